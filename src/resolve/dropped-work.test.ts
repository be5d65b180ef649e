import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MANY_TILES_ID } from '../../devserver/fixtures/stream-fixtures';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import { resolveServer } from './server-dispatch';
import { resolveVidbolt } from './vidbolt-resolver';

const kit = resolverTestKit();
const state = () => kit.standIn.server.state;
const tilesRequests = () => state().log.to('/vb/tiles/3600/index.m3u8').length;
const movie = { tmdbId: MANY_TILES_ID, isMovie: true, season: 0, episode: 0, originalLanguage: '' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Each of the 300 preview playlists answers after 4 s: the whole filter would run for 20 minutes.
  state().faults.set('/vb/tiles/', { delayMs: 4_000 });
});
afterEach(() => state().faults.clear());

/** Lets 4 s of the stand-in's delays pass, then waits for the next tiles request to arrive. */
async function nextTilesRequest(): Promise<void> {
  const seen = tilesRequests();
  await vi.advanceTimersByTimeAsync(4_000);
  await kit.until(() => tilesRequests() > seen);
}

test('a vidbolt resolution whose signal is aborted stops fetching at once and answers nothing', async () => {
  const controller = new AbortController();
  let settled = false;
  const work = resolveVidbolt('BO', { ...movie, signal: controller.signal }).finally(() => (settled = true));
  await kit.until(() => tilesRequests() === 1);
  await nextTilesRequest();
  controller.abort();
  await kit.until(() => settled);
  expect(await work).toBeNull();
  expect(tilesRequests()).toBe(2);
  expect(kit.logs).toEqual([]);
});

test('the dispatch limit of vidbolt aborts its work: no preview playlist is asked for after it', async () => {
  const answer = resolveServer(movie, 'BO');
  await kit.until(() => tilesRequests() === 1);
  for (let step = 0; step < 3; step++) await nextTilesRequest();
  // 12 s gone; the 14 s limit runs out during the fourth request, and the relay gets its turn.
  await vi.advanceTimersByTimeAsync(2_000);
  await answer;
  const atLimit = tilesRequests();
  for (let step = 0; step < 3; step++) {
    await vi.advanceTimersByTimeAsync(4_000);
    // A request of our own after the delays: anything the resolver still sent would have arrived first.
    await fetch(`${kit.origin()}/config`);
  }
  expect(tilesRequests()).toBe(atLimit);
});
