import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, centreOnTop, untilSettled } from './harness';

const session = appSessionForFile();

const heroPage = (page: Page) => page.getByTestId('home-hero').getAttribute('data-page');

/** Taps at a point and answers the heading of the title page it opened, after going back home. */
async function titleOpenedByTap(page: Page, point: { x: number; y: number }): Promise<string> {
  await page.touchscreen.tap(point.x, point.y);
  // The page's clock stands still: it is moved on in small steps until the page is up.
  const heading = page.getByTestId('detail-page').locator('h1');
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return heading.count();
    })
    .toBe(1);
  const title = (await heading.textContent()) ?? '';
  await page.goBack();
  await page.getByTestId('detail-page').waitFor({ state: 'detached' });
  // Past the guard against a double tap opening two pages.
  await page.clock.runFor(1_000);
  return title;
}

test('by touch, after the hero moves on, its picture and its Play open the title its badge has reached', async () => {
  const page = await session.newPage({ viewport: { width: 412, height: 915 }, touch: true });
  await page.clock.install();
  await page.goto(`${session.server.url}/`);
  const hero = page.getByTestId('home-hero');
  await hero.waitFor();
  await untilSettled(page);
  // Stopped a moment ahead of now; from then on only `runFor` moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.clock.runFor(8_000);
  await expect.poll(() => heroPage(page)).toBe('1');
  await untilSettled(page);
  await session.screenshot(page, 'home-hero-second-page');
  expect(await heroPage(page)).toBe('1');

  // The picture's upper middle, clear of the title block and the badges.
  const box = (await hero.boundingBox())!;
  const picture = { x: box.x + box.width / 2, y: box.y + box.height * 0.2 };
  const byPicture = await titleOpenedByTap(page, picture);
  expect(await heroPage(page)).toBe('1');
  const byPlay = await titleOpenedByTap(page, await centreOnTop(hero.getByRole('button', { name: 'Play' })));
  expect(byPicture).not.toBe('');
  expect(byPicture).toBe(byPlay);
});
