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

test("on a TV, the ring on the hero's Play stays on it when the hero moves on", async () => {
  const page = await session.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.clock.install();
  await page.goto(`${session.server.url}/?tv=1`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  const ringOn = () => page.evaluate(() => document.querySelector('.press-focused')?.textContent ?? null);
  const ringInHero = () => page.evaluate(() => document.querySelector('.press-focused')?.closest('.home-hero') != null);
  /** One key, and the ring's move it makes. */
  const press = async (key: string) => {
    const before = await ringOn();
    await page.keyboard.press(key);
    await expect.poll(ringOn).not.toBe(before);
  };
  // The first key puts the ring on the page; then up into the hero and left to its Play.
  await page.keyboard.press('ArrowDown');
  await expect.poll(ringOn).not.toBe(null);
  for (let presses = 0; presses < 10 && !(await ringInHero()); presses++) await press('ArrowUp');
  if ((await ringOn()) !== 'Play') await press('ArrowLeft');
  expect(await ringOn()).toBe('Play');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.clock.runFor(8_000);
  await expect.poll(() => heroPage(page)).toBe('1');
  expect(await ringOn()).toBe('Play');
  await session.screenshot(page, 'home-hero-tv-second-page');
  const ring = (await page.locator('.press-focused').boundingBox())!;
  expect(ring.width).toBeGreaterThan(0);
});
