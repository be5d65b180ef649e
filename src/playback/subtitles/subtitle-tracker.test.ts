/*
 * Runs SubtitleTracker against a local dev server through the real fetch client and judges it by
 * its snapshot, log lines, toasts and the requests the server recorded. Each test builds its own
 * tracker with harness(), calls startItem to give it an item and tracks, then selects, probes,
 * merges or looks up more. One server serves the whole file, so its state is reset before every
 * test. The table at the end calls repairMisdecodedText directly, without a tracker.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import type { SubtitleTrack } from '../../resolve/stream-records';
import { repairMisdecodedText } from './subtitle-fetch';
import { SubtitleTracker, type SubtitleItem, type SubtitleTrackerServices } from './subtitle-tracker';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const MOVIE: SubtitleItem = { local: false, localFiles: new Map(), tmdbId: 101, isMovie: true, season: 0, episode: 0 };
/**
 * A function rather than a constant because server.url exists only once beforeAll has run; call it
 * inside a test, not while tests are being declared.
 */
const track = (path: string, source = 'BO', label = 'English'): SubtitleTrack => ({ label, url: `${server.url}${path}`, headers: {}, source });

interface Harness {
  tracker: SubtitleTracker;
  logs: string[];
  toasts: string[];
  services: SubtitleTrackerServices;
}

/**
 * The overrides are spread last and so win over these defaults; a test that replaced log or
 * showToast would find the returned arrays empty.
 */
function harness(overrides: Partial<SubtitleTrackerServices> = {}): Harness {
  const logs: string[] = [];
  const toasts: string[] = [];
  const services: SubtitleTrackerServices = {
    http: createFetchHttpClient({ dropForbiddenHeaders: false }),
    userAgent: () => 'Mozilla/5.0 (test) subtitle agent',
    isHostAllowed: () => true,
    log: (line) => logs.push(line),
    showToast: (text) => toasts.push(text),
    englishByDefault: () => false,
    // Keeps mergeLateSubtitles from starting prefetches, which would add requests and log lines of
    // their own.
    prefetchOff: () => true,
    readLocalText: () => Promise.reject(new Error('no files')),
    proxyBase: () => server.url,
    resolveSubtitlesOf: () => Promise.resolve(null),
    errorShown: () => false,
    ...overrides,
  };
  return { tracker: new SubtitleTracker(services), logs, toasts, services };
}

beforeEach(() => server.state.reset());

test('the menu offers English tracks once per URL, labelled by source, counting repeats', () => {
  const { tracker } = harness();
  // The third track repeats the URL of the first and is dropped, which leaves the BO entry, and
  // the Spanish one is not offered. The two that remain share the label "English · BO", so the
  // second gets "(2)".
  tracker.startItem(MOVIE, [track('/a.vtt'), track('/b.vtt'), track('/a.vtt', 'RO'), track('/es.vtt', 'BO', 'Spanish')], ['BO']);
  expect(tracker.getSnapshot().menu.map((entry) => entry.menuLabel)).toEqual(['English · BO', 'English · BO (2)']);
});

describe('loading the selected track', () => {
  test('UTF-8 sent without a charset comes back repaired, and is cached for reselection', async () => {
    const { tracker, logs } = harness();
    tracker.startItem(MOVIE, [track('/subtitles/no-charset.srt'), track('/subtitles/movie-en.vtt', 'RO')], ['BO']);
    await tracker.select(0);
    expect(tracker.getSnapshot().cues.map((cue) => cue.t)).toEqual(['It’s a café']);
    // Another track has to be shown in between: selecting the track whose cues are already on
    // screen returns before the cache is looked at.
    await tracker.select(1);
    await tracker.select(0);
    expect(server.state.log.to('/subtitles/no-charset.srt')).toHaveLength(1);
    expect(logs).toContain('sub: English · BO → cached 1 cues');
  });

  test('a subtitle playlist is fetched segment by segment with the playlist token and joined', async () => {
    const { tracker } = harness();
    tracker.startItem(MOVIE, [track('/subtitles/playlist/en.m3u8?tok=s3cr3t')], ['BO']);
    await tracker.select(0);
    expect(tracker.getSnapshot().cues.map((cue) => cue.t)).toEqual(['part one', 'part two']);
    expect(server.state.log.to('/subtitles/playlist/part2.vtt')[0]?.query).toEqual({ tok: 's3cr3t' });
  });

  // The 404 yields no text at all, while the page yields text that parses to no cues. Both end
  // with empty cues and one toast and differ only in the log line. Neither is cached, so choosing
  // such a track again fetches it again.
  test.each([
    ['a 404', '/subtitles/gone.vtt', 'sub: English · BO HTTP-fail'],
    ['an HTML page', '/subtitles/page.vtt', 'sub: English · BO → 0 cues'],
  ])('%s clears the cues with the toast', async (_name, path, line) => {
    const { tracker, logs, toasts } = harness();
    tracker.startItem(MOVIE, [track(path)], ['BO']);
    await tracker.select(0);
    expect(tracker.getSnapshot().cues).toEqual([]);
    expect(toasts).toEqual(['Subtitle unavailable']);
    expect(logs).toContain(line);
  });

  test('a host off the allow-list is never asked, neither for the track nor for a playlist segment', async () => {
    const allowed = (host: string) => host === '127.0.0.1';
    const { tracker, toasts, logs } = harness({ isHostAllowed: allowed });
    // The same machine and port under a host name the list does not hold, so only the name
    // decides.
    const offList = { ...track('/subtitles/movie-en.vtt'), url: track('/subtitles/movie-en.vtt').url.replace('127.0.0.1', 'localhost') };
    tracker.startItem(MOVIE, [offList], ['BO']);
    await tracker.select(0);
    expect(toasts).toEqual(['Subtitle unavailable']);
    expect(logs).toContain('sub: host blocked localhost');
    // The prefetch skips the host check that loadSelectedSubtitle makes first, so here the refusal
    // has to come from the fetch itself.
    await tracker.prefetchSubtitles();
    expect(server.state.log.to('/subtitles/movie-en.vtt')).toEqual([]);
  });

  test('the choice follows its track when an earlier track is hidden by the probe', async () => {
    const { tracker } = harness();
    tracker.startItem(MOVIE, [track('/subtitles/gone.vtt'), track('/subtitles/movie-en.vtt', 'RO')], ['BO']);
    await tracker.select(1);
    tracker.probeVisibleSubtitles();
    // probeVisibleSubtitles returns nothing to await, so the shrinking menu is the sign that the
    // dead track has been hidden.
    await vi.waitUntil(() => tracker.getSnapshot().menu.length === 1);
    expect(tracker.getSnapshot().selectedIndex).toBe(0);
    // The choice is held by URL, so its index moves from 1 to 0 and this load finds the cues
    // already shown. Held as position 1, it would lie beyond the one-track menu and the cues would
    // be cleared.
    await tracker.loadSelectedSubtitle();
    expect(tracker.getSnapshot().cues[0]?.t).toBe('Where the river bends');
  });
});

describe('the probe', () => {
  test('hides dead tracks and exact duplicates, for this item only', async () => {
    const { tracker, logs } = harness();
    const tracks = [track('/subtitles/dup-a.vtt'), track('/subtitles/dup-b.vtt'), track('/subtitles/gone.vtt', 'RO'), track('/subtitles/page.vtt', 'RA')];
    tracker.startItem(MOVIE, tracks, ['BO']);
    tracker.probeVisibleSubtitles();
    // Tracks are probed one after another in menu order, and the last one logs the third line.
    // Hiding follows its log line in the same turn, so the menu is final once three lines are
    // seen.
    await vi.waitUntil(() => logs.length === 3);
    expect(tracker.getSnapshot().menu.map((entry) => entry.menuLabel)).toEqual(['English · BO']);
    expect(logs).toEqual([
      'sub: English · BO (2) হুবহু-ডুপ্লিকেট (লেখা+টাইমিং এক) — বাদ',
      'sub: English · RO dead — hidden from menu',
      'sub: English · RA dead — hidden from menu',
    ]);
    // startItem begins with an empty set of hidden labels, so the same four tracks are all offered
    // again. setSources alone would keep the labels hidden.
    tracker.startItem({ ...MOVIE, tmdbId: 102 }, tracks, ['BO']);
    expect(tracker.getSnapshot().menu).toHaveLength(4);
  });
});

test('the gateway custom track goes on top without being selected; a late answer for older sources is dropped', async () => {
  const { tracker, logs } = harness();
  tracker.startItem(MOVIE, [track('/subtitles/movie-en.vtt')], ['BO']);
  await tracker.fetchCustomSubtitle();
  expect(tracker.getSnapshot().menu.map((entry) => [entry.menuLabel, entry.url])).toEqual([
    ['English (TIVELORA) · TIVELORA', `${server.url}/subtitles/custom-en.vtt`],
    ['English · BO', `${server.url}/subtitles/movie-en.vtt`],
  ]);
  // The lookup rebuilds the menu but neither touches the selection nor runs the English choice.
  expect(tracker.getSnapshot().selectedIndex).toBe(-1);
  expect(logs).toEqual(['EMD custom-sub: English (TIVELORA) (top)']);

  const stale = harness().tracker;
  stale.startItem(MOVIE, [], ['BO']);
  // Left un-awaited on purpose: setSources must raise the generation while the request is still
  // out, so that its answer counts as stale. Had it been accepted, the menu would hold two tracks.
  const lookup = stale.fetchCustomSubtitle();
  stale.setSources([track('/subtitles/movie-en.vtt')], ['BO']);
  await lookup;
  expect(stale.getSnapshot().menu).toHaveLength(1);
});

test('late tracks: only new English label-and-source pairs are added, then selection, English choice and probe run', async () => {
  // Holds back the probe that a merge schedules PROBE_AFTER_MERGE_MS later, so the menus checked
  // below are the ones the merge itself built.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  try {
    const { tracker } = harness({ englishByDefault: () => true });
    tracker.startItem(MOVIE, [track('/subtitles/dup-a.vtt', 'RA')], ['BO']);
    // dup-b has a new URL, but its label and source match the known English track from RA, and the
    // other track is Spanish. Nothing is added, so the merge returns before the English choice and
    // the selection stays off.
    tracker.mergeLateSubtitles([track('/subtitles/dup-b.vtt', 'RA'), track('/subtitles/es.vtt', 'RA', 'Spanish')]);
    expect(tracker.getSnapshot().menu).toHaveLength(1);
    tracker.mergeLateSubtitles([track('/subtitles/movie-en.vtt', 'BC')]);
    expect(tracker.getSnapshot().menu.map((entry) => entry.menuLabel)).toEqual(['English · RA', 'English · BC']);
    // No await is needed: the English choice runs synchronously through select() and its rebuild,
    // and only the loading of the cues is left pending.
    expect(tracker.getSnapshot().selectedIndex).toBe(0);
  } finally {
    vi.useRealTimers();
  }
});

test('the harvest asks the four servers the chosen stream is not from', async () => {
  const asked: string[] = [];
  // Records the code and answers with an empty list, which ends that server's harvest before any
  // merge or log line.
  const { tracker } = harness({ resolveSubtitlesOf: (code) => (asked.push(code), Promise.resolve([])) });
  tracker.startItem(MOVIE, [], ['RO']);
  await tracker.harvestServerSubtitles();
  // RO is the stream's own server and is skipped. Sorting keeps the check independent of the order
  // of asking.
  expect(asked.sort()).toEqual(['BC', 'BO', 'RA']);
});

test('a new episode keeps the menu position; beyond a shorter menu the cues clear and English is not chosen', async () => {
  const { tracker } = harness({ englishByDefault: () => true });
  tracker.startItem(MOVIE, [track('/subtitles/dup-a.vtt'), track('/subtitles/movie-en.vtt', 'RO')], ['BO']);
  await tracker.select(1);
  // The choice at index 1 is carried over as a position, because the old URL means nothing in the
  // new list. The new menu has one track, so position 1 finds none, yet it still counts as a
  // choice and autoSelectEnglishSubtitle returns at once.
  tracker.startItem({ ...MOVIE, tmdbId: 102 }, [track('/subtitles/dup-b.vtt')], ['BO']);
  await tracker.autoSelectEnglishSubtitle();
  // For a streamed item startItem leaves the old cues in place; this load, finding no track at
  // position 1, is what clears them.
  await tracker.loadSelectedSubtitle();
  expect(tracker.getSnapshot()).toMatchObject({ selectedIndex: 1, cues: [] });
});

// The apostrophe ’ is the UTF-8 bytes E2 80 99, which read as Latin-1 become â, U+0080 and U+0099;
// the first row turns them back. The other rows must come through unchanged: in "â plain" a space
// follows E2, which is not valid UTF-8, and € and ™ lie above U+00FF, so they do not stand for
// single Latin-1 bytes.
test.each([
  ['UTF-8 punctuation read as Latin-1', 'Itâ\u0080\u0099s', 'It’s'],
  ['only an é read as Latin-1 has no marker', 'cafÃ©', 'cafÃ©'],
  ['a marker whose bytes are not UTF-8', 'â plain', 'â plain'],
  ['characters above Latin-1', 'â€™', 'â€™'],
])('repairMisdecodedText: %s', (_name, text, repaired) => {
  expect(repairMisdecodedText(text)).toBe(repaired);
});
