/*
 * Drives the search controller on a fake clock, with a search service whose answers each test
 * releases by hand. That makes the debounce exact to the millisecond and lets answers arrive late
 * or out of order. The tests read the outcome from the snapshot, or from `searchBody` where the
 * visible form matters, while recent searches go through the real storage functions.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CatalogItem } from '../../catalog/catalog-records';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { SearchController, searchBody, SEARCH_DEBOUNCE_MS } from './search-controller';
import { loadRecentSearches } from './recent-searches';

startStandInForFile();

const item = (id: number, isMovie: boolean, genreIds: number[] = [], originalLanguage = 'en', title = `Title ${id}`) =>
  new CatalogItem({ id, title, posterUrl: '', backdropUrl: '', isMovie, rating: 7, date: '2020-01-01', genreIds, originalLanguage });

/**
 * The two series share a genre and differ in language, so the filter cases show that the genre
 * alone does not make a title anime.
 */
const ANIME = item(1, false, [16], 'ja', 'Ocean Tales');
const ANIMATED_SERIES = item(2, false, [16], 'ko');
const MOVIE = item(3, true);

/** A search service whose answers the test hands out, in any order. */
function pendingSearches() {
  // Calls are recorded in the order they were made, so `calls[1]` is the second search whichever
  // answer is released first.
  const calls: Array<{ query: string; answer: (items: CatalogItem[]) => void }> = [];
  const searchTitles = (query: string) => new Promise<CatalogItem[]>((resolve) => calls.push({ query, answer: resolve }));
  return { calls, searchTitles };
}

let controller: SearchController;
let searches: ReturnType<typeof pendingSearches>;
const state = () => controller.getSnapshot();
const body = () => searchBody(state());
/**
 * Lets settled promises run their callbacks without moving the clock, so a waiting debounce is not
 * set off by it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Typing the text and pressing the keyboard's search key. */
function submit(text: string): void {
  controller.onQueryChanged(text);
  controller.onQuerySubmitted(text);
}

beforeEach(() => {
  // The fake clock goes in before the controller exists, so that the delays it starts are under
  // the test's control.
  vi.useFakeTimers();
  searches = pendingSearches();
  controller = new SearchController({ searchTitles: searches.searchTitles, fetchWatchProviders: async () => new Map() });
  controller.start();
});

afterEach(() => {
  controller.close();
  vi.useRealTimers();
});

// Almost 600 ms pass without a search, because the edit at 299 ms starts the wait again; one more
// millisecond completes it. The query sent is the trimmed " ocea ".
test('one character asks nothing; the second shows the skeleton at once and searches 300 ms after the last edit', async () => {
  controller.onQueryChanged('o');
  expect(body().kind).toBe('idle');
  controller.onQueryChanged('oc');
  expect(body().kind).toBe('skeleton');
  controller.onQueryChanged('oce');
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
  controller.onQueryChanged(' ocea ');
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
  expect(searches.calls).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(searches.calls.map((call) => call.query)).toEqual(['ocea']);
  searches.calls[0]?.answer([ANIME, MOVIE]);
  await flush();
  expect(body()).toEqual({ kind: 'grid', items: [ANIME, MOVIE] });
});

test('an answer that arrives after the query became short, or after a newer search, is dropped', async () => {
  submit('ocean');
  controller.selectFilter('movie');
  // Shortening the text also resets the filter to "all", although "movie" was chosen just before.
  controller.onQueryChanged('o');
  searches.calls[0]?.answer([MOVIE]);
  await flush();
  expect(state()).toMatchObject({ results: [], loading: false, searched: false, filter: 'all' });

  submit('ocean');
  submit('ocean tales');
  // `calls[0]` belongs to the first part of the test, so 1 is "ocean" and 2 is "ocean tales". The
  // newer one is answered first, and the older answer must not replace its results.
  searches.calls[2]?.answer([ANIME]);
  searches.calls[1]?.answer([MOVIE]);
  await flush();
  expect(state().results).toEqual([ANIME]);
});

// The last two cases tell apart an answer with nothing of the chosen type, whose message names the
// type, and an answer with no titles at all.
test.each([
  { filter: 'all', results: [ANIME, ANIMATED_SERIES, MOVIE], shown: [ANIME, ANIMATED_SERIES, MOVIE] },
  { filter: 'tv', results: [ANIME, ANIMATED_SERIES, MOVIE], shown: [ANIMATED_SERIES] },
  { filter: 'anime', results: [ANIME, ANIMATED_SERIES, MOVIE], shown: [ANIME] },
  { filter: 'movie', results: [ANIME, MOVIE], shown: [MOVIE] },
  { filter: 'anime', results: [ANIMATED_SERIES, MOVIE], shown: 'No Anime in these results' },
  { filter: 'movie', results: [], shown: 'No results found' },
] as const)('filter $filter', async ({ filter, results, shown }) => {
  submit('query');
  controller.selectFilter(filter);
  searches.calls[0]?.answer([...results]);
  await flush();
  expect(body()).toEqual(typeof shown === 'string' ? { kind: 'message', text: shown } : { kind: 'grid', items: shown });
  // Filtering works on the held answer; the filter survives a new search.
  expect(searches.calls).toHaveLength(1);
  // A new search keeps the filter, unlike a query cut to one character, which resets it.
  submit('other');
  expect(state().filter).toBe(filter);
});

test('a result tap stores the title, not the query, then opens it; a recent chip searches at once', async () => {
  submit('ocea');
  searches.calls[0]?.answer([ANIME]);
  await flush();
  const opened: CatalogItem[] = [];
  await controller.openResult(ANIME, (tapped) => opened.push(tapped));
  expect(opened).toEqual([ANIME]);
  // "Ocean Tales" is the title of the tapped item; the typed "ocea" must not be stored.
  expect(await loadRecentSearches()).toEqual(['Ocean Tales']);
  expect(state().recentSearches).toEqual(['Ocean Tales']);

  controller.useRecentSearch('Ocean Tales');
  expect(state()).toMatchObject({ query: 'Ocean Tales', loading: true });
  // No time is advanced after the chip is used, so the second call shows that it skips the
  // debounce.
  expect(searches.calls.map((call) => call.query)).toEqual(['ocea', 'Ocean Tales']);

  await controller.clearRecentSearches();
  expect(state().recentSearches).toEqual([]);
});

test('a card gone from the grid by the time its name is stored does not open', async () => {
  submit('ocea');
  searches.calls[0]?.answer([ANIME]);
  await flush();
  const opened: CatalogItem[] = [];
  // Left unawaited on purpose: the query has to be cleared while the name is still being stored.
  // Awaiting here would let the title open first.
  const tap = controller.openResult(ANIME, (tapped) => opened.push(tapped));
  controller.clearQuery();
  await tap;
  expect(opened).toEqual([]);
});
