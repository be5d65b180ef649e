/*
 * Runs a whole PlayerScreen on fake time and checks what PlayerSubtitles and its tracker do after
 * a server choice, after a mount, on a change of item and for a downloaded copy. The kit answers
 * server calls in two phases, first the choice and then the harvest, and records the subtitle
 * requests that are counted here. Tests move the clock to the edge of a delay and then over it, so
 * the delays in PlayerConfig are part of what they check.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setChannelTransport } from '../../platform/method-channel';
import type { ResolvedStream, SubtitleTrack } from '../../resolve/stream-records';
import { completedDownload, playerKit, streamFor, writeLocalPlaylist, type PlayerKitOptions } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest, type PlayerRequest } from '../engine/player-request';

/**
 * One cue from 1 s to endSecond, which must be a single digit because the zero before it is fixed.
 */
const VTT = (text: string, endSecond = 4) => `WEBVTT\n\n00:00:01.000 --> 00:00:0${endSecond}.000\n${text}\n`;
const url = (name: string) => `https://subs.example/${name}.vtt`;
const english = (name: string, source = 'BO', label = 'English'): SubtitleTrack => ({ label, url: url(name), headers: {}, source });
const movie = (tmdbId: number, extra: Partial<PlayerRequest> = {}) => playerRequest({ tmdbId, isMovie: true, title: `Movie ${tmdbId}`, ...extra });
const series = (episode: number) => playerRequest({ tmdbId: 7, isMovie: false, title: 'Show', season: 1, episode });

/** BO wins the choice with `tracks`; every later call is the harvest, answered by `harvest`. */
function kit(tracks: readonly SubtitleTrack[], harvest: (code: string) => Promise<ResolvedStream | null> = async () => null, options: PlayerKitOptions = {}) {
  // The same servers callback serves the choice and the harvest; this flag tells them apart.
  let choiceDone = false;
  const harvested: string[] = [];
  const h = playerKit({
    subtitleFiles: { [url('a')]: VTT('Alpha'), [url('c')]: VTT('Gamma', 5) },
    ...options,
    // Placed after the spread, so options can replace the subtitle files but not this callback.
    // Until the flag flips, only BO has a stream and therefore wins.
    servers: async (tmdbId, code) => {
      if (!choiceDone) return code === 'BO' ? streamFor(tmdbId, code, { subtitles: [...tracks] }) : null;
      harvested.push(code);
      return harvest(code);
    },
  });
  const markChosen = () => void (choiceDone = true);
  return { ...h, harvested, markChosen, asked: (name: string) => h.subtitleRequests.filter((entry) => entry === url(name)).length };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setChannelTransport(null);
});

/**
 * Advancing by 0 ms lets the choice settle without reaching the harvest timer. The flag must flip
 * in between, or harvest calls would be answered as if they were still part of the choice.
 */
async function openChosen(h: ReturnType<typeof kit>, request: PlayerRequest): Promise<PlayerScreen> {
  const screen = new PlayerScreen(request, h.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(0);
  h.markChosen();
  return screen;
}

describe('after the server choice', () => {
  test('with "ep_ensub" on, English is chosen and its cues show at the mount', async () => {
    const h = kit([english('a'), english('b')], undefined, { prefs: { ep_ensub: '1' } });
    const screen = await openChosen(h, movie(1));
    // The stream mounts 250 ms after the choice, still 50 ms ahead of the harvest.
    await vi.advanceTimersByTimeAsync(250);
    const snapshot = screen.subtitles.tracker.getSnapshot();
    expect(snapshot.selectedIndex).toBe(0);
    expect(snapshot.cues.map((cue) => cue.t)).toEqual(['Alpha']);
    // A movie is asked for with season and episode 0.
    expect(h.subtitleRequests).toContain('https://gateway.example/subs-custom?ty=movie&id=1&s=0&e=0');
    screen.dispose();
  });

  test('without "ep_ensub" nothing is selected and no cue is active', async () => {
    const h = kit([english('a')]);
    const screen = await openChosen(h, movie(1));
    await vi.advanceTimersByTimeAsync(250);
    expect(screen.subtitles.tracker.getSnapshot().selectedIndex).toBe(-1);
    // activeCue returns null on a negative selectedIndex, before it looks at the position.
    expect(screen.subtitles.activeCue()).toBeNull();
    screen.dispose();
  });

  test.each([
    [[], 1],
    [['sub_prefetch'], 0],
  ])('prefetch with features off %j fetches the second track %i times before the harvest', async (featuresOff, times) => {
    const h = kit([english('a'), english('b')], undefined, { featuresOff });
    const screen = await openChosen(h, movie(1));
    // Stops 1 ms short of the harvest, whose own probe would also request tracks and blur the
    // prefetch count.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.asked('b')).toBe(times);
    screen.dispose();
  });

  test('300 ms after the choice the other big servers are asked, and their English tracks join the menu', async () => {
    // Only RA has something to add. Its track c ends at 5 s and a at 4 s, so the two differ in
    // timing as well as in text.
    const h = kit([english('a')], async (code) => (code === 'RA' ? streamFor(1, code, { subtitles: [english('c', 'RA')] }) : null));
    const screen = await openChosen(h, movie(1));
    await vi.advanceTimersByTimeAsync(299);
    expect(h.harvested).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Sorted because the order of asking is not part of the check. BO is absent, as its tracks
    // came with the choice.
    expect([...h.harvested].sort()).toEqual(['BC', 'RA', 'RO']);
    expect(screen.subtitles.tracker.getSnapshot().menu.map((track) => track.menuLabel)).toEqual(['English · BO', 'English · RA']);
    expect(h.logs).toContain('EMD subs+: RA (1)');
    screen.dispose();
  });

  test('4 s after the mount the menu is probed again, and a dead track is gone', async () => {
    const h = kit([english('a'), english('b'), english('c')]);
    const screen = await openChosen(h, movie(1));
    // The harvest's own probe runs first and already hides the 404 track; c differs from a in timing.
    await vi.advanceTimersByTimeAsync(250 + 3_999);
    expect(screen.subtitles.tracker.getSnapshot().menu.map((track) => track.url)).toEqual([url('a'), url('c')]);
    expect(h.asked('c')).toBe(1);
    // Mount at 250 ms plus the 4 000 ms probe delay makes 4 250 ms, so this last millisecond fires
    // the probe.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.asked('c')).toBe(2);
    expect(h.asked('b')).toBe(2);
    screen.dispose();
  });

  test('tracks a resolver reports while the choice still runs reach the menu', async () => {
    // Built on playerKit directly, because the callback in kit() passes over the report argument.
    // The report comes before the item has its sources, so lateSubtitles parks the track and
    // sourcesChosen merges it after setSources.
    const h = playerKit({
      servers: async (tmdbId, code, _episode, report) => {
        if (code !== 'BO') return null;
        report([english('late', 'BO')]);
        return streamFor(tmdbId, code);
      },
    });
    const screen = new PlayerScreen(movie(1), h.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.subtitles.tracker.getSnapshot().menu.map((track) => track.url)).toEqual([url('late')]);
    screen.dispose();
  });
});

test('harvested tracks of an item left meanwhile are dropped', async () => {
  // Collects the resolvers, so the harvest stays open until the test lets it answer.
  const answers: (() => void)[] = [];
  const h = kit(
    [english('a')],
    (code) => new Promise((resolve) => answers.push(() => resolve(streamFor(7, code, { subtitles: [english(`old-${code}`, code)] })))),
  );
  const screen = await openChosen(h, series(1));
  await vi.advanceTimersByTimeAsync(300);
  expect(answers).toHaveLength(3);
  // The item changes while the three harvest calls are pending; answering them first would test an
  // ordinary merge.
  screen.requestChanged(series(2));
  answers.forEach((answer) => answer());
  await vi.advanceTimersByTimeAsync(0);
  // Only the "old-" addresses matter here; whatever else the new episode lists is left out of the
  // comparison.
  expect(
    screen.subtitles.tracker
      .getSnapshot()
      .menu.map((track) => track.url)
      .filter((entry) => entry.includes('old-')),
  ).toEqual([]);
  screen.dispose();
});

test('a downloaded copy offers its sidecar files, and English is read from the store', async () => {
  // Type, id, season and episode match the request below, so the record is found for the item. The
  // request names no sidecar files itself; the English label comes from the record's subs.
  const copy = completedDownload({ tmdbId: 11, type: 'movie', season: 0, episode: 0, subs: { English: 'downloads/movie_11/en.vtt' } });
  const h = playerKit({ downloads: [copy], prefs: { ep_ensub: '1' } });
  await writeLocalPlaylist(h.files, copy.videoPath, 2);
  await h.files.write('downloads/movie_11/en.vtt', new TextEncoder().encode(VTT('From the copy')));
  const screen = new PlayerScreen(movie(11, { localVideoPath: copy.videoPath, localAudioPath: '' }), h.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(0);
  const snapshot = screen.subtitles.tracker.getSnapshot();
  expect(snapshot.localLabels).toEqual(['English']);
  expect(snapshot.cues.map((cue) => cue.t)).toEqual(['From the copy']);
  screen.dispose();
});

// The cue Alpha runs from 1 000 to 4 000 ms, both ends included as far as the 4 000 and 4 001 rows
// show for the end. Time since the report counts only while playing: 500 + 600 = 1 100 is inside,
// but paused it stays at 500. The delay is taken off the position: 4 500 - 1 000 = 3 500, and 500
// + 600 = 1 100 for a delay of -600.
test.each([
  // [position reported, ms since that report, playing, delay, cue]
  [500, 0, true, 0, null],
  [500, 600, true, 0, 'Alpha'],
  [500, 600, false, 0, null],
  [4_000, 0, true, 0, 'Alpha'],
  [4_001, 0, true, 0, null],
  [4_500, 0, true, 1_000, 'Alpha'],
  [500, 0, true, -600, 'Alpha'],
])('reported %i ms, %i ms later, playing %s, delay %i: cue %s', async (positionMs, laterMs, playing, delayMs, wanted) => {
  const h = kit([english('a')], undefined, { prefs: { ep_ensub: '1' } });
  const screen = await openChosen(h, movie(1));
  await vi.advanceTimersByTimeAsync(250);
  // The report stamps statusAtMs, so it has to come before the clock moves by laterMs.
  await h.state({ posMs: positionMs, durMs: 60_000, playing, pwr: playing });
  await vi.advanceTimersByTimeAsync(laterMs);
  screen.subtitles.subtitleOffsetMs = delayMs;
  expect(screen.subtitles.activeCue()?.t ?? null).toBe(wanted);
  screen.dispose();
});
