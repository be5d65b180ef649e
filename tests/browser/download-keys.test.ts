import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, TV_VIEWPORT } from './harness';

const session = appSessionForFile();

async function openHome(query = '', tv = false): Promise<Page> {
  const page = await session.newPage({ prefs: { ep_autoplay: '0' }, ...(tv ? { viewport: TV_VIEWPORT } : {}) });
  await page.goto(`${session.server.url}/${query}`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  return page;
}

const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true }).first();
const downloadButton = (page: Page) => page.getByTestId('download-button');
const batteryQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'Allow background downloads?' });

/** Opens a movie's detail page and waits for its download button. */
async function openMovie(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  await page.getByTestId('detail-page').waitFor();
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toBe('Download');
}

/** Download → first audio → first quality → Download, until the button shows its percentage or "Delete". */
async function downloadThroughSheet(page: Page): Promise<void> {
  await downloadButton(page).click();
  const sheet = page.getByTestId('download-options');
  await expect.poll(() => sheet.getAttribute('data-step'), { timeout: 20_000 }).toBe('audio');
  await sheet.locator('.dl-option-row').first().click();
  await sheet.locator('.dl-quality-row').first().waitFor({ timeout: 20_000 });
  await sheet.getByRole('button', { name: 'Download', exact: true }).click();
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toMatch(/^\d+%$|^Delete$/);
}

test('with battery optimisation on, the battery question comes after the first download only, once per installation', async () => {
  const page = await openHome('?battery=ask');
  await openMovie(page, 'The Silent Harbor');
  await downloadThroughSheet(page);
  const question = batteryQuestion(page);

  await question.waitFor();
  await question.getByRole('button', { name: 'Not now' }).click();
  await expect.poll(() => question.count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('tivelora.pref.dl_bat_asked'))).toBe('"1"');

  // After a reload (the switch is remembered) the same installation downloads again: no second question.
  await page.reload();
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  await card(page, 'The Silent Harbor').click();
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 30_000 }).toBe('Delete');
  await downloadButton(page).click();
  await page.getByRole('alertdialog', { name: 'Delete download?' }).getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toBe('Download');
  await downloadThroughSheet(page);
  await page.getByTestId('download-options').waitFor({ state: 'detached' });
  expect(await batteryQuestion(page).count()).toBe(0);
});

/** The label of the control holding the TV focus ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector('.press-focused button, .press-focused[role="button"], button.press-focused');
    return button?.getAttribute('aria-label') ?? button?.textContent ?? null;
  });

/** Presses `key` until the focus reaches `label`, waiting for each move so a slow frame cannot overshoot. */
async function moveFocusTo(page: Page, key: string, label: RegExp, presses = 12): Promise<void> {
  for (let i = 0; i < presses && !label.test((await focused(page)) ?? ''); i++) {
    const before = await focused(page);
    await page.keyboard.press(key);
    await expect.poll(() => focused(page)).not.toBe(before);
  }
  expect(await focused(page)).toMatch(label);
}

test('in TV mode the options sheet works by arrows, Enter and Escape', async () => {
  const page = await openHome('?tv=1', true);
  await openMovie(page, 'The Silent Harbor');
  await expect.poll(() => focused(page)).not.toBe(null);
  await moveFocusTo(page, 'ArrowDown', /Download/);
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('download-options');
  await expect.poll(() => sheet.getAttribute('data-step'), { timeout: 20_000 }).toBe('audio');
  await expect.poll(() => focused(page)).not.toBe(null);
  expect(await focused(page)).toBe('Original');
  await moveFocusTo(page, 'ArrowDown', /Hindi/);
  await page.keyboard.press('Enter');
  await expect.poll(() => sheet.getAttribute('data-step')).toBe('quality');
  await sheet.locator('.dl-quality-row').first().waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet.count()).toBe(0);
  expect(await downloadButton(page).textContent()).toBe('Download');
});
