/*
 * Runs the player screen from opening to disposal against the kit's services and a fake method
 * channel, and checks which calls go out and when. A typical test builds a request, opens the
 * screen, moves fake time past the 250 ms mount delay and reads the recorded loads, saves or logs.
 * Pushed "state" calls play the native side, and `requestChanged` plays the host handing over a
 * new request. Time is advanced with the async timer calls because resolving a stream runs through
 * promises, which need to settle between timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PLAYER_CHANNEL, setChannelTransport } from '../../platform/method-channel';
import type { ServerCode } from '../../resolve/server-codes';
import type { ResolvedStream } from '../../resolve/stream-records';
import { playerKit, streamFor, writeLocalPlaylist } from '../../../tests/support/player-kit';
import { PlayerScreen } from './player-engine';
import { playerRequest, type PlayerRequest } from './player-request';

function harness(servers: (tmdbId: number, code: ServerCode) => Promise<ResolvedStream | null>) {
  return playerKit({ servers: (tmdbId, code) => servers(tmdbId, code as ServerCode) });
}

const movie = (tmdbId: number, extra: Partial<PlayerRequest> = {}) => playerRequest({ tmdbId, isMovie: true, title: `Movie ${tmdbId}`, ...extra });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the transport away again so that one test's channel does not reach into the next.
  setChannelTransport(null);
});

describe('opening and mounting', () => {
  test('opens, chooses the first priority server and mounts it 250 ms later at the resume point', async () => {
    // Only BC finds a stream, so the URL loaded below shows whose answer was taken.
    const h = harness(async (id, code) => (code === 'BC' ? streamFor(id, code) : null));
    const resolved: (ResolvedStream | null)[] = [];
    const screen = new PlayerScreen(movie(603, { resumeSeconds: 31, onStreamResolved: (stream) => resolved.push(stream) }), h.services);
    screen.open();
    expect(h.logs[0]).toBe('player-open: id=603 s=0 e=0 resume=31s');
    // At 200 ms the stream is chosen but the mount delay is still running; at 300 ms it is over.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.loads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.loads()).toEqual([expect.objectContaining({ video: 'https://media.example/603/BC/master.m3u8', startMs: 31_000 })]);
    expect(resolved.map((stream) => stream?.serverCode)).toEqual(['BC']);
    expect(screen.item.started).toBe(true);
    screen.dispose();
  });

  // A resume point must be above 30 s to count: 30 starts from 0, while 31 becomes 31 × 1000 ms.
  test.each([
    [30, 0],
    [31, 31_000],
  ])('resume %i s starts at %i ms', async (resumeSeconds, startMs) => {
    const h = harness(async (id) => streamFor(id));
    const screen = new PlayerScreen(movie(1, { resumeSeconds }), h.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.loads()[0]?.startMs).toBe(startMs);
    screen.dispose();
  });

  test('no server: three retries after 0.8, 1.6 and 2.4 s, then the error panel and no stream for the host', async () => {
    let asked = 0;
    const h = harness(async () => {
      asked++;
      return null;
    });
    const resolved: (ResolvedStream | null)[] = [];
    const screen = new PlayerScreen(movie(9, { onStreamResolved: (stream) => resolved.push(stream) }), h.services);
    screen.open();
    const perAttempt = 9; // the nine default priority servers of a movie
    // Advancing by 0 lets pending promises settle without moving the clock, so the whole first
    // round has been asked.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(perAttempt);
    // Each pair of rows stops 1 ms short of a retry and then crosses it: 800, 1600 and 2400 ms
    // after the round before. The second number counts rounds, so the requests grow 9, 18, 27, 36.
    for (const [waitMs, total] of [
      [799, 1],
      [1, 2],
      [1_599, 2],
      [1, 3],
      [2_399, 3],
      [1, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(waitMs);
      expect(asked).toBe(perAttempt * total);
    }
    expect(screen.errorShown).toBe(true);
    // The host hears of the failure once, after the last round, and not once per retry.
    expect(resolved).toEqual([null]);
    screen.dispose();
  });
});

describe('the server rules lookup', () => {
  test('goes out as the player is made; the first resolution takes that answer and each retry asks again', async () => {
    // Finding nothing is what forces the retry that the second half of the test needs.
    const h = harness(async () => null);
    const asked: string[] = [];
    const lookupServerRule = async (id: number) => {
      asked.push(`rules ${id}`);
      return ['BC'];
    };
    const services = { ...h.services, lookupServerRule };
    const screen = new PlayerScreen(movie(603), services);
    // Checked before `open`, which proves that the constructor itself sends the lookup.
    expect(asked).toEqual(['rules 603']);
    screen.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['rules 603']);
    expect(h.logs).toContain('EMD rule: BC isAnime=false');
    // The first retry is due 800 ms after the failed round and brings a second lookup instead of
    // reusing the old answer.
    await vi.advanceTimersByTimeAsync(800);
    expect(asked).toEqual(['rules 603', 'rules 603']);
    screen.dispose();
  });

  test('a downloaded copy asks for no rules', () => {
    const h = harness(async () => null);
    let asked = 0;
    const lookupServerRule = async () => {
      asked++;
      return [];
    };
    const services = { ...h.services, lookupServerRule };
    // The lookup would go out during construction, so the screen can be disposed at once without
    // being opened.
    new PlayerScreen(movie(7, { localVideoPath: 'downloads/movie_7/video.m3u8', localAudioPath: '' }), services).dispose();
    expect(asked).toBe(0);
  });
});

describe('a downloaded copy', () => {
  test.each([
    [30, 0],
    [31, 31_000],
  ])('resume %i s loads the local playlists at %i ms without asking any server', async (resumeSeconds, startMs) => {
    let asked = 0;
    const h = harness(async () => {
      asked++;
      return null;
    });
    const local = movie(11, { resumeSeconds, fullscreen: true, localVideoPath: '/downloads/movie_11/video.m3u8', localAudioPath: '' });
    await writeLocalPlaylist(h.files, '/downloads/movie_11/video.m3u8', 3);
    const screen = new PlayerScreen(local, h.services);
    screen.open();
    // No mount delay applies here: the local load is already out without the clock moving.
    await vi.advanceTimersByTimeAsync(0);
    // `loadLocal` gets its arguments as one JSON string, so they are parsed before comparing.
    const loads = h.calls.filter(([method]) => method === 'loadLocal').map(([, args]) => JSON.parse(args as string) as object);
    expect(loads).toEqual([{ video: '/downloads/movie_11/video.m3u8', startMs, subs: [] }]);
    expect(asked).toBe(0);
    expect(screen.item.started).toBe(true);
    screen.dispose();
  });
});

describe('a new request from the host', () => {
  test('another movie (also season 0, episode 0) switches to it', async () => {
    const h = harness(async (id) => streamFor(id));
    const screen = new PlayerScreen(movie(1), h.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    // Both movies have season 0 and episode 0, so only the id can tell that the item changed.
    screen.requestChanged(movie(2));
    await vi.advanceTimersByTimeAsync(300);
    expect(h.loads().map((load) => load.video)).toEqual(['https://media.example/1/BO/master.m3u8', 'https://media.example/2/BO/master.m3u8']);
    screen.dispose();
  });

  test('the same item rebuilt by the host does not reload; a new episode name only renames', async () => {
    const h = harness(async (id) => streamFor(id));
    const series = playerRequest({ tmdbId: 5, isMovie: false, title: 'Show', season: 1, episode: 2, episodeName: 'Two' });
    const screen = new PlayerScreen(series, h.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    // The spread makes a new object with the same id, season and episode, so a comparison by
    // reference would wrongly load again.
    screen.requestChanged({ ...series, episodeName: 'Two (renamed)' });
    await vi.advanceTimersByTimeAsync(300);
    expect(h.loads()).toHaveLength(1);
    screen.dispose();
  });

  test('an answer for the earlier item arriving after the change never mounts', async () => {
    // Holds the resolver of the request for item 1, so the test decides when that answer arrives.
    // Should several servers be asked, the last one's resolver is kept.
    const slow = new Map<number, () => void>();
    const h = harness((id) =>
      id === 1 ? new Promise<ResolvedStream>((resolve) => slow.set(id, () => resolve(streamFor(id)))) : Promise.resolve(streamFor(id)),
    );
    const screen = new PlayerScreen(movie(1), h.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(10);
    screen.requestChanged(movie(2));
    await vi.advanceTimersByTimeAsync(300);
    slow.get(1)?.();
    // Much longer than the mount delay, so a late answer that was wrongly accepted would have time
    // to show up as a second load.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.loads().map((load) => load.video)).toEqual(['https://media.example/2/BO/master.m3u8']);
    expect(screen.item.currentStream()?.url).toBe('https://media.example/2/BO/master.m3u8');
    screen.dispose();
  });
});

describe('progress and release', () => {
  test('progress reaches the host every 2 s and the history every 8 s while playing', async () => {
    const h = harness(async (id) => streamFor(id));
    const progress: number[] = [];
    const screen = new PlayerScreen(movie(7, { onProgress: (_s, _e, seconds) => progress.push(seconds) }), h.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    // Twenty states 500 ms apart make 10 s of playback from 3.5 s to 13 s, all above the 3 s below
    // which no history is saved.
    for (let t = 1; t <= 20; t++) {
      await h.transport.deliverToApp(PLAYER_CHANNEL, 'state', { posMs: 3_000 + t * 500, durMs: 600_000, playing: true, pwr: true });
      await vi.advanceTimersByTimeAsync(500);
    }
    // One report per 2 s at most gives four or five in 10 s, depending on where the first one
    // falls.
    expect(progress.length).toBeGreaterThanOrEqual(4);
    expect(progress.length).toBeLessThanOrEqual(5);
    expect(h.saved.length).toBeGreaterThanOrEqual(1);
    // The runtime comes from the reported duration: 600 000 ms are 10 minutes.
    expect(h.saved[0]).toMatchObject({ tmdbId: 7, isMovie: true, runtimeMinutes: 10 });
    screen.dispose();
  });

  test("a page replaced by another cannot release the new page's player", async () => {
    const h = harness(async (id) => streamFor(id));
    const first = new PlayerScreen(movie(1), h.services);
    first.open();
    await vi.advanceTimersByTimeAsync(300);
    const second = new PlayerScreen(movie(2), h.services);
    second.open();
    await vi.advanceTimersByTimeAsync(300);
    // The old page goes after the new one has opened. A release sent now would hit the player that
    // the second page is using, so only the second page's own disposal may send it.
    first.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls.filter(([method]) => method === 'release')).toHaveLength(0);
    second.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls.filter(([method]) => method === 'release')).toHaveLength(1);
  });
});

describe('per-item work that finishes late', () => {
  test('skip times of a lookup that ends after the item changed are dropped', async () => {
    // Keeps each lookup's resolver, so the answer can be held back until the item has changed.
    const answers: ((answer: { introStartMs: number; introEndMs: number; outroCandidateMs: number }) => void)[] = [];
    const kit = playerKit({ prefs: { ep_autooutro: '1' }, skipTimes: () => new Promise((resolve) => answers.push(resolve)) });
    const steps: number[] = [];
    const series = (episode: number) =>
      playerRequest({ tmdbId: 8, isMovie: false, title: 'Show', season: 1, episode, onEpisodeStep: (delta) => steps.push(delta) });
    const screen = new PlayerScreen(series(1), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    // This state supplies the duration of 600 000 ms that the query below carries.
    await kit.state({ posMs: 5_000, durMs: 600_000, playing: true, pwr: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.skipQueries).toEqual([expect.objectContaining({ tmdbId: 8, season: 1, episode: 1, durationMs: 600_000 })]);
    screen.requestChanged(series(2));
    await vi.advanceTimersByTimeAsync(300);
    // This answer belongs to episode 1. If it were kept, the position of 550 000 pushed next would
    // already lie past its outro start.
    answers[0]!({ introStartMs: -1, introEndMs: -1, outroCandidateMs: 500_000 });
    await kit.state({ posMs: 550_000, durMs: 600_000, playing: true, pwr: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.item.skipTimes.outroStartMs).toBe(-1);
    expect(kit.callsOf('seekTo')).toEqual([]);
    screen.dispose();
  });

  // In the first row no server answers, so nothing is mounted and even 10 s is not saved. In the
  // others the limit decides: exactly 3 s is too early, 3.5 s is enough.
  test.each([
    ['before the start', false, 10_000, 0],
    ['at 3 s', true, 3_000, 0],
    ['at 3.5 s', true, 3_500, 1],
  ])('leaving %s saves %i entries', async (_name, mount, positionMs, saves) => {
    const kit = playerKit({ servers: async (id, code) => (mount ? streamFor(id, code) : null) });
    const screen = new PlayerScreen(movie(3), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    await kit.state({ posMs: positionMs, durMs: 600_000, playing: true, pwr: true });
    // No timer is advanced between the state and this call, so a saved entry comes from leaving
    // and not from the periodic save.
    screen.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.saved).toHaveLength(saves);
  });

  test('one host update that changes full screen and the episode handles both', async () => {
    const kit = playerKit();
    const series = (episode: number, fullscreen: boolean) => playerRequest({ tmdbId: 8, isMovie: false, title: 'Show', season: 1, episode, fullscreen });
    const screen = new PlayerScreen(series(1, false), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    // Both differences arrive in one call, so handling full screen must not end the update before
    // the episode is compared.
    screen.requestChanged(series(2, true));
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.getSnapshot().currentEpisode).toBe(2);
    expect(kit.loads()).toHaveLength(2);
    screen.dispose();
  });
});

test('the buffering spinner shows after 650 ms of buffering while play is wanted, and goes with it', async () => {
  const kit = playerKit();
  const screen = new PlayerScreen(movie(3), kit.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(300);
  await kit.state({ posMs: 5_000, durMs: 60_000, buffering: true, pwr: true });
  await vi.advanceTimersByTimeAsync(649);
  expect(screen.getSnapshot().spinnerVisible).toBe(false);
  // A repeated buffering report must not restart the delay: the spinner still comes 1 ms later,
  // 650 ms after the first report.
  await kit.state({ posMs: 5_000, durMs: 60_000, buffering: true, pwr: true });
  await vi.advanceTimersByTimeAsync(1);
  expect(screen.getSnapshot().spinnerVisible).toBe(true);
  await kit.state({ posMs: 5_100, durMs: 60_000, playing: true, pwr: true });
  // Hiding needs no delay; the playing state alone takes the spinner away.
  expect(screen.getSnapshot().spinnerVisible).toBe(false);
  screen.dispose();
});
