/*
 * Checks paging, type filters and refresh of the provider listing. Two tests send real requests to
 * a local test server and read its log to count pages, while the refresh test passes its own
 * `discover` to control when each page answers. Controllers made through the helper are collected
 * and closed after each test. Tests start a load first and then wait for the listing to settle.
 */
import { afterEach, expect, test } from 'vitest';
import { CatalogItem } from '../../catalog/catalog-records';
import type { FixtureTitle } from '../../../devserver/fixtures/catalog-fixture';
import { startStandInForFile } from '../../../tests/support/stand-in';
import type { PagedListing } from '../paged-listing';
import { ProviderTitlesController } from './provider-controller';

const standIn = startStandInForFile();
const PROVIDER = 8;
/**
 * Sorted, so the assertions do not depend on whether the movie or the series request arrives
 * first.
 */
const discoverRequests = () =>
  standIn.server.state.log
    .to('/tmdb')
    .map((entry) => `${entry.query.path} p${entry.query.page} ${entry.query.watch_region}`)
    .sort();
let open: ProviderTitlesController[] = [];

afterEach(() => {
  for (const controller of open) controller.close();
  open = [];
});

/**
 * Leaving `discover` undefined selects the constructor's default, so the requests reach the test
 * server.
 */
function providerScreen(discover?: ConstructorParameters<typeof ProviderTitlesController>[1]) {
  const controller = new ProviderTitlesController({ providerId: PROVIDER, providerName: 'Netflix', region: 'IN', logoUrl: '' }, discover);
  open.push(controller);
  return controller;
}

/**
 * Call this after the action that loads: `loading` turns true synchronously there, and an idle
 * listing resolves at once.
 */
const settled = (listing: PagedListing) =>
  new Promise<void>((resolve) => {
    if (!listing.store.getSnapshot().loading) return resolve();
    const stop = listing.store.subscribe(() => {
      if (listing.store.getSnapshot().loading) return;
      stop();
      resolve();
    });
  });

/**
 * The kind prefix keeps a movie and a series with the same id apart.
 */
const kindIds = (items: readonly CatalogItem[]) => items.map((item) => `${item.isMovie ? 'm' : 't'}${item.id}`);

test('page 1 interleaves movies and series; page 2 comes only near the end, once, and an empty page still counts', async () => {
  const controller = providerScreen();
  controller.start();
  await settled(controller.listing);
  // Movies 101, 105, 117 and series 301, 313 are on provider 8 in IN, most popular first.
  expect(kindIds(controller.listing.store.getSnapshot().items)).toEqual(['m101', 't301', 'm105', 't313', 'm117']);
  // The limit is exclusive: 600 asks for nothing, while 599 below starts page 2.
  controller.listing.onScroll(600);
  expect(discoverRequests()).toEqual(['/discover/movie p1 IN', '/discover/tv p1 IN']);
  controller.listing.onScroll(599);
  // Page 2 is still loading, so these two calls are ignored; a negative overscroll counts as 0.
  controller.listing.onScroll(0);
  controller.listing.onScroll(-40);
  await settled(controller.listing);
  // Two pages with one movie and one series request each make four.
  expect(discoverRequests()).toHaveLength(4);
  expect(controller.listing.store.getSnapshot()).toMatchObject({ page: 2, loading: false });
  // Page 2 was empty, so the five titles stay, but the page count moved on and the next scroll
  // asks for page 3.
  expect(controller.listing.store.getSnapshot().items).toHaveLength(5);
  controller.listing.onScroll(0);
  await settled(controller.listing);
  expect(discoverRequests().filter((request) => request.includes(' p3 '))).toEqual(['/discover/movie p3 IN', '/discover/tv p3 IN']);
});

/**
 * Only the id and the language set these series apart. The id also lowers the popularity slightly:
 * 901 gives 98.099 and 902 gives 98.098.
 */
const animated = (id: number, language: string): FixtureTitle => ({
  kind: 'tv',
  id,
  title: `Animated ${id}`,
  date: '2020-01-01',
  genres: [16],
  language,
  popularity: 99 - id / 1000,
  providers: { IN: [PROVIDER] },
});

test.each([
  ['all', ['m101', 't901', 't902', 't301', 'm105', 't313', 'm117']],
  ['tv', ['t902', 't301', 't313']],
  ['anime', ['t901', 't902']],
  ['movie', ['m101', 'm105', 'm117']],
] as const)('filter %s: any animated series is anime here, and a Korean one is a TV show too', async (key, expected) => {
  // Both are added before the start, so page 1 already contains them.
  standIn.server.state.catalog.put(animated(901, 'ja'));
  standIn.server.state.catalog.put(animated(902, 'ko'));
  const controller = providerScreen();
  controller.start();
  await settled(controller.listing);
  const pagesBefore = discoverRequests().length;
  controller.selectFilter(key);
  // Both sides are sorted, so this compares which titles pass, not their order.
  expect(kindIds(controller.filteredItems()).sort()).toEqual([...expected].sort());
  expect(discoverRequests()).toHaveLength(pagesBefore);
});

test('a refresh while a page loads asks page 1, and the late page does not land', async () => {
  // Holds each request unanswered, so the test picks the order in which pages arrive.
  const pending: Array<{ page: number; answer: (items: CatalogItem[]) => void }> = [];
  const item = (id: number) =>
    new CatalogItem({ id, title: `T${id}`, posterUrl: '', backdropUrl: '', isMovie: true, rating: 0, date: '', genreIds: [], originalLanguage: 'en' });
  const controller = providerScreen((_id, page) => new Promise((resolve) => pending.push({ page, answer: resolve })));
  controller.start();
  pending[0]?.answer([item(1)]);
  await settled(controller.listing);
  controller.listing.onScroll(0);
  // Not awaited yet, because it finishes only once the third request is answered below.
  const refreshed = controller.listing.refresh();
  expect(controller.listing.store.getSnapshot()).toMatchObject({ items: [], loading: true });
  expect(pending.map((request) => request.page)).toEqual([1, 2, 1]);
  pending[2]?.answer([item(1)]);
  await refreshed;
  // This answer belongs to the second request, which the refresh has superseded, so the listing
  // drops it.
  pending[1]?.answer([item(2)]);
  // One microtask turn lets the listing handle the late answer before the final check.
  await Promise.resolve();
  expect(controller.listing.store.getSnapshot()).toMatchObject({ page: 1, loading: false, items: [item(1)] });
});
