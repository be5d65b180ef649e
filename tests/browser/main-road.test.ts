/*
 * Browser tests that walk the app's main path: home, a title's detail page, playback and the way
 * back, by pointer and by keyboard. Each test calls `openHome`, which prepares a fresh page, loads
 * the app and returns once the Trending row is there, so the steps after it can act at once. The
 * small helpers read state out of the DOM, and most checks poll them because the page answers a
 * click or key some time later. The server comes from one session for the whole file, while the
 * console lines and the video count belong to a single page.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, TV_VIEWPORT, untilSettled, videoTime } from './harness';

const session = appSessionForFile();

interface Road {
  page: Page;
  logs: string[];
  /** `<video>` surfaces the web layer has made: one per native `create`. */
  videoSurfaces: () => Promise<number>;
}

/**
 * The order matters: the clock, the console listener and the init script must all be in place
 * before `goto`. Set up later, they would miss timers, log lines and video elements from the app's
 * start.
 */
async function openHome(
  options: { query?: string; viewport?: { width: number; height: number }; reducedMotion?: 'reduce'; prefs?: Record<string, string>; fakeClock?: boolean } = {},
): Promise<Road> {
  const page = await session.newPage({ viewport: options.viewport, reducedMotion: options.reducedMotion, prefs: options.prefs });
  // Time runs on as usual until a test pauses it and moves it on itself.
  if (options.fakeClock) await page.clock.install();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.addInitScript(() => {
    const counted = window as unknown as { videoSurfaces: number };
    counted.videoSurfaces = 0;
    // Bound to `document` because the native method throws when called without it as `this`.
    // Keeping the original also stops the replacement from calling itself.
    const create = document.createElement.bind(document);
    document.createElement = ((name: string, init?: ElementCreationOptions) => {
      if (name.toLowerCase() === 'video') counted.videoSurfaces++;
      return create(name, init);
    }) as typeof document.createElement;
  });
  await page.goto(`${session.server.url}/${options.query ?? ''}`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  // `logs` is the live array, so lines that arrive later show up in it. The video count lives in
  // the window and starts again at 0 with each full page load.
  return { page, logs, videoSurfaces: () => page.evaluate(() => (window as unknown as { videoSurfaces: number }).videoSurfaces) };
}

/**
 * One title can stand in several rows, so the first match is taken; `exact` keeps out buttons
 * whose name merely contains the title, such as "Continue Northern Lights Station".
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true }).first();
const heroPage = (page: Page) => page.getByTestId('home-hero').getAttribute('data-page');
/**
 * Null means that no episode in the list now shown is marked as current, which is also the case
 * while another season is being browsed.
 */
const playingEpisode = (page: Page) =>
  page.evaluate(() => document.querySelector('.detail-episode[aria-current="true"]')?.getAttribute('data-episode') ?? null);
const detailPages = (page: Page) => page.getByTestId('detail-page').count();

/**
 * Stops the page's clock a moment ahead of where it is (a busy machine may
 * pass a nearer point before the call lands); from then on only
 * `page.clock.runFor` moves it.
 */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

async function waitForPlayback(page: Page, beyondSeconds = 0.5): Promise<void> {
  // A position past the threshold shows that the video is really running, which a mounted player
  // alone would not.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(beyondSeconds);
}

test('home shows its rows, and the hero moves on after 8 s', async () => {
  const { page } = await openHome({ fakeClock: true });
  for (const row of ['Trending', 'Popular Movies', 'Popular TV Shows', 'Popular Anime']) {
    await expect.poll(() => page.getByRole('region', { name: row }).getByRole('button').count()).toBeGreaterThan(1);
  }
  expect(await heroPage(page)).toBe('0');
  // The rows came through the bearer token: the device registered, and its secret lives only as a
  // non-extractable key in IndexedDB; the preference records that one exists.
  expect(session.server.state.log.to('/install/register').length).toBeGreaterThan(0);
  expect(await page.evaluate(() => localStorage.getItem('tivelora.pref.tq_isec'))).toBe('true');
  expect(
    await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Opened without a version, so the database is taken as the app left it. The `keys`
          // store must already exist, or starting the transaction throws.
          const open = indexedDB.open('tivelora-keys');
          open.onsuccess = () => {
            const read = open.result.transaction('keys').objectStore('keys').get('install');
            // IndexedDB can store a `CryptoKey` as an object, so its type and extractable flag can
            // be read without the key's bytes ever being exported.
            read.onsuccess = () => resolve(read.result instanceof CryptoKey ? `${read.result.type}:${read.result.extractable}` : 'none');
          };
        }),
    ),
  ).toBe('secret:false');
  await untilSettled(page);
  await session.screenshot(page, 'home');
  await pauseClock(page);
  await page.clock.runFor(8_000);
  await expect.poll(() => heroPage(page)).toBe('1');
});

test('with reduced motion the hero stays on its first page', async () => {
  const { page } = await openHome({ reducedMotion: 'reduce', fakeClock: true });
  await page.getByTestId('home-hero').waitFor();
  await pauseClock(page);
  // 9.5 s lies past the 8 s after which the hero moves in the test above, so page 0 here means
  // that it held still, not that its turn was yet to come.
  await page.clock.runFor(9_500);
  // Without motion a page change would jump at once, inside the timer.
  expect(await page.locator('.home-hero-pages').evaluate((node) => node.scrollLeft)).toBe(0);
  expect(await heroPage(page)).toBe('0');
});

test('a card tapped twice within 700 ms opens one detail page; an unreleased title opens the info sheet', async () => {
  const { page } = await openHome();
  await card(page, 'The Silent Harbor').dblclick();
  await page.getByTestId('detail-page').waitFor();
  // The second click needs time to show its effect: counted straight away, one page could just
  // mean that another was still on its way.
  await untilSettled(page);
  expect(await detailPages(page)).toBe(1);
  await page.goBack();
  await expect.poll(() => detailPages(page)).toBe(0);

  await card(page, "Tomorrow's Dawn").click();
  const sheet = page.getByTestId('title-info-sheet');
  await sheet.getByText(/^Coming Soon · \d+ \w{3} \d{4}$/).waitFor();
  expect(await detailPages(page)).toBe(0);
  await untilSettled(page);
  await session.screenshot(page, 'title-info-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
});

test('a series plays episode 1; browsing seasons, rotating and full screen keep the one player; an episode tap plays it; home then continues it', async () => {
  // The stand-in's media is 6 s long: with autoplay on, the player would move on by itself.
  const { page, logs, videoSurfaces } = await openHome({ prefs: { ep_autoplay: '0' } });
  await card(page, 'Northern Lights Station').click();
  await waitForPlayback(page);
  expect(await playingEpisode(page)).toBe('1');
  await session.screenshot(page, 'detail-narrow');

  await page.getByRole('tab', { name: 'Season 2' }).click();
  await expect.poll(() => page.locator('.detail-episode').count()).toBe(8);
  // Episode 1 of season 1 plays on but isn't in this list, so nothing is marked. The video time
  // read next must still grow, which shows that browsing didn't stop it.
  expect(await playingEpisode(page)).toBe(null);
  const before = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 0.5);

  await page.setViewportSize({ width: 915, height: 412 });
  await page.getByTestId('episode-grid').waitFor();
  await page.getByRole('tab', { name: 'Season 1' }).click();
  await expect.poll(() => playingEpisode(page)).toBe('1');
  await untilSettled(page);
  await session.screenshot(page, 'detail-wide');
  // The controls may have faded while playing: the up key brings them back.
  await page.getByTestId('player').focus();
  await page.keyboard.press('ArrowUp');
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await expect.poll(() => page.locator('.player--fullscreen').count()).toBe(1);
  // The first step back only leaves full screen; the detail page must still be there afterwards.
  await page.goBack();
  await expect.poll(() => page.locator('.player--fullscreen').count()).toBe(0);
  expect(await detailPages(page)).toBe(1);
  await page.setViewportSize({ width: 412, height: 860 });
  await page.getByTestId('episode-strip').waitFor();

  await page.getByRole('button', { name: /^Episode 2:/ }).click();
  await expect.poll(() => playingEpisode(page)).toBe('2');
  await expect.poll(() => logs.filter((line) => line.startsWith('EMD mount')).length, { timeout: 20_000 }).toBe(2);
  // The card's progress bar shows once the player reports progress of episode 2.
  await page.locator('.detail-episode[data-episode="2"] .detail-episode-bar').waitFor({ timeout: 20_000 });
  // Both counts cover the whole test. Two mounts, one for each episode played, against one opened
  // player and one video element show that episode 2 was loaded into the same player.
  expect(logs.filter((line) => line.startsWith('player-open:'))).toHaveLength(1);
  expect(await videoSurfaces()).toBe(1);

  await page.getByRole('button', { name: 'Back' }).first().click();
  const continueRow = page.getByTestId('continue-row');
  await continueRow.getByRole('button', { name: 'Continue Northern Lights Station' }).waitFor();
  expect(await continueRow.getByText('S1 E2').count()).toBe(1);
});

test('a removed title says so; an unaired season shows its Coming episodes and no player', async () => {
  const { page } = await openHome({ fakeClock: true });
  await card(page, 'Vanished Reel').click();
  await page.getByText('This title is no longer available').waitFor();
  await page.getByText('It was removed from TMDB.').waitFor();
  await page.goBack();
  await expect.poll(() => detailPages(page)).toBe(0);
  // Past the guard against double taps.
  await page.clock.fastForward(700);

  await card(page, 'Copper Valley').click();
  await page.getByTestId('episode-strip').waitFor();
  await page.getByRole('tab', { name: 'Season 2' }).click();
  await expect.poll(() => page.locator('.detail-episode-coming').count()).toBe(6);
  expect(await page.getByTestId('player').count()).toBe(0);
});

test('the road works with the keyboard alone in TV mode', async () => {
  const { page } = await openHome({ query: '?tv=1', viewport: TV_VIEWPORT, prefs: { ep_autoplay: '0' } });
  // Focus sits on a wrapper, so cards, episodes and chips are looked up inside it, but the row and
  // tab bar around it. With no focus the body is searched: `title` may then name the page's first
  // card, while `row` stays null.
  const focused = () =>
    page.evaluate(() => ({
      title: document.activeElement?.querySelector('.title-card')?.getAttribute('aria-label') ?? null,
      row: document.activeElement?.closest('section')?.getAttribute('aria-label') ?? null,
      episode: document.activeElement?.querySelector('.detail-episode')?.getAttribute('data-episode') ?? null,
      chip: document.activeElement?.querySelector('[role="tab"]') !== null,
      inTabBar: document.activeElement?.closest('.tab-bar') != null,
    }));
  // Up from the tab bar (or down) into the rows, up to the Trending row, left to its start, then right to a series the stand-in streams.
  let atRowStart = false;
  for (let presses = 0; presses < 40; presses++) {
    const { title, row, inTabBar } = await focused();
    if (title === 'Northern Lights Station') break;
    // Stays true once set. Without that, the first step right from "The Silent Harbor" would be
    // answered by a step back left, and the loop would swing between two cards until its 40
    // presses ran out.
    atRowStart ||= title === 'The Silent Harbor' && row === 'Trending';
    const intoRows = inTabBar ? 'ArrowUp' : 'ArrowDown';
    // Without a card in focus, the key heads for the rows; from a card in another row, it goes up.
    // Within Trending it goes left until the start has been seen, then right.
    await page.keyboard.press(title === null ? intoRows : row !== 'Trending' ? 'ArrowUp' : atRowStart ? 'ArrowRight' : 'ArrowLeft');
  }
  expect((await focused()).title).toBe('Northern Lights Station');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Northern Lights Station' }).waitFor();
  await waitForPlayback(page);
  expect(await playingEpisode(page)).toBe('1');

  // Over to the season chips beside the player, down into the episode grid, then along it.
  for (let presses = 0; presses < 16 && (await focused()).episode !== '2'; presses++) {
    const { title, episode, chip } = await focused();
    // Checked in order: a title card leads up, a chip down into the episodes, and anything else
    // that is no episode to the right. Among episodes, 1 goes right and 3 goes left, so both land
    // on 2, where the loop ends.
    const key = title !== null ? 'ArrowUp' : chip ? 'ArrowDown' : episode === null ? 'ArrowRight' : Number(episode) < 2 ? 'ArrowRight' : 'ArrowLeft';
    await page.keyboard.press(key);
  }
  expect((await focused()).episode).toBe('2');
  await page.keyboard.press('Enter');
  await expect.poll(() => playingEpisode(page)).toBe('2');
  await page.keyboard.press('Escape');
  await expect.poll(() => detailPages(page)).toBe(0);
});
