/*
 * Pins the wording and fractions of the download notification, and the rule for when a progress
 * notice is sent again. The tests build a job, write byte counts, time left or status straight
 * onto its item, and compare what the pure functions return, so no channel or manager is involved.
 * The expected strings are exact, down to separators and trailing spaces.
 */
import { describe, expect, it } from 'vitest';
import { createDownloadJob, type DownloadJob } from './download-records';
import { noticeTexts, progressChanged, progressContent } from './download-notifications';

/**
 * The same divisor the notice texts use, so 300 * MB prints as exactly 300.
 */
const MB = 1_048_576;

/**
 * Season 1, episode 2 and quality 720 reappear in the expected texts, so changing them here breaks
 * those strings.
 */
function job(changes: { seasonMode?: boolean; isMovie?: boolean } = {}): DownloadJob {
  const isMovie = changes.isMovie ?? false;
  return createDownloadJob(
    {
      tmdbId: 1399,
      isMovie,
      season: 1,
      episode: 2,
      title: 'Fixture Series',
      episodeName: '',
      posterUrl: 'poster',
      thumbUrl: '',
      imdb: '',
      serverCode: 'BO',
      audioIdx: 0,
      originalLang: '',
      addedMs: 0,
      seasonMode: changes.seasonMode ?? false,
      quality: 720,
    },
    'active',
    false,
  );
}

describe('notice texts', () => {
  it('names the item, its height and what happened', () => {
    const item = job().item;
    item.bytesDone = 300 * MB;
    expect([
      noticeTexts.start(item),
      noticeTexts.queued(item),
      noticeTexts.skipped(item),
      noticeTexts.noConnection(item),
      noticeTexts.downloaded(item),
      noticeTexts.failed(item),
      noticeTexts.canceled(item),
    ]).toEqual([
      'S1 E2 · 720p',
      'S1 E2 · 720p — Queued',
      'S1 E2 · Skipped — audio/quality unavailable',
      'S1 E2 · Paused — no connection',
      'S1 E2 · 720p — Downloaded (300 MB)',
      'S1 E2 · Download failed',
      'S1 E2 · Download canceled',
    ]);
    expect(noticeTexts.queued(job({ isMovie: true }).item)).toBe('Movie · 720p — Queued');
  });
});

describe('progress content', () => {
  // The row with 185 seconds gives 3 * 60 + 5, hence 3:05. With no time left the space after MB
  // remains. A zero total gives fraction 0 instead of dividing by it, and 500 of 456.7 MB is
  // capped at 0.99.
  it.each([
    ['with an estimate and time left', 12.34 * MB, 456.7 * MB, 185, '12.3 / 456.7 MB · 3:05 left', 0.027],
    ['without time left', 12.34 * MB, 456.7 * MB, 0, '12.3 / 456.7 MB ', 0.027],
    ['without a total (an MP4)', 5 * MB, 0, 0, '5.0 / 0.0 MB ', 0],
    ['past the estimate', 500 * MB, 456.7 * MB, 0, '500.0 / 456.7 MB ', 0.99],
  ])('running %s', (_name, done, total, eta, text, frac) => {
    const running = job();
    Object.assign(running.item, { bytesDone: done, bytesTotal: total, etaSeconds: eta });
    const content = progressContent(running, false, null);
    expect(content.text).toBe(text);
    expect(content.frac).toBeCloseTo(frac, 3);
    expect(content.paused).toBe(false);
  });

  it('shows finishing, paused and season progress', () => {
    const finishing = job();
    finishing.item.finishing = true;
    expect(progressContent(finishing, false, null).text).toBe('Finishing — subtitles & final touches');
    const paused = job();
    Object.assign(paused.item, { status: 'paused', bytesDone: 12.34 * MB });
    // Paused text needs both the pause flag and the item's paused status; either alone yields the
    // running text.
    expect(progressContent(paused, true, null)).toMatchObject({ text: 'S1 E2 · Paused — 12.3 MB', frac: 0, paused: true });
    const season = job({ seasonMode: true });
    season.item.bytesDone = 12.34 * MB;
    expect(progressContent(season, false, { n: 3, total: 7 })).toMatchObject({ text: 'Season 1 · 3/7 episodes · 12.3 MB', paused: false });
    // The season fraction counts episodes, not bytes: 3 / 7 is about 0.4286.
    expect(progressContent(season, false, { n: 3, total: 7 }).frac).toBeCloseTo(3 / 7, 5);
    season.item.status = 'paused';
    expect(progressContent(season, true, { n: 3, total: 7 }).text).toBe('Season 1 · Paused — 3/7 episodes');
  });

  it('moves a running notice on a new text or a fraction step of 0.002, others only on a new text', () => {
    const running = { text: 'a', frac: 0.5, paused: false, running: true };
    // The step from 0.4985 to 0.5 is 0.0015, too small to send; from 0.497 it is 0.003, enough.
    expect(progressChanged(running, 'a', 0.4985)).toBe(false);
    expect(progressChanged(running, 'a', 0.497)).toBe(true);
    expect(progressChanged(running, 'b', 0.5)).toBe(true);
    expect(progressChanged({ ...running, running: false }, 'a', 0.1)).toBe(false);
  });
});
