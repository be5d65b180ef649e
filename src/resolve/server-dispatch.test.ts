import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ANIME_ID, ANIME_LIST_ID, MOVIE_ID, SERIES_ID } from '../../devserver/fixtures/stream-fixtures';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import { animeIdOf, ResolveTimeoutError, resolveServer, type CurrentItem } from './server-dispatch';

const kit = resolverTestKit();
const state = () => kit.standIn.server.state;
const movie: CurrentItem = { tmdbId: MOVIE_ID, isMovie: true, season: 0, episode: 0, originalLanguage: '' };
const series = (season: number, episode: number): CurrentItem => ({ tmdbId: SERIES_ID, isMovie: false, season, episode, originalLanguage: '' });

/** A series of seasons of 24 and 26 episodes, shown as TMDB has it; the catalogue's numbering is stubbed. */
const numbering = vi.hoisted(() => ({ loads: 0 }));
// Vitest lifts this call above the imports, so the counter it uses has to come from `vi.hoisted`.
vi.mock('../catalog/episode-numbering', () => {
  // Only season 2 is shifted: S2E3 becomes 24 + 3 = 27, while S1E30 stays 30.
  const absolute = (season: number, episode: number) => (season === 2 ? 24 + episode : episode);
  return {
    absoluteEpisodeNumber: async (_id: number, season: number, episode: number) => {
      numbering.loads++;
      return absolute(season, episode);
    },
    episodeGroupPosition: async (_id: number, season: number, episode: number) => {
      const n = absolute(season, episode);
      // The way back: number 30 is past the 24 of season 1, so it gives season 2, episode 6.
      return n > 24 ? [2, n - 24] : [1, n];
    },
  };
});

beforeEach(() => {
  numbering.loads = 0;
});

async function timedOut(answer: Promise<unknown>, afterMs: number): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled. An answer that succeeds turns into null and fails the caller's check for an
  // error.
  const outcome = answer.then(
    () => null,
    (error: unknown) => error,
  );
  await vi.advanceTimersByTimeAsync(afterMs);
  return outcome;
}

describe('dispatch by family', () => {
  test.each(['BO', 'BC', 'BV', 'RO', 'RB', 'NN', 'NC', 'NM', 'MA'])('%s resolves the fixture movie', async (code) => {
    expect((await resolveServer(movie, code))?.serverCode).toBe(code);
  });

  test('RA resolves the fixture anime, and the answer carries its anime id', async () => {
    const stream = await resolveServer({ tmdbId: ANIME_ID, isMovie: false, season: 1, episode: 1, originalLanguage: 'ja' }, 'RA');
    expect(stream?.serverCode).toBe('RA');
    // The id is kept in a WeakMap under the stream object itself, so this must be the very object
    // `resolveServer` returned; a copy would give 0.
    expect(animeIdOf(stream!)).toBe(ANIME_LIST_ID);
  });

  test('a text that is no server code answers nothing, after the numbering was worked out', async () => {
    expect(await resolveServer(series(1, 1), '')).toBeNull();
    expect(await resolveServer(series(1, 1), 'XX')).toBeNull();
    // The numbering is awaited before the switch on the family, so even these two refused codes
    // cost one load each.
    expect(numbering.loads).toBe(2);
  });

  test('vidrift in the alternative numbering asks season 1 with the absolute number', async () => {
    const late: unknown[] = [];
    const stream = await resolveServer(series(2, 3), 'RO', { altNumbering: true, onSubtitles: (tracks) => late.push(...tracks) });
    expect(stream?.serverCode).toBe('RO');
    expect(state().log.to(`/vidrift/api/boot/tv/${SERIES_ID}/1/27`)).toHaveLength(1);
    expect(late).toHaveLength(1);
  });

  test('vidbolt in the alternative numbering asks the regular-season position', async () => {
    await resolveServer({ ...series(1, 30), tmdbId: SERIES_ID }, 'BO', { altNumbering: true });
    // S1E30 is absolute number 30, which lies at season 2, episode 6.
    expect(state().log.to('/vb/api/resolve')[0]?.query).toMatchObject({ season: '2', episode: '6' });
  });

  test('when vidbolt gives nothing the relay answers for the vidbolt code', async () => {
    state().servers.set('BC', { status: 500 });
    const stream = await resolveServer(movie, 'BC');
    // The answer keeps the code that was asked for, although the relay supplied the URL.
    expect(stream).toMatchObject({ serverCode: 'BC', url: `${kit.origin()}/media/hls-ts/master.m3u8` });
    expect(kit.logs).toEqual(['relay: BC OK kind=hls v2/d2 s1']);
  });
});

describe('time limits', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  // The work behind a limit goes on: let its own request limits end it inside the test.
  afterEach(async () => {
    state().servers.clear();
    await vi.advanceTimersByTimeAsync(120_000);
  });

  test('a vidbolt server that stalls after its headers cannot hold the choice: the relay answers', async () => {
    state().servers.set('BO', { stallAfterHeaders: true });
    const answer = resolveServer(movie, 'BO');
    await kit.until(() => state().log.to('/vb/api/resolve').length === 1);
    // 10 s is short of the 14 s of VIDBOLT_LIMIT_MS, so the relay's turn is expected before the
    // dispatch limit could fire.
    await vi.advanceTimersByTimeAsync(10_000);
    await kit.until(() => state().log.to('/relay/api/tqresolve').length === 1);
    expect((await answer)?.serverCode).toBe('BO');
    expect(kit.logs).toEqual(['relay: BO OK kind=hls v2/d2 s1']);
  });

  test('a relay that answers after 15 s fails the call with a time-out at 14 s', async () => {
    state().servers.set('BO', { status: 500 });
    state().servers.set('relay', { delayMs: 15_000 });
    const answer = resolveServer(movie, 'BO');
    await kit.until(() => state().log.to('/relay/api/tqresolve').length === 1);
    // The relay's 14 s start afresh with its own call. Unlike a vidbolt time-out, which is turned
    // into null, this one is passed on to the caller.
    const error = await timedOut(answer, 14_000);
    expect(error).toBeInstanceOf(ResolveTimeoutError);
    expect(error).toMatchObject({ code: 'BO', limitMs: 14_000 });
  });

  test.each([
    ['BO', '/vb/api/resolve'],
    ['RO', `/vidrift/api/boot/movie/${MOVIE_ID}`],
    ['NC', '/qk-sources'],
  ])('%s: a caller that moves on gets nothing, and nothing more is asked or reported', async (code, path) => {
    state().servers.set(code, { delayMs: 2_000 });
    const controller = new AbortController();
    const answer = resolveServer(movie, code, { signal: controller.signal });
    await kit.until(() => state().log.to(path).length === 1);
    // Taken before the abort, as the base for the count of requests below.
    const asked = state().log.all().length;
    controller.abort();
    // Past the server's delay (and the source list's retry pause).
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await answer).toBeNull();
    // A request of our own: anything the resolver still sent would have arrived first.
    await fetch(`${kit.origin()}/config`);
    // The one extra request is the fetch above. For BO this also shows that an aborted caller
    // starts no relay call.
    expect(state().log.all().length).toBe(asked + 1);
    expect(state().reports.received).toEqual([]);
  });

  test('a caller that moves on while the relay answers for BO gets nothing, and the relay is not reported', async () => {
    state().servers.set('BO', { status: 500 });
    state().servers.set('relay', { delayMs: 2_000 });
    const controller = new AbortController();
    const answer = resolveServer(movie, 'BO', { signal: controller.signal });
    await kit.until(() => state().log.to('/relay/api/tqresolve').length === 1);
    // Here the abort comes after the check that would have skipped the relay, with the relay's
    // request already under way.
    controller.abort();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await answer).toBeNull();
    await fetch(`${kit.origin()}/config`);
    expect(state().reports.received).toEqual([]);
  });

  // Nothing stands behind these families as the relay does behind vidbolt, so their time-out
  // reaches the caller. NC has the shorter quosk limit of 12 s.
  test.each([
    ['RO', 'RO', 14_000],
    ['RB', 'RB', 14_000],
    ['NC', 'NC', 12_000],
  ])('%s that has not finished in time fails with a time-out', async (code, server, limitMs) => {
    state().servers.set(server, { stallAfterHeaders: true });
    const error = await timedOut(resolveServer(movie, code), limitMs);
    expect(error).toBeInstanceOf(ResolveTimeoutError);
    expect(error).toMatchObject({ code, limitMs });
  });
});
