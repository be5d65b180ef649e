/*
 * Follows a viewer from the home rails into the detail page and its player, once by touch on a
 * phone and once by keys on a TV. The checks concern what can be seen: a control must be on top at
 * its centre, the focused element must show its ring, and the video must paint real colours. Each
 * test is one long journey in which a step relies on the state left by the step before, such as a
 * paused player or the last focused button, so steps cannot be reordered freely.
 */
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSessionForFile, videoTime } from './harness';
import { arrowTo, coloursIn, coveredBy, focusedName, pressSeeingRing, ringProblem, tapOnTop } from './on-screen';

const session = appSessionForFile();

/** The stand-in's media is 6 s long: with autoplay on, the player would move on by itself. */
const PREFS = { onboard_done: true, ep_autoplay: '0' };

/**
 * Touch and mobile emulation are set on the browser context, so this opens one of its own instead
 * of using session.newPage. The caller has to close it.
 */
async function touchPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  // An init script runs before the page's own scripts, so the preferences are in place when the
  // app first reads them. Values are stored as JSON: the text 0 goes in with its quotes, true
  // without.
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tivelora.pref.${key}`, JSON.stringify(value));
  }, PREFS);
  const page = await context.newPage();
  await page.goto(`${session.server.url}/`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  return { context, page };
}

/**
 * Null when no episode is marked as current, so a poll can wait through the change from one
 * episode to the next.
 */
const playingEpisode = (page: Page) =>
  page.evaluate(() => document.querySelector('.detail-episode[aria-current="true"]')?.getAttribute('data-episode') ?? null);
const trending = (page: Page, title: string) => page.getByRole('region', { name: 'Trending' }).getByRole('button', { name: title, exact: true });
/**
 * Without exact, names match as case-insensitive substrings: 'Lock player' would also find 'Unlock
 * player', and 'Play' would find both.
 */
const control = (page: Page, name: string) => page.getByTestId('player').getByRole('button', { name, exact: true });

/**
 * Judged by the video's own clock passing half a second, which a player that only looks started
 * would not reach.
 */
async function waitForPlayback(page: Page): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

/** A tap on the picture, away from the controls, until they show. */
async function showControls(page: Page): Promise<void> {
  const player = page.getByTestId('player');
  if ((await player.getAttribute('data-controls')) === 'shown') return;
  const box = await player.boundingBox();
  // boundingBox gives null for an element that is not visible, and there would be no point to tap.
  if (!box) throw new Error('no player');
  await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.35);
  await expect.poll(() => player.getAttribute('data-controls')).toBe('shown');
}

/** In full screen every control is the element on top at its centre, and the picture moves. */
async function fullScreenControlsOnTop(page: Page, names: readonly string[]): Promise<void> {
  await showControls(page);
  // The name is passed as the message, so a failure tells which control was covered.
  for (const name of names) expect(await coveredBy(control(page, name)), name).toBe(null);
  // A black or flat picture has only a few colours, so more than 16 means that a real frame is
  // being painted.
  expect(await coloursIn(page, page.locator('.player--fullscreen video'))).toBeGreaterThan(16);
}

test('phone by touch: full screen on a series and on a movie shows the player, and its controls, lock, fit, next episode and side panel answer taps', async () => {
  const { context, page } = await touchPhone();
  // The context was opened outside the session's newPage, so it is closed in finally, even when a
  // step fails.
  try {
    await tapOnTop(page, trending(page, 'Northern Lights Station'));
    await waitForPlayback(page);
    await showControls(page);
    await tapOnTop(page, control(page, 'Enter fullscreen'));
    await page.locator('.player--fullscreen').waitFor();
    await fullScreenControlsOnTop(page, ['Pause', 'Next episode', 'Screen fit: fit', 'Lock player', 'Settings', 'Exit fullscreen']);
    await session.screenshot(page, 'detail-fullscreen-series-phone');

    // Paused, the controls stay while each one is tried.
    await tapOnTop(page, control(page, 'Pause'));
    await control(page, 'Play').waitFor();
    await tapOnTop(page, control(page, 'Screen fit: fit'));
    await control(page, 'Screen fit: crop').waitFor();
    await tapOnTop(page, control(page, 'Lock player'));
    // Locking swaps the control's name, so finding 'Unlock player' also proves that the lock took
    // hold.
    await tapOnTop(page, control(page, 'Unlock player'));
    await control(page, 'Lock player').waitFor();
    await tapOnTop(page, control(page, 'Settings'));
    const panel = page.locator('.player-settings-panel');
    await panel.waitFor();
    expect(await coveredBy(panel)).toBe(null);
    await session.screenshot(page, 'detail-fullscreen-series-panel-phone');
    const picture = await page.getByTestId('player').boundingBox();
    // A tap 40 pixels in from the left edge at half height lands on the picture beside the panel,
    // which must close it.
    await page.touchscreen.tap(picture!.x + 40, picture!.y + picture!.height / 2);
    await expect.poll(() => panel.count()).toBe(0);
    await showControls(page);
    await tapOnTop(page, control(page, 'Next episode'));
    await expect.poll(() => playingEpisode(page)).toBe('2');
    await showControls(page);
    // Now that episode 2 is playing there is an earlier one to go back to, so this control must be
    // reachable too.
    expect(await coveredBy(control(page, 'Previous episode'))).toBe(null);
    await tapOnTop(page, control(page, 'Exit fullscreen'));
    await expect.poll(() => page.locator('.player--fullscreen').count()).toBe(0);

    await tapOnTop(page, page.getByRole('button', { name: 'Back' }).first());
    await tapOnTop(page, trending(page, 'The Silent Harbor'));
    await waitForPlayback(page);
    await showControls(page);
    await tapOnTop(page, control(page, 'Enter fullscreen'));
    await page.locator('.player--fullscreen').waitFor();
    // The fit picked on the series is kept for the next item.
    await fullScreenControlsOnTop(page, ['Pause', 'Screen fit: crop', 'Lock player', 'Settings', 'Exit fullscreen']);
    await session.screenshot(page, 'detail-fullscreen-movie-phone');
    await tapOnTop(page, control(page, 'Exit fullscreen'));
    await expect.poll(() => page.locator('.player--fullscreen').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('TV at 1920x1080 by keys alone: every group of a series page takes the focus with a ring seen, full screen included, and Escape leaves a ring behind', async () => {
  const page = await session.newPage({ viewport: { width: 1920, height: 1080 }, prefs: { ep_autoplay: '0' } });
  await page.goto(`${session.server.url}/?tv=1`);
  await page.locator('section[aria-label="Trending"] .title-card').first().waitFor();

  await arrowTo(page, trending(page, 'Northern Lights Station'), 40);
  await pressSeeingRing(page, 'Enter');
  const detail = page.getByTestId('detail-page');
  await detail.getByRole('heading', { name: 'Northern Lights Station' }).waitFor();
  await waitForPlayback(page);
  // Polled because the focus and its ring may settle a little after playback starts.
  await expect.poll(() => ringProblem(page)).toBe(null);

  // Paused, the player's controls stay up while the remote walks the page.
  await arrowTo(page, control(page, 'Pause'));
  await pressSeeingRing(page, 'Enter');
  await control(page, 'Play').waitFor();
  const pill = (label: string) => detail.locator('.detail-actions').getByRole('button', { name: label, exact: true });
  // Each arrow goes to the nearest control that way on screen: the pills lie between the player's bar and
  // More Like This, the episodes to their right.
  const pills = /^(Download|Save|Info|Report)$/;
  // Any of the four pills will do, since which one is nearest depends on the layout.
  expect(await pressSeeingRing(page, 'ArrowDown')).toMatch(pills);
  await arrowTo(page, pill('Report'));
  expect(await pressSeeingRing(page, 'ArrowRight')).toMatch(/^Episode \d+: /);
  await arrowTo(page, detail.getByRole('button', { name: 'City of Echoes', exact: true }));
  expect(await pressSeeingRing(page, 'ArrowUp')).toMatch(pills);
  // The walk goes on from wherever the previous target left the focus. 'Play' is listed rather
  // than 'Pause' because the player was paused above, and 'Enter fullscreen' has to stay last,
  // since the Enter after the loop presses it.
  const groups = [
    control(page, 'Settings'),
    pill('Download'),
    pill('Save'),
    pill('Info'),
    pill('Report'),
    detail.getByRole('button', { name: 'City of Echoes', exact: true }),
    control(page, 'Play'),
    detail.getByRole('tab', { name: 'Season 2' }),
    detail.getByRole('tab', { name: 'Season 1' }),
    detail.getByRole('button', { name: /^Episode 1:/ }),
    detail.getByRole('button', { name: /^Episode 10:/ }),
    pill('Report'),
    control(page, 'Enter fullscreen'),
  ];
  for (const [index, target] of groups.entries()) {
    await arrowTo(page, target);
    // Index 5 is the City of Echoes card and index 10 is Episode 10, so a change to the list moves
    // these screenshots.
    if (index === 5 || index === 10) await session.screenshot(page, `detail-tv-walk-${index}`);
  }

  await pressSeeingRing(page, 'Enter');
  await page.locator('.player--fullscreen').waitFor();
  await expect.poll(() => ringProblem(page)).toBe(null);
  expect(await coloursIn(page, page.locator('.player--fullscreen video'))).toBeGreaterThan(16);
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight']) await pressSeeingRing(page, key);
  await session.screenshot(page, 'detail-tv-fullscreen');
  // The first Escape leaves full screen only; the page stays until the second one.
  await pressSeeingRing(page, 'Escape');
  await expect.poll(() => page.locator('.player--fullscreen').count()).toBe(0);

  await pressSeeingRing(page, 'Escape');
  await expect.poll(() => detail.count()).toBe(0);
  // Closing the page must give the focus back to the card that opened it, or a remote user would
  // lose their place.
  expect(await focusedName(page)).toBe('Northern Lights Station');

  // The road of a search result: Escape back to the Search tab, and again back Home.
  await arrowTo(page, page.locator('.tab-bar').getByRole('button', { name: 'Search' }), 40);
  await pressSeeingRing(page, 'Enter');
  const searchTab = page.getByRole('main', { name: 'Search' });
  await arrowTo(page, searchTab.getByRole('searchbox'));
  // Typed at the keyboard rather than into the locator, so the text arrives only if the search box
  // really holds the focus.
  await page.keyboard.type('harbor');
  const result = searchTab.getByTestId('search-grid').getByRole('button', { name: 'Harbor Lights', exact: true }).first();
  await result.waitFor();
  await arrowTo(page, result);
  await pressSeeingRing(page, 'Enter');
  await detail.waitFor();
  await pressSeeingRing(page, 'Escape');
  await expect.poll(() => detail.count()).toBe(0);
  await pressSeeingRing(page, 'Escape');
  await session.screenshot(page, 'detail-tv-escape-home');
});
