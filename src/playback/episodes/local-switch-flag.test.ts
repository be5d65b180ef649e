/*
 * Checks that a switch to a downloaded copy which never finishes does not block the copy of the
 * next item. No server gives a stream, so the player turns to the downloaded copy of the episode;
 * the first switch is held open, then the host changes the request.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { completedDownload, playerKit, writeLocalPlaylist } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const episode = (number: number) => playerRequest({ tmdbId: 9, isMovie: false, title: 'Show', season: 1, episode: number, episodeCount: 5 });

test('a new item from the host while a switch to a downloaded copy hangs: its own copy still plays when no server answers', async () => {
  const copies = [1, 2].map((number) => completedDownload({ tmdbId: 9, season: 1, episode: number }));
  const kit = playerKit({ servers: async () => null, downloads: copies });
  for (const copy of copies) await writeLocalPlaylist(kit.files, copy.videoPath, 2);
  // Reading the saved positions for the first copy never finishes, so that switch stays under way.
  const positions = kit.services.loadWatchPositions;
  let reads = 0;
  // Only the first read gets a promise that never settles; later reads go through to the function
  // saved above.
  kit.services.loadWatchPositions = (...args) => (++reads === 1 ? new Promise(() => undefined) : positions(...args));
  const screen = new PlayerScreen(episode(1), kit.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(6_000);
  expect(reads).toBe(1);
  screen.requestChanged(episode(2));
  await vi.advanceTimersByTimeAsync(6_000);
  // Episode 1 is absent because its switch stopped before loading.
  expect(kit.localLoads().map((load) => load.video)).toEqual([copies[1]!.videoPath]);
  screen.dispose();
  kit.dispose();
});
