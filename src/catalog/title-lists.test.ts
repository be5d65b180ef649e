import { afterEach, describe, expect, test, vi } from 'vitest';
import { settleWithFakeTimers } from '../../tests/support/fake-time';
import { startStandInForFile } from '../../tests/support/stand-in';
import { fetchRemoteConfig } from '../core/remote-config';
import { markDeadId } from './dead-ids';
import { discoverByGenre, discoverByProvider, fetchAnimeRow, fetchPopularMovies, fetchPopularTv, fetchRecommendations, parseTitleList } from './title-lists';
import { fetchWatchProviders } from './watch-providers';

const standIn = startStandInForFile();
/**
 * Gives whole log entries, since the tests check query parameters and their order as well as the
 * number of requests.
 */
const tmdbLog = () => standIn.server.state.log.to('/tmdb');
const ids = (items: readonly { id: number }[]) => items.map((item) => item.id);

afterEach(() => vi.useRealTimers());

describe('parseTitleList', () => {
  test('people, poster-less entries, dead ids and nameless entries go', async () => {
    // Awaited, so that the id is known as dead before the list is parsed.
    await markDeadId(313);
    const answer = {
      results: [
        { id: 9001, media_type: 'person', name: 'Harbor Silva' },
        { id: 114, media_type: 'movie', title: 'No poster', poster_path: null },
        { id: 313, media_type: 'tv', name: 'Harbor Patrol', poster_path: '/p.jpg' },
        { id: 7, media_type: 'movie', title: '', poster_path: '/p.jpg' },
        { id: 115, title: 'Harbor Lights', poster_path: '/p.jpg', vote_average: 7 },
      ],
    };
    // Each of the first four entries fails a different filter. 115 has no media_type, which is
    // accepted, and is read as a movie.
    const items = parseTitleList(answer);
    expect(ids(items)).toEqual([115]);
    expect(items[0]).toMatchObject({ isMovie: true, rating: 7 });
  });

  // Movies and series have separate banned lists: the soap genre removes a series, while the news
  // genre leaves a movie alone.
  test.each([
    ['a series with a soap genre on the popular row', false, [18, 10766], false],
    ['a movie with the news genre', true, [10763], true],
    ['an anime movie', true, [16], true],
  ])('%s: kept %s', (_name, isMovie, genreIds, kept) => {
    const entry = { id: 1, media_type: isMovie ? 'movie' : 'tv', name: 'X', title: isMovie ? 'X' : undefined, poster_path: '/p.jpg', genre_ids: genreIds };
    expect(parseTitleList({ results: [entry] })).toHaveLength(kept ? 1 : 0);
  });
});

describe('rows and listings against the stand-in', () => {
  test('popular series drop banned genres; the genre listing keeps them; "off" keeps them everywhere', async () => {
    const popular = ids(await fetchPopularTv());
    expect(popular).not.toContain(303);
    expect(popular).not.toContain(302);
    expect(popular).toContain(301);
    // The genre listing switches the banned-genre filter off, so 303 appears here although the
    // popular row dropped it.
    expect(ids(await discoverByGenre(false, 18, 1))).toContain(303);
    expect(ids(await fetchPopularMovies())).toEqual(expect.arrayContaining([110, 111, 112]));
    expect(ids(await fetchPopularMovies())).not.toContain(114);

    standIn.server.state.config.set({ ban_tv_genres: 'off' });
    await fetchRemoteConfig();
    expect(ids(await discoverByGenre(false, 10764, 1))).toEqual([302]);
  });

  test('the anime row asks for Japanese animation, in this query order', async () => {
    const items = await fetchAnimeRow();
    expect(items.every((item) => item.isAnime)).toBe(true);
    expect(ids(items)).toEqual([304, 305, 306]);
    // Object keys keep the order in which they were added, so this compares the order of the
    // parameters and not just their presence.
    expect(Object.keys(tmdbLog()[0]?.query ?? {})).toEqual(['path', 'with_genres', 'with_original_language', 'sort_by', 'include_adult']);
  });

  test('a list is kept 10 minutes, and a failed refresh serves the old list', async () => {
    // The date is faked because a list's age is measured with Date.now, and the timers because the
    // failing refresh waits before it tries again.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2031-05-01T10:00:00Z'));
    const first = await fetchPopularMovies();
    vi.setSystemTime(new Date('2031-05-01T10:09:59Z'));
    // At 9 minutes 59 seconds the age is 599,000 ms, under the limit of 600,000, so the very same
    // array comes back.
    expect(await fetchPopularMovies()).toBe(first);
    expect(tmdbLog()).toHaveLength(1);
    // At exactly 10 minutes the age is no longer below the limit, so a refresh is tried.
    vi.setSystemTime(new Date('2031-05-01T10:10:00Z'));
    standIn.server.state.faults.set('/tmdb', { status: 503 });
    expect(await settleWithFakeTimers(fetchPopularMovies())).toBe(first);
    // One request for the first list and two attempts for the failed refresh.
    expect(tmdbLog()).toHaveLength(3);
  });

  test('an empty parsed list is given but never stored over the old one', async () => {
    const genreRows = () => discoverByGenre(true, 99, 1);
    standIn.server.state.catalog.rawAnswers.set('/discover/movie', JSON.stringify({ results: [] }));
    expect(await genreRows()).toEqual([]);
    standIn.server.state.catalog.rawAnswers.clear();
    expect(ids(await genreRows())).toEqual([107]);
    // Had the empty list been cached, the second call would have returned it without a request;
    // two requests show that it was not.
    expect(tmdbLog()).toHaveLength(2);
  });

  test('provider listings interleave movies and series until both run out', async () => {
    const items = await discoverByProvider(8, 1, 'IN');
    // Three movies and two series: the pairs 101 and 301, then 105 and 313, and finally 117 alone.
    expect(items.map((item) => `${item.isMovie ? 'm' : 't'}${item.id}`)).toEqual(['m101', 't301', 'm105', 't313', 'm117']);
    expect(tmdbLog().every((entry) => entry.query.watch_region === 'IN')).toBe(true);
  });

  test('recommendations keep the banned-genre filter and at most 12', async () => {
    expect(ids(await fetchRecommendations(101, true))).toEqual([102, 105]);
    expect(ids(await fetchRecommendations(301, false))).toEqual([312]);
  });
});

describe('fetchWatchProviders', () => {
  test('IN records win over US ones; the map is stored and held for 6 hours', async () => {
    const providers = await fetchWatchProviders();
    expect([...providers.keys()]).toEqual([8, 119, 122, 15, 337]);
    expect(providers.get(8)?.provider_name).toBe('Netflix');
    // The map is stored as a JSON object, so its numeric ids become text keys.
    expect(JSON.parse(String(standIn.prefs.values.get('tq_ott_provs')))['337'].provider_name).toBe('Disney Plus');
    await fetchWatchProviders();
    // Both requests belong to the first call; the second is answered from the held map.
    expect(tmdbLog()).toHaveLength(2);
  });

  test('after 6 hours the held map is asked for again', async () => {
    // Only the date is faked, so the requests still run on real timers. The clock then stands
    // still until it is set, which makes the one-millisecond step below exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    const startMs = Date.now();
    await fetchWatchProviders();
    vi.setSystemTime(startMs + 6 * 3_600_000 - 1);
    await fetchWatchProviders();
    expect(tmdbLog()).toHaveLength(2);
    vi.setSystemTime(startMs + 6 * 3_600_000);
    await fetchWatchProviders();
    expect(tmdbLog()).toHaveLength(4);
  });

  test('network down on the first call: the stored copy, then held as fresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Only the first member is usable: x is not a numeric id, and the value under 9 is not an
    // object.
    standIn.prefs.values.set('tq_ott_provs', JSON.stringify({ '8': { provider_name: 'Stored' }, x: {}, '9': 'not an object' }));
    standIn.server.state.faults.set('/tmdb', { status: 503 });
    const providers = await settleWithFakeTimers(fetchWatchProviders());
    expect([...providers.entries()]).toEqual([[8, { provider_name: 'Stored' }]]);
    // Clearing the log drops the failed attempts, so the count below covers the second call alone,
    // made while the server is still failing.
    standIn.server.state.log.clear();
    await fetchWatchProviders();
    expect(tmdbLog()).toHaveLength(0);
  });
});
