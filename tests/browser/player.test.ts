/*
 * Opens a player page on the session's server and judges playback from outside, through what the
 * video element exposes: its source, its position and the data attributes that mirror the quality
 * cap and audio language. The tests share one session, whose server also logs the requests it
 * receives, so that log can show that media was fetched. Every check on a choice or on the source
 * comes after the position has moved, since only then is playback known to be under way.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, videoTime } from './harness';
import { pickPlayerSetting } from './player-settings-menu';

const session = appSessionForFile();

/**
 * Returns once the page has loaded, which says nothing about playback; callers wait for
 * currentTime themselves.
 */
async function openPlayer(query: string): Promise<Page> {
  const page = await session.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(`${session.server.url}/tests/pages/player.html?${query}`);
  return page;
}

test('a player for a fixture movie mounts the chosen stream through hls.js and plays past 1 s', async () => {
  const page = await openPlayer('id=101&movie=1');
  // Until a video element exists the expression gives 0, so the wait can start early. The null
  // fills the argument slot; without it the timeout would be passed to the page function.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 20_000 });
  const source = await page.evaluate(() => document.querySelector('video')?.src ?? '');
  // Media Source Extensions: hls.js feeds the element, not the browser's own HLS.
  expect(source.startsWith('blob:')).toBe(true);
  expect(session.server.state.log.all().some((entry) => entry.path.startsWith('/media/'))).toBe(true);
  await session.screenshot(page, 'player-playing');
});

test('the quality cap and the audio language reach hls.js; closing releases the surface', async () => {
  const page = await openPlayer('id=101&movie=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  await pickPlayerSetting(page, 'Quality', '180p');
  await page.waitForFunction(() => document.querySelector('video')?.dataset.levelCapHeight === '180');
  await page.getByText('Quality: 180p').waitFor();

  await pickPlayerSetting(page, 'Audio', 'Hindi');
  await page.waitForFunction(() => document.querySelector('video')?.dataset.audioLang === 'hi', null, { timeout: 10_000 });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 20_000 });

  await page.getByRole('button', { name: 'Close player' }).click();
  await page.waitForFunction(() => document.querySelector('video') === null);
  // With the element gone, videoTime has to give 0, not the last position.
  expect(await videoTime(page)).toBe(0);
});
