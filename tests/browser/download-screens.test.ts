import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAppSession();
});

afterAll(async () => {
  await session?.close();
});

async function openHome(prefs: Record<string, string> = {}): Promise<Page> {
  const page = await session.newPage();
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tivelora.pref.${key}`, JSON.stringify(value));
  }, { ep_autoplay: '0', ...prefs });
  await page.goto(`${session.server.url}/`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  return page;
}

const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true }).first();
const downloadButton = (page: Page) => page.getByTestId('download-button');
const openTab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).last().click();

test('a movie downloads through the audio and quality steps, shows its percentage, then "Delete"; the Download tab lists it', async () => {
  session.server.state.downloadMedia.set({ bytesPerSecond: 40_000 });
  const page = await openHome();
  await card(page, 'The Silent Harbor').click();
  await page.getByTestId('detail-page').waitFor();
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toBe('Download');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 }).toBeGreaterThan(0.2);

  await downloadButton(page).click();
  const sheet = page.getByTestId('download-options');
  await expect.poll(() => sheet.getAttribute('data-step'), { timeout: 20_000 }).toBe('audio');
  await sheet.getByRole('button', { name: 'Hindi' }).click();
  await expect.poll(() => sheet.getAttribute('data-step')).toBe('quality');
  await sheet.locator('.dl-quality-row').first().waitFor({ timeout: 20_000 });
  const sizes = await sheet.locator('.dl-quality-size').allTextContents();
  expect(sizes.length).toBeGreaterThan(0);
  // The stand-in's clips are seconds long, so their estimates stay under a megabyte.
  expect(sizes.every((text) => /^~\d+ MB$|^—$/.test(text))).toBe(true);
  await session.screenshot(page, 'download-options-quality');
  await sheet.getByRole('button', { name: 'Download', exact: true }).click();

  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toMatch(/^\d+%$/);
  await page.goBack();
  await openTab(page, 'Download');
  const row = page.getByTestId('dl-active-row');
  await row.waitFor({ timeout: 20_000 });
  expect(await row.locator('.dl-row-sub').textContent()).toMatch(/^Movie · \d+p$/);
  await session.screenshot(page, 'downloads-tab-running');

  session.server.state.downloadMedia.set({ bytesPerSecond: 0 });
  const finished = page.getByTestId('dl-completed-row');
  await finished.waitFor({ timeout: 30_000 });
  expect(await finished.locator('.dl-row-title').textContent()).toBe('The Silent Harbor');
  expect(await page.getByTestId('dl-total').textContent()).toMatch(/^\d+ MB$/);
  await session.screenshot(page, 'downloads-tab-finished');

  await openTab(page, 'Home');
  await card(page, 'The Silent Harbor').click();
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toBe('Delete');
});
