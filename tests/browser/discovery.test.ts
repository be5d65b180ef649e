import { afterEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { FixtureTitle } from '../../devserver/fixtures/catalog-fixture';
import { formatLocalDateTime } from '../../src/catalog/local-date-time';
import { animationsDone, appSessionForFile, openProfilePage, TV_VIEWPORT } from './harness';

const session = appSessionForFile();

afterEach(() => session.server.state.reset());

interface OpenOptions {
  tv?: boolean;
  prefs?: Record<string, unknown>;
  clock?: boolean;
}

async function openApp({ tv = false, prefs = {}, clock = false }: OpenOptions = {}): Promise<Page> {
  const page = await session.newPage(tv ? { viewport: TV_VIEWPORT, prefs } : { prefs });
  // The fake clock goes in before the page loads, so that the app's timers are created on it.
  if (clock) await page.clock.install();
  await page.goto(`${session.server.url}/${tv ? '?tv=1' : ''}`);
  await page.getByTestId('main-shell').waitFor();
  return page;
}

/**
 * Repeats are kept, so a result of exactly ['the'] proves that a single search was sent.
 */
const multiSearches = () =>
  session.server.state.log
    .to('/tmdb')
    .filter((entry) => entry.query.path === '/search/multi')
    .map((entry) => entry.query.query);
const providerRequests = () => session.server.state.log.to('/tmdb').filter((entry) => entry.query.with_watch_providers !== undefined);
/**
 * Movies and series are requested separately, so each page number turns up more than once; the set
 * reduces them to the distinct pages in order of first request.
 */
const discoverPages = () => [...new Set(providerRequests().map((entry) => entry.query.page))];
const searchTab = (page: Page) => page.getByRole('main', { name: 'Search' });
const searchInput = (page: Page) => searchTab(page).getByRole('searchbox');
/**
 * Reads the cards present at this moment without waiting and gives an empty list when there are
 * none, so callers poll it after a change.
 */
const gridTitles = (grid: Locator) => grid.locator('.title-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
const minutesAgo = (minutes: number) => formatLocalDateTime(new Date(Date.now() - minutes * 60_000));

/** Forty movies and forty series on provider 8 in India: two pages of the listing, taller than the screen. */
function putProviderCatalogue(): void {
  // A movie and a series share each id, which works because titles are told apart by kind as well.
  // Popularity falls by 0.01 per index, from 20 down to 19.61, which gives each kind a definite
  // order with number 0 first.
  for (let index = 0; index < 40; index++) {
    for (const kind of ['movie', 'tv'] as const) {
      const title: FixtureTitle = {
        kind,
        id: 5000 + index,
        title: `${kind === 'movie' ? 'Feature' : 'Serial'} ${index}`,
        date: '2020-01-01',
        genres: [18],
        language: 'en',
        popularity: 20 - index / 100,
        providers: { IN: [8] },
      };
      session.server.state.catalog.put(title);
    }
  }
}

/**
 * Moves TV focus with the arrow keys towards the target until it holds focus:
 * rows first, then along the row; a row that only bounces sideways (a card
 * row under the floating tab bar) is left vertically.
 */
async function focusByArrows(page: Page, target: Locator): Promise<void> {
  // Remembers where the focus has been. Coming back to a known spot means that the last sideways
  // move led nowhere new.
  const visited = new Set<string>();
  // The cap turns a target that cannot be reached into a failure instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    const move = await target.evaluate((element) => {
      const focused = document.activeElement;
      // With nothing focused yet there is no position to compare, so a first ArrowDown brings the
      // focus into the page.
      if (!focused || focused === document.body) return { step: 'ArrowDown', at: '' };
      // Either element may wrap the other, such as a focusable frame around a button, and both
      // cases count as arrived.
      if (focused === element || focused.contains(element) || element.contains(focused)) return null;
      const a = focused.getBoundingClientRect();
      const b = element.getBoundingClientRect();
      // Distances run between centres. A focused card at left 100, 200 wide, has its centre at
      // 200; a target at left 500, 100 wide, has it at 550. So dx is 350, and in the same row the
      // step is ArrowRight.
      const dx = b.left + b.width / 2 - (a.left + a.width / 2);
      const dy = b.top + b.height / 2 - (a.top + a.height / 2);
      const vertical = dy > 0 ? 'ArrowDown' : 'ArrowUp';
      // Rounded so that a shift of a fraction of a pixel does not make the same spot look new.
      const at = `${Math.round(a.left)},${Math.round(a.top)}`;
      // Boxes that share no height are in different rows, and the row is settled first. Edges that
      // merely touch count as different rows.
      if (b.bottom <= a.top || b.top >= a.bottom) return { step: vertical, at, vertical };
      return { step: dx > 0 ? 'ArrowRight' : 'ArrowLeft', at, vertical };
    });
    if (move === null) return;
    const bounced = visited.has(move.at);
    visited.add(move.at);
    // On a spot seen before, the vertical key replaces the sideways one. If ArrowRight at 100,600
    // leaves the focus at 100,600, the next press is up or down.
    await page.keyboard.press(bounced && move.vertical ? move.vertical : move.step);
  }
  throw new Error('focus did not reach the target');
}

test('three quick keys send one search 300 ms after the last; chips narrow the grid; a result tap is remembered and opens the title', async () => {
  const page = await openApp({ clock: true });
  await page.getByRole('button', { name: 'Search' }).click();
  await searchTab(page).getByRole('region', { name: 'Browse by Platform' }).getByRole('button', { name: 'Hulu' }).waitFor();
  await searchTab(page).getByText('Search movies, shows and anime').waitFor();
  await animationsDone(page);
  await session.screenshot(page, 'search-idle');

  // The pause point may not lie behind the page's clock, so it is taken from that clock plus one
  // second. From here on time moves only by runFor, which makes the 300 ms limit exact.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await searchInput(page).pressSequentially('the');
  // The skeleton shows while the search is still being held back, so typing gets an answer on
  // screen before any request goes out.
  await searchTab(page).locator('.skeleton-grid').waitFor();
  await page.clock.runFor(299);
  // At 299 ms nothing may have been sent; the one further millisecond below completes the 300.
  expect(multiSearches()).toEqual([]);
  await page.clock.runFor(1);
  const grid = searchTab(page).getByTestId('search-grid');
  await grid.waitFor();
  expect(multiSearches()).toEqual(['the']);
  // Later steps rely on timers running by themselves again.
  await page.clock.resume();
  expect(await gridTitles(grid)).toEqual(expect.arrayContaining(['The Silent Harbor', 'Blade of the Crimson Moon', 'The Long Voyage']));
  await animationsDone(page);
  await session.screenshot(page, 'search-results');

  const chips = searchTab(page).getByRole('tablist', { name: 'Type' });
  await chips.getByRole('tab', { name: 'Anime' }).click();
  await expect.poll(() => gridTitles(grid)).toEqual(['Blade of the Crimson Moon']);
  await chips.getByRole('tab', { name: 'Movies' }).click();
  // Sorted because this step is about which titles remain, not about their order.
  await expect.poll(async () => (await gridTitles(grid)).sort()).toEqual(['The Long Voyage', 'The Silent Harbor']);
  await chips.getByRole('tab', { name: 'TV Shows' }).click();
  await searchTab(page).getByText('No TV Shows in these results').waitFor();
  // Still a single search after three chips, so they filter the results already loaded.
  expect(multiSearches()).toEqual(['the']);

  // The TV Shows chip left the grid empty, so Movies is chosen again to bring the card back.
  await chips.getByRole('tab', { name: 'Movies' }).click();
  await grid.getByRole('button', { name: 'The Silent Harbor' }).click();
  await page.getByTestId('detail-page').waitFor();
  await page.goBack();
  await expect.poll(() => page.getByTestId('detail-page').count()).toBe(0);
  await searchTab(page).getByRole('button', { name: 'Clear', exact: true }).first().click();
  const recent = searchTab(page).getByRole('region', { name: 'Recent' });
  await recent.getByRole('button', { name: 'The Silent Harbor' }).waitFor();
  // What is remembered is the title that was opened, not the typed text 'the'.
  expect(await page.evaluate(() => localStorage.getItem('tivelora.pref.lb_recent_searches'))).toBe('["The Silent Harbor"]');

  // A recent chip searches at once; "Clear" in the recent header empties the list.
  await recent.getByRole('button', { name: 'The Silent Harbor' }).click();
  await expect.poll(() => multiSearches()).toContain('The Silent Harbor');
  expect(await searchInput(page).inputValue()).toBe('The Silent Harbor');
  // Two buttons are called Clear. The first in the tab empties the search box, which brings the
  // Recent region back; the one inside that region empties the list itself.
  await searchTab(page).getByRole('button', { name: 'Clear', exact: true }).first().click();
  await recent.getByRole('button', { name: 'Clear' }).click();
  await searchTab(page).getByText('Search movies, shows and anime').waitFor();
});

test('a provider tile opens its listing, which asks for page 2 only after scrolling', async () => {
  putProviderCatalogue();
  const page = await openApp();
  await page.getByRole('button', { name: 'Search' }).click();
  await searchTab(page).getByRole('button', { name: 'Netflix' }).click();
  const screen = page.getByTestId('provider-screen');
  await screen.getByRole('heading', { name: 'Netflix' }).waitFor();
  const grid = screen.getByTestId('provider-grid');
  await grid.waitFor();
  // The first page brings 40 cards, from one request for movies and one for series.
  expect(await gridTitles(grid)).toHaveLength(40);
  // One movie and one series lead the grid, so both kinds are mixed from the start.
  expect((await gridTitles(grid)).slice(0, 2)).toEqual(['The Silent Harbor', 'Northern Lights Station']);
  expect(discoverPages()).toEqual(['1']);
  // Compared as sets, so neither the order of the two requests nor a repeat matters.
  expect(new Set(providerRequests().map((entry) => `${entry.query.path} ${entry.query.with_watch_providers} ${entry.query.watch_region}`))).toEqual(
    new Set(['/discover/movie 8 IN', '/discover/tv 8 IN']),
  );

  // The listing scrolls inside its own element, so scrolling the window would not reach the end of
  // it.
  await screen.locator('.refreshable-scroll').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await expect.poll(() => gridTitles(grid).then((titles) => titles.length)).toBe(80);
  expect(discoverPages()).toEqual(['1', '2']);
  await screen.getByRole('tab', { name: 'TV Shows' }).click();
  // Every movie added above is called Feature with a number, so none of those may be left under
  // this chip.
  await expect.poll(() => gridTitles(grid).then((titles) => titles.every((title) => !title?.startsWith('Feature')))).toBe(true);
});

/**
 * The position is in seconds: 600 appears on the card as "10 min watched".
 */
const SERIES_ENTRY = (episode: number, minutes: number) => ({
  id: 301,
  mv: false,
  s: 1,
  e: episode,
  pos: 600,
  name: 'Northern Lights Station',
  rt: 45,
  at: minutesAgo(minutes),
});
/**
 * Three entries for two titles: the two episodes of the series must merge into one card. The
 * movie's position 0 is shown as "Finished", and its 90 minutes are rounded down to "1h ago".
 */
const HISTORY = JSON.stringify([
  SERIES_ENTRY(2, 5),
  SERIES_ENTRY(1, 30),
  { id: 101, mv: true, s: 1, e: 1, pos: 0, name: 'The Silent Harbor', rt: 118, at: minutesAgo(90) },
]);
/**
 * The second entry is 60 * 26 minutes old, which is 26 hours and is shown as "1d ago".
 */
const SAVED = JSON.stringify([
  { id: 304, mv: false, name: 'Blade of the Crimson Moon', po: '', ba: '/t/p/w780/btv304.jpg', at: minutesAgo(3) },
  { id: 105, mv: true, name: 'Iron Orchard', po: '', ba: '', at: minutesAgo(60 * 26) },
]);

/** Stored image addresses point at the stand-in's image route. */
const withImageBase = (text: string) => text.replaceAll('/t/p/', `${session.server.url}/timg?path=/t/p/`);

test('history: one card per title after two episodes; a long press selects, and "Delete 1 item?" removes it', async () => {
  const page = await openApp({ prefs: { lb_watch_history: HISTORY } });
  await openProfilePage(page, 'Watch History');
  const history = page.getByTestId('history-page');
  const cards = history.getByTestId('history-card');
  await expect.poll(() => cards.count()).toBe(2);
  expect(await cards.first().textContent()).toContain('S1 E2');
  expect(await cards.first().textContent()).toContain('10 min watched · 5m ago');
  expect(await cards.nth(1).textContent()).toContain('Finished · 1h ago');

  const series = history.getByRole('button', { name: 'Northern Lights Station' });
  const box = await series.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 40, (box?.y ?? 0) + 40);
  // The button stays down until the selection heading shows, so it is the hold that selects; a
  // plain click would end before that.
  await page.mouse.down();
  await history.getByRole('heading', { name: '1 selected' }).waitFor();
  await page.mouse.up();
  await history.getByRole('button', { name: 'Select All' }).waitFor();
  await animationsDone(page);
  await session.screenshot(page, 'history-selection');

  await history.getByRole('button', { name: 'Delete (1)' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete 1 item?' });
  await dialog.getByText('This cannot be undone.').waitFor();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => cards.count()).toBe(1);
  await history.getByRole('heading', { name: 'Watch History' }).waitFor();
  // Parsed twice because the history is a JSON text which the preference layer stores as a JSON
  // string.
  const stored = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('tivelora.pref.lb_watch_history'))) ?? '""')) as Array<{ id: number }>;
  // Only the movie is left: deleting the one series card removed both of its episode entries.
  expect(stored.map((entry) => entry.id)).toEqual([101]);
});

test('after two episodes of a series were played, the history shows one card for it, at the later episode', async () => {
  // The stand-in's media is short: with autoplay on, the player would move on by itself.
  const page = await openApp({ prefs: { ep_autoplay: '0' } });
  await page.getByRole('button', { name: 'Northern Lights Station', exact: true }).first().click();
  // Nothing stored yet reads as an empty list, so polling can begin before playback has saved
  // anything. The store keeps an entry per episode, and it is the history page that merges them.
  const storedEpisodes = async () => {
    const text = await page.evaluate(() => localStorage.getItem('tivelora.pref.lb_watch_history'));
    return (JSON.parse(text ? (JSON.parse(text) as string) : '[]') as Array<{ e: number }>).map((entry) => entry.e).sort();
  };
  // The longer timeout leaves room for the video to load and play before its entry is written.
  await expect.poll(storedEpisodes, { timeout: 20_000 }).toEqual([1]);
  await page.getByRole('button', { name: /^Episode 2:/ }).click();
  await expect.poll(storedEpisodes, { timeout: 20_000 }).toEqual([1, 2]);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => page.getByTestId('detail-page').count()).toBe(0);

  await openProfilePage(page, 'Watch History');
  const cards = page.getByTestId('history-page').getByTestId('history-card');
  await expect.poll(() => cards.count()).toBe(1);
  expect(await cards.first().textContent()).toContain('S1 E2');
});

test('saved: the list shows the saved titles; the delete icon selects, and the confirmed delete removes one', async () => {
  const page = await openApp({ prefs: { lb_saved: withImageBase(SAVED) } });
  await openProfilePage(page, 'Saved');
  const saved = page.getByTestId('saved-page');
  await saved.getByRole('button', { name: 'Blade of the Crimson Moon' }).waitFor();
  expect(await saved.locator('.saved-card-kind').allTextContents()).toEqual(['Series', 'Movie']);
  expect(await saved.locator('.saved-card-time').allTextContents()).toEqual(['3m ago', '1d ago']);
  await animationsDone(page);
  await session.screenshot(page, 'saved-page');

  await saved.getByRole('button', { name: 'Select & delete' }).click();
  await saved.getByRole('heading', { name: '0 selected' }).waitFor();
  // In selection mode a click on a card marks it instead of opening the title.
  await saved.getByRole('button', { name: 'Iron Orchard' }).click();
  await saved.getByRole('button', { name: 'Delete (1)' }).click();
  await page.getByRole('alertdialog', { name: 'Delete 1 item?' }).getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => saved.getByTestId('saved-card').count()).toBe(1);
  await saved.getByRole('heading', { name: 'Saved' }).waitFor();

  await saved.getByRole('button', { name: 'Select & delete' }).click();
  // One title is left, so selecting all marks just that one. The button still says "Delete (1)",
  // but the dialog asks "Delete all saved?", because the selection now covers the whole list; one
  // title out of two was asked about as "Delete 1 item?".
  await saved.getByRole('button', { name: 'Select All' }).click();
  await saved.getByRole('button', { name: 'Deselect All' }).waitFor();
  await saved.getByRole('button', { name: 'Delete (1)' }).click();
  await page.getByRole('alertdialog', { name: 'Delete all saved?' }).getByRole('button', { name: 'Delete' }).click();
  await saved.getByText('Nothing saved yet').waitFor();
});

test('with the keyboard alone in TV mode: search, open a result, a provider listing, history and saved deletes', async () => {
  putProviderCatalogue();
  const page = await openApp({ tv: true, prefs: { lb_watch_history: HISTORY, lb_saved: withImageBase(SAVED) } });
  // Arrow keys bring the focus to the target and Enter activates it, so a control that the remote
  // cannot reach fails the test.
  const press = async (target: Locator) => {
    await focusByArrows(page, target);
    await page.keyboard.press('Enter');
  };
  const tabBar = page.locator('.tab-bar');
  // Rows that arrive while focus moves would shift it; start once home is laid out.
  await page.locator('section[aria-label="Trending"] .title-card').first().waitFor();

  await page.keyboard.press('ArrowDown');
  await press(tabBar.getByRole('button', { name: 'Search' }));
  await focusByArrows(page, searchInput(page));
  await page.keyboard.type('the');
  const grid = searchTab(page).getByTestId('search-grid');
  await grid.getByRole('button', { name: 'The Long Voyage' }).waitFor();
  await press(searchTab(page).getByRole('tab', { name: 'Movies' }));
  await expect.poll(async () => (await gridTitles(grid)).sort()).toEqual(['The Long Voyage', 'The Silent Harbor']);
  await press(grid.getByRole('button', { name: 'The Long Voyage' }));
  await page.getByTestId('detail-page').waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('detail-page').count()).toBe(0);
  // Polled because the page can close before the remembered title has been stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tivelora.pref.lb_recent_searches'))).toBe('["The Long Voyage"]');

  await focusByArrows(page, searchInput(page));
  // Three presses remove the three letters of 'the'; with the box empty the platform tiles are
  // back to be chosen.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
  await press(searchTab(page).getByRole('button', { name: 'Netflix' }));
  const provider = page.getByTestId('provider-screen');
  await provider.getByTestId('provider-grid').getByRole('button', { name: 'Serial 0' }).waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => provider.count()).toBe(0);

  await press(tabBar.getByRole('button', { name: 'Profile' }));
  await press(page.getByRole('button', { name: 'Watch History', exact: true }));
  const history = page.getByTestId('history-page');
  await press(history.getByRole('button', { name: 'Select & delete' }));
  // The movie is picked here, so the one card left afterwards is the series.
  await press(history.getByRole('button', { name: 'The Silent Harbor' }));
  await press(history.getByRole('button', { name: 'Delete (1)' }));
  await press(page.getByRole('alertdialog', { name: 'Delete 1 item?' }).getByRole('button', { name: 'Delete' }));
  await expect.poll(() => history.getByTestId('history-card').count()).toBe(1);
  await page.keyboard.press('Escape');
  await expect.poll(() => history.count()).toBe(0);

  await press(page.getByRole('button', { name: 'Saved', exact: true }));
  const saved = page.getByTestId('saved-page');
  await press(saved.getByRole('button', { name: 'Select & delete' }));
  await press(saved.getByRole('button', { name: 'Blade of the Crimson Moon' }));
  await press(saved.getByRole('button', { name: 'Delete (1)' }));
  // "Cancel" keeps the title and the selection.
  await press(page.getByRole('alertdialog', { name: 'Delete 1 item?' }).getByRole('button', { name: 'Cancel' }));
  // The selection outlives the cancelled dialog, so the next step can press Delete again without
  // choosing the title anew.
  await saved.getByRole('heading', { name: '1 selected' }).waitFor();
  await press(saved.getByRole('button', { name: 'Delete (1)' }));
  await press(page.getByRole('alertdialog', { name: 'Delete 1 item?' }).getByRole('button', { name: 'Delete' }));
  await expect.poll(() => saved.getByTestId('saved-card').count()).toBe(1);
});
