import { afterEach, describe, expect, test, vi } from 'vitest';
import { settleWithFakeTimers } from '../../tests/support/fake-time';
import { startStandInForFile } from '../../tests/support/stand-in';
import { proxyBase } from '../core/gateway';
import { fetchSeasonEpisodes } from './season-episodes';
import { cachedTitleDetails, fetchTitleDetails, fetchTitleLogo, lastDetailsRemoved, loadTitleDetails } from './title-details';

const standIn = startStandInForFile();
/**
 * The TMDB path travels in the query parameter named path, so this gives the requested paths in
 * the order they arrived.
 */
const tmdbRequests = () => standIn.server.state.log.to('/tmdb').map((entry) => entry.query.path);

// Several tests fake the timers, and a faked setTimeout left behind would stall the waits of the
// next test.
afterEach(() => vi.useRealTimers());

describe('fetchTitleDetails', () => {
  test('a movie: its fields, one details request and one logo request', async () => {
    const details = await fetchTitleDetails(101, true);
    expect(details).toMatchObject({
      imdbId: 'tt1000101',
      logoUrl: `${proxyBase()}/timg?path=/t/p/w500/lmovie101.png`,
      seasonNumbers: [],
      episodeCounts: [],
      groupSeasonNumbers: [],
      runtime: 118,
      status: 'Released',
      date: '2019-03-08',
      originalLanguage: 'en',
      genres: [
        { id: 18, name: 'Drama' },
        { id: 53, name: 'Thriller' },
      ],
    });
    // The list item inside the details has empty genres and language even though the details hold
    // both: they are overwritten after the shared fields are spread in.
    expect(details?.item).toMatchObject({ id: 101, isMovie: true, title: 'The Silent Harbor', genreIds: [], originalLanguage: '', rating: 7.4 });
    expect(details?.item.posterUrl).toBe(`${proxyBase()}/timg?path=/t/p/w500/pmovie101.jpg`);
    expect(details?.item.backdropUrl).toBe(`${proxyBase()}/timg?path=/t/p/w780/bmovie101.jpg`);
    // A movie takes the empty season record, so no season, override or episode group request may
    // appear here.
    expect(tmdbRequests()).toEqual(['/movie/101', '/movie/101/images']);
    // External ids and credits come with the details answer, which is what keeps a movie at one
    // details request.
    expect(standIn.server.state.log.to('/tmdb')[0]?.query.append_to_response).toBe('external_ids,credits');
  });

  test('a series: season 0 last, empty seasons left out, season 1 read, cast without empty names', async () => {
    const details = await fetchTitleDetails(301, false);
    expect(details?.seasonNumbers).toEqual([1, 2, 0]);
    // Season 0 has no count here. The counts belong to seasons 1 and 2, so this list is one
    // shorter than seasonNumbers and lines up with it only because season 0 is sorted last.
    expect(details?.episodeCounts).toEqual([10, 8]);
    expect(details?.firstSeasonEpisodes).toHaveLength(10);
    expect(details?.firstSeasonEpisodes[0]).toEqual({ number: 1, name: 'Chapter 1', airDate: '2018-09-02', stillPath: '/s301_1_1.jpg', runtime: 24 });
    expect(details?.cast.map((member) => member.name)).toEqual([
      'Mara Quill',
      'Tobin Reyes',
      'Ilse Varga',
      'Dev Anand Rao',
      'Keiko Mori',
      'Luca Bianchi',
      'Nadia Farouk',
    ]);
    expect(details?.groupSeasonNumbers).toEqual([]);
    // The requests run one after another, so their order is fixed. The episode groups are asked
    // for only because the override gave nothing, and the logo comes last.
    expect(tmdbRequests()).toEqual(['/tv/301', '/tv/301/season/1', '/season-override', '/tv/301/episode_groups', '/tv/301/images']);
  });

  test.each([
    ['success false', 113, () => undefined],
    ['an empty title', 7, () => standIn.server.state.catalog.rawAnswers.set('/movie/7', '{"id":7,"title":"","overview":"Gone"}')],
    ['no title at all', 8, () => standIn.server.state.catalog.rawAnswers.set('/movie/8', '{"id":8,"overview":"Gone"}')],
  ])('an answer with %s is a removed title: nothing, the flag set, the id stored as dead', async (_name, id, answer) => {
    // The table is built while the file loads, so the prepared answers are wrapped in functions
    // and put in place only when their test runs.
    answer();
    expect(await loadTitleDetails(id, true)).toBe('removed');
    expect(lastDetailsRemoved()).toBe(true);
    // A removed title is never cached, so this second call asks the network again and marks the id
    // again; the stored list must still hold it once.
    expect(await fetchTitleDetails(id, true)).toBeNull();
    // Marking the id is started without being awaited, so the answer can arrive before the
    // preference is written.
    await vi.waitFor(() => expect(standIn.prefs.values.get('dead_ids')).toEqual([String(id)]));
  });

  test('an unreachable title: nothing, the flag clear, the id not marked', async () => {
    // The removed title comes first to set the flag to true. Without it, the later check for false
    // would also pass if the flag were never updated.
    await loadTitleDetails(113, true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.server.state.faults.set('/tmdb', { status: 502 });
    expect(await settleWithFakeTimers(loadTitleDetails(101, true))).toBe('unreachable');
    expect(lastDetailsRemoved()).toBe(false);
    // Only 113 from the first step is stored; 101 failed with a 502 and must not count as dead.
    await vi.waitFor(() => expect(standIn.prefs.values.get('dead_ids')).toEqual(['113']));
  });

  test('a cached id of the other kind is fetched again and replaces the entry', async () => {
    await fetchTitleDetails(201, true);
    // The same id and kind again is served from the cache, so the count below stays at one.
    await fetchTitleDetails(201, true);
    expect(tmdbRequests().filter((path) => path === '/movie/201')).toHaveLength(1);
    // The cache is keyed by id alone. The cached movie does not match the requested kind, so the
    // series is fetched and takes over the one entry for 201.
    const series = await fetchTitleDetails(201, false);
    expect(series?.item.title).toBe('Twin Number');
    expect(cachedTitleDetails(201)?.item.isMovie).toBe(false);
  });

  test('the 41st distinct title pushes the first-added one out', async () => {
    for (let id = 1000; id <= 1040; id++) {
      standIn.server.state.catalog.put({ kind: 'movie', id, title: `Filler ${id}`, date: '2020-01-01', genres: [18], language: 'en', popularity: 1 });
    }
    // Ids 1000 to 1040 are 41 titles for 40 places. When 1040 arrives the cache is full and 1000,
    // the first key added, is deleted; 1001 stays.
    for (let id = 1000; id <= 1040; id++) await fetchTitleDetails(id, true);
    expect(cachedTitleDetails(1000)).toBeUndefined();
    expect(cachedTitleDetails(1001)?.item.id).toBe(1001);
    expect(cachedTitleDetails(1040)?.item.id).toBe(1040);
  });
});

describe('seasons and logos', () => {
  test('fetchSeasonEpisodes repeats a read that brought nothing, then gives up with an empty list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await settleWithFakeTimers(fetchSeasonEpisodes(301, 9))).toEqual([]);
    // Four equal requests: the first read and three repeats.
    expect(tmdbRequests()).toEqual(['/tv/301/season/9', '/tv/301/season/9', '/tv/301/season/9', '/tv/301/season/9']);
  });

  test('an SVG logo listed first gives way to the PNG; a lone SVG is used; no answer gives ""', async () => {
    expect(await fetchTitleLogo(301, false)).toMatch(/\/ltv301\.png$/);
    const title = { kind: 'movie' as const, id: 5, title: 'Logo test', date: '', genres: [], language: 'en', popularity: 1 };
    standIn.server.state.catalog.put({ ...title, logos: ['/only.svg'] });
    // With no other format to prefer, the choice falls back to the full list of paths and takes
    // its first entry.
    expect(await fetchTitleLogo(5, true)).toMatch(/\/only\.svg$/);
    standIn.server.state.catalog.put({ ...title, logos: [] });
    expect(await fetchTitleLogo(5, true)).toBe('');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Here the request itself brings no answer, which must look the same to the caller as a title
    // without logos.
    expect(await settleWithFakeTimers(fetchTitleLogo(999, false))).toBe('');
  });
});
