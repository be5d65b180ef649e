/*
 * Drives the downloads test page in Chromium from queueing a movie to playing the stored copy. A
 * test sets how the server serves the media, starts the download through an object the page puts
 * on `window`, waits for one completed record, then cuts the media routes and opens the player on
 * the record's local paths. Server state outlives a test, so the second test resets what the first
 * leaves switched off. Browser storage belongs to each page's own context.
 */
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

/**
 * Typed view of the object the page script provides. The casts go through `unknown`, so the
 * compiler does not notice when the two drift apart.
 */
type Harness = {
  enqueueFixtureMovie(): Promise<void>;
  completed(): HarnessRecord[];
  localFilesLookLikeMedia(folder: string, playlist: string): Promise<{ name: string; size: number }[]>;
};

/**
 * Answers a handle into the current document. Navigation invalidates it, so it is fetched again
 * after each `openHarness`.
 */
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
  // `void` drops the promise inside the page; returning it would make `evaluate` wait for it, and
  // the test has to act while the download is still running.
  await (await harness(page)).evaluate((h) => void h.enqueueFixtureMovie());

  const panel = page.getByTestId('dl-progress');
  const bar = panel.getByRole('progressbar');
  await page.waitForFunction(() => Number(document.querySelector('.dl-notification-bar')?.getAttribute('aria-valuenow') ?? 0) >= 1, null, { timeout: 20_000 });
  await expect.poll(() => panel.locator('.dl-notification-text').textContent()).toMatch(/^\d+\.\d \/ \d+\.\d MB /);
  expect(await panel.locator('.dl-notification-title').textContent()).toBe('The Fixture Movie');
  await session.screenshot(page, 'downloads-notification-running');

  await panel.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => panel.locator('.dl-notification-text').textContent()).toMatch(/^Movie · Paused — \d+\.\d MB$/);
  // The bar had reached at least 1 before the pause, so 0 here is the paused display and not a
  // download that had yet to start.
  expect(await bar.getAttribute('aria-valuenow')).toBe('0');
  await session.screenshot(page, 'downloads-notification-paused');

  // The resumed download has to finish within 20 seconds, so a rate of 0 lifts the limit and does
  // not stall it.
  media.set({ bytesPerSecond: 0 });
  await panel.getByRole('button', { name: 'Resume' }).click();
  await panel.getByRole('button', { name: 'Pause' }).waitFor();
  await page.waitForFunction(() => (window as unknown as { downloadsHarness: Harness }).downloadsHarness.completed().length === 1, null, { timeout: 20_000 });
  await expect.poll(() => page.getByTestId('dl-notice').last().textContent()).toMatch(/Movie · 720p — Downloaded \(\d+ MB\)/);
  await panel.waitFor({ state: 'hidden' });

  // Every media route off: what was downloaded must be complete on the device.
  media.set({ offline: true });
  session.server.state.faults.set('/media/', { status: 404 });
  // Loading the page again discards its memory, so the record read next has to come from storage
  // that survives in the same context.
  await openHarness(page);
  const [record] = await (await harness(page)).evaluate((h) => h.completed());
  // 12 segments over 24,000 ms make 2 seconds each. The match also fails on a missing record,
  // which is what allows `record!` further down.
  expect(record).toMatchObject({
    key: 'movie:101',
    videoPath: 'downloads/movie-101_720/video.m3u8',
    audioPath: 'downloads/movie-101_720/audio.m3u8',
    durationMs: 24_000,
  });
  for (const playlist of ['video.m3u8', 'audio.m3u8']) {
    const stored = await (await harness(page)).evaluate((h, name) => h.localFilesLookLikeMedia('downloads/movie-101_720', name), playlist);
    expect(stored.filter((file) => file.name.endsWith('.ts'))).toHaveLength(12);
    // `every` is true for an empty list; the count of 12 above rules that out.
    expect(stored.every((file) => file.size > 0)).toBe(true);
  }

  // And the player plays it from the device, with no network for media.
  await page.goto(`${session.server.url}/tests/pages/player.html?id=101&movie=1&local=${record!.videoPath}&audio=${record!.audioPath}`);
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 20_000 });
  await session.screenshot(page, 'downloads-played-offline');
});

test('a copy of an odd source playlist plays every stored segment once, in order, with the network for media gone', async () => {
  // The first test ends with media offline and a 404 on `/media/`; without the reset this download
  // would meet both.
  session.server.state.reset();
  const media = session.server.state.downloadMedia;
  // seg1 is gone, a file: reference the parser drops, and seg5 without a duration of its own: the parser keeps seg0, seg1, seg3 and seg4.
  media.set({
    segments: 6,
    gone: [1],
    videoSegmentLines: [
      '#EXTINF:2,',
      'seg0.ts',
      '#EXTINF:2,',
      'seg1.ts',
      '#EXTINF:2,',
      'file:///media/seg2.ts',
      '#EXTINF:2,',
      'seg3.ts',
      '#EXTINF:2,',
      'seg4.ts',
      'seg5.ts',
    ],
  });
  const page = await session.newPage();
  await openHarness(page);
  await (await harness(page)).evaluate((h) => h.enqueueFixtureMovie());
  await page.waitForFunction(() => (window as unknown as { downloadsHarness: Harness }).downloadsHarness.completed().length === 1, null, { timeout: 20_000 });
  const [record] = await (await harness(page)).evaluate((h) => h.completed());
  const listed = (await (await harness(page)).evaluate((h, path) => h.localFilesLookLikeMedia(path, 'video.m3u8'), 'downloads/movie-101_720')).map(
    (file) => file.name,
  );
  // Numbers follow the position in the parsed list: seg0, seg1, seg3 and seg4 take 0 to 3. The
  // missing seg1 leaves a gap at 1, so `v_00002.ts` holds seg3 and `v_00003.ts` holds seg4.
  expect(listed).toEqual(['v_00000.ts', 'v_00002.ts', 'v_00003.ts']);

  media.set({ offline: true });
  session.server.state.faults.set('/media/', { status: 404 });
  // Every stored file the player reads, in the order it reads them.
  await page.addInitScript(() => {
    const reads: string[] = [];
    (window as unknown as { fileReads: string[] }).fileReads = reads;
    const arrayBuffer = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = function (this: Blob) {
      // Plain blobs have no name, so just `File` objects are recorded. The wrapper is in place
      // before the player's scripts run.
      if (this instanceof File) reads.push(this.name);
      return arrayBuffer.call(this);
    };
  });
  await page.goto(`${session.server.url}/tests/pages/player.html?id=101&movie=1&local=${record!.videoPath}&audio=${record!.audioPath}`);
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 20_000 });
  // At least three, not exactly three: a segment read twice then fails the comparison below and
  // does not hang this wait.
  await page.waitForFunction(() => (window as unknown as { fileReads: string[] }).fileReads.filter((name) => name.startsWith('v_')).length >= 3, null, {
    timeout: 20_000,
  });
  const reads = await page.evaluate(() => (window as unknown as { fileReads: string[] }).fileReads);
  expect(reads.filter((name) => name.startsWith('v_'))).toEqual(listed);
  await session.screenshot(page, 'downloads-odd-playlist-offline');
});
