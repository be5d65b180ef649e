import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { favouritesPlaylist, finishedMovieRecord, seedDownloadIndex } from '../support/seed-downloads';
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

/** Whether the control holding the ring lies below `target`. */
async function ringIsBelow(page: Page, target: Locator): Promise<boolean> {
  const ringTop = await page.evaluate(() => document.querySelector('.press-focused')?.getBoundingClientRect().top ?? 0);
  const targetBox = await target.boundingBox();
  return targetBox !== null && ringTop > targetBox.y + targetBox.height;
}

/** Presses `key` until the focus reaches `label`, waiting for each move so a slow frame cannot overshoot. */
async function moveFocusTo(page: Page, key: string, label: RegExp, presses = 12): Promise<void> {
  for (let i = 0; i < presses && !label.test((await focused(page)) ?? ''); i++) {
    const before = await focused(page);
    await page.keyboard.press(key);
    await expect.poll(() => focused(page)).not.toBe(before);
  }
  expect(await focused(page)).toMatch(label);
}

/**
 * Opens the app on a TV and walks from the tab bar to the Download tab. Home's rows are held back (until the
 * test clears the faults), so the remote's first Down lands on the tab bar.
 */
async function openDownloadTabByRemote(page: Page): Promise<Locator> {
  session.server.state.faults.set('/tmdb', { delayMs: 60_000 });
  await page.goto(`${session.server.url}/?tv=1`);
  await page.getByTestId('main-shell').waitFor();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toBe('Home');
  await moveFocusTo(page, 'ArrowRight', /^Download$/);
  await page.keyboard.press('Enter');
  return page.getByTestId('downloads-screen');
}

test('in TV mode the options sheet works by arrows, Enter and Escape', async () => {
  const page = await openHome('?tv=1', true);
  await openMovie(page, 'The Silent Harbor');
  await expect.poll(() => focused(page)).not.toBe(null);
  // The ring starts on the page's first control, or lower down when the page has moved it meanwhile.
  await moveFocusTo(page, (await ringIsBelow(page, downloadButton(page))) ? 'ArrowUp' : 'ArrowDown', /Download/);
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
  // The ring comes back to the button that opened the sheet.
  await expect.poll(() => focused(page)).toBe('Download');

  // Again, through the quality step: the ring lands on the chosen height, and after "Download" it is on the button again.
  await page.keyboard.press('Enter');
  await expect.poll(() => sheet.getAttribute('data-step'), { timeout: 20_000 }).toBe('audio');
  await expect.poll(() => focused(page)).toBe('Original');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toMatch(/^\d+p/);
  await moveFocusTo(page, 'ArrowDown', /^Download$/);
  await page.keyboard.press('Enter');
  await expect.poll(() => sheet.count()).toBe(0);
  await expect.poll(() => focused(page)).toMatch(/^\d+%$|^Delete$/);
});

/** A paused download of the fixture movie as the saved queue holds it. */
const pausedSilentHarbor = {
  key: 'movie:101:0:0',
  tmdbId: 101,
  isMovie: true,
  season: 0,
  episode: 0,
  title: 'The Silent Harbor',
  episodeName: '',
  posterUrl: '',
  thumbUrl: '',
  imdb: '',
  serverCode: 'BO',
  audioIdx: 0,
  originalLang: 'en',
  addedMs: 1_767_000_100_000,
  seasonMode: false,
  quality: 360,
  paused: true,
};

test('in TV mode the Download tab is walked by arrows, Enter, a held Enter and Escape', async () => {
  const finished = [0, 1, 2].map(finishedMovieRecord);
  const favourites = favouritesPlaylist([String(finished[2]!.key)]);
  const page = await session.newPage({
    viewport: TV_VIEWPORT,
    prefs: { ep_autoplay: '0', dl_queue_v1: JSON.stringify([pausedSilentHarbor]), dl_playlists_v1: JSON.stringify([favourites]) },
  });
  await seedDownloadIndex(page, session.server.url, finished);
  try {
    const tab = await openDownloadTabByRemote(page);
    await tab.getByTestId('dl-active-row').waitFor();
    // Chosen before home is up, the tab still reads the finished downloads from the app's files.
    expect(await tab.getByTestId('dl-completed-row').count()).toBe(2);
    session.server.state.faults.clear();
    // Each media request of the resumed download waits a moment, so its row stays while the walk reaches its cancel button.
    session.server.state.faults.set('/media/', { delayMs: 1000 });

    // The playlists strip, then the paused row's resume and cancel.
    await moveFocusTo(page, 'ArrowUp', /^Favourites/);
    await moveFocusTo(page, 'ArrowDown', /^Resume$/);
    await session.screenshot(page, 'downloads-tab-tv-focus');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('Pause');
    await moveFocusTo(page, 'ArrowRight', /^Cancel download$/);
    await page.keyboard.press('Enter');
    await expect.poll(() => tab.getByTestId('dl-active-row').count()).toBe(0);
    await expect.poll(() => focused(page)).not.toBe(null);

    // A finished row plays on Enter and comes back on Escape with the ring where it was.
    await moveFocusTo(page, 'ArrowDown', /Finished Movie 2/);
    await page.keyboard.press('Enter');
    await page.getByTestId('download-player-page').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('download-player-page').count()).toBe(0);
    await expect.poll(() => focused(page)).toMatch(/Finished Movie 2/);

    // Holding Enter is the long press: it asks, and "Delete download" deletes.
    await page.keyboard.down('Enter');
    const ask = page.getByRole('dialog', { name: 'Delete "Finished Movie 2 — Movie"?' });
    await ask.waitFor();
    await page.keyboard.up('Enter');
    await moveFocusTo(page, 'ArrowUp', /^Delete download$/);
    await page.keyboard.press('Enter');
    await expect.poll(() => tab.getByTestId('dl-completed-row').count()).toBe(1);
    await expect.poll(() => focused(page)).not.toBe(null);

    // The playlist screen opens from its card and its row takes the ring; Escape comes back to the card.
    await moveFocusTo(page, 'ArrowUp', /^Favourites/);
    await page.keyboard.press('Enter');
    const playlist = page.getByTestId('playlist-screen');
    await playlist.getByTestId('dl-completed-row').waitFor();
    await moveFocusTo(page, 'ArrowDown', /Finished Movie 3/);
    await page.keyboard.press('Escape');
    await expect.poll(() => playlist.count()).toBe(0);
    await expect.poll(() => focused(page)).toMatch(/^Favourites/);
  } finally {
    session.server.state.faults.clear();
  }
});

test('in TV mode the focus walks down a long Download tab: rows are built around the view, and the focused one is in it', async () => {
  const page = await session.newPage({ viewport: TV_VIEWPORT, prefs: { ep_autoplay: '0' } });
  await seedDownloadIndex(
    page,
    session.server.url,
    Array.from({ length: 40 }, (_, index) => finishedMovieRecord(index)),
  );
  try {
    const tab = await openDownloadTabByRemote(page);
    await tab.getByTestId('dl-completed-row').first().waitFor();
  } finally {
    session.server.state.faults.clear();
  }
  // Newest first: "Finished Movie 40" heads the list.
  await moveFocusTo(page, 'ArrowUp', /Finished Movie 40(?!\d)/, 20);
  await moveFocusTo(page, 'ArrowDown', /Finished Movie 8(?!\d)/, 40);
  expect(await page.getByTestId('dl-completed-row').count()).toBeLessThan(30);
  const inView = await page.evaluate(() => {
    const row = document.querySelector('.press-focused')!.getBoundingClientRect();
    const list = document.querySelector('[data-testid="dl-list"]')!.getBoundingClientRect();
    return row.top >= list.top && row.bottom <= list.bottom;
  });
  expect(inView).toBe(true);
});
