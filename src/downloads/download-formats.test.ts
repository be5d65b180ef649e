/*
 * Pins the texts and fractions of the downloads screens to literal values. The functions are pure,
 * so the tables need no set-up, and their rows sit mainly on the borders where a unit, a rounding
 * or a fallback changes.
 */
import { describe, expect, it } from 'vitest';
import { activeStatusLine, downloadFraction, durationText, etaText, sizeText, totalSizeText, watchFraction, type WatchProgress } from './download-formats';
import type { DownloadItem } from './download-records';

const MIB = 1_048_576;
const GIB = 1_073_741_824;

describe('size and time texts', () => {
  // One byte below a MiB still reads "1 MB", because this text has no KB form.
  it.each([
    [0, '0 MB'],
    [1_048_575, '1 MB'],
    [734 * MIB, '734 MB'],
    [GIB, '1.00 GB'],
    [3.5 * GIB, '3.50 GB'],
  ])('total %d B → %s', (bytes, text) => expect(totalSizeText(bytes)).toBe(text));

  // The unit is chosen before rounding: 1 048 575 bytes is below a MiB, and 1023.999 KB then
  // rounds to "1024 KB".
  it.each([
    [1_048_575, '1024 KB'],
    [MIB, '1.0 MB'],
    [3 * GIB, '3072.0 MB'],
    [512, '1 KB'],
  ])('size %d B → %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  // Rounding to seconds comes first: 3 599 400 ms becomes 3599 s and stays at 59 min, while 3 599
  // 600 ms becomes 3600 s and turns into an hour.
  it.each([
    [3_599_400, '59 min'],
    [3_599_600, '1h 0m'],
    [42 * 60_000, '42 min'],
    [65 * 60_000, '1h 5m'],
  ])('duration %d ms → %s', (ms, text) => expect(durationText(ms)).toBe(text));

  it.each([
    [45, '45 s left'],
    [59, '59 s left'],
    [60, '1m 00s left'],
    [61, '1m 01s left'],
    [185, '3m 05s left'],
  ])('eta %d s → %s', (seconds, text) => expect(etaText(seconds)).toBe(text));
});

const item = (changes: Partial<DownloadItem>): DownloadItem => ({
  key: 'movie:1',
  title: 'T',
  subtitle: 'Movie',
  quality: 720,
  addedMs: 1,
  posterUrl: '',
  thumbUrl: '',
  seasonMode: false,
  status: 'active',
  bytesDone: 0,
  bytesTotal: 0,
  etaSeconds: 0,
  finishing: false,
  ...changes,
});

describe('an active row', () => {
  // The first two rows also set finishing, which shows that paused and queued are decided before
  // it.
  it.each([
    [{ status: 'paused', bytesDone: 2 * MIB, finishing: true }, 'Paused · 2.0 MB', true],
    [{ status: 'queued', finishing: true }, 'Queued', false],
    [{ finishing: true, etaSeconds: 9 }, 'Finishing — subtitles & final touches', false],
    [{ bytesDone: MIB, bytesTotal: 4 * MIB, etaSeconds: 61 }, '1.0 MB / 4.0 MB · 1m 01s left', false],
    [{ bytesDone: MIB, bytesTotal: 4 * MIB, etaSeconds: 0 }, '1.0 MB / 4.0 MB', false],
  ] as const)('%j → %s', (changes, text, paused) => {
    expect(activeStatusLine(item(changes))).toEqual({ text, paused });
  });

  it('shows an empty bar without a total and never past full', () => {
    expect(downloadFraction({ bytesDone: 5, bytesTotal: 0 })).toBe(0);
    expect(downloadFraction({ bytesDone: 15, bytesTotal: 10 })).toBe(1);
  });
});

describe('the watch bar', () => {
  const record = { tmdbId: 7, season: 1, episode: 2, durationMs: 1_200_000 };
  const progress = (entry: WatchProgress) => new Map([['7:1:2', entry]]);
  // Position 0 gives 1 before a length is looked up. Without a duration the runtime counts: 300 s
  // of 20 × 60 s is 0.25.
  it.each([
    ['no entry', record, new Map<string, WatchProgress>(), 0],
    ['position 0 means watched', record, progress({ positionSeconds: 0, runtimeMinutes: 0 }), 1],
    ['half of the duration', record, progress({ positionSeconds: 600, runtimeMinutes: 0 }), 0.5],
    ['runtime when no duration', { ...record, durationMs: 0 }, progress({ positionSeconds: 300, runtimeMinutes: 20 }), 0.25],
    ['no duration and no runtime', { ...record, durationMs: 0 }, progress({ positionSeconds: 300, runtimeMinutes: 0 }), 0],
  ])('%s', (_, shown, entries, fraction) => {
    expect(watchFraction(shown, entries)).toBe(fraction);
  });
});
