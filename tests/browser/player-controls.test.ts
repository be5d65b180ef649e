/*
 * Exercises the player's controls on a test page by mouse and by keyboard: fading, seeking,
 * settings, full screen, lock, gestures and TV keys. One app session serves the whole file, while
 * each test opens its own page, whose query string sets the starting state. The page's clock is
 * stopped after loading, so timed behaviour happens when a test advances it. Results are read from
 * the page's log of player commands, the controls' state attribute and the status pill.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAppSession();
});

afterAll(async () => {
  // If the session failed to start, the variable is still unset, and the optional call keeps this
  // hook from adding a second error.
  await session?.close();
});

async function openControls(query: string, viewport = { width: 412, height: 860 }): Promise<Page> {
  const page = await session.newPage({ viewport });
  // Must come before the page loads, or timers created during loading would run on the real clock
  // and could not be stopped.
  await page.clock.install();
  await page.goto(`${session.server.url}/tests/pages/player-controls.html?${query}`);
  await page.getByTestId('player').waitFor();
  // Time moves only when a test moves it. The pause lies a little ahead, as a busy machine may pass a nearer point before the call lands.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  return page;
}

const FULL = { width: 960, height: 540 };
/**
 * The log grows for the life of the page and no test clears it, so a comparison with the whole
 * list also proves that no other command was sent.
 */
const controlsLog = (page: Page) => page.evaluate(() => (window as unknown as { controlsLog: string[] }).controlsLog.slice());
const controlsState = (page: Page) => page.getByTestId('player').getAttribute('data-controls');
const pill = (page: Page) => page.getByRole('status');

test('embedded: controls fade 3 s after a tap while playing, the time reads m:ss, and a double tap on the right accumulates the toast', async () => {
  // The position is in milliseconds: 100000 is 100 s, shown as 1:40.
  const page = await openControls('pos=100000');
  await expect.poll(() => page.getByTestId('player-time').textContent()).toBe('1:40 / 24:00');
  await session.screenshot(page, 'player-controls-embedded');
  const box = (await page.getByTestId('player-gesture-layer').boundingBox())!;
  // Shown at start: one tap hides them at once; another shows them 200 ms later.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await controlsState(page)).toBe('hidden');
  // This gap keeps the next click from pairing with the last one as a double tap.
  await page.clock.runFor(500);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(200);
  expect(await controlsState(page)).toBe('shown');
  // The 3 s count from the moment the controls appear, not from the tap 200 ms earlier. They are
  // still there at 2999 ms and gone at 3000.
  await page.clock.runFor(2_999);
  expect(await controlsState(page)).toBe('shown');
  await page.clock.runFor(1);
  expect(await controlsState(page)).toBe('hidden');

  const right = { x: box.x + box.width * 0.85, y: box.y + box.height * 0.3 };
  // Each round is one double tap, with 100 ms between its clicks. The second round follows 300 ms
  // later, soon enough for its 10 s to be added to the first: the toast reads 20s, while the seeks
  // go to 110 s and then 120 s.
  for (let i = 0; i < 2; i++) {
    await page.mouse.click(right.x, right.y);
    await page.clock.runFor(100);
    await page.mouse.click(right.x, right.y);
    await page.clock.runFor(300);
  }
  expect(await controlsLog(page)).toEqual(['seekTo 110000', 'seekTo 120000']);
  await expect.poll(() => pill(page).textContent()).toBe('20s skip');
  // The double taps sought without bringing the controls back.
  expect(await controlsState(page)).toBe('hidden');
});

test('embedded: paused controls stay; the seek bar drag seeks once on release, a tap seeks at once, and the marks show', async () => {
  const page = await openControls('paused=1&pos=30000');
  // Well past the 3 s after which playing controls would fade.
  await page.clock.runFor(10_000);
  expect(await controlsState(page)).toBe('shown');
  expect(await page.locator('[data-mark]').count()).toBe(2);
  const bar = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + bar.width * 0.25, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.4, y, { steps: 4 });
  // Half of the 24:00 bar is 12:00. The label and the bubble follow the finger while the log stays
  // empty, because the seek is sent on release.
  await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
  expect(await page.getByTestId('player-time').textContent()).toBe('12:00 / 24:00');
  expect(await page.locator('.seek-bubble').textContent()).toBe('12:00');
  await session.screenshot(page, 'player-controls-seek-drag');
  expect(await controlsLog(page)).toEqual([]);
  await page.mouse.up();
  // Three quarters of 24 minutes is 18 minutes, or 1080000 ms.
  await page.mouse.click(bar.x + bar.width * 0.75, y);
  expect(await controlsLog(page)).toEqual(['seekTo 720000', 'seekTo 1080000']);
});

test('embedded: Skip Intro shows inside the intro and jumps past it', async () => {
  const page = await openControls('pos=30000');
  await page.getByRole('button', { name: 'Skip Intro' }).click();
  // The start at 30 s lies within the intro, and the jump goes to 80 s. The button then
  // disappears, as the new position is past the intro.
  expect(await controlsLog(page)).toEqual(['seekTo 80000']);
  await expect.poll(() => pill(page).textContent()).toBe('Intro skipped');
  await expect.poll(() => page.getByRole('button', { name: 'Skip Intro' }).count()).toBe(0);
});

test('embedded settings sheet: speed, quality, audio, subtitle and delay; a drag past 90 px closes it', async () => {
  const page = await openControls('paused=1');
  await page.getByRole('button', { name: 'Settings' }).click();
  const sheet = page.getByTestId('player-settings-sheet');
  await sheet.waitFor();
  // The page transition runs on real time.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await session.screenshot(page, 'player-controls-settings-sheet');

  await sheet.getByRole('button', { name: /Speed/ }).click();
  await sheet.getByRole('menuitemradio', { name: '1.25×' }).click();
  await expect.poll(() => pill(page).textContent()).toBe('Speed: 1.25 x');
  // The clock stands still, so the return from the options to the rows needs this push before the
  // Speed row can be read.
  await page.clock.runFor(220);
  await expect.poll(() => sheet.getByRole('button', { name: /Speed/ }).textContent()).toContain('1.25×');

  for (const [row, option] of [
    ['Quality', '720p'],
    ['Audio', 'Hindi'],
    ['Subtitle', 'English'],
  ]) {
    // The lookahead matters for Subtitle: without it the pattern would also match the "Subtitles
    // later" and "Subtitles earlier" buttons, and the click would fail on several matches.
    await sheet.getByRole('button', { name: new RegExp(`${row}(?!s)`) }).click();
    await sheet.getByRole('menuitemradio', { name: option }).click();
    await page.clock.runFor(220);
  }
  const later = sheet.getByRole('button', { name: 'Subtitles later' });
  const earlier = sheet.getByRole('button', { name: 'Subtitles earlier' });
  // Each click moves the delay by half a second, so three give 1.5 s. The expected text uses the
  // true minus sign, not a hyphen.
  for (let i = 0; i < 3; i++) await earlier.click();
  expect(await sheet.getByTestId('subtitle-offset').textContent()).toBe('\u22121.5s');
  // From -1.5 s, 33 clicks reach +15.0 s. The 34th would make 15.5 s, so the unchanged text shows
  // that the delay stops at 15 s.
  for (let i = 0; i < 34; i++) await later.click();
  expect(await sheet.getByTestId('subtitle-offset').textContent()).toBe('+15.0s');
  const log = await controlsLog(page);
  // Opening the sheet is logged first, then the four choices in the order made. The delay entries
  // follow them.
  expect(log.slice(0, 5)).toEqual(['EMD gear tap', 'setSpeed 1.25', 'quality 720', 'audio 1', 'subtitle 0']);
  expect(log.at(-1)).toBe('subtitleOffset 15000');

  const grab = (await page.getByTestId('player-sheet-grab').boundingBox())!;
  await page.mouse.move(grab.x + grab.width / 2, grab.y + 5);
  await page.mouse.down();
  await page.mouse.move(grab.x + grab.width / 2, grab.y + 85, { steps: 8 });
  // Time passes before and after the last 1 px move, so the release has almost no speed and
  // distance alone decides. From 5 to 86 is 81 px, short of the 90 that close the sheet.
  await page.clock.runFor(500);
  await page.mouse.move(grab.x + grab.width / 2, grab.y + 86);
  await page.clock.runFor(500);
  await page.mouse.up();
  // 81 px, released slowly: it snaps back.
  await expect.poll(() => sheet.getAttribute('style')).not.toContain('translateY');
  await page.mouse.move(grab.x + grab.width / 2, grab.y + 5);
  await page.mouse.down();
  // 200 px is past the limit. The pause that follows again rules out a fast flick as the cause of
  // closing.
  await page.mouse.move(grab.x + grab.width / 2, grab.y + 205, { steps: 8 });
  await page.clock.runFor(500);
  await page.mouse.up();
  await expect.poll(() => sheet.count()).toBe(0);
  await expect.poll(async () => (await controlsLog(page)).at(-1)).toBe('sheet closed');
});

// Each row pairs the wording for the test title with one way of closing. The scrim is clicked near
// its top, away from the sheet, and Back works because the open sheet is an entry in the browser
// history.
test.each([
  ['the scrim', (page: Page) => page.getByTestId('player-sheet-scrim').click({ position: { x: 200, y: 20 } })],
  ['the close button', (page: Page) => page.getByRole('button', { name: 'Close' }).click()],
  ['Back', (page: Page) => page.goBack()],
])('the settings sheet page closes by %s, and the player hears of it', async (_name, closeBy) => {
  const page = await openControls('paused=1');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('player-settings-sheet').waitFor();
  await closeBy(page);
  await expect.poll(() => page.getByTestId('player-settings-sheet').count()).toBe(0);
  await expect.poll(async () => (await controlsLog(page)).at(-1)).toBe('sheet closed');
});

test('full screen: the side panel opens from the gear and closes on a tap; lock makes taps only flash the lock button; fit cycles', async () => {
  const page = await openControls('fs=1&series=1', FULL);
  await page.getByRole('button', { name: 'Settings' }).click();
  const panel = page.getByTestId('player-settings-panel');
  await panel.waitFor();
  expect((await panel.boundingBox())!.width).toBe(360);
  await session.screenshot(page, 'player-controls-fullscreen-panel');
  // This point is outside the 360 px panel. The tap closes the panel and leaves the controls up,
  // so it is not also taken as a tap that hides them.
  await page.mouse.click(200, 270);
  await expect.poll(() => panel.count()).toBe(0);
  expect(await controlsState(page)).toBe('shown');

  // The player starts on Fit, so three presses go once round the cycle and end where they began.
  // The page logs each new mode under ep_fit.
  for (const toast of ['Crop', 'Stretch', 'Fit']) {
    await page.getByRole('button', { name: /Screen fit/ }).click();
    await expect.poll(() => pill(page).textContent()).toBe(toast);
  }
  expect((await controlsLog(page)).filter((line) => line.startsWith('ep_fit'))).toEqual(['ep_fit crop', 'ep_fit stretch', 'ep_fit fit']);

  await page.getByRole('button', { name: 'Lock player' }).click();
  expect(await controlsState(page)).toBe('hidden');
  // Locking hides the controls at once, but the lock button stays for a while and has faded by 3
  // s.
  await page.clock.runFor(3_000);
  const lockButton = page.locator('.demo-top-buttons');
  await expect.poll(() => lockButton.getAttribute('class')).toContain('controls-fade--out');
  // Two clicks on the right with no time between them would be a seeking double tap on an unlocked
  // player. Here they may bring back the lock button and nothing else.
  await page.mouse.click(800, 270);
  await page.mouse.click(800, 270);
  await expect.poll(() => lockButton.getAttribute('class')).not.toContain('controls-fade--out');
  expect(await controlsState(page)).toBe('hidden');
  expect((await controlsLog(page)).some((line) => line.startsWith('seekTo'))).toBe(false);
  await page.getByRole('button', { name: 'Unlock player' }).click();
  expect(await controlsState(page)).toBe('shown');
});

test('full screen: a long press boosts to 2x until release; a drag up the left side raises brightness with the indicator', async () => {
  const page = await openControls('fs=1', FULL);
  await page.mouse.move(480, 270);
  await page.mouse.down();
  // Holding still for 600 ms counts as a long press. The release restores speed 1, so the log
  // holds exactly one pair.
  await page.clock.runFor(600);
  await expect.poll(() => pill(page).textContent()).toBe('2x');
  await page.mouse.up();
  expect(await controlsLog(page)).toEqual(['setSpeed 2', 'setSpeed 1']);

  await page.mouse.move(100, 400);
  await page.mouse.down();
  // The drag is 0.35 × 540 × 0.5 = 94.5 px upwards, from y 400 to 305.5, and has to end at full
  // brightness. It is made in six steps so that the player sees movement and not a single leap.
  await page.mouse.move(100, 400 - 0.35 * 540 * 0.5, { steps: 6 });
  await expect.poll(() => page.locator('.level-percent').textContent()).toBe('100%');
  await session.screenshot(page, 'player-controls-level');
  await page.mouse.up();
  // The indicator lingers after release and leaves on a timer, so the clock is moved past it.
  await page.clock.runFor(900);
  await expect.poll(() => page.locator('.level-indicator').count()).toBe(0);
  expect((await controlsLog(page)).at(-1)).toBe('brightness 1.00');
});

test('the error panel: Try Again hides it', async () => {
  const page = await openControls('error=1');
  await page.getByText('Server might have an error').waitFor();
  await session.screenshot(page, 'player-controls-error-panel');
  await page.getByRole('button', { name: 'Try Again' }).click();
  // Try Again sends one retry and no other command.
  expect(await controlsLog(page)).toEqual(['retry']);
  await expect.poll(() => page.getByRole('alert').count()).toBe(0);
});

test('TV mode: keys alone seek, hide and show the controls, move focus to the gear and open the panel', async () => {
  const page = await openControls('fs=1&tv=1', FULL);
  // On a TV the focus sits on an element around the button, so the label is read from the button
  // inside it. With no such button the answer is null.
  const focusedLabel = () => page.evaluate(() => document.activeElement?.querySelector('button')?.getAttribute('aria-label') ?? null);
  await expect.poll(focusedLabel).not.toBeNull();
  await page.keyboard.press('ArrowDown');
  await page.clock.runFor(2_600);
  expect(await controlsState(page)).toBe('hidden');
  // Hidden: the player's handler seeks and shows the controls; shown: the binding seeks alone.
  await page.keyboard.press('ArrowRight');
  expect(await controlsState(page)).toBe('shown');
  await page.keyboard.press('ArrowRight');
  // The page starts at 30 s and each press adds 10 s. Two entries for two presses show that the
  // handler and the binding do not both act on the same key.
  expect(await controlsLog(page)).toEqual(['seekTo 40000', 'seekTo 50000']);
  // No fit or lock buttons on a TV.
  expect(await page.locator('.demo-top-buttons').count()).toBe(0);
  // The press count is bounded, so a focus that misses the gear fails the next check and does not
  // loop for ever.
  for (let i = 0; i < 8 && (await focusedLabel()) !== 'Settings'; i++) await page.keyboard.press('ArrowRight');
  expect(await focusedLabel()).toBe('Settings');
  await page.keyboard.press('Enter');
  const panel = page.getByTestId('player-settings-panel');
  await panel.waitFor();
  // Enter on the gear must open the panel without also reaching the player as play or pause.
  expect((await controlsLog(page)).filter((line) => line === 'pause' || line === 'play')).toEqual([]);
  // The remote moves inside the panel: down to Speed, OK opens its grid, right and down to 1.25×.
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  await expect.poll(focusedText).toContain('Quality');
  await page.keyboard.press('ArrowDown');
  expect(await focusedText()).toContain('Speed');
  await session.screenshot(page, 'player-controls-tv-panel');
  await page.keyboard.press('Enter');
  await panel.getByRole('menuitemradio', { name: '0.5×' }).waitFor();
  await expect.poll(focusedText).not.toContain('Speed');
  // ArrowLeft walks towards 0.5×, and ArrowDown from there drops to the row below. Focus is read
  // again before each press, and the loop stops at 1.25× or after six presses.
  for (let i = 0; i < 6 && (await focusedText()) !== '1.25×'; i++) await page.keyboard.press((await focusedText()) === '0.5×' ? 'ArrowDown' : 'ArrowLeft');
  expect(await focusedText()).toBe('1.25×');
  await page.keyboard.press('Enter');
  await expect.poll(() => pill(page).textContent()).toBe('Speed: 1.25 x');
  await page.clock.runFor(220);
  // After a choice the focus returns to the first row, Quality, and not to the Speed row it came
  // from.
  await expect.poll(focusedText).toContain('Quality');
  // Back in the panel closes the panel only; the next Back leaves full screen.
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  expect(await controlsLog(page)).not.toContain('fullscreen false');
  // Closing the panel hands the focus back to the gear that opened it.
  await expect.poll(focusedLabel).toBe('Settings');
  await page.keyboard.press('Escape');
  expect((await controlsLog(page)).at(-1)).toBe('fullscreen false');
});
