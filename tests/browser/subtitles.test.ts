/*
 * Drives the player test page in a browser and checks which subtitle tracks the settings menu
 * offers and how the current cue is drawn. One app session starts before the tests and is shared
 * by them, while each test opens its own page with a query naming the title and with preferences
 * placed in localStorage. A test waits until the video has moved, then polls for the cue or the
 * menu, because both settle some time after the page loads. The server's request log and remote
 * config belong to the session, so what one test changes there is seen by the next.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';
import { pickPlayerSetting, playerSettingOptions } from './player-settings-menu';

let session: AppSession;

beforeAll(async () => {
  session = await startAppSession();
});

afterAll(async () => {
  // The optional call matters when startup threw: session is then still undefined, and a plain
  // call would add a second error to the real one.
  await session?.close();
});

/** A saved style that differs from the default in every way a screenshot shows. */
const SAVED_STYLE = { sub_size: '26.0', sub_color: 'FFCC00', sub_outline_w: '3.0', sub_bg_color: '102A66', sub_bg_alpha: '70.0', sub_bold: '1' };

async function openPlayer(query: string, prefs: Record<string, string>, viewport = { width: 800, height: 600 }): Promise<Page> {
  const page = await session.newPage({ viewport });
  // An init script runs before the page's own scripts on each navigation, so the preferences are
  // there at the app's first read. It also runs again on the second goto of the sidecar test.
  await page.addInitScript((values) => {
    // Values are stored as JSON, so the text 1 for ep_ensub is saved with its quotes under
    // tivelora.pref.ep_ensub.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tivelora.pref.${key}`, JSON.stringify(value));
  }, prefs);
  await page.goto(`${session.server.url}/tests/pages/player.html?${query}`);
  return page;
}

/**
 * Gives null when no cue is on screen, which keeps that case apart from a cue with empty text.
 */
const cueText = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="subtitle-cue"] .subtitle-cue-text')?.textContent ?? null);
/**
 * A missing video counts as time 0, so the wait also covers the time before the element exists.
 * The null fills the page function's argument slot; without it the options would be passed as that
 * argument.
 */
const untilPlaying = (page: Page) => page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, { timeout: 20_000 });

const subtitleMenu = (page: Page): Promise<string[]> => playerSettingOptions(page, 'Subtitle');

test.each([
  ['embedded', 'id=101&movie=1'],
  ['fullscreen', 'id=101&movie=1&fs=1'],
])("the movie's English cue shows over the playing video in the saved style (%s)", async (presentation, query) => {
  const page = await openPlayer(query, { ep_ensub: '1', ...SAVED_STYLE });
  await untilPlaying(page);
  await page.waitForFunction(() => document.querySelector('[data-testid="subtitle-cue"]')?.textContent?.includes('Where the river bends'), null, {
    timeout: 20_000,
  });
  const look = await page.evaluate(() => {
    const text = document.querySelector<HTMLElement>('.subtitle-cue-text')!;
    const box = document.querySelector<HTMLElement>('[data-testid="subtitle-cue"]')!;
    const video = document.querySelector('video')!.getBoundingClientRect();
    const cue = box.getBoundingClientRect();
    return {
      color: getComputedStyle(text).color,
      weight: getComputedStyle(text).fontWeight,
      fontSize: getComputedStyle(text).fontSize,
      background: getComputedStyle(box).backgroundColor,
      pointerEvents: getComputedStyle(document.querySelector('[data-testid="subtitle-layer"]')!).pointerEvents,
      inside: cue.top >= video.top && cue.bottom <= video.bottom && cue.left >= video.left && cue.right <= video.right,
    };
  });
  // The expected values follow from SAVED_STYLE: FFCC00 is 255, 204, 0; 102A66 is 16, 42, 102; an
  // alpha of 70.0 becomes 0.7. Size 26.0 is kept in full screen and scaled by 0.72 when embedded,
  // giving 18.72px.
  expect(look).toEqual({
    color: 'rgb(255, 204, 0)',
    weight: '700',
    fontSize: presentation === 'embedded' ? '18.72px' : '26px',
    background: 'rgba(16, 42, 102, 0.7)',
    pointerEvents: 'none',
    inside: true,
  });
  await session.screenshot(page, `subtitles-${presentation}`);
});

test('a dead track and a duplicate of equal timings leave the menu after the probe', async () => {
  const page = await openPlayer('id=101&movie=1', {});
  await untilPlaying(page);
  const log = session.server.state.log;
  await expect.poll(() => log.to('/subtitles/gone.vtt').length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(() => log.to('/subtitles/dup-b.vtt').length, { timeout: 20_000 }).toBeGreaterThan(0);
  // BO (2) answers 404, BO (3) is BO's first track on another host name; BC (2) copies BC's first track.
  const gone = ['English · BO (2)', 'English · BO (3)', 'English · BC (2)'];
  // Polled, since a track can leave the menu only after its answer has been handled, which is
  // later than its request.
  await expect.poll(async () => (await subtitleMenu(page)).filter((label) => gone.includes(label)), { timeout: 20_000 }).toEqual([]);
  const menu = await subtitleMenu(page);
  expect(menu.slice(0, 2)).toEqual(['Off', 'English (TIVELORA) · TIVELORA']);
  // The remaining labels keep their numbers, so BO (4) is not renumbered when (2) and (3) go.
  // Order and extra entries are ignored here; the slice above fixes the first two places.
  expect(menu).toEqual(expect.arrayContaining(['English · BO', 'English · BO (4)', 'English · BC', 'English · BC (3)']));
});

test('a cue whose text is markup shows as text', async () => {
  const page = await openPlayer('id=301&s=1&e=1', { ep_ensub: '1' });
  await untilPlaying(page);
  await page.waitForFunction(() => document.querySelector('[data-testid="subtitle-cue"]') !== null, null, { timeout: 20_000 });
  expect(await cueText(page)).toContain('bold');
  // Zero elements means the tags were never parsed into the DOM. The text check before it proves a
  // cue was there to look at.
  expect(await page.evaluate(() => document.querySelectorAll('[data-testid="subtitle-layer"] img, [data-testid="subtitle-layer"] b').length)).toBe(0);
  await session.screenshot(page, 'subtitles-markup');
});

test("a downloaded copy's sidecar subtitle shows over the copy", async () => {
  // Origin private storage belongs to an origin, so a page of the test server must be open before
  // the files can be written. The later goto then finds them.
  const page = await openPlayer('idle=1', { ep_ensub: '1' });
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const downloads = await root.getDirectoryHandle('downloads', { create: true });
    const folder = await downloads.getDirectoryHandle('movie_130', { create: true });
    const write = async (directory: FileSystemDirectoryHandle, name: string, data: BufferSource | string) => {
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data);
      // Written data reaches the file only when the stream is closed.
      await writable.close();
    };
    await write(folder, 'video.mp4', await (await fetch('/media/mp4/movie.mp4')).arrayBuffer());
    await write(folder, 'en.vtt', 'WEBVTT\n\n00:00:00.000 --> 00:01:00.000\nSaved beside the copy\n');
    // Paths in the record count from the storage root and must match the folders made above;
    // videoPath is repeated in the local parameter of the next goto.
    const record = {
      key: 'movie:130',
      type: 'movie',
      tmdbId: 130,
      season: 0,
      episode: 0,
      title: 'Kept',
      episodeName: '',
      quality: 360,
      sizeBytes: 1,
      durationMs: 0,
      posterUrl: '',
      thumbFile: '',
      videoPath: 'downloads/movie_130/video.mp4',
      audioPath: '',
      subs: { English: 'downloads/movie_130/en.vtt' },
      introMs: -1,
      introEndMs: -1,
      outroMs: -1,
      addedMs: 0,
    };
    await write(downloads, 'index.json', JSON.stringify([record]));
  });
  await page.goto(`${session.server.url}/tests/pages/player.html?id=130&movie=1&downloads=opfs&local=downloads/movie_130/video.mp4`);
  await untilPlaying(page);
  await page.waitForFunction(() => document.querySelector('[data-testid="subtitle-cue"]')?.textContent?.includes('Saved beside the copy'), null, {
    timeout: 20_000,
  });
  expect(await subtitleMenu(page)).toEqual(['Off', 'English']);
  await session.screenshot(page, 'subtitles-local-copy');
});

test('a track on a host outside "sub_hosts" is never asked for and leaves the menu', async () => {
  const ownHost = new URL(session.server.url).hostname;
  session.server.state.config.set({ sub_hosts: ownHost });
  // Earlier tests play the same title, so their requests for movie-en.vtt must not be counted
  // here.
  session.server.state.log.clear();
  try {
    const page = await openPlayer('id=101&movie=1', {});
    await untilPlaying(page);
    await expect.poll(async () => (await subtitleMenu(page)).includes('English · BO (3)'), { timeout: 20_000 }).toBe(false);
    const asked = session.server.state.log.to('/subtitles/movie-en.vtt').map((entry) => entry.headers.host?.split(':')[0]);
    // Needed because every() is true for an empty list, so the host check alone would pass with no
    // request at all.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((host) => host === ownHost)).toBe(true);
  } finally {
    // The config outlives this test's page, so the setting is reset even when an expectation
    // fails.
    session.server.state.config.set({ sub_hosts: null });
  }
});

test.each([
  ['ISO-8859-1', 106],
  ['latin1', 107],
])('UTF-8 served as charset=%s shows with its punctuation', async (_charset, id) => {
  const page = await openPlayer(`id=${id}&movie=1`, {});
  await untilPlaying(page);
  // The gateway's custom track of these titles is the one sent under a Latin-1 name.
  await expect.poll(async () => (await subtitleMenu(page)).includes('English (TIVELORA) · TIVELORA'), { timeout: 20_000 }).toBe(true);
  await pickPlayerSetting(page, 'Subtitle', 'English (TIVELORA) · TIVELORA');
  await page.waitForFunction(() => document.querySelector('[data-testid="subtitle-cue"]') !== null, null, { timeout: 20_000 });
  // An exact match catches wrong decoding: é is the two bytes C3 A9 in UTF-8, which read as
  // Latin-1 would show as Ã©.
  expect(await cueText(page)).toBe('It’s a café — «très»');
  await session.screenshot(page, `subtitles-latin1-named-${id}`);
});
