/*
 * Checks layout and touch behaviour at phone size, in the app itself and on the player test page.
 * The tests measure element boxes in the browser and compare them, after waiting for the page to
 * settle or while its clock is held still. Autoplay is switched off throughout.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, centreOnTop, swipeByTouch, untilSettled } from './harness';

const session = appSessionForFile();
const PHONE = { width: 412, height: 915 };

async function openPhone(options: { firstRun?: boolean } = {}): Promise<Page> {
  const page = await session.newPage({ viewport: PHONE, touch: true, firstRun: options.firstRun, prefs: { ep_autoplay: '0' } });
  await page.goto(`${session.server.url}/`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  return page;
}

/**
 * Rounding to whole pixels keeps subpixel layout differences from making equal pills look unequal.
 */
const boxesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );

test('a series page on a phone: its four pills share one row and one height, and the round player buttons are 40 × 40', async () => {
  const page = await openPhone();
  await page.getByRole('button', { name: 'Northern Lights Station', exact: true }).first().tap();
  await page.getByTestId('download-button').waitFor();
  // The Pause button exists once the video plays, and it is one of the three buttons measured
  // below.
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await untilSettled(page);
  await session.screenshot(page, 'detail-phone-pills');
  const pills = await boxesOf(page, '.detail-actions > *');
  expect(pills).toHaveLength(4);
  // Each pill becomes a text such as "610:36", so one distinct text means that all four share both
  // their top and their height.
  expect(new Set(pills.map((pill) => `${pill.top}:${pill.height}`)).size).toBe(1);
  for (const name of ['Pause', 'Settings', 'Enter fullscreen']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([40, 40]);
  }
});

test('on the subtitle style page a vertical swipe that starts on a slider scrolls the page and leaves the slider', async () => {
  const page = await openPhone();
  await page.getByRole('button', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'Settings', exact: true }).tap();
  await page.getByRole('button', { name: 'Subtitle Style: 18 · White' }).tap();
  const screen = page.getByTestId('subtitle-style-screen');
  const slider = screen.getByRole('slider', { name: 'Outline width' });
  await slider.waitFor();
  await untilSettled(page);
  const before = await slider.inputValue();
  // Which element scrolls is left open: the largest scrollTop in the document stands for the
  // page's scroll position.
  const scrollTop = () => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('*')].map((node) => node.scrollTop)));
  const scrolledBefore = await scrollTop();
  const sliderBox = screen.locator('.subtitle-style-slider-box').filter({ has: page.getByRole('slider', { name: 'Outline width' }) });
  // The slider's box takes the finger (the slider inside only shows the value): down a little to one side of the knob, then up the screen.
  const start = await centreOnTop(sliderBox);
  // The finger lands 30 px beside the knob, so a slider that took the touch as a value would
  // change. It travels 250 px up, and more than 100 px of scrolling is asked for.
  await swipeByTouch(page, { x: start.x + 30, y: start.y }, { x: start.x + 30, y: start.y - 250 });
  await untilSettled(page);
  await session.screenshot(page, 'subtitle-style-swiped');
  expect(await slider.inputValue()).toBe(before);
  expect(await scrollTop()).toBeGreaterThan(scrolledBefore + 100);

  // A sideways drag still moves the knob, to the finger.
  const from = await centreOnTop(sliderBox);
  const box = (await sliderBox.boundingBox())!;
  // The drag ends 2 px inside the right edge, which still has to give the slider's maximum.
  await swipeByTouch(page, from, { x: box.x + box.width - 2, y: from.y });
  expect(await slider.inputValue()).toBe(await slider.getAttribute('max'));
});

test('a portrait full-screen player on a phone: the toast pill clears the title block, and the side panel shows its row titles whole', async () => {
  const page = await session.newPage({ viewport: PHONE, touch: true, prefs: { ep_autoplay: '0' } });
  // The fake clock goes in before the page loads, so that the player's timers are made on it. Time
  // still flows by itself until the pause below, which lets the video start.
  await page.clock.install();
  await page.goto(`${session.server.url}/tests/pages/player.html?id=301&s=1&e=1&count=10&title=Northern%20Lights%20Station&name=Chapter%201&fs=1`);
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 }).toBeGreaterThan(0.3);
  // From here only `runFor` moves the page's timers, so the controls stay as they are.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const title = page.getByTestId('player-title-block');
  // The controls may have faded while the video started. A tap in the middle brings them back, and
  // the clock has to be moved by hand for that tap to take effect.
  if (!(await page.getByRole('button', { name: 'Settings' }).isVisible())) {
    await page.touchscreen.tap(206, 450);
    await page.clock.runFor(300);
  }
  // A double tap on the right third seeks and says so in the pill.
  await page.touchscreen.tap(350, 450);
  // No page time passes between the two taps, so they count as a double tap. The right third of a
  // 412 px screen begins near x 275, and 350 lies well inside it.
  await page.touchscreen.tap(350, 450);
  const pill = page.locator('.player-top-pill');
  await pill.waitFor();
  await session.screenshot(page, 'fullscreen-portrait-toast');
  const [pillBox, titleBox] = [(await pill.boundingBox())!, (await title.boundingBox())!];
  expect(pillBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height);

  await page.getByRole('button', { name: 'Settings' }).tap();
  const panel = page.getByTestId('player-settings-panel');
  await panel.getByText('Sub timing').waitFor();
  await page.clock.runFor(500);
  await session.screenshot(page, 'fullscreen-portrait-panel');
  // A title wider than its box is cut off. Collecting the texts makes a failure name the rows
  // concerned.
  const cut = await panel
    .locator('.player-menu-row-title')
    .evaluateAll((nodes) => nodes.filter((node) => node.scrollWidth > node.clientWidth).map((node) => node.textContent));
  expect(cut).toEqual([]);
});
