import { expect, test } from 'vitest';
import { favouritesPlaylist, finishedMovieRecord, seedDownloadIndex } from '../support/seed-downloads';
import { appSessionForFile, holdByTouch, untilSettled } from './harness';

const session = appSessionForFile();
const PHONE = { width: 412, height: 915 };
// Longer than every hold the app tells from a tap.
const HOLD_MS = 700;

test('by touch, the lift that ends a long press leaves what the hold opened as it opened', async () => {
  const favourites = favouritesPlaylist(['movie:1001:0:0']);
  const page = await session.newPage({ viewport: PHONE, touch: true, prefs: { ep_autoplay: '0', dl_playlists_v1: JSON.stringify([favourites]) } });
  await seedDownloadIndex(page, session.server.url, [0, 1].map(finishedMovieRecord));
  // Runs on by itself; a hold stops it and moves it on.
  await page.clock.install();
  await page.goto(`${session.server.url}/`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();

  // A season chip held: the season's dialog opens with nothing chosen.
  await page.getByRole('button', { name: 'Northern Lights Station', exact: true }).first().tap();
  const chip = page.getByRole('tab', { name: 'Season 1' });
  await chip.waitFor();
  await untilSettled(page);
  await holdByTouch(page, chip, HOLD_MS);
  const dialog = page.getByTestId('season-dialog');
  await dialog.getByRole('button', { name: /^Episode 1\b/ }).waitFor();
  await untilSettled(page);
  await session.screenshot(page, 'long-press-season-dialog');
  expect(await dialog.locator('.dl-season-main').textContent()).toBe('Continue (0 selected)');
  expect(await dialog.locator('[aria-pressed="true"]').count()).toBe(0);
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await dialog.waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('detail-page').waitFor({ state: 'detached' });

  // A finished row of the Download tab held: the question it asks stays up after the lift.
  await page.getByRole('button', { name: 'Download', exact: true }).last().tap();
  const tab = page.getByTestId('downloads-screen');
  const row = tab.getByTestId('dl-completed-row').filter({ hasText: 'Finished Movie 1' });
  await untilSettled(page);
  await holdByTouch(page, row, HOLD_MS);
  const ask = page.getByRole('dialog', { name: 'Delete "Finished Movie 1 — Movie"?' });
  await untilSettled(page);
  expect(await ask.isVisible()).toBe(true);
  await session.screenshot(page, 'long-press-download-row');
  await ask.getByRole('button', { name: 'Cancel' }).tap();
  await ask.waitFor({ state: 'detached' });

  // A row of a playlist held: its action sheet stays up after the lift.
  await tab.getByTestId('dl-playlist-card').filter({ hasText: 'Favourites' }).tap();
  const playlist = page.getByTestId('playlist-screen');
  const item = playlist.getByTestId('dl-completed-row');
  await item.waitFor();
  await untilSettled(page);
  await holdByTouch(page, item, HOLD_MS);
  const actions = page.getByRole('button', { name: 'Remove from playlist' });
  await untilSettled(page);
  expect(await actions.isVisible()).toBe(true);
  await session.screenshot(page, 'long-press-playlist-row');
});
