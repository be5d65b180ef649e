/*
 * Checks how the player carries on by itself: after a server breaks, at the end of an episode,
 * over an intro, and from downloaded files. The tests play short media in real time and wait on
 * the video's own position. The test server's state is used to break media and to see which
 * requests the player made, while stored preferences and files are read back in the page.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, playerPagesFor, videoTime } from './harness';

const session = appSessionForFile();

const openPlayer = playerPagesFor(session);

/**
 * A key that was not stored is read as the text "null" and so gives null.
 */
const storedPref = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(`tivelora.pref.${name}`) ?? 'null') as unknown, key);
/**
 * The wait runs inside the page and compares the full text of each pill, so that a toast shown
 * briefly is still caught.
 */
const toastSeen = (page: Page, text: string) =>
  page.waitForFunction((wanted) => [...document.querySelectorAll('.player-top-pill')].some((toast) => toast.textContent === wanted), text, { timeout: 45_000 });
/**
 * Paths of the media requests in the server's log, in logged order. Two tests below use it to
 * prove that there were none.
 */
const mediaPaths = () =>
  session.server.state.log
    .all()
    .map((entry) => entry.path)
    .filter((path) => path.startsWith('/media/'));

test('the playing server dies mid-play: "Reconnecting…", another server plays on, and ep_server becomes it', async () => {
  // A Quiet Season (106) answers on BO, BC, NC and NM, each with media of its own; BO's breaks after 2 s.
  session.server.state.media.set('BO', { failFromSegment: 1 });
  const page = await openPlayer('id=106&movie=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  await toastSeen(page, 'Reconnecting…');
  // The first server's media breaks after 2 s, so a position beyond 3 s needs media from another
  // one. The request path checked next tells which.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 3, null, { timeout: 50_000 });
  expect(mediaPaths().some((path) => path.startsWith('/media/by/BC/hls-ts/v'))).toBe(true);
  expect(await storedPref(page, 'ep_server')).toBe('BC');
  await session.screenshot(page, 'player-recovered');
}, 90_000);

test('the end of an episode starts the next one with autoplay on', async () => {
  const page = await openPlayer('id=301&s=1&e=1&count=10');
  await page.waitForFunction(() => document.querySelector('[data-testid="host-episode"]')?.textContent === '2', null, { timeout: 30_000 });
  // The finished episode's video also stands beyond 0.5 s. Asking that it has not ended makes sure
  // it is the new episode that plays.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5 && !document.querySelector('video')?.ended, null, {
    timeout: 20_000,
  });
  const resolveCalls = session.server.state.log.to('/vb/api/resolve').map((entry) => entry.query.episode);
  expect(resolveCalls).toContain('2');
});

test('with autoplay off the episode ends and stays', async () => {
  const page = await openPlayer('id=301&s=1&e=1&count=10', { ep_autoplay: '0' });
  // The end is handled once it is written to the history as watched (position 0).
  await page.waitForFunction(() => (localStorage.getItem('tivelora.pref.lb_watch_history') ?? '').includes('\\"pos\\":0'), null, { timeout: 30_000 });
  // Read after the history entry is written, when the end has been dealt with. A missing request
  // for episode 2 then means that it was not started, not that the check came too early.
  expect(await page.getByTestId('host-episode').textContent()).toBe('1');
  expect(session.server.state.log.to('/vb/api/resolve').map((entry) => entry.query.episode)).not.toContain('2');
});

test('an intro auto-skip jumps past the intro with its toast', async () => {
  // Northern Lights Station's intro runs from 0.5 s to 5.6 s of the 6 s media.
  const page = await openPlayer('id=301&s=1&e=1&count=10', { ep_autointro: '1', ep_autoplay: '0' });
  await toastSeen(page, 'Intro skipped');
  // The intro ends at 5.6 s, and the bound of 5.5 allows for a seek that lands slightly short.
  expect(await videoTime(page)).toBeGreaterThanOrEqual(5.5);
  // The whole list is compared, so the intro lookup must have been made exactly once.
  expect(session.server.state.log.to('/introdb/v3/media')).toEqual([
    expect.objectContaining({ query: expect.objectContaining({ tmdb_id: '301', season: '1', episode: '1' }) }),
  ]);
});

test('a downloaded copy placed in the file store plays with every media route switched off', async () => {
  // An idle player page is enough here: it gives access to the file storage of the app's origin,
  // which the page loaded later shares.
  const page = await openPlayer('idle=1');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('downloads', { create: true })).getDirectoryHandle('movie_101', { create: true });
    // Data given to a writable reaches the file when it is closed, so each file is complete before
    // the next one is begun.
    const write = async (name: string, data: BufferSource | string) => {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data);
      await writable.close();
    };
    // Builds a finished playlist of 2 s segments with local names. For track v and count 3 it
    // lists v_00000.ts to v_00002.ts, 6 s in all.
    const playlist = (track: string, count: number) =>
      ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD']
        .concat(Array.from({ length: count }, (_, i) => [`#EXTINF:2.000000,`, `${track}_${String(i).padStart(5, '0')}.ts`]).flat(), '#EXT-X-ENDLIST')
        .join('\n');
    for (const [track, source] of [
      ['v', 'v360'],
      ['a', 'audio-en'],
    ] as const) {
      for (let i = 0; i < 3; i++)
        await write(`${track}_${String(i).padStart(5, '0')}.ts`, await (await fetch(`/media/hls-ts/${source}/seg${i}.ts`)).arrayBuffer());
      // The third segment of the video was saved as an error page: healing drops it.
      if (track === 'v') await write('v_00002.ts', '<html><body>502</body></html>');
      // The video playlist still lists all three segments, including the broken one, so there is
      // something for healing to remove.
      await write(track === 'v' ? 'video.m3u8' : 'audio.m3u8', playlist(track, 3));
    }
  });
  // The copies above were fetched from these same routes, so the fault may be set only now.
  // Clearing the log then drops those fetches, and whatever media path appears later comes from
  // playback.
  session.server.state.faults.set('/media/', { status: 503 });
  session.server.state.log.clear();
  await page.goto(`${session.server.url}/tests/pages/player.html?id=101&movie=1&local=downloads/movie_101/video.m3u8&audio=downloads/movie_101/audio.m3u8`);
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 20_000 });
  expect(mediaPaths()).toEqual([]);
  // Reads the playlist back from storage, which shows that healing changed the saved file and not
  // just the copy in memory.
  const healed = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('downloads')).getDirectoryHandle('movie_101');
    return (await (await folder.getFileHandle('video.m3u8')).getFile()).text();
  });
  expect(healed.split('\n').filter((line) => line.endsWith('.ts'))).toEqual(['v_00000.ts', 'v_00001.ts']);
  await session.screenshot(page, 'player-local-copy');
});

test('a downloaded copy kept as one MP4 file plays through a blob URL, without healing', async () => {
  const page = await openPlayer('idle=1');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('downloads', { create: true })).getDirectoryHandle('movie_120', { create: true });
    const writable = await (await folder.getFileHandle('video.mp4', { create: true })).createWritable();
    await writable.write(await (await fetch('/media/mp4/movie.mp4')).arrayBuffer());
    await writable.close();
  });
  // Set after the MP4 has been fetched and stored, since from here on the media routes answer 503.
  session.server.state.faults.set('/media/', { status: 503 });
  session.server.state.log.clear();
  await page.goto(`${session.server.url}/tests/pages/player.html?id=120&movie=1&local=downloads/movie_120/video.mp4`);
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 20_000 });
  // The blob address shows that the video element reads the stored file directly.
  expect(await page.evaluate(() => document.querySelector('video')?.src.startsWith('blob:'))).toBe(true);
  expect(mediaPaths()).toEqual([]);
});
