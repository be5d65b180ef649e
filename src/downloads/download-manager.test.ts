/*
 * Runs the download manager end to end against a local media server and checks what it leaves
 * behind: files on disk, log lines, calls sent over the notification channel and the saved queue.
 * A typical test sets the server switches, gets a manager from the shared kit, enqueues a request
 * and waits for the runner to go idle before it looks at the results. Start-up tests work the
 * other way round: they write the index, folders or queue first, because the manager reads these
 * while it gets ready. Tests that act in the middle of a job slow the server down and poll for the
 * first bytes.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_DIR } from '../../devserver/routes/media-route';
import { downloadKit, episodeRequest, movieRequest, until } from '../../tests/support/download-kit';
import { PreferenceStore } from '../core/preference-store';
import { DOWNLOAD_CHANNEL, setChannelTransport } from '../platform/method-channel';
import { isBatteryExempt } from './download-notifications';
import { DownloadConfig } from './download-config';
import type { DownloadManager } from './download-manager';

/**
 * One kit serves all the tests. Exact-list assertions such as those on the notify texts hold only
 * if its recorded calls, logs and files start empty for each test.
 */
const kit = downloadKit();
/**
 * The folder name is the job key with its colons turned into dashes, plus the quality: movie:603
 * at 720 gives movie-603_720.
 */
const FOLDER = 'downloads/movie-603_720';
/**
 * The spread copies the values at load time, so a later assignment to DownloadConfig does not
 * change this snapshot.
 */
const timeLimits = { ...DownloadConfig };

afterEach(() => {
  // The values are written back into the same object, since that is the one the imported modules
  // hold. Without this, the 2000 ms byte timeout set by the retry tests would carry over into
  // later tests.
  Object.assign(DownloadConfig, timeLimits);
});

async function finished(manager: DownloadManager): Promise<void> {
  // Start-up may restore saved jobs and start the runner, so idle is read only after it has
  // settled. Read earlier, it could describe the moment before any restored work began.
  await manager.ensureReady();
  await manager.idle;
}

async function savedQueue(): Promise<unknown[]> {
  // A key that was never written reads as an empty list, so an expectation of [] accepts both a
  // missing entry and a stored empty queue.
  return JSON.parse((await PreferenceStore.instance()).readString('dl_queue_v1') ?? '[]') as unknown[];
}

/**
 * Keeps the order of the calls, so comparing the result with toEqual also proves how many
 * notifications were sent and that no extra one slipped in.
 */
const texts = (method: string) => kit.calls.filter((call) => call.method === method).map((call) => call.args?.text);

describe('an HLS download', () => {
  it('skips a gone segment: 29 files, a playlist without it, separate audio and the record', async () => {
    // Only the video loses segment 7. Of 30 video and 30 audio segments, 29 v_ files and all 30 a_
    // files should remain.
    kit.switches({ gone: [7] });
    const manager = kit.manager();
    // The thumbnail URL ends in .ts, yet the record below names thumb.jpg: the stored name does
    // not follow the URL.
    await manager.enqueue(movieRequest({ thumbUrl: `${kit.standIn.server.url}/dl/ts/v360/seg0.ts` }));
    await finished(manager);

    const names = await kit.files.list(FOLDER);
    expect(names.filter((name) => name.startsWith('v_'))).toHaveLength(29);
    expect(names).not.toContain('v_00007.ts');
    expect(names.filter((name) => name.startsWith('a_'))).toHaveLength(30);
    // The state file serves only unfinished downloads, so a completed folder must no longer hold
    // one.
    expect(names).not.toContain('state.json');
    const playlist = await kit.files.readText(`${FOLDER}/video.m3u8`);
    expect(playlist).not.toContain('v_00007.ts');
    expect(playlist.split('\n').filter((line) => line.startsWith('v_'))).toHaveLength(29);
    // The end tag tells a player that the list is complete. Without it, HLS treats the playlist as
    // live and keeps reloading it.
    expect(playlist.endsWith('#EXT-X-ENDLIST')).toBe(true);

    const [record] = manager.completedDownloads;
    // The duration stays at 60,000 ms, the same 60 s logged for the 30 listed segments, although
    // only 29 video segments were stored.
    expect(record).toMatchObject({
      key: 'movie:603',
      type: 'movie',
      quality: 720,
      durationMs: 60_000,
      videoPath: `${FOLDER}/video.m3u8`,
      audioPath: `${FOLDER}/audio.m3u8`,
      thumbFile: `${FOLDER}/thumb.jpg`,
      introMs: -1,
      outroMs: -1,
    });
    // The recorded size is the sum of the v_ and a_ files alone; playlists and the thumbnail are
    // left out, so adding them to this filter would break the equality.
    const stored = await Promise.all(names.filter((name) => /^[va]_/.test(name)).map((name) => stat(path.join(kit.root, FOLDER, name))));
    expect(record!.sizeBytes).toBe(stored.reduce((sum, info) => sum + info.size, 0));
    const index = JSON.parse(await kit.files.readText('downloads/index.json')) as unknown[];
    // The round trip through JSON gives the in-memory record the shape it can have on disk before
    // the two are compared.
    expect(index).toEqual([JSON.parse(JSON.stringify(record))]);
    expect(await savedQueue()).toEqual([]);

    expect(kit.logs).toContain('tivelora-dl: run srv=BO q=720 variants=4 audio=true dubs=0');
    expect(kit.logs.some((line) => line.startsWith('tivelora-dl: segs v=30 a=30 dur=60s est='))).toBe(true);
    expect(kit.logs).toContain('tivelora-dl: dead-segments v=1 a=0 (CDN 404 — skipped)');
    // The DONE line counts the segments of the source playlist, so it says v=30seg even though one
    // was skipped. The loss shows only in the dead-segments line.
    expect(kit.logs.some((line) => /^tivelora-dl: DONE movie:603 \d+\.\dMB v=30seg a=30seg subs=0$/.test(line))).toBe(true);
    expect(texts('notify')).toEqual(['Movie · 720p — Queued']);
    expect(texts('start')).toEqual(['Movie · 720p']);
    expect(texts('done')).toEqual([`Movie · 720p — Downloaded (${(record!.sizeBytes / 1_048_576).toFixed(0)} MB)`]);
    expect(manager.currentItems).toEqual([]);
    // The noactive call has to come last, after the done notification, once nothing is left to
    // run.
    expect(kit.calls.at(-1)?.method).toBe('noactive');
  });

  it('stores the init segments of fMP4 and points the local playlists at them', async () => {
    const manager = kit.manager(kit.resolver('fmp4'));
    await manager.enqueue(movieRequest());
    await finished(manager);
    const names = await kit.files.list(FOLDER);
    expect(names).toEqual(expect.arrayContaining(['v_init.mp4', 'a_init.mp4', 'video.m3u8', 'audio.m3u8']));
    // The map must name the local file. A player resolves it against the playlist's own folder,
    // and fMP4 segments cannot be decoded without their init segment.
    expect(await kit.files.readText(`${FOLDER}/video.m3u8`)).toContain('#EXT-X-MAP:URI="v_init.mp4"');
    expect(await kit.files.readText(`${FOLDER}/audio.m3u8`)).toContain('#EXT-X-MAP:URI="a_init.mp4"');
    const init = await readFile(path.join(MEDIA_DIR, 'hls-fmp4/v360/init.mp4'));
    expect(Buffer.from(await kit.files.readBytes(`${FOLDER}/v_init.mp4`)).equals(init)).toBe(true);
  });

  it('goes on without separate audio when the audio playlist is an error page', async () => {
    kit.switches({ segments: 3, garbageAudioPlaylist: true });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await finished(manager);
    // An empty audioPath marks a download without separate audio. Unusable audio is not fatal,
    // whereas an unusable video playlist fails the job in the table below.
    expect(manager.completedDownloads[0]).toMatchObject({ audioPath: '', videoPath: `${FOLDER}/video.m3u8` });
    expect(kit.logs).toContain('tivelora-dl: audio playlist garbage (CDN error page) → video-only download');
    expect((await kit.files.list(FOLDER)).some((name) => name.startsWith('a_'))).toBe(false);
  });

  // Each row gives the server switches, the stream form and the exact reason expected in the log.
  // The last row sits on the retry limit: three failures of one segment end the job, while the
  // retry tests show that two failures still lead to a finished download.
  it.each([
    ['a garbage playlist', { garbagePlaylist: true }, 'ts', 'video playlist garbage (CDN error page)'],
    ['an init segment that is gone', { init404: true }, 'fmp4', 'HTTP 404'],
    ['an encrypted playlist', { aesKey: true }, 'ts', 'encrypted playlist (EXT-X-KEY) is not supported for download'],
    ['a byte-range playlist', { byteRange: true }, 'ts', 'byte-range playlist (EXT-X-BYTERANGE) is not supported for download'],
    ['every video segment gone', { segments: 4, gone: [0, 1, 2, 3] }, 'ts', 'every video segment is gone'],
    ['a segment that fails three times', { segments: 4, flaky: { position: 2, mode: 'status500' as const, times: 3 } }, 'ts', 'segment fail 2'],
  ])('fails on %s without a record', async (_name, switches, form, reason) => {
    kit.switches(switches);
    const manager = kit.manager(kit.resolver(form as 'ts' | 'fmp4'));
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads).toEqual([]);
    expect(kit.logs).toContain(`tivelora-dl: FAIL movie:603 — ${reason}`);
    expect(texts('done')).toEqual(['Movie · Download failed']);
    // The index is not created by a failure, so a run without any completed download leaves no
    // index.json at all.
    expect(await kit.files.exists('downloads/index.json')).toBe(false);
  });

  it('fails a job whose stream cannot be found', async () => {
    // A resolver that returns null fails a newly enqueued job at once. A job restored from the
    // saved queue is treated differently and goes back to paused, as a start-up test shows.
    const manager = kit.manager(async () => null);
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(kit.logs).toContain('tivelora-dl: FAIL movie:603 — resolve fail');
  });

  // The last column is the number of v_ files expected from 4 segments. In the third row the retry
  // gets an HTML page instead of media, so the segment is skipped like a gone one and 3 files
  // remain, with the job still completing.
  it.each([
    ['two failures then the bytes', { flaky: { position: 2, mode: 'status500' as const, times: 2 } }, 4],
    ['a hang then the bytes', { flaky: { position: 2, mode: 'hang' as const, times: 1 } }, 4],
    ['a failure then HTML pages', { flaky: { position: 2, mode: 'status500' as const, times: 1 }, html: [2] }, 3],
  ])('retries a segment: %s', async (_name, switches, videoFiles) => {
    // Long enough that a busy machine's retry still answers in time; the hang itself lasts this long once.
    DownloadConfig.bytesTimeoutMs = 2000;
    kit.switches({ segments: 4, ...switches });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads).toHaveLength(1);
    expect((await kit.files.list(FOLDER)).filter((name) => name.startsWith('v_'))).toHaveLength(videoFiles);
  });
});

describe('pause, resume and cancel', () => {
  it('pauses on a slowed route, keeps the state file, and completes after resuming', async () => {
    // The rate limit keeps the job running long enough for the pause to land in the middle of it.
    kit.switches({ segments: 12, bytesPerSecond: 40_000 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await until(() => manager.currentItems[0]!.bytesDone > 0);
    manager.pause('movie:603');
    // The second call must change nothing: pause is not a toggle, so the item has to stay paused.
    manager.pause('movie:603');
    expect(manager.currentItems[0]!.status).toBe('paused');
    // The status changes at once, but the state file is written later by the running job, so the
    // test has to poll for it.
    await until(() => kit.files.exists(`${FOLDER}/state.json`));
    const progress = kit.calls.filter((call) => call.method === 'progress').at(-1);
    // The paused update sends a fraction of 0 and carries the downloaded amount in its text
    // instead.
    expect(progress?.args).toMatchObject({ paused: true, frac: 0 });
    expect(String(progress?.args?.text)).toMatch(/^Movie · Paused — \d+\.\d MB$/);
    // The paused flag is saved with the queue, which lets the next start tell waiting jobs from
    // running ones.
    expect((await savedQueue())[0]).toMatchObject({ key: 'movie:603', paused: true });

    manager.resume('movie:603');
    expect(manager.currentItems[0]!.status).toBe('active');
    await finished(manager);
    expect(manager.completedDownloads).toHaveLength(1);
    expect((await kit.files.list(FOLDER)).filter((name) => name.startsWith('v_'))).toHaveLength(12);
  });

  it('cancels from the notification: the folder goes and the item ends failed', async () => {
    kit.switches({ segments: 12, bytesPerSecond: 20_000 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await until(() => manager.currentItems[0]!.bytesDone > 0);
    // The item is held before the cancel, so its final status can still be read once the manager
    // no longer lists it.
    const item = manager.currentItems[0]!;
    // Plays the part of the platform side, as if the button in the notification had been pressed.
    await kit.transport.deliverToApp(DOWNLOAD_CHANNEL, 'dlAction', { action: 'cancel' });
    await finished(manager);
    expect(item).toMatchObject({ status: 'failed', bytesDone: 0 });
    expect(await kit.files.exists(FOLDER)).toBe(false);
    expect(kit.logs).toContain('tivelora-dl: CANCELLED movie:603 (partial purged)');
    expect(texts('done')).toEqual(['Movie · Download canceled']);
    expect(manager.completedDownloads).toEqual([]);
  });

  it('starts the next job after one was cancelled while paused', async () => {
    kit.switches({ segments: 6, bytesPerSecond: 20_000 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await manager.enqueue(episodeRequest(1, 1));
    await until(() => manager.currentItems[0]!.bytesDone > 0);
    await kit.transport.deliverToApp(DOWNLOAD_CHANNEL, 'dlAction', { action: 'pause' });
    // The cancelled job is paused at this point, so the cancel must also release the runner;
    // otherwise the episode behind it would never start and the wait below would hang.
    manager.cancel('movie:603');
    // A rate of 0 lifts the limit rather than stopping the transfer, since the episode still has
    // to finish.
    kit.switches({ bytesPerSecond: 0 });
    await finished(manager);
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(['tv:1399:1:1']);
  });

  it('runs the next job after a pause that came while the last one was finishing', async () => {
    kit.switches({ segments: 2 });
    // The thumbnail is fetched from this delayed path, which holds the movie in its finishing
    // steps for 300 ms.
    kit.standIn.server.state.faults.set('/media/subs/', { delayMs: 300 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest({ thumbUrl: `${kit.standIn.server.url}/media/subs/en.vtt` }));
    await manager.enqueue(episodeRequest(1, 1));
    // Waiting for the request to reach the server makes the pause fall inside that delay. The
    // movie must still complete, and the late pause must not block the episode.
    await until(() => kit.standIn.server.state.log.all().some((entry) => entry.path === '/media/subs/en.vtt'));
    manager.pause('movie:603');
    await finished(manager);
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(['movie:603', 'tv:1399:1:1']);
  });

  it('pauses a whole season from the notification and resumes the first paused item', async () => {
    kit.switches({ segments: 6, bytesPerSecond: 20_000 });
    const manager = kit.manager();
    // Each enqueue is awaited in turn, so the queue order is episode 1, 2, 3 and the progress text
    // starts at 1/3.
    for (const episode of [1, 2, 3]) await manager.enqueue(episodeRequest(1, episode, { seasonMode: true }));
    await until(() => manager.currentItems[0]!.bytesDone > 0);
    expect(String(kit.calls.filter((call) => call.method === 'progress').at(-1)?.args?.text)).toMatch(/^Season 1 · 1\/3 episodes · /);
    await kit.transport.deliverToApp(DOWNLOAD_CHANNEL, 'dlAction', { action: 'pause' });
    expect(manager.currentItems.map((item) => item.status)).toEqual(['paused', 'paused', 'paused']);
    // In season mode one cancel clears all three episodes, not just the one that was downloading.
    await kit.transport.deliverToApp(DOWNLOAD_CHANNEL, 'dlAction', { action: 'cancel' });
    await manager.idle;
    expect(manager.currentItems).toEqual([]);
  });

  it('skips a season episode whose audio does not fit and deletes its folder', async () => {
    const manager = kit.manager();
    // The requested audio index does not exist in the stream. In season mode this skips the
    // episode with its own notification instead of failing it.
    await manager.enqueue(episodeRequest(1, 2, { seasonMode: true, audioIdx: 5 }));
    await finished(manager);
    expect(texts('notify')).toEqual(['S1 E2 · 720p — Queued', 'S1 E2 · Skipped — audio/quality unavailable']);
    expect(kit.logs).toContain('tivelora-dl: SKIPPED tv:1399:1:2 (season-mode)');
    expect(await kit.files.exists('downloads/tv-1399-1-2_720')).toBe(false);
  });
});

describe('an MP4 download', () => {
  const MP4 = 'downloads/movie-603_720/video.mp4';
  const original = () => readFile(path.join(MEDIA_DIR, 'mp4/movie.mp4'));

  // Leaves a partial video.mp4 from a first run whose body is cut short, then enqueues the same
  // request under new switches. The first run has to fail, because a key that is already completed
  // would not be enqueued again.
  async function partialThen(switches: Parameters<typeof kit.switches>[0]): Promise<DownloadManager> {
    kit.switches({ mp4CutShort: true });
    const manager = kit.manager(kit.resolver('mp4'));
    await manager.enqueue(movieRequest());
    await finished(manager);
    const partial = (await kit.files.size(MP4)) ?? 0;
    // The partial file must hold some bytes but not all of them; otherwise the second run would
    // have nothing to resume and the test would prove nothing.
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan((await original()).length);
    kit.standIn.server.state.log.clear();
    kit.switches({ mp4CutShort: false, ...switches });
    await manager.enqueue(movieRequest());
    await finished(manager);
    return manager;
  }

  // Both ways must end with the same bytes as the source. A server that ignores the range sends
  // the body from byte 0, so appending that to the partial file would repeat its beginning.
  it.each([
    ['resumes by range after a body cut short', {}],
    ['starts over when the server ignores the range', { mp4NoRanges: true }],
  ])('%s', async (_name, switches) => {
    const manager = await partialThen(switches);
    expect(Buffer.from(await kit.files.readBytes(MP4)).equals(await original())).toBe(true);
    expect(manager.completedDownloads[0]).toMatchObject({ videoPath: MP4, audioPath: '', durationMs: 0, introMs: -1, introEndMs: -1, outroMs: -1 });
    expect(manager.completedDownloads[0]!.sizeBytes).toBe((await original()).length);
    expect(kit.logs.some((line) => /^tivelora-dl: DONE movie:603 \(mp4\) \d+\.\dMB$/.test(line))).toBe(true);
  });

  it('is recorded without a length, and fails on an HTML page', async () => {
    kit.switches({ mp4NoLength: true });
    const manager = kit.manager(kit.resolver('mp4'));
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads).toHaveLength(1);
    // The finished movie has to be deleted first, since the next enqueue of the same key would
    // otherwise be ignored.
    await manager.deleteDownload('movie:603');
    expect(await kit.files.exists(FOLDER)).toBe(false);

    kit.standIn.server.state.faults.set('/dl/mp4/', { body: 'html' });
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(kit.logs).toContain('tivelora-dl: FAIL movie:603 — mp4 not media (HTML page)');
    expect(manager.completedDownloads).toEqual([]);
  });
});

describe('resuming partial files', () => {
  it('restarts a folder whose partial files came from another source', async () => {
    kit.switches({ segments: 4 });
    await kit.files.write(`${FOLDER}/source.txt`, 'BO|hls|720|audio:Hindi/hi');
    await kit.files.write(`${FOLDER}/state.json`, JSON.stringify({ v: 4, a: 4, vb: 10, ab: 10, ai: 1 }));
    await kit.files.write(`${FOLDER}/v_00003.ts`, 'stale');
    await kit.files.write(`${FOLDER}/a_00003.ts`, 'stale');
    const manager = kit.manager();
    // Enqueued in this run, so the start-up sweep has already passed.
    await manager.ensureReady();
    // The saved source differs from the new request only in its audio part, Hindi/hi against
    // English/en. That alone must be enough to discard the partial files.
    await kit.files.write(`${FOLDER}/source.txt`, 'BO|hls|720|audio:Hindi/hi');
    await kit.files.write(`${FOLDER}/state.json`, JSON.stringify({ v: 4, a: 4, vb: 10, ab: 10, ai: 1 }));
    await kit.files.write(`${FOLDER}/v_00003.ts`, 'stale');
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(kit.logs.some((line) => line.startsWith('tivelora-dl: partial files from another source → restart'))).toBe(true);
    // Five bytes are enough: a segment kept by mistake would still begin with the five letters of
    // the old content.
    expect(new TextDecoder().decode(await kit.files.readHead(`${FOLDER}/v_00003.ts`, 5))).not.toBe('stale');
    expect(await kit.files.readText(`${FOLDER}/source.txt`)).toBe('BO|hls|720|audio:English/en');
  });

  it('resumes a failed job in the same run from its state file', async () => {
    // Slow enough that the state file is saved before the failure.
    kit.switches({ segments: 12, bytesPerSecond: 40_000, flaky: { position: 11, mode: 'status500', times: 3 } });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await finished(manager);
    // Position 11 is the last of the 12 segments, counted from 0, so earlier segments had a chance
    // to be stored before the job failed.
    expect(kit.logs).toContain('tivelora-dl: FAIL movie:603 — segment fail 11');
    // Clearing the request log leaves only the second run's requests to be counted below.
    kit.standIn.server.state.log.clear();
    kit.switches({ bytesPerSecond: 0 });
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads).toHaveLength(1);
    const fetched = kit.standIn.server.state.log.all().filter((entry) => /\/v720\/seg\d+\.ts$/.test(entry.path));
    // The exact number depends on how far the state file had got, so the test only requires that
    // at least one of the 12 video segments was not fetched again.
    expect(fetched.length).toBeLessThan(12);
  });
});

describe('start-up', () => {
  // Builds one index entry and, if asked, the playlist it points to. The caller still has to put
  // the entry into index.json; the id comes from the key, so movie:9 gives 9.
  async function writeRecord(folder: string, key: string, exists: boolean): Promise<Record<string, unknown>> {
    if (exists) await kit.files.write(`downloads/${folder}/video.m3u8`, '#EXTM3U');
    return {
      key,
      type: 'movie',
      tmdbId: Number(key.split(':')[1]),
      season: 0,
      episode: 0,
      title: 'T',
      quality: 720,
      sizeBytes: 1,
      durationMs: 1,
      videoPath: `downloads/${folder}/video.m3u8`,
    };
  }

  it('drops records whose files are gone, sweeps orphan folders and leaves index.json alone', async () => {
    const kept = await writeRecord('movie-1_720', 'movie:1', true);
    const gone = await writeRecord('movie-2_720', 'movie:2', false);
    await kit.files.write('downloads/movie-3_720/v_00000.ts', 'partial');
    const index = JSON.stringify([kept, gone]);
    await kit.files.write('downloads/index.json', index);
    const manager = kit.manager();
    await manager.ensureReady();
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(['movie:1']);
    // The folder of movie 3 has no record and is swept, while movie 2 never had a folder, so only
    // the index and movie 1 remain.
    expect(await kit.files.list('downloads')).toEqual(['index.json', 'movie-1_720']);
    expect(kit.logs).toContain('tivelora-dl: orphan swept downloads/movie-3_720');
    // The lost record is dropped in memory only. The index on disk must keep exactly the same
    // text, including the entry for movie 2.
    expect(await kit.files.readText('downloads/index.json')).toBe(index);
  });

  it('stops reading the index at an unreadable entry', async () => {
    const first = await writeRecord('movie-1_720', 'movie:1', true);
    // Takes durationMs out of an otherwise valid entry. Reading ends there instead of skipping it,
    // so the valid third entry is lost as well.
    const { durationMs: _drop, ...broken } = await writeRecord('movie-2_720', 'movie:2', true);
    const third = await writeRecord('movie-3_720', 'movie:3', true);
    await kit.files.write('downloads/index.json', JSON.stringify([first, broken, third]));
    const manager = kit.manager();
    await manager.ensureReady();
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(['movie:1']);
  });

  it('deletes only a folder directly inside the downloads folder for a cancelled entry with an odd saved key', async () => {
    await (await PreferenceStore.instance()).writeString('dl_queue_v1', JSON.stringify([entry('a/b', 1, true)]));
    const manager = kit.manager();
    await manager.ensureReady();
    // Written after start-up, because the sweep would otherwise remove it as an orphan. The slash
    // in the key puts this folder two levels below downloads, where the delete must refuse to go.
    await kit.files.write('downloads/a/b_720/keep.txt', 'x');
    manager.cancel('a/b');
    await until(() => kit.logs.some((line) => line.startsWith('tivelora-dl: refused to delete outside the downloads folder')));
    expect(await kit.files.exists('downloads/a/b_720/keep.txt')).toBe(true);
  });

  it('never deletes outside the downloads folder, whatever a record says', async () => {
    // This file must exist, or start-up would drop the record and the delete would find nothing to
    // refuse.
    await kit.files.write('keep/video.m3u8', '#EXTM3U');
    await kit.files.write('downloads/index.json', JSON.stringify([{ ...(await writeRecord('x', 'movie:9', false)), videoPath: 'keep/video.m3u8' }]));
    const manager = kit.manager();
    // Called without waiting for start-up, so deleteDownload itself has to wait until the index is
    // loaded.
    await manager.deleteDownload('movie:9');
    expect(await kit.files.exists('keep/video.m3u8')).toBe(true);
    expect(kit.logs).toContain('tivelora-dl: refused to delete outside the downloads folder: keep/video.m3u8');
  });

  // Builds one saved queue entry. An earlier test uses it too, which works because test bodies run
  // only after the whole describe callback has finished.
  const entry = (key: string, tmdbId: number, paused: boolean) => ({
    key,
    tmdbId,
    isMovie: true,
    season: 0,
    episode: 0,
    title: 'T',
    serverCode: 'BO',
    quality: 720,
    paused,
  });

  it('queues running and paused jobs again and starts the runner when one was running', async () => {
    kit.switches({ segments: 3 });
    await (await PreferenceStore.instance()).writeString('dl_queue_v1', JSON.stringify([entry('movie:1', 1, false), entry('movie:2', 2, true)]));
    const manager = kit.manager();
    await manager.ensureReady();
    expect(kit.logs).toContain('tivelora-dl: restored 2 task(s) — auto-resume (was active at death)');
    await manager.idle;
    // One job that was running is enough to start the runner, and it then also finishes movie 2,
    // which had been saved as paused.
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(['movie:1', 'movie:2']);
  });

  it('keeps paused jobs waiting when none was running', async () => {
    await (await PreferenceStore.instance()).writeString('dl_queue_v1', JSON.stringify([entry('movie:1', 1, true)]));
    const manager = kit.manager();
    await manager.ensureReady();
    // Idle means that the runner has stopped, not that the queue is empty: it resolves here with a
    // paused job still waiting.
    await manager.idle;
    expect(kit.logs).toContain('tivelora-dl: restored 1 paused task(s)');
    expect(manager.currentItems.map((item) => item.status)).toEqual(['paused']);

    // Nothing is active, so the notification's resume targets the first paused item and the runner starts it.
    kit.switches({ segments: 2 });
    await kit.transport.deliverToApp(DOWNLOAD_CHANNEL, 'dlAction', { action: 'resume' });
    await manager.idle;
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(['movie:1']);
  });

  it('sends the heartbeat every 5 s only while work is pending, and answers the battery calls', async () => {
    // The fake clock has to be in place before the manager is created, so that its heartbeat timer
    // runs on it.
    vi.useFakeTimers();
    try {
      const manager = kit.manager(async () => null);
      await manager.ensureReady();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(kit.calls.filter((call) => call.method === 'beat')).toHaveLength(0);
      // A paused entry already counts as pending work. Ten seconds at one beat per 5 s then give
      // at least two beats, while the manager with an empty queue sent none.
      await (await PreferenceStore.instance()).writeString('dl_queue_v1', JSON.stringify([entry('movie:1', 1, true)]));
      const restored = kit.manager(async () => null);
      await restored.ensureReady();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(kit.calls.filter((call) => call.method === 'beat').length).toBeGreaterThanOrEqual(2);
    } finally {
      vi.useRealTimers();
    }
    expect(await isBatteryExempt()).toBe(true);
    setChannelTransport(null);
    // With no transport to ask, the battery check still answers true.
    expect(await isBatteryExempt()).toBe(true);
  });

  it('puts restored jobs that cannot be resolved back paused at the front, in reverse order', async () => {
    await (
      await PreferenceStore.instance()
    ).writeString('dl_queue_v1', JSON.stringify([entry('movie:1', 1, false), entry('movie:2', 2, false), entry('movie:3', 3, false)]));
    const manager = kit.manager(async () => null);
    await manager.ensureReady();
    await manager.idle;
    // Each unresolved job returns to the front: movie 1 gives 1, 2, 3, then movie 2 gives 2, 1, 3,
    // and movie 3 gives 3, 2, 1.
    expect(manager.currentItems.map((item) => [item.key, item.status])).toEqual([
      ['movie:3', 'paused'],
      ['movie:2', 'paused'],
      ['movie:1', 'paused'],
    ]);
    expect(texts('notify')).toEqual(['Movie · Paused — no connection', 'Movie · Paused — no connection', 'Movie · Paused — no connection']);
    expect(kit.logs).toContain('tivelora-dl: restored job movie:1 paused (resolve fail — likely offline)');
  });

  it('does not enqueue what is finished or queued, but logs the request', async () => {
    kit.switches({ segments: 2 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await manager.enqueue(movieRequest());
    await finished(manager);
    await manager.enqueue(movieRequest());
    // The request is logged before the duplicate check takes effect, so three calls give three
    // lines but only one queued notification.
    expect(kit.logs.filter((line) => line === 'tivelora-dl: ENQUEUE key=movie:603 srv=BO audio=0')).toHaveLength(3);
    expect(texts('notify')).toEqual(['Movie · 720p — Queued']);
    expect(manager.isQueuedOrActive('movie', 603, 0, 0)).toBe(false);
    // For a movie the season and episode are ignored in the lookup, so 9 and 9 still find
    // movie:603.
    expect(manager.findCompletedDownload('movie', 603, 9, 9)?.key).toBe('movie:603');
  });
});
