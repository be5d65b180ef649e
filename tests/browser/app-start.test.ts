import { afterEach, expect, test } from 'vitest';
import { appSessionForFile, TV_VIEWPORT } from './harness';

const session = appSessionForFile();

afterEach(() => {
  session.server.state.reset();
});

test('the app starts with its title, the dark theme, the splash and then the tab shell', async () => {
  // The promise executor assigns this synchronously, which TypeScript cannot see; hence the
  // definite assignment mark.
  let releaseConfig!: () => void;
  // Holding the /config answer back keeps the splash up until its screenshot is taken; a quick
  // answer could replace it first.
  session.server.state.faults.set('/config', { hold: new Promise<void>((resolve) => (releaseConfig = resolve)) });
  const page = await session.newPage();
  await page.goto(session.server.url);
  await page.getByLabel('Loading').waitFor();
  await session.screenshot(page, 'splash');
  releaseConfig();
  await page.getByTestId('main-shell').waitFor();
  expect(await page.title()).toBe('Tivelora');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  // A custom property comes back as written, possibly with surrounding spaces, so it is trimmed
  // and compared as hex rather than as rgb().
  const accent = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-accent').trim());
  expect(accent).toBe('#e50914');
  expect(session.server.state.log.to('/config').length).toBeGreaterThan(0);
  await session.screenshot(page, 'shell-home');
});

test('maintenance switched on at the stand-in shows "Under Maintenance"; Retry brings the shell back once it is off', async () => {
  session.server.state.config.set({ maintenance: '1', maintenance_message: 'Back at six' });
  const page = await session.newPage();
  await page.goto(session.server.url);
  await page.getByRole('heading', { name: 'Under Maintenance' }).waitFor();
  await page.getByText('Back at six').waitFor();
  await session.screenshot(page, 'maintenance');

  // Retry asks again; the answer is still maintenance.
  const checks = session.server.state.log.to('/config').length;
  await page.getByRole('button', { name: 'Retry' }).click();
  // The maintenance heading was already on screen before the tap, so only a longer request log
  // proves that Retry asked again.
  await expect.poll(() => session.server.state.log.to('/config').length).toBeGreaterThan(checks);
  await page.getByRole('heading', { name: 'Under Maintenance' }).waitFor();

  session.server.state.config.set({ maintenance: '0', maintenance_message: null });
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('main-shell').waitFor();
  expect(await page.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
});

test('an old version shows the update screen', async () => {
  session.server.state.config.set({ min_version: '9.0.0' });
  const page = await session.newPage();
  await page.goto(session.server.url);
  await page.getByRole('heading', { name: 'New Update Is Here' }).waitFor();
  await page.getByRole('button', { name: 'Open Download Page' }).waitFor();
  await session.screenshot(page, 'update-required');
});

test('on a TV the gate screen takes remote focus: Enter on Retry lets the app in once maintenance is off', async () => {
  session.server.state.config.set({ maintenance: '1' });
  const page = await session.newPage({ viewport: TV_VIEWPORT });
  await page.goto(`${session.server.url}/?tv=1`);
  await page.getByRole('heading', { name: 'Under Maintenance' }).waitFor();
  await expect.poll(() => page.locator('.press-focused').textContent()).toBe('Retry');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.locator('.press-focused').textContent()).toBe('Telegram');
  // Moves back from Telegram so that the Enter below lands on Retry.
  await page.keyboard.press('ArrowLeft');
  session.server.state.config.set({ maintenance: '0' });
  await page.keyboard.press('Enter');
  await page.getByTestId('main-shell').waitFor();
  // The focused Retry button has gone with the gate, so the focus must have found a new place in
  // the shell.
  await expect.poll(() => page.locator('.press-focused button').getAttribute('aria-label')).toBe('Home');
});
