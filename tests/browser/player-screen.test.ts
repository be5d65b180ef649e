import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appSessionForFile, playerPagesFor, videoTime } from './harness';

const session = appSessionForFile();
const openPlayer = playerPagesFor(session);
const controlsState = (page: Page) => page.getByTestId('player').getAttribute('data-controls');

test('no server answers: the error panel shows, and Try Again plays once the servers are back', async () => {
  for (const prefix of ['/vb/', '/relay/', '/qk-sources', '/vidrift/']) session.server.state.faults.set(prefix, { status: 500 });
  const page = await openPlayer('id=101&movie=1');
  await page.getByText('Server might have an error').waitFor({ timeout: 45_000 });
  expect(await page.getByText('Please try again — the video servers did not respond this time.').count()).toBe(1);
  await session.screenshot(page, 'player-error-panel');
  session.server.state.faults.clear();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 30_000 });
  expect(await page.getByRole('alert').count()).toBe(0);
}, 90_000);

test('Skip Intro jumps to the intro end with its toast', async () => {
  // Northern Lights Station's intro runs from 0.5 s to 5.6 s of the 6 s media.
  const page = await openPlayer('id=301&s=1&e=1&count=10', { ep_autoplay: '0' });
  await page.getByRole('button', { name: 'Skip Intro' }).waitFor({ timeout: 20_000 });
  await page.mouse.move(400, 300);
  await session.screenshot(page, 'player-skip-intro');
  await page.getByRole('button', { name: 'Skip Intro' }).click();
  await page.getByText('Intro skipped').waitFor();
  expect(await videoTime(page)).toBeGreaterThanOrEqual(5.5);
  expect(await page.getByRole('button', { name: 'Skip Intro' }).count()).toBe(0);
});

test('dragging the seek bar moves the thumb and seeks once, on release', async () => {
  const page = await openPlayer('id=101&movie=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  await page.evaluate(() => {
    const video = document.querySelector('video')!;
    video.dataset.seeks = '0';
    video.addEventListener('seeking', () => (video.dataset.seeks = String(Number(video.dataset.seeks) + 1)));
  });
  await page.mouse.move(400, 300);
  const bar = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + 2, y);
  await page.mouse.down();
  for (const fraction of [0.2, 0.4, 0.6]) await page.mouse.move(bar.x + bar.width * fraction, y);
  const seeksWhileDragging = await page.evaluate(() => document.querySelector('video')!.dataset.seeks);
  const durationS = await page.evaluate(() => document.querySelector('video')!.duration);
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('video')!.dataset.seeks === '1');
  expect(seeksWhileDragging).toBe('0');
  expect(await videoTime(page)).toBeGreaterThanOrEqual(durationS * 0.6 - 0.5);
});

test('taps on the picture: one hides the controls, double taps on the right third add up in one toast, a long press boosts', async () => {
  const page = await openPlayer('id=101&movie=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  await page.evaluate(() => document.querySelector('video')!.pause());
  await expect.poll(() => controlsState(page)).toBe('shown');
  await page.mouse.click(400, 150);
  await expect.poll(() => controlsState(page)).toBe('hidden');

  const before = await videoTime(page);
  for (let pair = 0; pair < 2; pair += 1) {
    await page.mouse.click(700, 150);
    await page.mouse.click(700, 150);
  }
  await page.getByText('20s skip').waitFor();
  expect(await videoTime(page)).toBeGreaterThan(before);
  expect(await controlsState(page)).toBe('hidden');

  await page.evaluate(() => document.querySelector('video')!.play());
  await page.mouse.move(200, 150);
  await page.mouse.down();
  await page.getByText('2x').waitFor();
  await page.waitForFunction(() => document.querySelector('video')!.playbackRate === 2);
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('video')!.playbackRate === 1);
});

test('in full screen the fit button cycles fit, crop and stretch on the picture and keeps the choice in ep_fit', async () => {
  const page = await openPlayer('id=101&movie=1&fs=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  await page.evaluate(() => document.querySelector('video')!.pause());
  for (const [shown, next, toast] of [
    ['fit', 'crop', 'Crop'],
    ['crop', 'stretch', 'Stretch'],
    ['stretch', 'fit', 'Fit'],
  ] as const) {
    await page.getByRole('button', { name: `Screen fit: ${shown}` }).click();
    await page.getByText(toast, { exact: true }).waitFor();
    await page.getByRole('button', { name: `Screen fit: ${next}` }).waitFor();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tivelora.pref.ep_fit') ?? 'null') as unknown)).toBe(next);
    if (next === 'crop') expect(await page.evaluate(() => getComputedStyle(document.querySelector('video')!).objectFit)).toBe('cover');
  }
  await session.screenshot(page, 'player-fullscreen-controls');
});

test('keys: Space pauses, the arrows step-seek with an adding-up toast', async () => {
  const page = await openPlayer('id=101&movie=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  await page.getByTestId('player').focus();
  await page.keyboard.press(' ');
  await page.waitForFunction(() => document.querySelector('video')!.paused);
  await page.evaluate(() => (document.querySelector('video')!.currentTime = 0));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByText('20s skip').waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.getByText('previous 10s').waitFor();
  expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
});
