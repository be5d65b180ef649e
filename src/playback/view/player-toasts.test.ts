/*
 * Pins down the texts in the player's top pill by playing out whole situations in fake time.
 * openWithToasts opens a screen and collects the texts from its snapshots; the table's run
 * functions each bring about one failure or skip, and the shared body compares the full list, so
 * an extra toast fails a case just as a missing one does. The last two tests cover a failure
 * without a toast and the timing of a replacement.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { completedDownload, playerKit, streamFor, writeLocalPlaylist, type PlayerKitOptions } from '../../../tests/support/player-kit';
import type { CompletedDownload } from '../../downloads/download-manager';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest, type PlayerRequest } from '../engine/player-request';
import { shownSkipPill, skipInputOf } from './player-seek';

const movie = (tmdbId: number, extra: Partial<PlayerRequest> = {}) => playerRequest({ tmdbId, isMovie: true, title: `Movie ${tmdbId}`, ...extra });
const episode = (tmdbId: number, season: number, number: number, extra: Partial<PlayerRequest> = {}) =>
  playerRequest({ tmdbId, isMovie: false, title: 'Show', season, episode: number, episodeCount: 10, ...extra });
const PLAYING = { posMs: 10_000, durMs: 600_000, playing: true, pwr: true };

/** Opens a player and records every text its top pill shows, in order. */
async function openWithToasts(request: PlayerRequest, options: PlayerKitOptions = {}, copies: CompletedDownload[] = []) {
  const kit = playerKit({ ...options, downloads: copies });
  // The playlists of the copies have to exist before the screen opens and may look for them.
  for (const copy of copies) await writeLocalPlaylist(kit.files, copy.videoPath, 4);
  const screen = new PlayerScreen(request, kit.services);
  const toasts: string[] = [];
  screen.subscribe(() => {
    const text = screen.getSnapshot().toastText;
    // A notification need not mean a new toast, so repeats and the empty text are dropped: Fit,
    // Fit, empty, Crop is recorded as Fit, Crop. The same text shown twice in a row therefore
    // counts once.
    if (text !== '' && text !== toasts.at(-1)) toasts.push(text);
  });
  screen.open();
  await vi.advanceTimersByTimeAsync(300);
  return { kit, screen, toasts };
}

/** Every server of the item finds nothing: the three retries (0.8 + 1.6 + 2.4 s) run out. */
const afterAllRetries = () => vi.advanceTimersByTimeAsync(6_000);
const noServer = async () => null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000_000);
});
afterEach(() => vi.useRealTimers());

test.each([
  {
    name: 'no server answers a movie with a playable copy',
    text: 'Server unavailable — playing downloaded Movie',
    run: async () => {
      // The request is titled Movie 9, yet the expected text ends in plain Movie: the toast does
      // not repeat the request's title.
      const h = await openWithToasts(movie(9), { servers: noServer }, [completedDownload({ tmdbId: 9, type: 'movie' })]);
      await afterAllRetries();
      return h;
    },
  },
  {
    name: 'no server answers an episode with a playable copy',
    text: 'Server unavailable — playing downloaded S2 E5',
    run: async () => {
      const h = await openWithToasts(episode(7, 2, 5), { servers: noServer }, [completedDownload({ tmdbId: 7, season: 2, episode: 5 })]);
      await afterAllRetries();
      return h;
    },
  },
  {
    name: 'the next episode finds no server after the previous one had played',
    text: 'Episode unavailable right now',
    run: async () => {
      // Only episode 1 gets a stream, so the first episode can play and the change to episode 2
      // runs out of servers.
      const h = await openWithToasts(episode(5, 1, 1), { servers: async (id, code, number) => (number === 1 ? streamFor(id, code) : null) });
      await h.kit.state(PLAYING);
      h.screen.requestChanged(episode(5, 1, 2));
      await afterAllRetries();
      expect(h.screen.errorShown).toBe(true);
      return h;
    },
  },
  {
    name: 'a downloaded copy whose video playlist is missing',
    text: 'Downloaded file error — try re-downloading this episode',
    // No copies are handed to the helper, so it writes no playlist at this path.
    run: () => openWithToasts(episode(6, 1, 3, { localVideoPath: 'downloads/tv_6_1_3/video.m3u8', localAudioPath: '' })),
  },
  {
    name: 'the native player fails without a text while a downloaded copy plays',
    text: 'player error',
    run: async () => {
      const copy = completedDownload({ tmdbId: 4, season: 1, episode: 2 });
      const h = await openWithToasts(episode(4, 1, 2, { localVideoPath: copy.videoPath, localAudioPath: '' }), {}, [copy]);
      await h.kit.state(PLAYING);
      await h.kit.error('');
      return h;
    },
  },
  {
    name: 'the Skip Outro pill',
    text: 'Outro skipped',
    run: async () => {
      const h = await openWithToasts(movie(3), { skipTimes: async () => ({ introStartMs: -1, introEndMs: -1, outroCandidateMs: 500_000 }) });
      await h.kit.state({ ...PLAYING, posMs: 5_000 });
      await vi.advanceTimersByTimeAsync(500);
      // 550 s lies past the outro candidate at 500 s, and the negative intro times keep the intro
      // pill, which shownSkipPill checks first, out of the way.
      await h.kit.state({ ...PLAYING, posMs: 550_000 });
      const pill = shownSkipPill(h.screen, skipInputOf(h.screen, 550_000, false));
      expect(pill?.label).toBe('Skip Outro');
      pill!.onTap();
      // The tap seeks to the item's duration, not to the outro's start.
      expect(h.kit.callsOf('seekTo')).toEqual([600_000]);
      return h;
    },
  },
])('$name: "$text"', async ({ run, text }) => {
  const { screen, toasts } = await run();
  expect(toasts).toEqual([text]);
  screen.dispose();
});

test('a first item that finds no server shows the error panel without the episode toast', async () => {
  // The servers fail as in the next-episode case of the table, but here nothing has played on this
  // screen before.
  const { screen, toasts } = await openWithToasts(episode(5, 1, 1), { servers: noServer });
  await afterAllRetries();
  expect(screen.errorShown).toBe(true);
  expect(toasts).toEqual([]);
  screen.dispose();
});

test('a second toast within 1.1 s replaces the first and stays its own full 1.1 s', async () => {
  const { screen } = await openWithToasts(movie(2));
  const shown = () => screen.getSnapshot().toastText;
  screen.showToast('Fit');
  await vi.advanceTimersByTimeAsync(600);
  // Shown at 600 ms, Crop has to last until 1700 ms. If the first toast's timer still counted, it
  // would empty the pill at 1100 ms, only 500 ms into Crop.
  screen.showToast('Crop');
  expect(shown()).toBe('Crop');
  await vi.advanceTimersByTimeAsync(1_099);
  expect(shown()).toBe('Crop');
  await vi.advanceTimersByTimeAsync(1);
  expect(shown()).toBe('');
  screen.dispose();
});
