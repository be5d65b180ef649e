/*
 * Checks how opening a title in the app ends when playback cannot or should not start by itself.
 * One test follows a title whose streams all fail into the error panel, twice. The other opens an
 * already finished movie from three places and expects it to wait at its end. The page's clock is
 * faked but not stopped, so tests can leap over long waits while loading goes on.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, openProfilePage } from './harness';

const session = appSessionForFile();
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

async function openApp(prefs: Record<string, unknown> = {}): Promise<Page> {
  const page = await session.newPage({ prefs });
  await page.clock.install();
  await page.goto(`${session.server.url}/`);
  await page.getByTestId('main-shell').waitFor();
  return page;
}

/** What a user sees of the player: playing, the error panel, or neither yet. */
const playerEnd = (page: Page) =>
  page.evaluate(() => {
    // The panel is looked for first, so an error counts even if a video element is still in the
    // page. Playing needs more than 0.5 s of progress, which a stalled first frame does not reach.
    if (document.querySelector('.player-error-panel')) return 'error panel';
    const video = document.querySelector('video');
    return video && !video.paused && video.currentTime > 0.5 ? 'playing' : 'neither';
  });

/** Moves the page's fake clock on a second at a time, giving the stand-in its real turn between steps, until the player has settled. */
async function runClockUntilSettled(page: Page, limitSeconds: number): Promise<string> {
  for (let second = 0; second < limitSeconds; second++) {
    const end = await playerEnd(page);
    if (end !== 'neither') return end;
    await page.clock.runFor(1_000);
  }
  // One more look after the last step, so an end reached in the final second still counts. A
  // player that has not settled by then gives "neither", which fails the caller's comparison.
  return playerEnd(page);
}

/**
 * Presses a button after checking that it is the topmost one at its centre, so a button hidden
 * under another layer fails with the name of what covers it.
 */
async function pressOnTop(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  const box = await button.boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  const onTop = await page.evaluate(
    ({ x, y }) => {
      // The point may hit an icon or a label inside the button, hence the climb to the nearest
      // button.
      const found = document.elementFromPoint(x, y)?.closest('button');
      return found?.getAttribute('aria-label') ?? found?.textContent ?? '';
    },
    {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    },
  );
  expect(onTop).toBe(name);
  await button.click();
}

test('a title whose streams all fail, opened from home, ends in the error panel, and again after Try Again', async () => {
  const page = await openApp();
  const popular = page.getByRole('region', { name: 'Popular Movies' });
  await expect.poll(() => popular.getByRole('button').count()).toBeGreaterThan(1);
  // Starfall Protocol, the second card: every stream the servers hand out for it is gone.
  await expect.poll(() => popular.getByRole('button').nth(1).getAttribute('aria-label')).toBe('Starfall Protocol');
  await popular.getByRole('button').nth(1).click();
  // Up to 240 seconds of page time, which pass much faster in reality, leave room for the player
  // to go through the failing streams.
  expect(await runClockUntilSettled(page, 240)).toBe('error panel');
  await session.screenshot(page, 'player-all-streams-fail');
  await pressOnTop(page, 'Try Again');
  // The old panel has to go first. Otherwise the next wait would see it straight away and pass
  // without a second attempt.
  await expect.poll(() => page.locator('.player-error-panel').count()).toBe(0);
  expect(await runClockUntilSettled(page, 240)).toBe('error panel');
}, 240_000);

/**
 * A position of 0 in a history entry marks the movie as watched to its end. The saved entry below
 * has the same id, so each way in leads to this record.
 */
const FINISHED_MOVIE = { id: 101, mv: true, s: 1, e: 1, pos: 0, name: 'The Silent Harbor', rt: 118, at: minutesAgo(90) };
const SAVED_MOVIE = { id: 101, mv: true, name: 'The Silent Harbor', po: '', ba: '', at: minutesAgo(5) };

test.each([
  ['home', async (page: Page) => void (await page.getByRole('region', { name: 'Popular Movies' }).getByRole('button', { name: 'The Silent Harbor' }).click())],
  [
    'the watch history',
    async (page: Page) => {
      await openProfilePage(page, 'Watch History');
      await page.getByTestId('history-page').getByRole('button', { name: 'The Silent Harbor' }).click();
    },
  ],
  [
    'the saved list',
    async (page: Page) => {
      await openProfilePage(page, 'Saved');
      await page.getByTestId('saved-page').getByRole('button', { name: 'The Silent Harbor' }).click();
    },
  ],
])(
  'a finished movie opened again from %s waits paused at its end behind the still until play is pressed',
  async (_from, open) => {
    // Both lists are filled in every case, so the runs differ only in where the movie is opened
    // from.
    const page = await openApp({ lb_watch_history: JSON.stringify([FINISHED_MOVIE]), lb_saved: JSON.stringify([SAVED_MOVIE]) });
    await open(page);
    const time = page.getByTestId('player-time');
    await time.waitFor();
    // The stream is mounted and ready; nothing starts it.
    await expect.poll(() => page.evaluate(() => (document.querySelector('video')?.readyState ?? 0) >= 2)).toBe(true);
    // Gives a delayed autostart three seconds to show itself before the paused state is checked.
    await page.clock.runFor(3_000);
    expect(await page.evaluate(() => ({ paused: document.querySelector('video')?.paused, at: document.querySelector('video')?.currentTime }))).toEqual({
      paused: true,
      at: 0,
    });
    // The label shows the end of the 6 s media although the video element itself still stands at
    // 0.
    expect(await time.textContent()).toBe('0:06 / 0:06');
    expect(await page.locator('.player-still').count()).toBe(1);
    await pressOnTop(page, 'Play');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
    expect(await page.locator('.player-still').count()).toBe(0);
    // Any time within the media is accepted, as playback moves on while the label is read.
    await expect.poll(() => time.textContent()).toMatch(/^0:0[0-6] \/ 0:06$/);
  },
  60_000,
);
