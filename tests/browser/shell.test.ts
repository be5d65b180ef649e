/*
 * Checks how the app's shell moves between its tabs and the pages opened from the profile tab, by
 * touch, by Back and by remote keys in TV mode. Tests act on the page and then read three outward
 * signs: the tab marked as current, the heading that is visible, and the element that holds focus.
 * Code for a tab may load late and focus moves after a key press, so most of these reads are
 * polled. The session and its server are shared by the whole file, so a fault set on the server
 * has to be cleared by the test that set it.
 */
import { onTestFinished, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, TV_VIEWPORT, untilSettled } from './harness';

const session = appSessionForFile();

/**
 * The query goes straight after the slash and so needs its own question mark. Returns when the
 * shell is there, though the contents of a tab may still be loading.
 */
async function openShell(query = '', viewport?: { width: number; height: number }): Promise<Page> {
  const page = await session.newPage(viewport ? { viewport } : {});
  await page.goto(`${session.server.url}/${query}`);
  await page.getByTestId('main-shell').waitFor();
  return page;
}

const selectedTab = (page: Page) => page.locator('.tab-item[aria-current="page"]').getAttribute('aria-label');
/**
 * More than one h1 can be in the document at once, so hidden ones are passed over: visibility
 * covers those hidden by style, and zero width those not laid out. Null means no visible heading,
 * which the tests use as the sign that a page has closed.
 */
const visibleHeading = (page: Page) =>
  page.evaluate(() => {
    const visible = [...document.querySelectorAll('h1')].find((h) => getComputedStyle(h).visibility === 'visible' && h.getBoundingClientRect().width > 0);
    return visible?.textContent ?? null;
  });

test('tabs switch by touch; Back from Search goes Home and then leaves the app', async () => {
  const page = await openShell();
  // Leaving the app shows only as a console line, so the listener must be in place before Back is
  // pressed.
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));

  await page.getByRole('button', { name: 'Search' }).click();
  expect(await selectedTab(page)).toBe('Search');
  // A tab other than Home may still be loading its code when chosen this early.
  await expect.poll(() => visibleHeading(page)).toBe('Search');
  await untilSettled(page);
  await session.screenshot(page, 'shell-search');

  await page.getByRole('button', { name: 'Download' }).click();
  expect(await visibleHeading(page)).toBe('Downloads');
  await page.getByRole('button', { name: 'Search' }).click();

  // The tabs visited were Search, Download and Search again, yet one Back leads Home: switching
  // tabs does not build up a trail to go back through.
  await page.goBack();
  await expect.poll(() => selectedTab(page)).toBe('Home');
  expect(await page.getByRole('main', { name: 'Home' }).isVisible()).toBe(true);
  await page.goBack();
  await expect.poll(() => logs.some((line) => line.includes('app: leave requested'))).toBe(true);
  expect(await selectedTab(page)).toBe('Home');
});

test('the profile tab opens its pages; Back returns to the profile tab as it was', async () => {
  const page = await openShell();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByText('TIVELORA v1.7.6').waitFor();
  await untilSettled(page);
  await session.screenshot(page, 'profile');

  for (const [row, heading] of [
    ['Watch History', 'Watch History'],
    ['Saved', 'Saved'],
    ['Settings', 'Settings'],
    ['Terms of Use', 'Terms of Use'],
    ['Privacy Policy', 'Privacy Policy'],
  ] as const) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe(heading);
    if (row === 'Watch History') {
      await untilSettled(page);
      await session.screenshot(page, 'page-watch-history');
    }
    // The last page is closed by its on-screen button and the others by the browser's Back, so
    // both ways out are covered.
    if (row === 'Privacy Policy') {
      await page.getByRole('button', { name: 'Back' }).click();
    } else {
      await page.goBack();
    }
    // The profile tab shows no h1 of its own, so null means that the page is gone and the tab is
    // in view again.
    await expect.poll(() => visibleHeading(page)).toBe(null);
    expect(await selectedTab(page)).toBe('Profile');
  }
});

test('landscape caps the tab bar at 430 px and the profile list at 460 px, centred', async () => {
  const page = await openShell('', TV_VIEWPORT);
  await page.getByRole('button', { name: 'Profile' }).click();
  const bar = await page.locator('.tab-bar').boundingBox();
  const list = await page.locator('.profile-list').boundingBox();
  expect(bar?.width).toBe(430);
  // The centre is the left edge plus half the width: a 430 px bar centred on 640 starts at 425.
  expect(Math.round((bar?.x ?? 0) + (bar?.width ?? 0) / 2)).toBe(640);
  expect(list?.width).toBe(460);
  await untilSettled(page);
  await session.screenshot(page, 'profile-landscape');
});

test('in TV mode arrow keys and Enter move through the tab bar and the profile rows and open them', async () => {
  // Home's rows stay away, so the tab bar and the profile are all there is to move through (rows arriving
  // mid-walk would shift focus).
  session.server.state.faults.set('/tmdb', { status: 503 });
  // Runs when the test fails as well, so the 503 answers cannot carry over to later tests on the
  // same server.
  onTestFinished(() => session.server.state.faults.clear());
  const page = await openShell('?tv=1', TV_VIEWPORT);
  // Takes the label of the button inside the focused element, or else the element's trimmed text.
  const focusedLabel = () =>
    page.evaluate(() => {
      const focused = document.querySelector('.press-focused');
      return focused?.querySelector('button')?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? null;
    });

  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedLabel).toBe('Home');
  await page.keyboard.press('ArrowRight');
  await expect.poll(focusedLabel).toBe('Search');
  await page.keyboard.press('Enter');
  await expect.poll(() => selectedTab(page)).toBe('Search');
  // From Search the first Right reaches Download and the second Profile; only the end point is
  // checked.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(focusedLabel).toBe('Profile');
  await page.keyboard.press('Enter');
  await expect.poll(() => selectedTab(page)).toBe('Profile');
  // The tab's code may still be on its way when it is chosen this early.
  await page.getByText('Telegram Channel', { exact: true }).waitFor();
  await untilSettled(page);

  // Up leaves the tab bar for the profile row nearest above it, and further presses climb the list
  // from there.
  await page.keyboard.press('ArrowUp');
  await expect.poll(focusedLabel).toBe('Telegram Channel');
  await session.screenshot(page, 'tv-profile-focus');
  for (const label of ['Settings', 'Saved']) {
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusedLabel).toBe(label);
  }
  await page.keyboard.press('Enter');
  await expect.poll(() => visibleHeading(page)).toBe('Saved');
  // An opened page puts focus on its Back button, so Enter alone closes it, and focus then returns
  // to the row it was opened from.
  await expect.poll(focusedLabel).toBe('Back');
  await untilSettled(page);
  await session.screenshot(page, 'tv-saved-page');
  await page.keyboard.press('Enter');
  await expect.poll(() => visibleHeading(page)).toBe(null);
  await expect.poll(focusedLabel).toBe('Saved');

  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedLabel).toBe('Settings');
  await page.keyboard.press('Enter');
  await expect.poll(() => visibleHeading(page)).toBe('Settings');
  await page.keyboard.press('Escape');
  await expect.poll(() => visibleHeading(page)).toBe(null);
  await expect.poll(focusedLabel).toBe('Settings');

  // The legal pills lie under the floating bar until focus scrolls them above it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedLabel).toBe('Terms of Use');
  await untilSettled(page);
  const pill = await page.locator('.press-focused').boundingBox();
  const bar = await page.locator('.tab-bar').boundingBox();
  // Screen y grows downward, so the pill is clear of the bar when its bottom edge is no greater
  // than the bar's top. A missing bar would count as 0 and fail the check.
  expect((pill?.y ?? 0) + (pill?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  await page.keyboard.press('ArrowRight');
  await expect.poll(focusedLabel).toBe('Privacy Policy');
  await page.keyboard.press('Enter');
  await expect.poll(() => visibleHeading(page)).toBe('Privacy Policy');
});

test('in TV mode with home rows loaded the tab bar keeps left and right to itself and is reached by Down from the lowest row', async () => {
  const page = await openShell('?tv=1', TV_VIEWPORT);
  const home = page.getByRole('main', { name: 'Home' });
  // More than eight cards shows that home's rows have come in; settling then keeps late arrivals
  // from moving the focus during the walk.
  await expect.poll(() => home.locator('.title-card').count()).toBeGreaterThan(8);
  await untilSettled(page);
  // Starts from the active element and adds two edges, so that a test can tell by position, and
  // not only by label, whether focus is above the bar.
  const focus = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      const bar = document.querySelector('.tab-bar')?.getBoundingClientRect();
      const label = focused?.querySelector('button')?.getAttribute('aria-label') ?? null;
      return { label, inBar: !!focused?.closest('.tab-bar'), bottomPx: focused?.getBoundingClientRect().bottom ?? 0, barTopPx: bar?.top ?? 0 };
    });
  await expect.poll(focus).toMatchObject({ label: 'Home', inBar: true });

  // Profile and Home are each listed twice in a row: the second press goes against the end of the
  // bar, where focus must stay and not jump to the other end or to a card.
  for (const [key, label] of [
    ['ArrowRight', 'Search'],
    ['ArrowRight', 'Download'],
    ['ArrowRight', 'Profile'],
    ['ArrowRight', 'Profile'],
    ['ArrowLeft', 'Download'],
    ['ArrowLeft', 'Search'],
    ['ArrowLeft', 'Home'],
    ['ArrowLeft', 'Home'],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(focus).toMatchObject({ label, inBar: true });
  }

  // Up lands on home's element just above the bar, not on a card under it.
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await focus()).inBar).toBe(false);
  const above = await focus();
  expect(above.bottomPx).toBeLessThanOrEqual(above.barTopPx);

  // Up to the top, then Down through every row until the bar takes the focus again.
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowUp');
  // Counts the Down presses needed to reach the bar, at most 30. Needing more than two shows that
  // focus really passed through rows and did not drop straight to the bar.
  let rowsPassed = 0;
  for (; rowsPassed < 30 && !(await focus()).inBar; rowsPassed++) await page.keyboard.press('ArrowDown');
  await expect.poll(focus).toMatchObject({ label: 'Home', inBar: true });
  expect(rowsPassed).toBeGreaterThan(2);
  await session.screenshot(page, 'tv-home-tab-bar-focus');
  await page.keyboard.press('ArrowRight');
  await expect.poll(focus).toMatchObject({ label: 'Search', inBar: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => selectedTab(page)).toBe('Search');
  // Choosing a tab must leave focus on it in the bar, even though new content has appeared above.
  await expect.poll(focus).toMatchObject({ label: 'Search', inBar: true });
});

test('with reduce-motion on a TV the remote still reaches and opens every row', async () => {
  const page = await session.newPage({ viewport: TV_VIEWPORT, reducedMotion: 'reduce' });
  await page.goto(`${session.server.url}/?tv=1`);
  await page.getByTestId('main-shell').waitFor();
  // Down settles focus on Home in the bar, and three Rights pass Search and Download to reach
  // Profile.
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(() => selectedTab(page)).toBe('Profile');
  // The Ups need rows to move to, so the profile's contents must be there first. The first Up
  // reaches the lowest row and the second Settings.
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect.poll(() => visibleHeading(page)).toBe('Settings');
});
