import { afterEach, describe, expect, test, vi } from 'vitest';
import { MOVIE_ID } from '../../devserver/fixtures/stream-fixtures';
import { settleWithFakeTimers } from '../../tests/support/fake-time';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import { resolveQuosk } from './quosk-resolver';
import { resolveViaRelay } from './relay-resolver';
import { resolveServer } from './server-dispatch';
import { fetchServerRules } from './server-rules';
import { isTenBitStream } from './ten-bit-probe';

const kit = resolverTestKit();
const state = () => kit.standIn.server.state;
const movie = { tmdbId: MOVIE_ID, isMovie: true, season: 0, episode: 0, originalLanguage: '' };

// A stalled request goes on after its caller gave up: let its own limit end it inside the test.
afterEach(async () => {
  state().faults.clear();
  state().servers.clear();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(60_000);
});

/** A promise whose settling can be checked without waiting for it. */
function watched<T>(work: Promise<T>) {
  const seen = { settled: false };
  // Handling both outcomes also keeps a rejection during the wait from being reported as
  // unhandled.
  work.then(
    () => (seen.settled = true),
    () => (seen.settled = true),
  );
  return seen;
}

/**
 * Starts `work` once its first request reached the stand-in, then checks that
 * it is still waiting just before `limitMs` of fake time and has ended just after.
 */
async function endsAt<T>(start: () => Promise<T>, firstRequest: () => boolean, limitMs: number): Promise<T> {
  // The fake timers must be in place before `start` runs, or the limit would be set on the real
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const work = start();
  const seen = watched(work);
  await kit.until(firstRequest);
  // With a limit of 8,000 ms the work must still be pending at 7,800 ms and be over at 8,200 ms.
  await vi.advanceTimersByTimeAsync(limitMs - 200);
  expect(seen.settled).toBe(false);
  await vi.advanceTimersByTimeAsync(400);
  await kit.until(() => seen.settled);
  // Handing back the work itself lets the caller check its value or its rejection.
  return work;
}

describe('every outside request has its time limit', () => {
  test('the server rules fetch gives up after 8 s', async () => {
    state().faults.set('/rules-all', { stallAfterHeaders: true });
    const fetching = endsAt(
      () => fetchServerRules(),
      () => state().log.to('/rules-all').length === 1,
      8_000,
    );
    await expect(fetching).rejects.toThrow();
  });

  test.each([
    ['its playlist', '/qk/probe/110/index.m3u8', 9_000],
    ['its first segment', '/qk/probe/110/seg0.ts', 12_000],
  ])('the 10-bit probe gives up on %s that stalls, counting the stream as 8-bit', async (_name, stalled, limitMs) => {
    state().faults.set(stalled, { stallAfterHeaders: true });
    const url = `${kit.origin()}/qk/probe/110/index.m3u8`;
    expect(
      await endsAt(
        () => isTenBitStream(url),
        () => state().log.to(stalled).length === 1,
        limitMs,
      ),
    ).toBe(false);
  });

  test('the configured server limit bounds the relay, not its 25 s default', async () => {
    // The relay must be pending at 8.8 s and done at 9.2 s; under the 25 s default it would still
    // be waiting then.
    await kit.configure({ srv_timeout_ms: '9000' });
    state().servers.set('relay', { stallAfterHeaders: true });
    const answer = endsAt(
      () => resolveViaRelay('BO', movie),
      () => state().log.to('/relay/api/tqresolve').length === 1,
      9_000,
    );
    expect(await answer).toBeNull();
  });

  test('a vidbolt call that outlasts the 14 s dispatch limit still leaves the relay its turn', async () => {
    // vidbolt's own request limit (30 s) is longer than the dispatch limit, so the dispatch limit ends it.
    await kit.configure({ vb_conf: JSON.stringify({ timeout_sec: 30 }) });
    state().servers.set('BO', { stallAfterHeaders: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = resolveServer(movie, 'BO');
    await kit.until(() => state().log.to('/vb/api/resolve').length === 1);
    // At 13.8 s the relay must not have been asked; 400 ms later, at 14.2 s, the dispatch limit
    // has passed and its request must arrive.
    await vi.advanceTimersByTimeAsync(13_800);
    expect(state().log.to('/relay/api/tqresolve')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(400);
    await kit.until(() => state().log.to('/relay/api/tqresolve').length === 1);
    // The relay's answer still carries the code of the server that was asked for.
    expect((await answer)?.serverCode).toBe('BO');
  });
});

test('a refused source list is asked again only after the 1.2 s retry delay', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  expect(await settleWithFakeTimers(resolveQuosk('MA', { ...movie, tmdbId: 9999 }))).toBeNull();
  const [first, second] = state().log.to('/qk-sources');
  // Without a second request the difference is not positive, so this line fails too.
  expect((second?.atMs ?? 0) - (first?.atMs ?? 0)).toBeGreaterThanOrEqual(1_200);
  expect((second?.atMs ?? 0) - (first?.atMs ?? 0)).toBeLessThan(1_500);
});
