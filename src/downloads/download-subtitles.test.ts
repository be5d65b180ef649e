/*
 * Drives subtitle downloading from choosing English tracks, through fetching and checking their
 * text, to the finishing phase that can switch it off. Subtitle texts come from a local route
 * table whose request list shows what was fetched, and files land in an in-memory store. The tests
 * change the shared DownloadConfig object and the preference store, so the hooks put settings back
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeTableServer } from '../../tests/support/route-table-server';
import { captureLog } from '../core/log';
import { PreferenceStore } from '../core/preference-store';
import type { SubtitleTrack } from '../resolve/stream-records';
import { DownloadConfig } from './download-config';
import { downloadExtras } from './download-extras';
import { createDownloadJob } from './download-records';
import { collectSubtitleTracks, fetchSubtitleBody, fetchSubtitleFiles, subtitleFileName, type SubtitleServerLookup } from './download-subtitles';
import { MemoryFileStore } from '../platform/memory-file-store';

const table = routeTableServer();
/**
 * A copy of the values taken before any test runs. Restoring assigns them back into the same
 * object, because the code under test reads its limits from that object at call time.
 */
const timeLimits = { ...DownloadConfig };
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  PreferenceStore.resetForTests();
  DownloadConfig.subtitleRetryDelayMs = 0;
  logs = captureLog();
});

afterEach(() => {
  logs.stop();
  Object.assign(DownloadConfig, timeLimits);
});

const track = (label: string, url: string, source = ''): SubtitleTrack => ({ label, url, headers: {}, source });
const job = { serverCode: 'BO', tmdbId: 603, isMovie: true, season: 0, episode: 0 };

/**
 * Records each code before answering, so a server that throws still counts as asked. RA always
 * throws, and a code without an entry answers with no tracks.
 */
function lookupFrom(answers: Record<string, readonly SubtitleTrack[]>, asked: string[] = []): SubtitleServerLookup {
  return async (code) => {
    asked.push(code);
    if (code === 'RA') throw new Error('server down');
    return answers[code] ?? [];
  };
}

describe('collecting English tracks', () => {
  it('keeps the English tracks of the four servers in order, labelled by source, each label and URL once', async () => {
    const asked: string[] = [];
    // The job's serverCode is BO, so these candidates stand in for BO's answer. The first two
    // share a URL but both stay, since a duplicate must match in label and URL.
    const own = [track('English', 'https://s/a.vtt', 'BO'), track('English SDH', 'https://s/a.vtt', 'BO'), track('French', 'https://s/f.vtt', 'BO')];
    const tracks = await collectSubtitleTracks(
      own,
      job,
      lookupFrom(
        {
          BC: [track('english', 'https://s/b.vtt'), track('English', 'https://s/a.vtt', 'BO')],
          RO: [track('English', 'https://s/r.vtt', 'RO'), track('English', 'https://s/r.vtt', 'RO')],
        },
        asked,
      ),
    );
    // Sorted because only the set of servers matters here; BO is absent because its tracks were
    // already at hand.
    expect(asked.sort()).toEqual(['BC', 'RA', 'RO']);
    expect(tracks.map((kept) => `${kept.label}|${kept.url}`)).toEqual([
      'English · BO|https://s/a.vtt',
      'English SDH · BO|https://s/a.vtt',
      'english|https://s/b.vtt',
      'English · RO|https://s/r.vtt',
    ]);
    // The en counts are taken before duplicates are dropped: 2 + 2 + 2 + 0 gives six English
    // tracks, of which BC's copy of a BO track and RO's repeat fall away, leaving four. RA's
    // failure is logged as zero tracks.
    expect(logs.lines).toEqual([
      'tivelora-dl: subs BO=3 en=2',
      'tivelora-dl: subs BC=2 en=2',
      'tivelora-dl: subs RO=2 en=2',
      'tivelora-dl: subs RA=0 en=0',
      'tivelora-dl: subs EN-total=4',
    ]);
  });
});

describe('saving subtitle files', () => {
  it('saves at most twelve of thirteen tracks, each under a stable name', async () => {
    const tracks = Array.from({ length: 13 }, (_, index) => {
      table.routes.set(`/s${index}.vtt`, { body: `WEBVTT\n\n00:00.000 --> 00:01.000\nline ${index}` });
      return track(`English ${index}`, `${table.origin}/s${index}.vtt`);
    });
    const files = new MemoryFileStore();
    const saved = await fetchSubtitleFiles(files, tracks, 'downloads/movie-603_720');
    expect(Object.keys(saved)).toHaveLength(12);
    expect(saved['English 0']).toBe(`downloads/movie-603_720/${subtitleFileName('English 0')}`);
    expect(await files.readText(saved['English 3']!)).toBe('WEBVTT\n\n00:00.000 --> 00:01.000\nline 3');
    // The second number is the tracks offered, not the tracks tried, so the one cut by the limit
    // still shows.
    expect(logs.lines).toContain('tivelora-dl: subs fetched=12/13');
  });

  it('keeps SubRip text unchanged, drops garbage after one look and tries an empty answer once more', async () => {
    // SubRip has no WEBVTT header and passes on its arrow alone. Trimming serves only that check,
    // so the leading spaces reach the file.
    table.routes.set('/srt', { body: '  1\n00:00:01,000 --> 00:00:02,000\nHi\n' });
    table.routes.set('/html', { body: '<html>blocked</html>' });
    table.routes.set('/flaky', { body: 'WEBVTT\n', failFirst: 1 });
    table.routes.set('/never', { status: 500 });
    const files = new MemoryFileStore();
    const names = ['srt', 'html', 'flaky', 'never'];
    const saved = await fetchSubtitleFiles(
      files,
      names.map((name) => track(name, `${table.origin}/${name}`)),
      'f',
    );
    expect(Object.keys(saved).sort()).toEqual(['flaky', 'srt']);
    expect(await files.readText(saved.srt!)).toBe('  1\n00:00:01,000 --> 00:00:02,000\nHi\n');
    expect(saved.srt!.endsWith('.vtt')).toBe(true);
    expect(logs.lines).toContain('tivelora-dl: sub garbage dropped (not VTT/SRT): html');
    const count = (path: string) => table.requested.filter((line) => line === `GET ${path}`).length;
    // Text that is not subtitles ends the attempts at once, while a missing text uses the next
    // one; /never spends both.
    expect([count('/html'), count('/flaky'), count('/never')]).toEqual([1, 2, 2]);
  });
});

describe('a subtitle text over the cap of one file', () => {
  // Cue 0 is 38 characters long, so vtt(10) is 8 + 380 = 388 and vtt(5) is 198.
  const cue = (index: number) => `00:00:${String(index % 60).padStart(2, '0')}.000 --> 00:00:${String(index % 60).padStart(2, '0')}.500\nline ${index}\n\n`;
  const vtt = (cues: number) => `WEBVTT\n\n${Array.from({ length: cues }, (_, index) => cue(index)).join('')}`;

  it.each([
    ['one file', () => table.routes.set('/big.vtt', { body: vtt(200) }), '/big.vtt'],
    [
      "a playlist's segments joined",
      () => {
        table.routes.set('/parts.m3u8', { body: ['#EXTM3U', ...Array.from({ length: 20 }, (_, index) => `p${index}.vtt`)].join('\n') });
        // Each segment is well below the cap of 2000, but twenty of 388 characters add up to 7760,
        // so only the running total can refuse them.
        for (let index = 0; index < 20; index++) table.routes.set(`/p${index}.vtt`, { body: vtt(10) });
      },
      '/parts.m3u8',
    ],
  ])('saves no file: %s', async (_name, serve, path) => {
    DownloadConfig.subtitleMaxBytes = 2_000;
    serve();
    table.routes.set('/small.vtt', { body: vtt(5) });
    const files = new MemoryFileStore();
    const saved = await fetchSubtitleFiles(files, [track('English', `${table.origin}${path}`), track('English 2', `${table.origin}/small.vtt`)], 'f');
    // The oversized track costs only itself; the small one beside it is still saved.
    expect(Object.keys(saved)).toEqual(['English 2']);
  });
});

describe('a subtitle playlist', () => {
  it('is fetched segment by segment with the playlist query and joined in order', async () => {
    // Covers the line handling: spaces around a.vtt are trimmed, tags and blank lines are skipped,
    // b.vtt keeps its own query, and a.vtt and c.vtt inherit t=1. No route serves gone.vtt, so it
    // is left out without failing the rest.
    table.routes.set('/subs/list.m3u8?t=1', { body: '#EXTM3U\n#EXTINF:10,\n a.vtt \n#EXTINF:10,\nb.vtt?own=2\n\ngone.vtt\nc.vtt\n' });
    table.routes.set('/subs/a.vtt?t=1', { body: 'WEBVTT A' });
    table.routes.set('/subs/b.vtt?own=2', { body: 'WEBVTT B' });
    table.routes.set('/subs/c.vtt?t=1', { body: 'WEBVTT C' });
    expect(await fetchSubtitleBody(track('English', `${table.origin}/subs/list.m3u8?t=1`))).toBe('WEBVTT A\n\nWEBVTT B\n\nWEBVTT C\n\n');
  });

  it('is cut to its first 1500 segments', async () => {
    const lines = Array.from({ length: 2000 }, (_, index) => `p${index}.vtt`);
    table.routes.set('/big.m3u8', { body: ['#EXTM3U', ...lines].join('\n') });
    // None of the segments has a route, so nothing is joined and the result is null; the requests
    // are what this test measures.
    expect(await fetchSubtitleBody(track('English', `${table.origin}/big.m3u8`))).toBeNull();
    expect(table.requested.filter((line) => line.startsWith('GET /p'))).toHaveLength(1500);
    expect(table.requested.at(-1)).toBe('GET /p1499.vtt');
  });
});

describe('the finishing phase', () => {
  it('asks no server and saves nothing with dl_subs "0"', async () => {
    await (await PreferenceStore.instance()).writeString('dl_subs', '0');
    const asked: string[] = [];
    const job603 = createDownloadJob(
      {
        ...job,
        title: 'T',
        episodeName: '',
        posterUrl: '',
        thumbUrl: '',
        imdb: '',
        audioIdx: 0,
        originalLang: 'en',
        seasonMode: false,
        addedMs: 1,
        quality: 720,
      },
      'active',
      false,
    );
    // Offers an English track on purpose: with the preference on, it would be a candidate for
    // fetching, so the empty lists below show that the switch stopped both lookup and fetch.
    const extras = await downloadExtras(lookupFrom({}, asked))(new MemoryFileStore(), job603, [track('English', `${table.origin}/x.vtt`)], 'f', 0);
    expect(extras).toEqual({ subs: {}, introMs: -2, introEndMs: -2, outroMs: -2 });
    expect(asked).toEqual([]);
    expect(table.requested).toEqual([]);
  });
});
