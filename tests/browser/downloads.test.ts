import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile } from './harness';

const session = appSessionForFile();

interface HarnessRecord {
  key: string;
  videoPath: string;
  audioPath: string;
  durationMs: number;
  sizeBytes: number;
}

type Harness = {
  enqueueFixtureMovie(): Promise<void>;
  completed(): HarnessRecord[];
  localFilesLookLikeMedia(folder: string, playlist: string): Promise<{ name: string; size: number }[]>;
};

const harness = (page: Page) => page.evaluateHandle(() => (window as unknown as { downloadsHarness: Harness }).downloadsHarness);

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${session.server.url}/tests/pages/downloads.html`);
  await page.waitForSelector('body[data-ready="1"]');
}

test('a movie downloads with the in-page notification, pauses and resumes from its buttons, and stays after the network is gone', async () => {
  const media = session.server.state.downloadMedia;
  media.set({ segments: 12, bytesPerSecond: 12_000 });
  const page = await session.newPage();
  await openHarness(page);
  await (await harness(page)).evaluate((h) => void h.enqueueFixtureMovie());

  const panel = page.getByTestId('dl-progress');
  const bar = panel.getByRole('progressbar');
  await page.waitForFunction(() => Number(document.querySelector('.dl-notification-bar')?.getAttribute('aria-valuenow') ?? 0) >= 1, null, { timeout: 20_000 });
  await expect.poll(() => panel.locator('.dl-notification-text').textContent()).toMatch(/^\d+\.\d \/ \d+\.\d MB /);
  expect(await panel.locator('.dl-notification-title').textContent()).toBe('The Fixture Movie');
  await session.screenshot(page, 'downloads-notification-running');

  await panel.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => panel.locator('.dl-notification-text').textContent()).toMatch(/^Movie · Paused — \d+\.\d MB$/);
  expect(await bar.getAttribute('aria-valuenow')).toBe('0');
  await session.screenshot(page, 'downloads-notification-paused');

  media.set({ bytesPerSecond: 0 });
  await panel.getByRole('button', { name: 'Resume' }).click();
  await panel.getByRole('button', { name: 'Pause' }).waitFor();
  await page.waitForFunction(() => (window as unknown as { downloadsHarness: Harness }).downloadsHarness.completed().length === 1, null, { timeout: 20_000 });
  await expect.poll(() => page.getByTestId('dl-notice').last().textContent()).toMatch(/Movie · 720p — Downloaded \(\d+ MB\)/);
  await panel.waitFor({ state: 'hidden' });

  // Every media route off: what was downloaded must be complete on the device.
  media.set({ offline: true });
  session.server.state.faults.set('/media/', { status: 404 });
  await openHarness(page);
  const [record] = await (await harness(page)).evaluate((h) => h.completed());
  expect(record).toMatchObject({
    key: 'movie:101',
    videoPath: 'downloads/movie-101_720/video.m3u8',
    audioPath: 'downloads/movie-101_720/audio.m3u8',
    durationMs: 24_000,
  });
  for (const playlist of ['video.m3u8', 'audio.m3u8']) {
    const stored = await (await harness(page)).evaluate((h, name) => h.localFilesLookLikeMedia('downloads/movie-101_720', name), playlist);
    expect(stored.filter((file) => file.name.endsWith('.ts'))).toHaveLength(12);
    expect(stored.every((file) => file.size > 0)).toBe(true);
  }

  // And the player plays it from the device, with no network for media.
  await page.goto(`${session.server.url}/tests/pages/player.html?id=101&movie=1&local=${record!.videoPath}&audio=${record!.audioPath}`);
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 20_000 });
  await session.screenshot(page, 'downloads-played-offline');
});
