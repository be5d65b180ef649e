/*
 * Drives the app in a browser through its download flows: one movie from options sheet to offline
 * playback, the size estimates of a long film, and a season download with its playlists. One app
 * session serves the whole run, while each test opens its own page on the home screen and works
 * from a title's card through its sheet or dialog. Faults, media speed and catalogue entries are
 * set on the shared server, so a test that changes them has to put them back before the next one
 * starts. Pixel and animation helpers cover what text checks cannot show: which layer is on top,
 * and when an entrance is over.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { sizedMovieTitle } from '../../devserver/fixtures/sized-movie-fixture';
import { startAppSession, type AppSession } from './harness';

/**
 * Assigned in beforeAll and read by the helpers when they are called, so none of them can run
 * while the module is still loading.
 */
let session: AppSession;

beforeAll(async () => {
  session = await startAppSession();
});

afterAll(async () => {
  // The optional call covers a failed start: session is then still undefined, and the start error
  // is not joined by a second one from here.
  await session?.close();
});

async function openHome(prefs: Record<string, string> = {}): Promise<Page> {
  const page = await session.newPage();
  // The init script runs before the page's own scripts on every load, so the app finds these
  // values at startup and a reload writes them again. Values are stored as JSON: '0' becomes the
  // three characters "0" with its quotes. The caller's prefs are spread last and win over
  // ep_autoplay.
  await page.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`tivelora.pref.${key}`, JSON.stringify(value));
    },
    { ep_autoplay: '0', ...prefs },
  );
  await page.goto(`${session.server.url}/`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  return page;
}

/** Whether `cover` is painted over the (last) element matching `selector`: its pixels change when `cover` is hidden. */
async function paintedOver(page: Page, selector: string, cover: string): Promise<boolean> {
  // The last match is measured because earlier screens can stay in the document beneath the
  // current one. An element without a box throws, since a missing element would otherwise look
  // like an uncovered one.
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  // Both shots use the same clip with animations disabled, so hiding the cover should be the only
  // difference between them. Anything else that moves inside the box would also count as painted
  // over.
  const shown = await page.screenshot({ clip: box, animations: 'disabled' });
  const hide = await page.addStyleTag({ content: `${cover} { visibility: hidden !important; }` });
  const hidden = await page.screenshot({ clip: box, animations: 'disabled' });
  // The style has to go again: callers check several elements in a row, and a cover left hidden
  // would make each later check return false.
  await hide.evaluate((style) => (style as HTMLElement).remove());
  return !shown.equals(hidden);
}

/** Resolves once the page or sheet holding the locator has finished its entrance. */
async function settled(page: Page, testId: string): Promise<void> {
  // The last matching element stands for the newest layer. With no match, or no surrounding
  // .nav-layer, the function returns false and the wait goes on, so it can be called before the
  // layer exists. Endlessly repeating animations are left out because they never reach "finished"
  // and would hold the wait until its timeout.
  await page.waitForFunction((id) => {
    const layers = [...document.querySelectorAll(`[data-testid="${id}"]`)].map((node) => node.closest('.nav-layer'));
    const layer = layers.at(-1);
    const running = (animation: Animation) => animation.playState !== 'finished' && animation.effect?.getTiming().iterations !== Infinity;
    return layer instanceof HTMLElement && !layer.getAnimations({ subtree: true }).some(running);
  }, testId);
}

const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true }).first();
const downloadButton = (page: Page) => page.getByTestId('download-button');
/**
 * Several buttons can carry the same name, "Download" for one, so the last in document order is
 * taken.
 */
const openTab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).last().click();

test('a movie downloads through the audio and quality steps, shows its percentage; the Download tab lists it, it plays offline with its subtitle file, and the button reads "Delete"', async () => {
  // Slow media keeps the download from finishing before its percentage and its row in the tab have
  // been looked at.
  session.server.state.downloadMedia.set({ bytesPerSecond: 40_000 });
  const page = await openHome();
  await card(page, 'The Silent Harbor').click();
  await page.getByTestId('detail-page').waitFor();
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toBe('Download');
  // A page without a video counts as 0, so this polls until one exists and has really played past
  // 0.2 seconds.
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
  // Each media request waits a second, so the download is still running when the tab is looked at.
  session.server.state.faults.set('/media/hls-ts/', { delayMs: 1000 });
  await sheet.getByRole('button', { name: 'Download', exact: true }).click();

  // Only a percentage matches here. A download that had already reached "Delete" would time out,
  // which is why the media was slowed beforehand.
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toMatch(/^\d+%$/);
  await page.goBack();
  await openTab(page, 'Download');
  const row = page.getByTestId('dl-active-row');
  await row.waitFor({ timeout: 20_000 });
  expect(await row.locator('.dl-row-sub').textContent()).toMatch(/^Movie · \d+p$/);
  // The in-page download notification is up, and leaves the tab's header (title and total) in view.
  await page.locator('.dl-notification:not([hidden])').first().waitFor();
  // The selector is passed as the assertion message, so a failure names the part that was covered.
  for (const part of ['.dl-title', '.dl-total', '.dl-fab']) expect(await paintedOver(page, part, '.dl-notification-area'), part).toBe(false);
  await session.screenshot(page, 'downloads-tab-running');
  expect(await row.count()).toBe(1);

  // The running state has been seen, so the delay and the speed setting are lifted together to let
  // the download finish within the 30 seconds below.
  session.server.state.faults.clear();
  session.server.state.downloadMedia.set({ bytesPerSecond: 0 });
  const finished = page.getByTestId('dl-completed-row');
  await finished.waitFor({ timeout: 30_000 });
  expect(await finished.locator('.dl-row-title').textContent()).toBe('The Silent Harbor');
  expect(await page.getByTestId('dl-total').textContent()).toMatch(/^\d+ MB$/);
  await session.screenshot(page, 'downloads-tab-finished');
  expect(await page.evaluate(() => localStorage.getItem('tivelora.pref.dl_bat_asked'))).toBe('"1"');

  // The finished copy carries its own subtitle file and plays with every media route switched off.
  const record = await page.evaluate(async () => {
    // Walks the browser's origin-private file system to downloads/index.json. The handles are
    // requested without the create option, so a missing folder or file throws here instead of
    // giving an empty index.
    let folder = await navigator.storage.getDirectory();
    for (const name of ['downloads']) folder = await folder.getDirectoryHandle(name);
    const index = JSON.parse(await (await (await folder.getFileHandle('index.json')).getFile()).text()) as { subs: Record<string, string> }[];
    return index[0]!;
  });
  expect(Object.keys(record.subs).length).toBeGreaterThan(0);
  // Media is switched off before the row is opened, so playback has to come from the stored copy.
  session.server.state.downloadMedia.set({ offline: true });
  session.server.state.faults.set('/media/', { status: 404 });
  await finished.click();
  await page.getByTestId('download-player-page').waitFor();
  // More than one video element may be in the document, so the furthest position among them
  // counts; the leading 0 is the result when there is none.
  await expect
    .poll(() => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('video')].map((video) => video.currentTime))), { timeout: 20_000 })
    .toBeGreaterThan(0.2);
  // The title block at the top left is the player's own, with no button drawn over it.
  const titleBox = (await page.getByTestId('player-title-block').boundingBox())!;
  // Probes the point 8 pixels inside the block's corner. elementFromPoint returns the topmost
  // element there, and closest finds a button even when the hit is an icon or label inside it.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button') ?? null, { x: titleBox.x + 8, y: titleBox.y + 8 })).toBe(null);
  await session.screenshot(page, 'download-player');
  await page.goBack();
  session.server.state.downloadMedia.set({ offline: false });
  session.server.state.faults.clear();

  await openTab(page, 'Home');
  await card(page, 'The Silent Harbor').click();
  await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toBe('Delete');
});

test('the options sheet of a feature-length movie shows "~N MB" per quality for the three highest of its five heights', async () => {
  // The title is added before home loads, so its card is there to click, and the finally block
  // resets the catalogue even when an assertion fails.
  session.server.state.catalog.put(sizedMovieTitle());
  try {
    const page = await openHome();
    await card(page, 'Endless Meridian').click();
    await expect.poll(() => downloadButton(page).textContent(), { timeout: 20_000 }).toBe('Download');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 }).toBeGreaterThan(0.2);

    await downloadButton(page).click();
    const sheet = page.getByTestId('download-options');
    await expect.poll(() => sheet.getAttribute('data-step'), { timeout: 20_000 }).toBe('audio');
    expect(await sheet.locator('.dl-option-label').allTextContents()).toEqual(['Original', 'Hindi']);
    await sheet.getByRole('button', { name: 'Hindi' }).click();
    await sheet.locator('.dl-quality-row').first().waitFor({ timeout: 20_000 });
    // 1200 two-second segments: (video bytes per segment + 32,148 audio bytes per segment) × 1200 ÷ 10^6,
    // with 1,250,012, 750,120 and 375,060 video bytes for 1080p, 720p and 480p.
    expect(await sheet.locator('.dl-quality-label').allTextContents()).toEqual(['1080p', '720p', '480p']);
    // For 1080p, (1,250,012 + 32,148) × 1200 is 1,538,592,000 bytes, or 1538.6 MB, shown as 1539.
    // The other two come to 938.7 and 488.6 MB in the same way.
    expect(await sheet.locator('.dl-quality-size').allTextContents()).toEqual(['~1539 MB', '~939 MB', '~489 MB']);
    await settled(page, 'download-options');
    await session.screenshot(page, 'download-options-quality');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // Closing the sheet at the quality step starts nothing, so the button still offers the
    // download.
    expect(await downloadButton(page).textContent()).toBe('Download');
  } finally {
    session.server.state.catalog.reset();
  }
});

test('a season download of episodes 5, 2 and 9 enqueues 2, 5, 9 and creates the series playlist; a manual playlist takes "Add (2)" and empties', async () => {
  const page = await openHome();
  const enqueued: string[] = [];
  // The listener is attached before the season is queued so that no line is missed, and it keeps
  // the keys in the order they were logged. The key ends at the first whitespace.
  page.on('console', (message) => {
    const match = /^tivelora-dl: ENQUEUE key=(\S+)/.exec(message.text());
    if (match) enqueued.push(match[1]!);
  });
  await card(page, 'Northern Lights Station').click();
  // The later overlap check needs a video already playing underneath the dialog.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 }).toBeGreaterThan(0.2);

  // A long press on the season chip opens the dialog.
  await page.getByRole('tab', { name: 'Season 1' }).click({ delay: 700 });
  const dialog = page.getByTestId('season-dialog');
  await dialog.waitFor();
  const main = dialog.locator('.dl-season-main');
  expect(await main.textContent()).toBe('Continue (0 selected)');
  expect(await main.isDisabled()).toBe(true);
  // Episodes are picked out of order on purpose, to set picking order apart from queue order. The
  // word boundary keeps "Episode 2" from matching a name such as "Episode 20".
  for (const episode of [5, 2, 9]) await dialog.getByRole('button', { name: new RegExp(`^Episode ${episode}\\b`) }).click();
  expect(await main.textContent()).toBe('Continue (3 selected)');
  await settled(page, 'season-dialog');
  // The dialog lies over the page's playing video: its header is not hidden under the player.
  for (const part of ['.dl-season-title', '.dl-season-close']) expect(await paintedOver(page, part, '.detail-player-host')).toBe(false);
  await session.screenshot(page, 'season-dialog');
  // One button carries the dialog through all its steps. Each click therefore waits for the next
  // step's rows or label, or it could land on the step before; the choices already preselected are
  // accepted as they are.
  await main.click();
  await expect.poll(() => dialog.locator('.dl-choice-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await main.click();
  await expect.poll(() => main.textContent()).toBe('Download 3 episodes');
  await main.click();

  const notice = page.getByRole('alertdialog', { name: 'Season download started' });
  await notice.waitFor();
  expect(await notice.locator('.dl-alert-message').textContent()).toBe(
    '3 episodes queued — one at a time. Episodes missing the selected audio or quality are skipped automatically.',
  );
  await notice.getByRole('button', { name: 'OK' }).click();
  // Keys read tv, title id, season, episode, so 5, 2, 9 has become 2, 5, 9. There is no polling,
  // so all three lines must have been logged by the time the alert is answered.
  expect(enqueued).toEqual(['tv:301:1:2', 'tv:301:1:5', 'tv:301:1:9']);

  await page.goBack();
  await openTab(page, 'Download');
  const seriesCard = page.getByTestId('dl-playlist-card').filter({ hasText: 'Northern Lights Station' });
  await seriesCard.waitFor();
  await expect.poll(() => seriesCard.locator('.dl-card-count').textContent()).toBe('3 videos');
  await seriesCard.click();
  const playlistScreen = page.getByTestId('playlist-screen');
  // The episodes download one at a time, hence the longer timeout for all three to become finished
  // rows.
  await expect.poll(() => playlistScreen.getByTestId('dl-completed-row').count(), { timeout: 40_000 }).toBe(3);
  expect(await playlistScreen.getByTestId('dl-playlist-count').textContent()).toBe('Series · 3 videos');
  expect(await playlistScreen.locator('.dl-row-sub').allTextContents()).toEqual([
    expect.stringMatching(/^S1 E2\b/),
    expect.stringMatching(/^S1 E5\b/),
    expect.stringMatching(/^S1 E9\b/),
  ]);
  await settled(page, 'playlist-screen');
  // The download notices have had their moment.
  await expect.poll(() => page.getByTestId('dl-notice').count(), { timeout: 20_000 }).toBe(0);
  await session.screenshot(page, 'playlist-series');
  await page.goBack();

  await page.getByRole('button', { name: 'New playlist' }).click();
  const nameDialog = page.getByRole('dialog', { name: 'New playlist' });
  const save = nameDialog.getByRole('button', { name: 'Save' });
  // A name of spaces only counts as empty and leaves Save disabled.
  await nameDialog.getByLabel('Playlist name').fill('   ');
  expect(await save.isDisabled()).toBe(true);
  await nameDialog.getByLabel('Playlist name').fill('Road trip');
  await save.click();
  await expect.poll(() => page.getByTestId('playlist-screen').last().locator('.dl-appbar-title').textContent()).toBe('Road trip');
  // The locator is resolved afresh at each use, so it means whichever playlist screen is last at
  // that moment.
  const manual = page.getByTestId('playlist-screen').last();
  await manual.getByRole('button', { name: 'Add videos' }).click();
  const addSheet = page.getByRole('dialog', { name: 'Add videos' });
  const add = addSheet.locator('.dl-add-button');
  expect(await add.textContent()).toBe('Add');
  const rows = addSheet.getByTestId('dl-add-row');
  await rows.nth(0).click();
  await rows.nth(1).click();
  expect(await add.textContent()).toBe('Add (2)');
  await add.click();
  await expect.poll(() => manual.getByTestId('dl-completed-row').count()).toBe(2);
  expect(await manual.getByTestId('dl-playlist-count').textContent()).toBe('2 videos');

  // left is the number of rows before a removal, so the expected counts are 1 and then 0. Waiting
  // for each count keeps the next long press off the row that is just being removed.
  for (let left = 2; left > 0; left--) {
    await manual.getByTestId('dl-completed-row').first().click({ delay: 700 });
    await page.getByRole('button', { name: 'Remove from playlist' }).click();
    await expect.poll(() => manual.getByTestId('dl-completed-row').count()).toBe(left - 1);
  }
  // The last removal took the manual playlist with it.
  expect(await manual.locator('.dl-appbar-title').textContent()).toBe('Playlist');
});
