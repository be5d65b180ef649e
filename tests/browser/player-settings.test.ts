import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appSessionForFile, playerPagesFor, TV_VIEWPORT } from './harness';
import { closePlayerSettings, openPlayerSettings, settingsMenu, settingsRow } from './player-settings-menu';

const session = appSessionForFile();
const openPlayer = playerPagesFor(session);

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return { time: element?.currentTime ?? 0, rate: element?.playbackRate ?? 0, cap: element?.dataset.levelCapHeight, audio: element?.dataset.audioLang };
  });
const untilPlayedTo = (page: Page, seconds: number) =>
  page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, { timeout: 20_000 });
const cueText = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="subtitle-cue"] .subtitle-cue-text')?.textContent ?? null);
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/** Walks every row of an open menu by pointer: speed, quality, audio, subtitle and the delay, with what each does to playback. */
async function pickEverything(page: Page, menu: Locator): Promise<void> {
  await settingsRow(menu, 'Speed').click();
  await menu.getByRole('menuitemradio', { name: '1.25×' }).click();
  await page.getByText('Speed: 1.25 x').waitFor();
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.25);
  // 220 ms after a pick the menu is back at its root, the row showing the new speed.
  await expect.poll(() => settingsRow(menu, 'Speed').textContent()).toContain('1.25×');

  await settingsRow(menu, 'Quality').click();
  await menu.getByRole('menuitemradio', { name: '180p' }).click();
  await page.waitForFunction(() => document.querySelector('video')?.dataset.levelCapHeight === '180');
  await expect.poll(() => settingsRow(menu, 'Quality').count()).toBe(1);

  await settingsRow(menu, 'Audio').click();
  await menu.getByRole('menuitemradio', { name: 'Hindi' }).click();
  await page.waitForFunction(() => document.querySelector('video')?.dataset.audioLang === 'hi', null, { timeout: 10_000 });
  await expect.poll(() => settingsRow(menu, 'Audio').textContent()).toContain('Hindi');

  await settingsRow(menu, 'Subtitle').click();
  await menu.getByRole('menuitemradio', { name: 'English · BO', exact: true }).click();
  await expect.poll(() => settingsRow(menu, 'Subtitle').textContent()).toContain('English · BO');
  await page.evaluate(() => document.querySelector('video')!.pause());
  await expect.poll(() => cueText(page), { timeout: 10_000 }).toBe('Where the river bends');

  // The first cue starts at 0 s: shifting it later than the paused position takes it off screen.
  const positionS = (await video(page)).time;
  const later = menu.getByRole('button', { name: 'Subtitles later' });
  const stepsPast = Math.floor(positionS / 0.5) + 1;
  for (let i = 0; i < stepsPast; i++) await later.click();
  expect(await menu.getByTestId('subtitle-offset').textContent()).toBe(`+${(stepsPast / 2).toFixed(1)}s`);
  await expect.poll(() => cueText(page)).toBeNull();
  const earlier = menu.getByRole('button', { name: 'Subtitles earlier' });
  for (let i = 0; i < stepsPast + 3; i++) await earlier.click();
  expect(await menu.getByTestId('subtitle-offset').textContent()).toBe('\u22121.5s');
  await expect.poll(() => cueText(page)).toBe('Where the river bends');
  for (let i = 0; i < 30; i++) await earlier.click();
  expect(await menu.getByTestId('subtitle-offset').textContent()).toBe('\u221215.0s');
}

test('embedded: the sheet picks a speed, a quality, an audio track, a subtitle and a delay', async () => {
  const page = await openPlayer('id=101&movie=1');
  await untilPlayedTo(page, 0.5);
  const menu = await openPlayerSettings(page);
  expect(await page.getByTestId('player-settings-panel').count()).toBe(0);
  await settled(page);
  await session.screenshot(page, 'player-settings-sheet');
  expect(await menu.locator('.player-menu-server').textContent()).toBe('BO');
  await pickEverything(page, menu);
  await closePlayerSettings(page);
  // The player under the sheet still answers: the picked speed holds after closing.
  expect((await video(page)).rate).toBe(1.25);
});

test('embedded: the sheet goes with the player when the player is closed under it', async () => {
  const page = await openPlayer('id=101&movie=1');
  await untilPlayedTo(page, 0.5);
  const menu = await openPlayerSettings(page);
  // The host closes the player while the sheet covers the page. A host does that by itself (no finger can reach
  // the page under the sheet), so the test page's button that stands for it gets its click sent straight to it.
  await page.getByRole('button', { name: 'Close player' }).dispatchEvent('click');
  await page.getByTestId('player').waitFor({ state: 'detached' });
  await menu.waitFor({ state: 'detached' });
  expect(await page.locator('.nav-layer').count()).toBe(1);
});

test('full screen: the side panel does the same by pointer; its close button and a tap on the picture close it', async () => {
  const page = await openPlayer('id=101&movie=1&fs=1');
  await untilPlayedTo(page, 0.5);
  const menu = await openPlayerSettings(page);
  await expect.poll(() => menu.getAttribute('data-testid')).toBe('player-settings-panel');
  expect((await menu.boundingBox())!.width).toBe(300);
  await settled(page);
  await session.screenshot(page, 'player-settings-panel');
  await pickEverything(page, menu);

  await closePlayerSettings(page);
  await expect.poll(() => page.getByTestId('player').getAttribute('data-controls')).toBe('shown');

  await openPlayerSettings(page);
  const before = (await video(page)).time;
  await page.mouse.click(100, 300);
  await menu.waitFor({ state: 'detached' });
  // The tap only closed the panel: no seek, still paused.
  expect((await video(page)).time).toBe(before);
  expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
});

test('TV: the remote opens the panel, moves and picks with arrows and OK, and Back closes one level at a time', async () => {
  const page = await openPlayer('id=101&movie=1&fs=1&tv=1', {});
  await page.setViewportSize(TV_VIEWPORT);
  await untilPlayedTo(page, 0.5);
  await page.evaluate(() => document.querySelector('video')!.pause());
  const focusedLabel = () => page.evaluate(() => document.activeElement?.querySelector('button')?.getAttribute('aria-label') ?? null);
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  await expect.poll(() => page.getByTestId('player').getAttribute('data-controls')).toBe('shown');
  // Each press waits for the ring to sit on a control again: the first one also seeks to the end of the short
  // clip, and the bar is built again while the player holds the focus itself.
  const ringShown = () => page.evaluate(() => document.querySelector('.press-focused') !== null);
  for (let i = 0; i < 10 && (await focusedLabel()) !== 'Settings'; i++) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(ringShown).toBe(true);
  }
  expect(await focusedLabel()).toBe('Settings');
  await page.keyboard.press('Enter');
  const panel = page.getByTestId('player-settings-panel');
  await panel.waitFor();
  await expect.poll(focusedText).toContain('Quality');
  const timeAtOpen = (await video(page)).time;

  await page.keyboard.press('ArrowDown');
  expect(await focusedText()).toContain('Speed');
  await page.keyboard.press('Enter');
  await panel.getByRole('menuitemradio', { name: '0.5×' }).waitFor();
  for (let i = 0; i < 6 && (await focusedText()) !== '1.25×'; i++) await page.keyboard.press((await focusedText()) === '0.5×' ? 'ArrowDown' : 'ArrowLeft');
  expect(await focusedText()).toBe('1.25×');
  await page.keyboard.press('Enter');
  await page.getByText('Speed: 1.25 x').waitFor();
  expect((await video(page)).rate).toBe(1.25);
  await expect.poll(focusedText).toContain('Quality');
  // Arrows inside the panel move the focus only: the paused video has not been seeked.
  expect((await video(page)).time).toBe(timeAtOpen);

  /** Presses `key` until the focused element's text passes `wanted` (at most 8 times). */
  const moveTo = async (key: string, wanted: (text: string) => boolean) => {
    for (let i = 0; i < 8 && !wanted(await focusedText()); i++) await page.keyboard.press(key);
    expect(wanted(await focusedText())).toBe(true);
  };
  /** From the root list: opens row `title`, moves down to `option` and picks it; the menu returns to its root. */
  const pickByRemote = async (title: string, option: string) => {
    await moveTo('ArrowDown', (text) => text.includes(title));
    await page.keyboard.press('Enter');
    await panel.getByRole('menuitemradio').first().waitFor();
    await moveTo('ArrowDown', (text) => text.endsWith(option));
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.getByRole('menuitemradio').count()).toBe(0);
    await moveTo('ArrowUp', (text) => text.includes('Quality'));
  };
  await pickByRemote('Quality', '180p');
  await page.waitForFunction(() => document.querySelector('video')?.dataset.levelCapHeight === '180');
  await pickByRemote('Audio', 'Hindi');
  await page.waitForFunction(() => document.querySelector('video')?.dataset.audioLang === 'hi', null, { timeout: 10_000 });
  await pickByRemote('Subtitle', 'English · BO');
  await expect.poll(() => settingsRow(panel, 'Subtitle').textContent()).toContain('English · BO');
  // Down to the timing row lands on its stepper; right to plus, OK twice.
  await moveTo('ArrowDown', (text) => text === '\u2212' || text === '+');
  await moveTo('ArrowRight', (text) => text === '+');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  expect(await panel.getByTestId('subtitle-offset').textContent()).toBe('+1.0s');

  // Back on a row's page returns to the root list; Back on the root list closes the panel.
  await moveTo('ArrowUp', (text) => text.includes('Audio'));
  await page.keyboard.press('Enter');
  await panel.getByRole('menuitemradio', { name: 'Hindi' }).waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => panel.getByRole('menuitemradio').count()).toBe(0);
  expect(await panel.count()).toBe(1);
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  // Still full screen, with the focus back on the gear.
  expect(await page.locator('.player--fullscreen').count()).toBe(1);
  await expect.poll(focusedLabel).toBe('Settings');
});

test('while the menu is open the watchdog saves no watch history; closing it starts the watchdog again', async () => {
  const page = await session.newPage({ viewport: { width: 800, height: 600 } });
  await page.clock.install();
  await page.goto(`${session.server.url}/tests/pages/player.html?id=101&movie=1`);
  // Past the 3 s below which no position is saved, then held still.
  await untilPlayedTo(page, 3.5);
  await page.evaluate(() => document.querySelector('video')!.pause());
  const history = () => page.evaluate(() => localStorage.getItem('tivelora.pref.lb_watch_history'));
  await expect.poll(history, { timeout: 10_000 }).not.toBeNull();
  await openPlayerSettings(page);
  // From here time moves only by hand, from a day no earlier save can carry.
  await page.clock.pauseAt(new Date('2030-01-01T10:00:00'));
  await page.clock.runFor(12_000);
  expect(await history()).not.toContain('2030-');
  await settingsMenu(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return history();
    })
    .toContain('2030-');
  await page.context().close();
});
