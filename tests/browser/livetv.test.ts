/*
 * Exercises the live TV browser and its player in Chromium, by pointer and by TV remote. Each test
 * opens its own page, reaches the channel grid through the Live TV tile, and then reads labels,
 * focus, video position and the server's request log to see what happened. Changes in the page
 * arrive after the click or key that causes them, so they are polled for, while values already
 * settled are read once. The request log is shared by the tests here and is not cleared between
 * them, so request counts depend on what ran before.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, TV_VIEWPORT, untilSettled } from './harness';

/**
 * Registers the hooks that start and close the session. Its `server` getter throws until the first
 * test runs, so it is read inside functions and not at module level.
 */
const session = appSessionForFile();

/**
 * The fake clock has to be installed before navigation, so that the page's timers are created on
 * it. It keeps running by itself; tests jump it ahead. `query` carries its own question mark.
 */
async function openLiveTv(options: { query?: string; viewport?: { width: number; height: number }; fakeClock?: boolean } = {}): Promise<Page> {
  const page = await session.newPage({ viewport: options.viewport ?? { width: 412, height: 860 } });
  if (options.fakeClock) await page.clock.install();
  await page.goto(`${session.server.url}/tests/pages/livetv.html${options.query ?? ''}`);
  return page;
}

/**
 * `exact` matters because a role name otherwise matches as a case-insensitive substring. Returning
 * after the grid is up lets callers read chips and cards at once.
 */
async function tapLiveTvTile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Live TV', exact: true }).click();
  await page.getByTestId('livetv-grid').waitFor();
}

/**
 * `allTextContents` does not wait for matches: it gives an empty list when there are none. After
 * an action that changes the chips, poll it.
 */
const chipLabels = (page: Page, group: 'Categories' | 'Countries') => page.getByRole('group', { name: group }).getByRole('button').allTextContents();
const selectedChips = (page: Page, group: 'Categories' | 'Countries') =>
  page.getByRole('group', { name: group }).locator('[aria-pressed="true"]').allTextContents();
const title = (page: Page) => page.locator('.livetv-screen .screen-header-title').textContent();
/**
 * Names come in document order, and an empty grid gives an empty list, not an error.
 */
const gridNames = (page: Page) => page.locator('.livetv-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
const sourceIndex = (page: Page) => page.getByTestId('live-player').getAttribute('data-source-index');
/**
 * Counts since the log was last cleared, across tests. A test that expects an absolute number
 * relies on no earlier test having opened the same channel.
 */
const requestsUnder = (prefix: string) => session.server.state.log.all().filter((entry) => entry.path.startsWith(prefix)).length;

test('Live TV shows the chips in table order and starts at the first known gateway category', async () => {
  const page = await openLiveTv();
  await tapLiveTvTile(page);
  expect(await chipLabels(page, 'Categories')).toEqual(['All', 'News', 'Sports', 'Music', 'Kids']);
  // Sports is preselected although All and News stand before it, so the start is not simply the
  // first chip.
  expect(await selectedChips(page, 'Categories')).toEqual(['Sports']);
  expect(await chipLabels(page, 'Countries')).toEqual(['🇧🇩Bangladesh', '🇮🇳India', '🇺🇸United States', '🇬🇧United Kingdom', 'All Countries']);
  expect(await title(page)).toBe('Live TV');
  expect((await gridNames(page)).slice(0, 6)).toEqual(['Harbor Sports', 'Slow Start', 'Dead Air', 'Plain Path', 'Reel One', 'Guarded Feed']);
  await expect.poll(() => page.locator('.livetv-card img[data-cache-width="200"]').count()).toBeGreaterThan(0);
  await session.screenshot(page, 'livetv-screen');

  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect.poll(() => gridNames(page)).toEqual(['Dhaka News', 'Delhi News', 'Bay News']);
  await page.getByRole('button', { name: /Bangladesh/ }).click();
  // Category and country narrow the grid together: of the three news channels, one is left for
  // Bangladesh. The title follows the country, not the category.
  await expect.poll(() => gridNames(page)).toEqual(['Dhaka News']);
  expect(await title(page)).toBe('🇧🇩 Bangladesh');
  await page.getByRole('searchbox', { name: 'Search channels…' }).fill('xyz');
  await expect.poll(() => page.locator('.livetv-empty').textContent()).toBe('No channel named "xyz"');
});

test('the country picker filters by name and by code, and a pick loads that country', async () => {
  const page = await openLiveTv();
  await tapLiveTvTile(page);
  await page.getByRole('button', { name: 'All Countries' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a country' });
  await picker.waitFor();
  const rows = () => picker.locator('.livetv-picker-name').allTextContents();
  // The picker lists more than the chip row does: Nepal, Korea and Bulkland have no chip of their
  // own.
  expect(await rows()).toEqual(['All Countries', 'Bangladesh', 'India', 'United States', 'United Kingdom', 'Nepal', 'Korea', 'Bulkland']);
  await session.screenshot(page, 'livetv-country-picker');
  const find = picker.getByRole('searchbox', { name: 'Find country…' });
  // Covers trimming and case at once: the padded, upper-case text still finds both United
  // countries. The All Countries row stays in whatever is typed.
  await find.fill('  UNITED ');
  await expect.poll(rows).toEqual(['All Countries', 'United States', 'United Kingdom']);
  // "kr" does not occur in the name Korea, so this match can come from the country code alone.
  await find.fill('kr');
  await expect.poll(rows).toEqual(['All Countries', 'Korea']);
  await find.fill('ne');
  await expect.poll(rows).toEqual(['All Countries', 'Nepal']);
  await picker.getByRole('button', { name: /Nepal/ }).click();
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => title(page)).toBe('🇳🇵 Nepal');
  await expect.poll(() => gridNames(page)).toEqual(['Guarded Feed']);
  // Nepal has no chip, so no chip is pressed, not even All Countries, which still serves to open
  // the picker again.
  expect(await selectedChips(page, 'Countries')).toEqual([]);

  await page.getByRole('button', { name: 'All Countries' }).click();
  await page.getByRole('dialog', { name: 'Choose a country' }).getByRole('button', { name: /Korea/ }).click();
  // A country without a flag is named by its code.
  await expect.poll(() => title(page)).toBe('KR');
});

test('a channel plays live full screen and its position advances; closing frees the surface', async () => {
  const page = await openLiveTv({ viewport: { width: 900, height: 420 } });
  await tapLiveTvTile(page);
  await page.getByRole('button', { name: 'Harbor Sports', exact: true }).click();
  await page.getByTestId('live-player').waitFor();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // A first position above 0.5 could be a single buffered piece; asking for one more second beyond
  // it shows that playback goes on.
  const firstSeconds = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(firstSeconds + 1);
  // A `blob:` address means the page feeds the video through an object URL and does not hand it
  // the stream's own address.
  expect(await page.evaluate(() => document.querySelector('video')?.src.startsWith('blob:'))).toBe(true);
  expect(requestsUnder('/live/harbor/seg')).toBeGreaterThan(0);
  await expect(page.getByText('LIVE', { exact: true }).isVisible()).resolves.toBe(true);
  await session.screenshot(page, 'live-player');

  const gestures = page.getByTestId('live-player-gestures');
  const box = (await gestures.boundingBox())!;
  // Drags upwards near the right edge, from 80% to 50% of the height. On a surface 420 pixels high
  // that is 126 pixels.
  await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.8);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.5, { steps: 4 });
  // Read while the button is still down, because the level belongs to the drag in progress. The
  // video's own volume is checked after release.
  await expect.poll(() => page.getByTestId('live-player-level').textContent()).toBe('100%');
  await session.screenshot(page, 'live-player-volume');
  await page.mouse.up();
  expect(await page.evaluate(() => document.querySelector('video')?.volume)).toBe(1);

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('livetv-grid').waitFor();
  // Returning to the grid is not enough: the video element itself has to be gone from the
  // document.
  await expect.poll(() => page.locator('video').count()).toBe(0);
});

test('a channel whose first source never starts plays its second source after 14 s', async () => {
  const page = await openLiveTv({ fakeClock: true });
  await tapLiveTvTile(page);
  await page.getByRole('button', { name: 'Slow Start', exact: true }).click();
  // Waits for the first source to be requested before moving the clock, so the jump lands on a
  // load that has begun.
  await expect.poll(() => requestsUnder('/live/stalled/')).toBe(1);
  expect(await sourceIndex(page)).toBe('0');
  // 13 seconds still leave the first source in place and one more reaches the 14. The clock also
  // runs in real time between the jumps, so the second of margin absorbs slow steps.
  await page.clock.fastForward(13_000);
  expect(await sourceIndex(page)).toBe('0');
  await page.clock.fastForward(1_000);
  await expect.poll(() => sourceIndex(page)).toBe('1');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test('a channel whose every source fails says so, and Retry starts over', async () => {
  const page = await openLiveTv();
  await tapLiveTvTile(page);
  await page.getByRole('button', { name: 'Dead Air', exact: true }).click();
  const panel = page.getByRole('alert');
  await expect.poll(() => panel.textContent(), { timeout: 20_000 }).toContain('This channel is not responding');
  // Two sources: the first load and four more.
  expect(requestsUnder('/live/broken/')).toBe(5);
  await session.screenshot(page, 'live-player-failed');
  await page.getByRole('button', { name: 'Retry' }).click();
  // Retry repeats the whole round: 5 requests from the first attempt plus 5 more make 10.
  await expect.poll(() => requestsUnder('/live/broken/'), { timeout: 20_000 }).toBe(10);
  await expect.poll(() => panel.isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('livetv-grid').waitFor();
});

/**
 * Prefers the `aria-label` of a button inside the focused element, then the element's whole text,
 * and gives null when nothing is focused. Text from nested elements runs together without spaces,
 * which is why expected labels look like "🇧🇩Bangladesh".
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const focused = document.querySelector('.press-focused');
    return focused?.querySelector('button')?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? null;
  });

/** Opens live TV in TV mode by the remote and moves focus to the first channel. */
async function openLiveTvByRemote(options: { fakeClock?: boolean } = {}): Promise<Page> {
  const page = await openLiveTv({ query: '?tv=1', viewport: TV_VIEWPORT, ...options });
  await expect.poll(() => focusedLabel(page)).toBe('Live TV');
  await page.keyboard.press('Enter');
  await page.getByTestId('livetv-grid').waitFor();
  // Focus lands on Back when the screen opens; the walk below starts from there.
  await expect.poll(() => focusedLabel(page)).toBe('Back');
  // Down walks the screen as it reads: the search box, the first category, the first country, the first channel.
  for (const [key, label] of [
    ['ArrowDown', 'Search channels…'],
    ['ArrowDown', 'All'],
    ['ArrowDown', '🇧🇩Bangladesh'],
  ] as const) {
    await page.keyboard.press(key);
    // Looks at the browser's own focus, which is what decides where typed text goes. Waiting for
    // each stop keeps the next key from being sent before focus has moved.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())).toBe(label);
  }
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('Harbor Sports');
  return page;
}

test('in TV mode the remote alone picks a country in the picker by typing its name', async () => {
  const page = await openLiveTvByRemote();
  await page.keyboard.press('ArrowUp');
  // Up from the first channel returns to Bangladesh; four steps right pass India, the United
  // States and the United Kingdom and end on All Countries.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedLabel(page)).toBe('All Countries');
  await page.keyboard.press('Enter');
  const find = page.getByRole('searchbox', { name: 'Find country…' });
  // The search box takes focus when the picker opens, so the remote's user can type without moving
  // to it first.
  await expect.poll(() => find.evaluate((input) => input === document.activeElement)).toBe(true);
  await page.keyboard.type('nep');
  await expect.poll(() => page.locator('.livetv-picker-name').allTextContents()).toEqual(['All Countries', 'Nepal']);
  // The sheet's slide-up must be over: focus moves by where the rows are drawn.
  await untilSettled(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The first Down reaches All Countries, which the filter keeps, and the second reaches Nepal.
  // The label is the row's full text: flag, name and a trailing 1.
  await expect.poll(() => focusedLabel(page)).toBe('🇳🇵Nepal1');
  await page.keyboard.press('Enter');
  await expect.poll(() => title(page)).toBe('🇳🇵 Nepal');
  await expect.poll(() => gridNames(page)).toEqual(['Guarded Feed']);
});

test('in TV mode the remote alone reaches Retry and Back on a channel that does not respond', async () => {
  const page = await openLiveTvByRemote();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedLabel(page)).toBe('Dead Air');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 20_000 }).toContain('This channel is not responding');
  await expect.poll(() => focusedLabel(page)).toBe('Retry');
  // An earlier test may have logged requests for this channel already, so the retry is measured as
  // a difference of 5 and not as a total.
  const before = requestsUnder('/live/broken/');
  await page.keyboard.press('Enter');
  await expect.poll(() => requestsUnder('/live/broken/'), { timeout: 20_000 }).toBe(before + 5);
  // Focus has to come back to Retry after the second failure too, or the remote would have no
  // starting point on the panel.
  await expect.poll(() => focusedLabel(page)).toBe('Retry');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedLabel(page)).toBe('Back');
  await page.keyboard.press('Enter');
  await page.getByTestId('livetv-grid').waitFor();
});

test('in TV mode the remote alone picks a category, plays a channel and closes the player', async () => {
  const page = await openLiveTvByRemote({ fakeClock: true });
  const focused = () => focusedLabel(page);
  await page.keyboard.press('ArrowUp');
  await expect.poll(focused).toBe('🇧🇩Bangladesh');
  await page.keyboard.press('ArrowUp');
  await expect.poll(focused).toBe('All');
  await page.keyboard.press('ArrowRight');
  await expect.poll(focused).toBe('News');
  await page.keyboard.press('Enter');
  await expect.poll(() => gridNames(page)).toEqual(['Dhaka News', 'Delhi News', 'Bay News']);
  // Two Downs go from the categories past the countries into the grid. Two Lefts then reach the
  // first of three cards from whichever column focus entered.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowLeft']) await page.keyboard.press(key);
  await expect.poll(focused).toBe('Dhaka News');
  await session.screenshot(page, 'livetv-tv-focus');
  await page.keyboard.press('Enter');
  await page.getByTestId('live-player').waitFor();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect.poll(focused).toBe('Pause');
  // Checks the class and not visibility, since the bar stays in the document while hidden.
  const barHidden = () => page.getByTestId('live-player-bar').evaluate((bar) => bar.classList.contains('live-player-bar-hidden'));
  await page.clock.fastForward(3_500);
  await expect.poll(barHidden).toBe(true);
  // The first key only brings the bar back.
  await page.keyboard.press('ArrowRight');
  await expect.poll(barHidden).toBe(false);
  // The key before this one was spent on showing the bar and left focus on Pause, so this one
  // makes the move to Close.
  await page.keyboard.press('ArrowRight');
  await expect.poll(focused).toBe('Close');
  await page.keyboard.press('Enter');
  await page.getByTestId('livetv-grid').waitFor();
  // Closing the player gives focus back to the channel that opened it, not to the top of the
  // screen.
  await expect.poll(focused).toBe('Dhaka News');
});

test("the search page's Live TV tile opens the channel browser in the app", async () => {
  const page = await session.newPage();
  // Starts at the app's root and not at the live TV test page, so the tile is tested where the app
  // itself places it.
  await page.goto(session.server.url);
  await page.getByTestId('main-shell').waitFor();
  await page.locator('.tab-bar').getByRole('button', { name: 'Search' }).click();
  // Limited to the Search page's main region, so a button of the same name elsewhere in the shell
  // cannot match.
  await page.getByRole('main', { name: 'Search' }).getByRole('button', { name: 'Live TV', exact: true }).click();
  await page.getByTestId('livetv-grid').waitFor();
  expect(await title(page)).toBe('Live TV');
});
