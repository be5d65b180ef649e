import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { playerKit, streamFor, type PlayerKitOptions } from '../../../tests/support/player-kit';
import { PlayerScreen } from './player-engine';
import { playerRequest, type PlayerRequest } from './player-request';

// The player's parts as they reach one another through a whole engine: the native
// side is the recording kit, every part between it and the host is the real one.

const movie = (tmdbId: number, extra: Partial<PlayerRequest> = {}) => playerRequest({ tmdbId, isMovie: true, title: `Movie ${tmdbId}`, ...extra });
const episode = (number: number, extra: Partial<PlayerRequest> = {}) =>
  playerRequest({ tmdbId: 42, isMovie: false, title: 'Show', season: 1, episode: number, episodeCount: 10, ...extra });

const MINUTE_MS = 60_000;

/** Opens a player on a streamed item and lets the 250 ms mount happen. */
async function opened(request: PlayerRequest, options: PlayerKitOptions = {}) {
  const kit = playerKit(options);
  const screen = new PlayerScreen(request, kit.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(300);
  return { kit, screen, starts: () => kit.loads().map((load) => load.startMs), seeks: () => kit.callsOf('seekTo') };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000_000);
});
afterEach(() => vi.useRealTimers());

describe('the watchdog drives recovery through the engine', () => {
  test.each([
    ['a buffer stalled 12 s', { buffering: true, pwr: true }, 12_000, 'Buffering stalled'],
    ['a picture frozen 10 s while play is wanted', { playing: true, pwr: true }, 10_000, 'Playback stuck'],
  ])('%s remounts the same server at the stuck position', async (_name, flags, limitMs, message) => {
    const { kit, screen, starts } = await opened(movie(1));
    await kit.state({ posMs: 70_000, durMs: 100 * MINUTE_MS, ...flags });
    // The first tick sees the position move there; the count starts at the next.
    await vi.advanceTimersByTimeAsync(500 + limitMs - 500);
    expect(starts()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.logs).toContain(`EMD error: ${message} (srv=BO, recov=0)`);
    expect(starts()).toEqual([0, 70_000]);
    expect(screen.getSnapshot().toastText).toBe('Reconnecting…');
    screen.dispose();
  });

  test('a paused picture that does not move is left alone', async () => {
    const { kit, screen, starts } = await opened(movie(1));
    await kit.state({ posMs: 70_000, durMs: 100 * MINUTE_MS });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(starts()).toEqual([0]);
    screen.dispose();
  });

  test('audio drifting on three ticks in a row is fixed by a remount at the position, with its toast', async () => {
    const { kit, screen, starts } = await opened(movie(1));
    for (let tick = 1; tick <= 3; tick++) {
      await kit.state({ posMs: 20_000 + tick * 500, durMs: 100 * MINUTE_MS, playing: true, pwr: true, avDriftMs: -180 });
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(starts()).toEqual([0, 21_500]);
    expect(screen.getSnapshot().toastText).toBe('Audio sync fixed');
    screen.dispose();
  });
});

describe('automatic skips of intro and credits', () => {
  const skipTimes = async () => ({ introStartMs: 60_000, introEndMs: 150_000, outroCandidateMs: 40 * MINUTE_MS });

  /** Plays episode 1 of 45 minutes at `positionMs` for one tick after the skip times are known. */
  async function playAt(positionMs: number, options: PlayerKitOptions) {
    const h = await opened(episode(1), { skipTimes, ...options });
    await h.kit.state({ posMs: 5_000, durMs: 45 * MINUTE_MS, playing: true, pwr: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.seeks()).toEqual([]);
    await h.kit.state({ posMs: positionMs, durMs: 45 * MINUTE_MS, playing: true, pwr: true });
    await vi.advanceTimersByTimeAsync(500);
    return h;
  }

  test.each<[string, number, Record<string, string>, string[], unknown[]]>([
    ['intro on: inside the intro seeks to its end', 148_500, { ep_autointro: '1' }, [], [150_000]],
    ['intro on: too close to its end stays', 148_600, { ep_autointro: '1' }, [], []],
    ['intro on: before the intro stays', 59_000, { ep_autointro: '1' }, [], []],
    ['intro turned off by the user stays', 100_000, { ep_autointro: '0' }, [], []],
    ['intro on, but switched off remotely, stays', 100_000, { ep_autointro: '1' }, ['skip_intro'], []],
    ['outro on: at the credits seeks to the end', 40 * MINUTE_MS, { ep_autooutro: '1' }, [], [45 * MINUTE_MS]],
    ['outro on: before the credits stays', 40 * MINUTE_MS - 500, { ep_autooutro: '1' }, [], []],
    ['outro turned off by the user stays', 41 * MINUTE_MS, { ep_autooutro: '0' }, [], []],
    ['outro on, but switched off remotely, stays', 41 * MINUTE_MS, { ep_autooutro: '1' }, ['skip_intro'], []],
  ])('%s', async (_name, positionMs, prefs, featuresOff, expected) => {
    const { screen, seeks } = await playAt(positionMs, { prefs, featuresOff });
    expect(seeks()).toEqual(expected);
    screen.dispose();
  });

  test('an intro skip shows its toast', async () => {
    const { screen } = await playAt(100_000, { prefs: { ep_autointro: '1' } });
    expect(screen.getSnapshot().toastText).toBe('Intro skipped');
    screen.dispose();
  });
});

describe('the position saved to the watch history', () => {
  const played = async () => {
    const h = await opened(movie(7));
    await h.kit.state({ posMs: 125_400, durMs: 100 * MINUTE_MS, playing: true, pwr: true });
    return h;
  };

  test.each<[string, (screen: PlayerScreen) => void]>([
    ['the periodic save', () => vi.advanceTimersByTime(500)],
    ['leaving the player', (screen) => screen.dispose()],
    ['the app going to the background', (screen) => screen.lifecycleChanged('paused')],
  ])('%s stores the whole seconds played', async (_name, act) => {
    const { kit, screen } = await played();
    act(screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.saved).toEqual([{ tmdbId: 7, isMovie: true, season: 0, episode: 0, positionSeconds: 125, name: 'Movie 7', runtimeMinutes: 100 }]);
    screen.dispose();
  });
});

describe('the app going to the background and back', () => {
  test('paused: the native player pauses and the watchdog stops; resumed: it runs again and asks for state', async () => {
    const { kit, screen, starts } = await opened(movie(3));
    await kit.state({ posMs: 30_000, durMs: 100 * MINUTE_MS, buffering: true, pwr: true });
    const pausesBefore = kit.callsOf('pause').length;
    screen.lifecycleChanged('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.callsOf('pause').length).toBe(pausesBefore + 1);
    // A stalled buffer in the background is nobody's business.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(starts()).toEqual([0]);
    const statesBefore = kit.callsOf('state').length;
    screen.lifecycleChanged('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.callsOf('state').length).toBe(statesBefore + 1);
    await vi.advanceTimersByTimeAsync(12_500);
    expect(starts()).toEqual([0, 30_000]);
    screen.dispose();
  });

  test('coming back to an error panel starts no watchdog', async () => {
    const { kit, screen } = await opened(movie(3), { servers: async () => null });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.errorShown).toBe(true);
    screen.lifecycleChanged('resumed');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(kit.callsOf('state')).toEqual([]);
    screen.dispose();
  });
});

test('a saved server that this episode has no stream of leaves the first stream playing', async () => {
  const { kit, screen } = await opened(movie(5), {
    prefs: { ep_server: 'RA' },
    servers: async (id, code) => (code === 'BO' || code === 'BC' ? streamFor(id, code) : null),
  });
  expect(kit.loads().map((load) => load.video)).toEqual(['https://media.example/5/BO/master.m3u8']);
  expect(screen.errorShown).toBe(false);
  screen.dispose();
});

describe('an error on a started stream', () => {
  test('while its duration is still unknown recovers and does not count as the end', async () => {
    const steps: number[] = [];
    const { kit, screen, starts } = await opened(episode(3, { onEpisodeStep: (delta) => steps.push(delta) }));
    await kit.state({ posMs: 0, durMs: 0, buffering: true, pwr: true });
    await kit.error('manifest load error');
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual([]);
    expect(kit.saved).toEqual([]);
    expect(starts()).toEqual([0, 0]);
    screen.dispose();
  });
});
