/*
 * Drives whole downloads and checks what remains in the queue, the index, the folders and the
 * playlists. A test sets the server's pace or faults with `kit.switches`, enqueues requests on a
 * manager from the kit, waits with `until` or `finished`, and then reads the manager, the files or
 * the server's request log. The switches come before the enqueue they are meant to affect. The
 * playlist store is a shared instance, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { downloadKit, episodeRequest, movieRequest, until } from '../../tests/support/download-kit';
import { PreferenceStore } from '../core/preference-store';
import { DOWNLOAD_CHANNEL } from '../platform/method-channel';
import { createResolvedStream } from '../resolve/stream-records';
import type { DownloadResolver } from './download-resolve';
import type { DownloadManager } from './download-manager';
import { PlaylistStore, type Playlist } from './playlist-store';

// What a user of the Download tab would notice, through a real manager, the stand-in and a folder on disk.

const kit = downloadKit();

beforeEach(() => PlaylistStore.resetForTests());

/**
 * Reads `idle` only once the manager is ready. Coming back from here does not mean success: a
 * transfer that was cut short also ends in idle, so callers look at completedDownloads as well.
 */
async function finished(manager: DownloadManager): Promise<void> {
  await manager.ensureReady();
  await manager.idle;
}

/**
 * One string per item, such as "movie:603 active", lets a single comparison cover the keys, their
 * states and their order.
 */
const keysOf = (manager: DownloadManager) => manager.currentItems.map((item) => `${item.key} ${item.status}`);
const mediaRequests = (prefix: string) => kit.standIn.server.state.log.all().filter((entry) => entry.path.startsWith(prefix));

describe('several finished downloads', () => {
  // The folder holding videoPath is what a delete removes, so each record gets its own folder
  // directly below downloads: id 1 gives downloads/movie-1_720.
  const movieRecord = (tmdbId: number) => ({
    key: `movie:${tmdbId}`,
    type: 'movie',
    tmdbId,
    season: 0,
    episode: 0,
    title: `Movie ${tmdbId}`,
    quality: 720,
    sizeBytes: 1,
    durationMs: 1,
    videoPath: `downloads/movie-${tmdbId}_720/video.m3u8`,
  });
  const manual = (id: string, items: string[]): Playlist => ({ id, name: id, auto: false, tmdbId: 0, posterUrl: '', items, createdMs: 1 });

  /** Three finished movies on disk, and two playlists over them. */
  async function library(): Promise<void> {
    // Has to run before the manager and the playlist store load, since the tests expect both to
    // find this data on their first load.
    const records = [1, 2, 3].map(movieRecord);
    for (const record of records) await kit.files.write(record.videoPath, '#EXTM3U');
    await kit.files.write('downloads/index.json', JSON.stringify(records));
    const playlists = [manual('p:a', ['movie:1', 'movie:2']), manual('p:b', ['movie:3'])];
    await (await PreferenceStore.instance()).writeString('dl_playlists_v1', JSON.stringify(playlists));
  }

  it('deleting one keeps the others, in the list, in the index, on disk, in their playlists and after the next start', async () => {
    await library();
    const manager = kit.manager();
    await manager.ensureReady();
    await manager.deleteDownload('movie:1');
    const others = ['movie:2', 'movie:3'];
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(others);
    expect((JSON.parse(await kit.files.readText('downloads/index.json')) as { key: string }[]).map((record) => record.key)).toEqual(others);
    expect(await kit.files.exists('downloads/movie-1_720')).toBe(false);
    // The playlists are polled because the test does not count on them being updated by the time
    // deleteDownload resolves. Index 0 is p:a, the one playlist that held movie:1.
    await until(
      async () =>
        !(await PlaylistStore.instance()
          .ensureLoaded()
          .then(() => PlaylistStore.instance().playlists[0]!.items.includes('movie:1'))),
    );
    expect(PlaylistStore.instance().playlists.map((playlist) => [playlist.id, playlist.items])).toEqual([
      ['p:a', ['movie:2']],
      ['p:b', ['movie:3']],
    ]);

    // A new start is imitated by disposing the manager and dropping the playlist store's instance,
    // so the checks below see what was saved rather than what was still in memory.
    manager.dispose();
    PlaylistStore.resetForTests();
    const restarted = kit.manager();
    await restarted.ensureReady();
    expect(restarted.completedDownloads.map((record) => record.key)).toEqual(others);
    for (const tmdbId of [2, 3]) expect(await kit.files.exists(`downloads/movie-${tmdbId}_720/video.m3u8`)).toBe(true);
    // The test never calls ensureLoaded on the new store, so it waits for the playlists to appear
    // before comparing them.
    await until(() => PlaylistStore.instance().playlists.length > 0);
    expect(PlaylistStore.instance().playlists.map((playlist) => [playlist.id, playlist.items])).toEqual([
      ['p:a', ['movie:2']],
      ['p:b', ['movie:3']],
    ]);
  });

  it('emptying one playlist drops that playlist only', async () => {
    await library();
    const store = PlaylistStore.instance();
    await store.ensureLoaded();
    // movie:3 is the only item of p:b, so taking it out empties that playlist, while p:a keeps its
    // two.
    await store.removeFromPlaylist('p:b', 'movie:3');
    expect(store.playlists.map((playlist) => playlist.id)).toEqual(['p:a']);
  });
});

describe('acting on one waiting download among several', () => {
  /** A slow movie running, then two episodes of season 1 and one of season 2 waiting. */
  async function queue(): Promise<DownloadManager> {
    // The low rate keeps the movie running while the tests act on the waiting items. Were it to
    // finish, an episode could become active and the expected lists would no longer match.
    kit.switches({ segments: 12, bytesPerSecond: 20_000 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    for (const [season, episode] of [
      [1, 1],
      [1, 2],
      [2, 1],
    ] as const)
      await manager.enqueue(episodeRequest(season, episode, { seasonMode: true }));
    // Item 0 is the movie, enqueued first. Waiting for its first bytes ensures that it is really
    // transferring before a test acts.
    await until(() => manager.currentItems[0]!.bytesDone > 0);
    return manager;
  }

  it.each<[string, (manager: DownloadManager) => void, string[]]>([
    ['cancel one', (m) => m.cancel('tv:1399:1:1'), ['movie:603 active', 'tv:1399:1:2 queued', 'tv:1399:2:1 queued']],
    ['pause one', (m) => m.pause('tv:1399:1:2'), ['movie:603 active', 'tv:1399:1:1 queued', 'tv:1399:1:2 paused', 'tv:1399:2:1 queued']],
    [
      'pause one and resume it',
      (m) => {
        // Two are paused and one resumed, so a resume that touched every paused item would show.
        // The resumed episode returns to queued, not active, because the movie is still running,
        // and it keeps its place in the list.
        m.pause('tv:1399:1:2');
        m.pause('tv:1399:2:1');
        m.resume('tv:1399:2:1');
      },
      ['movie:603 active', 'tv:1399:1:1 queued', 'tv:1399:1:2 paused', 'tv:1399:2:1 queued'],
    ],
    ['pause a season', (m) => m.pauseSeason(1399, 1), ['movie:603 active', 'tv:1399:1:1 paused', 'tv:1399:1:2 paused', 'tv:1399:2:1 queued']],
    [
      'resume a season',
      (m) => {
        // The same contrast for seasons: both episodes of season 1 must stay paused while the
        // single one of season 2 goes back to queued.
        m.pauseSeason(1399, 1);
        m.pauseSeason(1399, 2);
        m.resumeSeason(1399, 2);
      },
      ['movie:603 active', 'tv:1399:1:1 paused', 'tv:1399:1:2 paused', 'tv:1399:2:1 queued'],
    ],
    ['cancel a season', (m) => m.cancelSeason(1399, 1), ['movie:603 active', 'tv:1399:2:1 queued']],
  ])('%s leaves the others as they were', async (_name, act, expected) => {
    const manager = await queue();
    act(manager);
    // Nothing is awaited between the action and this check, so the new states must be visible as
    // soon as the call returns.
    expect(keysOf(manager)).toEqual(expected);
  });

  it("the notification's Pause pauses the running download, and it stays unfinished", async () => {
    kit.switches({ segments: 12, bytesPerSecond: 20_000 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await until(() => manager.currentItems[0]!.bytesDone > 0);
    // Plays the native side calling into the app. The message carries an action but no download
    // key, so the manager itself has to pick the running download.
    await kit.transport.deliverToApp(DOWNLOAD_CHANNEL, 'dlAction', { action: 'pause' });
    expect(keysOf(manager)).toEqual(['movie:603 paused']);
    // The segment loop writes its state once it has stopped for the pause.
    await until(() => kit.files.exists('downloads/movie-603_720/state.json'));
    expect(manager.completedDownloads).toEqual([]);
  });
});

describe('pause and cancel stop the transfer', () => {
  it('a paused segment download stops and keeps its state; a cancel then ends it and removes the folder', async () => {
    kit.switches({ segments: 12, bytesPerSecond: 20_000 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await until(() => manager.currentItems[0]!.bytesDone > 0);
    manager.pause('movie:603');
    // The state file shows that the segment loop has stopped for the pause, so the cancel below
    // meets a download at rest rather than one still transferring.
    await until(() => kit.files.exists('downloads/movie-603_720/state.json'));
    kit.switches({ bytesPerSecond: 0 });
    manager.cancel('movie:603');
    // The cancel is not awaited; `idle` marks the point by which the folder, state file included,
    // must be gone.
    await manager.idle;
    expect(manager.completedDownloads).toEqual([]);
    expect(await kit.files.exists('downloads/movie-603_720')).toBe(false);
  });

  it.each([
    ['segments', 'ts', { segments: 12, bytesPerSecond: 20_000 }, false],
    ['an MP4', 'mp4', { bytesPerSecond: 200_000 }, false],
    ['a paused MP4', 'mp4', { bytesPerSecond: 200_000 }, true],
  ] as const)('a cancel of %s stops the transfer and removes the folder', async (_name, form, switches, pausedFirst) => {
    kit.switches(switches);
    const manager = kit.manager(kit.resolver(form));
    await manager.enqueue(movieRequest());
    // With bytes already received, the cancel interrupts a transfer under way instead of merely
    // dropping a queued item.
    await until(() => manager.currentItems[0]!.bytesDone > 0);
    // The cancel follows the pause without a wait, so it may arrive before the transfer has wound
    // down. This differs from the test above, which first waits for the state file.
    if (pausedFirst) manager.pause('movie:603');
    manager.cancel('movie:603');
    await manager.idle;
    expect(manager.completedDownloads).toEqual([]);
    expect(await kit.files.exists('downloads/movie-603_720')).toBe(false);
  });

  it('an MP4 resumed after a cut asks for the rest by range, with the stream headers', async () => {
    kit.switches({ mp4CutShort: true });
    const mp4 = kit.resolver('mp4');
    const manager = kit.manager(async (query) => {
      const source = (await mp4(query))!;
      // The stream is copied with a Referer added, so the resumed request can be checked for the
      // header as well as the range.
      return { ...source, stream: { ...source.stream, headers: { Referer: 'https://ref.example/' } } };
    });
    await manager.enqueue(movieRequest());
    await finished(manager);
    // A missing file counts as 0 bytes and fails the next check, so the resume below is known to
    // start from a real partial file.
    const partialBytes = (await kit.files.size('downloads/movie-603_720/video.mp4')) ?? 0;
    expect(partialBytes).toBeGreaterThan(0);
    // Clearing the log makes the first GET found later belong to the second attempt.
    kit.standIn.server.state.log.clear();
    kit.switches({ mp4CutShort: false });
    // Enqueuing the same movie again continues from the partial file instead of starting over.
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(['movie:603']);
    const gets = mediaRequests('/dl/mp4/').filter((entry) => entry.method === 'GET');
    // Byte positions count from 0, so the size of the partial file is also the first position
    // still needed: 1000 bytes on disk would ask for `bytes=1000-`.
    expect(gets[0]?.headers).toMatchObject({ range: `bytes=${partialBytes}-`, referer: 'https://ref.example/' });
  });

  it('an MP4 cut short is not recorded as finished', async () => {
    kit.switches({ mp4CutShort: true });
    const manager = kit.manager(kit.resolver('mp4'));
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads).toEqual([]);
  });
});

it("every request of an HLS download carries the stream's headers", async () => {
  kit.switches({ segments: 3 });
  const hls = kit.resolver('ts');
  const headers = { Referer: 'https://ref.example/', 'User-Agent': 'StreamAgent/1', Origin: 'https://ref.example' };
  const resolver: DownloadResolver = async (query) => {
    const source = (await hls(query))!;
    return { ...source, stream: { ...source.stream, headers } };
  };
  const manager = kit.manager(resolver);
  kit.standIn.server.state.log.clear();
  await manager.enqueue(movieRequest());
  await finished(manager);
  expect(manager.completedDownloads).toHaveLength(1);
  const media = mediaRequests('/dl/ts/').filter((entry) => entry.path !== '/dl/ts/master.m3u8');
  // The loop below would pass on an empty list, so the count first proves that there were requests
  // to check.
  expect(media.length).toBeGreaterThan(6);
  // The log holds header names in lower case, hence `referer` for the Referer set above. The path
  // is given as the message so that a failure names its request.
  for (const entry of media) expect(entry.headers, entry.path).toMatchObject({ referer: headers.Referer, 'user-agent': headers['User-Agent'] });
});

it('a dubbed HLS stream is downloaded as HLS from its dub, not as one file', async () => {
  kit.switches({ segments: 3 });
  const hls = kit.resolver('ts');
  const resolver: DownloadResolver = async (query) => {
    const source = (await hls(query))!;
    // The dub reuses the main stream's address, variants and audio renditions, with its kind given
    // as hls. The name video.m3u8 at the end tells the HLS route from the single-file one, which
    // writes video.mp4.
    const dubbed = createResolvedStream({
      ...source.stream,
      dubs: [{ label: 'English', url: source.stream.url, variants: source.stream.variants, audioRenditions: source.stream.audioRenditions, kind: 'hls' }],
    });
    return { ...source, stream: dubbed };
  };
  const manager = kit.manager(resolver);
  await manager.enqueue(movieRequest());
  await finished(manager);
  expect(manager.completedDownloads[0]?.videoPath).toBe('downloads/movie-603_720/video.m3u8');
});

describe('the guard around deleting a download', () => {
  // Deleting removes the folder around videoPath, so each path here would take the wrong one. With
  // downloads/video.m3u8 that folder is downloads itself, index and all other downloads included;
  // with keep/video.m3u8 it is keep, along with precious.txt.
  it.each([
    ['a path above the documents folder', '../outside/video.m3u8'],
    ['the downloads folder itself', 'downloads/video.m3u8'],
    ['a folder two levels down', 'downloads/movie-9_720/extra/video.m3u8'],
    ['a parent step inside the path', 'downloads/../keep/video.m3u8'],
    ['another top folder', 'keep/video.m3u8'],
  ])('refuses %s and deletes nothing', async (_name, videoPath) => {
    await kit.files.write('keep/precious.txt', 'mine');
    await kit.files.write('downloads/movie-9_720/extra/video.m3u8', '#EXTM3U');
    // Paths with a parent step are not created on disk; they stand only in the index record.
    if (!videoPath.includes('..')) await kit.files.write(videoPath, '#EXTM3U');
    const record = { key: 'movie:9', type: 'movie', tmdbId: 9, season: 0, episode: 0, title: 'T', quality: 720, sizeBytes: 1, durationMs: 1, videoPath };
    await kit.files.write('downloads/index.json', JSON.stringify([record]));
    const manager = kit.manager();
    await manager.ensureReady();
    // A refused delete still resolves: the test awaits it without expecting an error and judges by
    // the files that are left.
    await manager.deleteDownload('movie:9');
    expect(await kit.files.readText('keep/precious.txt')).toBe('mine');
    expect(await kit.files.exists('downloads/index.json')).toBe(true);
    expect(await kit.files.exists('downloads')).toBe(true);
  });
});
