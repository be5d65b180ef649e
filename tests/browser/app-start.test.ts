import { afterAll, beforeAll, expect, test } from 'vitest';
import { startAppSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAppSession();
});

afterAll(async () => {
  await session?.close();
});

test('the app starts with its title, the dark theme and a request for the configuration', async () => {
  const page = await session.newPage();
  await page.goto(session.server.url);
  await page.getByTestId('app-home').waitFor();
  expect(await page.title()).toBe('Tivelora');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  const accent = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-accent').trim());
  expect(accent).toBe('#e50914');
  expect(session.server.state.log.to('/config').length).toBeGreaterThan(0);
  await session.screenshot(page, 'app-start');
});

test('maintenance switched on at the stand-in shows the maintenance message, and off again the root', async () => {
  const page = await session.newPage();
  session.server.state.config.set({ maintenance: '1', maintenance_message: 'Back at six' });
  try {
    await page.goto(session.server.url);
    await page.getByText('Back at six').waitFor();
  } finally {
    session.server.state.config.set({ maintenance: '0', maintenance_message: null });
  }
  await page.reload();
  await page.getByTestId('app-home').waitFor();
});
