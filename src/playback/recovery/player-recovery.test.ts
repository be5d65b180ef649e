/*
 * Drives a whole PlayerScreen through playback errors and checks the loads, saved preferences,
 * logs and screen state that follow. A shared helper opens the player, reports a position of 10 s
 * and returns a function that raises one error after the required gap. Each test sets its servers,
 * rules or downloads through the kit, then repeats errors until the step it is about. Time is
 * faked throughout, so the order of advancing the clock and raising an error decides whether a
 * recovery is accepted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { completedDownload, playerKit, streamFor, writeLocalPlaylist, type PlayerKitOptions } from '../../../tests/support/player-kit';
import type { ResolvedStream } from '../../resolve/stream-records';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest, type PlayerRequest } from '../engine/player-request';

const movie = (tmdbId: number, extra: Partial<PlayerRequest> = {}) => playerRequest({ tmdbId, isMovie: true, title: `Movie ${tmdbId}`, ...extra });
/**
 * Season 1 of a ten-episode show; `extra` is spread last and so can override any of these
 * defaults, as the season 2 test does.
 */
const episode = (tmdbId: number, number: number, extra: Partial<PlayerRequest> = {}) =>
  playerRequest({ tmdbId, isMovie: false, title: 'Show', season: 1, episode: number, episodeCount: 10, ...extra });

/** Opens a player and plays it to 10 s of a 10-minute stream. */
async function playing(request: PlayerRequest, options: PlayerKitOptions = {}) {
  const kit = playerKit(options);
  const screen = new PlayerScreen(request, kit.services);
  screen.open();
  // Gives the opening time to resolve and load before the first state report arrives.
  await vi.advanceTimersByTimeAsync(300);
  await kit.state({ posMs: 10_000, durMs: 600_000, playing: true, pwr: true });
  /** One error, after the 4 s the recovery needs between two. */
  const failAgain = async (message = 'boom') => {
    // The wait comes before the error, so the first call is also clear of the opening, and calls
    // in a row are each far enough apart to be accepted.
    await vi.advanceTimersByTimeAsync(4_000);
    await kit.error(message);
    // Advancing by 0 ms runs timers that are already due and lets pending promise callbacks
    // finish, so a test can check the result straight away.
    await vi.advanceTimersByTimeAsync(0);
  };
  // `videos` is a function because the list of loads grows; each call reads it anew.
  return { kit, screen, failAgain, videos: () => kit.loads().map((load) => load.video) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time keeps every test independent of the machine's clock.
  vi.setSystemTime(10_000_000);
});
afterEach(() => vi.useRealTimers());

describe('recovery on the engine', () => {
  test('the first two errors remount the same server at the error position with "Reconnecting…"', async () => {
    const h = await playing(movie(1));
    await h.failAgain();
    await h.failAgain();
    // Three loads: the opening and one for each of the two errors.
    expect(h.videos()).toEqual(Array(3).fill('https://media.example/1/BO/master.m3u8'));
    // No newer state is reported between the errors, so both remounts start at the same 10,000 ms.
    expect(h.kit.loads().map((load) => load.startMs)).toEqual([0, 10_000, 10_000]);
    expect(h.screen.getSnapshot().toastText).toBe('Reconnecting…');
    h.screen.dispose();
  });

  test('two errors 2 s apart recover once, the second is only logged', async () => {
    const h = await playing(movie(1));
    await h.failAgain('first');
    await vi.advanceTimersByTimeAsync(2_000);
    await h.kit.error('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.videos()).toHaveLength(2);
    // `recov=1` shows that the second error was logged without raising the count.
    expect(h.kit.logs).toContain('EMD error: second (srv=BO, recov=1)');
    h.screen.dispose();
  });

  test('an error 2.5 s before the end ends the item instead, and the watched mark stays', async () => {
    const steps: number[] = [];
    const h = await playing(episode(5, 3, { onEpisodeStep: (delta) => steps.push(delta) }));
    // Exactly on the boundary: 600,000 minus 2,500 is 597,500, which already counts as the end.
    await h.kit.state({ posMs: 597_500, durMs: 600_000, playing: true, pwr: true });
    await h.failAgain();
    // The opening load stays the only one, so the error led to no remount.
    expect(h.videos()).toHaveLength(1);
    expect(steps).toEqual([1]);
    // The host hands over the next episode some time later; nothing overwrites episode 3's mark.
    await vi.advanceTimersByTimeAsync(9_000);
    h.screen.requestChanged(episode(5, 4));
    await vi.advanceTimersByTimeAsync(0);
    // The last record saved for episode 3 must still hold position 0, even after the wait and the
    // change to episode 4.
    expect(h.kit.saved.filter((entry) => entry.episode === 3).at(-1)).toMatchObject({ positionSeconds: 0 });
    h.screen.dispose();
  });

  test('the current server dead: the third recovery takes the next priority server and saves it', async () => {
    let boDead = false;
    const h = await playing(movie(2), {
      serversMap: { movie: ['BO', 'BC'] },
      servers: async (id, code) => (code === 'BO' && boDead ? null : streamFor(id, code)),
    });
    // Switched only after the opening, so BO is the server that starts playing and is gone when
    // the recoveries ask for it.
    boDead = true;
    for (let i = 0; i < 3; i++) await h.failAgain();
    expect(h.videos().at(-1)).toBe('https://media.example/2/BC/master.m3u8');
    expect(h.kit.logs).toContain('EMD recovery: BO dead → priority BC');
    expect(h.kit.prefs.get('ep_server')).toBe('BC');
    expect(h.screen.item.selectedServerIndex).toBe(1);
    h.screen.dispose();
  });

  test('rule servers dead: the priority code that answers goes in at index 1 and is saved', async () => {
    let ruleServerPlaying = true;
    const h = await playing(movie(3), {
      rules: ['RO'],
      serversMap: { movie: ['BO', 'NN'] },
      servers: async (id, code) => {
        if (code === 'RO') return streamFor(id, code);
        // BO fails by throwing instead of answering null; the walk has to go on to NN in both
        // cases.
        if (code === 'BO' && !ruleServerPlaying) throw new Error('BO timed out');
        return streamFor(id, code);
      },
    });
    expect(h.videos()).toEqual(['https://media.example/3/RO/master.m3u8']);
    ruleServerPlaying = false;
    for (let i = 0; i < 3; i++) await h.failAgain();
    expect(h.kit.logs).toContain('EMD recovery: rule-server dead → priority NN');
    // The rule server keeps index 0 and the found one takes index 1.
    expect(h.screen.item.sources?.streams.map((stream) => stream.serverCode)).toEqual(['RO', 'NN']);
    expect(h.videos().at(-1)).toBe('https://media.example/3/NN/master.m3u8');
    expect(h.kit.prefs.get('ep_server')).toBe('NN');
    h.screen.dispose();
  });

  test('with no priority list and two streams the third recovery rotates to index 1, the fourth back to 0', async () => {
    const request = playerRequest({ tmdbId: 8, isMovie: false, isAnime: true, title: 'Anime', season: 1, episode: 1 });
    // The empty anime list leaves no priority codes, so from the third recovery on only rotation
    // can change the server.
    const h = await playing(request, { rules: ['BO'], serversMap: { anime: [] } });
    expect(h.screen.item.sources?.streams.map((stream) => stream.serverCode)).toEqual(['BO', 'RA']);
    for (let i = 0; i < 2; i++) await h.failAgain();
    expect(h.screen.item.selectedServerIndex).toBe(0);
    await h.failAgain();
    expect(h.screen.item.selectedServerIndex).toBe(1);
    expect(h.kit.prefs.get('ep_server')).toBe('RA');
    expect(h.videos().at(-1)).toBe('https://media.example/8/RA/master.m3u8');
    // With two streams the limit is 2 + 2 = 4 recoveries, so the fourth is still accepted and
    // index (1 + 1) % 2 leads back to 0.
    await h.failAgain();
    expect(h.screen.item.selectedServerIndex).toBe(0);
    expect(h.kit.prefs.get('ep_server')).toBe('BO');
    h.screen.dispose();
  });

  test('one stream and no other server: the fourth recovery shows the error panel and tells the host', async () => {
    const resolved: (ResolvedStream | null)[] = [];
    let alive = true;
    const h = await playing(movie(4, { onStreamResolved: (stream) => resolved.push(stream) }), {
      serversMap: { movie: ['BO'] },
      servers: async (id, code) => (alive ? streamFor(id, code) : null),
    });
    alive = false;
    // One stream allows 1 + 2 = 3 recoveries. The panel must still be hidden after these and
    // appear with the fourth.
    for (let i = 0; i < 3; i++) await h.failAgain();
    expect(h.screen.errorShown).toBe(false);
    await h.failAgain();
    expect(h.screen.errorShown).toBe(true);
    // The host learns of the failure through a last null from `onStreamResolved`.
    expect(resolved.at(-1)).toBeNull();
    h.screen.dispose();
  });

  test('recoveries with real progress in between never add up to the error panel', async () => {
    const h = await playing(movie(5), { serversMap: { movie: ['BO'] } });
    let positionMs = 10_000;
    // Eight errors would be far past the limit of three for one stream if they added up. After
    // each one playback moves on by 8 × 500 ms = 4 s, ending at 42 s, well away from the end of
    // the item.
    for (let i = 0; i < 8; i++) {
      await h.failAgain();
      for (let tick = 0; tick < 8; tick++) {
        positionMs += 500;
        await h.kit.state({ posMs: positionMs, durMs: 600_000, playing: true, pwr: true });
        await vi.advanceTimersByTimeAsync(500);
      }
    }
    expect(h.screen.errorShown).toBe(false);
    h.screen.dispose();
  });

  test('servers that failed in one episode are asked again in the next', async () => {
    let boDead = false;
    const h = await playing(episode(6, 1), {
      serversMap: { tv: ['BO', 'BC'] },
      servers: async (id, code, number) =>
        code === 'BO' && boDead ? null : streamFor(id, code, { url: `https://media.example/${id}/${code}/e${number}.m3u8` }),
    });
    for (let i = 0; i < 4; i++) await h.failAgain(); // BO three times, then BC: both failed in episode 1
    h.screen.requestChanged(episode(6, 2));
    await vi.advanceTimersByTimeAsync(300);
    // BO failed in episode 1 and still opens episode 2.
    expect(h.videos().at(-1)).toBe('https://media.example/6/BO/e2.m3u8');
    await h.kit.state({ posMs: 10_000, durMs: 600_000, playing: true, pwr: true });
    boDead = true;
    for (let i = 0; i < 3; i++) await h.failAgain();
    // BC also failed in episode 1. It can only be chosen here if that mark did not carry over to
    // this episode.
    expect(h.videos().at(-1)).toBe('https://media.example/6/BC/e2.m3u8');
    h.screen.dispose();
  });

  test('a playable download of the episode turns the give-up into the downloaded copy with its toast', async () => {
    const copy = completedDownload({ tmdbId: 7, season: 2, episode: 5 });
    const h = await playing(episode(7, 5, { season: 2 }), { serversMap: { tv: ['BO'] }, downloads: [copy] });
    // The copy's playlist has to be in place before the fourth error, when the fallback looks for
    // something playable.
    await writeLocalPlaylist(h.kit.files, copy.videoPath, 4);
    for (let i = 0; i < 4; i++) await h.failAgain();
    expect(h.kit.logs).toContain(`EMD: server-fail → downloaded fallback ${copy.key}`);
    expect(h.kit.localLoads()).toEqual([expect.objectContaining({ video: copy.videoPath })]);
    expect(h.screen.errorShown).toBe(false);
    expect(h.screen.playsLocalCopy).toBe(true);
    // While the copy plays, a stall or error never remounts the dead stream over it.
    await h.failAgain('stalled again');
    // The opening and three remounts make four; neither the local load nor the last error adds to
    // this list.
    expect(h.videos()).toHaveLength(4);
    h.screen.dispose();
  });
});
