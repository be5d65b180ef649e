import { stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MANY_TILES_ID } from '../../devserver/fixtures/stream-fixtures';
import { MEDIA_DIR } from '../../devserver/routes/media-route';
import { downloadKit, episodeRequest, movieRequest, until } from '../../tests/support/download-kit';
import { letInputOutputRun } from '../../tests/support/fake-time';
import { PreferenceStore } from '../core/preference-store';
import { DownloadManager } from './download-manager';

// Pause and cancel as the stand-in sees them: what is still asked for, sent and kept once the user pressed.
// Fake time drives the download's own waits and the stand-in's paced sending; real I/O runs between the steps.

const kit = downloadKit();
const FOLDER = 'downloads/movie-603_720';

afterEach(async () => {
  // A test that failed half-way leaves answers in flight: let them end in fake time before the clock is real again.
  if (vi.isFakeTimers()) await pass(120_000, 1_000);
  vi.useRealTimers();
});

function useFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** A few turns of real I/O: the stand-in's answers, the client's reads and the disk's writes. */
async function ioTurns(): Promise<void> {
  for (let round = 0; round < 3; round++) await letInputOutputRun();
}

/** Real I/O alone (no fake time passes) until the condition holds. */
async function untilIo(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 20_000) throw new Error('condition not reached');
    await letInputOutputRun();
  }
}

/** Moves fake time on in 50 ms steps, with real I/O between them, until the condition holds. */
async function untilTimed(condition: () => boolean, limitMs = 60_000): Promise<void> {
  for (let elapsed = 0; !condition(); elapsed += 50) {
    if (elapsed > limitMs) throw new Error('condition not reached');
    await ioTurns();
    await vi.advanceTimersByTimeAsync(50);
  }
}

/** Moves fake time on by `ms` in steps, letting the stand-in and the disk answer between them. */
async function pass(ms: number, stepMs = 50): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    await ioTurns();
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  await ioTurns();
}

/**
 * After a pause, work already on its way (a fetch in flight, a chunk being written) may still land, later on a busy
 * machine; waits until `read` holds still over one pause-poll step, for at most `limitMs` of fake time.
 */
async function settled(read: () => number, limitMs = 5_000): Promise<number> {
  let last = read();
  for (let elapsed = 0; elapsed < limitMs; elapsed += 500) {
    await pass(500);
    for (let turn = 0; turn < 20; turn++) await letInputOutputRun();
    if (read() === last) break;
    last = read();
  }
  return read();
}

async function finished(manager: DownloadManager): Promise<void> {
  await manager.ensureReady();
  await manager.idle;
}

const segmentRequests = () => kit.standIn.server.state.log.all().filter((entry) => /^\/dl\/ts\/.*\/seg\d+\.ts$/.test(entry.path)).length;
const mp4Requests = () => kit.standIn.server.state.log.to('/dl/mp4/movie.mp4').filter((entry) => entry.method === 'GET').length;
const openAnswers = () => kit.standIn.server.state.log.unansweredCount;

describe('a paused download', () => {
  it('asks for no more segments while paused, and finishes once resumed', async () => {
    useFakeTime();
    kit.switches({ segments: 30 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await untilIo(() => (manager.currentItems[0]?.bytesDone ?? 0) > 0);
    manager.pause('movie:603');
    const asked = await settled(segmentRequests);
    await pass(10_000);
    expect(segmentRequests()).toBe(asked);
    expect(manager.currentItems.map((item) => item.status)).toEqual(['paused']);
    expect(manager.completedDownloads).toEqual([]);
    expect(await kit.files.exists(`${FOLDER}/video.m3u8`)).toBe(false);

    manager.resume('movie:603');
    await untilTimed(() => manager.completedDownloads.length > 0);
    expect(segmentRequests()).toBe(60);
  });

  it('an MP4 receives nothing more while paused, and completes once resumed', async () => {
    useFakeTime();
    kit.switches({ bytesPerSecond: 20_000 });
    const manager = kit.manager(kit.resolver('mp4'));
    await manager.enqueue(movieRequest());
    await untilTimed(() => (manager.currentItems[0]?.bytesDone ?? 0) > 0);
    manager.pause('movie:603');
    const received = await settled(() => manager.currentItems[0]!.bytesDone);
    await pass(10_000);
    expect(manager.currentItems[0]!.bytesDone).toBe(received);
    expect(manager.completedDownloads).toEqual([]);

    manager.resume('movie:603');
    await untilTimed(() => manager.completedDownloads.length > 0);
    expect(manager.completedDownloads.map((record) => record.key)).toEqual(['movie:603']);
    expect(mp4Requests()).toBe(1);
  });
});

describe('a cancelled download', () => {
  it.each([
    ['segments', 'ts', { segments: 30, bytesPerSecond: 20_000 }, segmentRequests],
    ['an MP4', 'mp4', { bytesPerSecond: 2_000 }, mp4Requests],
  ] as const)('of %s ends within seconds, asks for nothing more and keeps nothing', async (_name, form, switches, requests) => {
    useFakeTime();
    kit.switches(switches);
    const manager = kit.manager(kit.resolver(form));
    await manager.enqueue(movieRequest());
    await untilTimed(() => (manager.currentItems[0]?.bytesDone ?? 0) > 0);
    manager.cancel('movie:603');
    let ended = false;
    void manager.idle.then(() => (ended = true));
    // An MP4 drops its answer at once, then ends on its own; at this pace the rest would take the stand-in half a minute more.
    await untilTimed(() => ended || (form === 'mp4' && openAnswers() === 0), 3_000);
    await untilIo(() => ended);
    const asked = requests();
    await pass(5_000);
    expect(requests()).toBe(asked);
    expect(kit.logs).toContain('tivelora-dl: CANCELLED movie:603 (partial purged)');
    expect(manager.completedDownloads).toEqual([]);
    expect(await kit.files.exists(FOLDER)).toBe(false);
  });
});

describe('an MP4 that ends before its length', () => {
  const MP4 = `${FOLDER}/video.mp4`;
  const fullBytes = async () => (await stat(path.join(MEDIA_DIR, 'mp4/movie.mp4'))).size;

  it('a resume answered with only part of the rest is not recorded as finished, and the next resume completes it', async () => {
    kit.switches({ mp4CutShort: true });
    const manager = kit.manager(kit.resolver('mp4'));
    await manager.enqueue(movieRequest());
    await finished(manager);
    kit.switches({ mp4CutShort: false, mp4HalfRange: true });
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads).toEqual([]);
    expect(await kit.files.size(MP4)).toBeLessThan(await fullBytes());

    kit.switches({ mp4HalfRange: false });
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads.map((record) => [record.key, record.sizeBytes])).toEqual([['movie:603', await fullBytes()]]);
  });

  it('an empty answer is a failure, not a finished download', async () => {
    kit.switches({ mp4Empty: true });
    const manager = kit.manager(kit.resolver('mp4'));
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect(manager.completedDownloads).toEqual([]);
    expect(kit.logs).toContain('tivelora-dl: FAIL movie:603 — mp4 empty');
  });
});

describe('an episode of a season download that does not fit the season', () => {
  // The stand-in's master offers 1080, 720, 480 and 360 lines and two audio renditions.
  const misfits = [
    ['an audio index past the renditions', { audioIdx: 5 }],
    ['a height below every variant', { quality: 240 }],
  ] as const;
  const mediaRequests = () => kit.standIn.server.state.log.all().filter((entry) => /^\/dl\/ts\/(v|audio)/.test(entry.path)).length;

  it.each(misfits)('with %s is skipped, not fetched in another language or height', async (_name, changes) => {
    const manager = kit.manager();
    await manager.enqueue(episodeRequest(1, 2, { seasonMode: true, ...changes }));
    await finished(manager);
    expect(kit.logs).toContain('tivelora-dl: SKIPPED tv:1399:1:2 (season-mode)');
    expect(mediaRequests()).toBe(0);
    expect(manager.completedDownloads).toEqual([]);
  });

  it.each(misfits)('with %s is still skipped after a restart of the saved queue', async (_name, changes) => {
    // The first run never gets its stream, so the job is saved while waiting for it.
    let release: (value: null) => void = () => undefined;
    const first = kit.manager(() => new Promise((resolve) => (release = resolve)));
    await first.enqueue(episodeRequest(1, 2, { seasonMode: true, ...changes }));
    await until(async () => ((await PreferenceStore.instance()).readString('dl_queue_v1') ?? '').includes('tv:1399:1:2'));
    first.dispose();

    const restarted = kit.manager();
    await finished(restarted);
    expect(kit.logs).toContain('tivelora-dl: SKIPPED tv:1399:1:2 (season-mode)');
    expect(mediaRequests()).toBe(0);
    expect(restarted.completedDownloads).toEqual([]);
    release(null);
  });
});

describe('the servers’ own resolver', () => {
  const managers: DownloadManager[] = [];
  afterEach(async () => {
    for (const manager of managers.splice(0)) {
      manager.dispose();
      await manager.idle;
    }
  });

  it('gives a server that never finishes answering 30 s, then fails the item and runs the next one', async () => {
    useFakeTime();
    // Each of its 300 preview variants is asked for in turn and never answers.
    kit.standIn.server.state.faults.set('/vb/tiles/', { stallAfterHeaders: true });
    const manager = new DownloadManager({ files: kit.files });
    managers.push(manager);
    await manager.enqueue(movieRequest({ tmdbId: MANY_TILES_ID }));
    await manager.enqueue(movieRequest({ tmdbId: 604, serverCode: 'ZZ' }));
    // The lookup's answers come by real I/O: let it reach the stalled variants before time moves, so a busy machine
    // cannot run its earlier requests out of time.
    const tileRequests = () => kit.standIn.server.state.log.all().filter((entry) => entry.path.startsWith('/vb/tiles/')).length;
    await untilIo(() => tileRequests() > 0);
    await pass(29_000);
    expect(manager.currentItems.map((item) => `${item.key} ${item.status}`)).toEqual([`movie:${MANY_TILES_ID} active`, 'movie:604 queued']);
    await pass(2_000);
    expect(kit.logs).toContain(`tivelora-dl: FAIL movie:${MANY_TILES_ID} — resolve fail`);
    // The next one had its turn: no server knows it.
    expect(kit.logs.filter((line) => line.startsWith('tivelora-dl: FAIL'))).toEqual([
      `tivelora-dl: FAIL movie:${MANY_TILES_ID} — resolve fail`,
      'tivelora-dl: FAIL movie:604 — resolve fail',
    ]);
    expect(manager.currentItems).toEqual([]);

    // The given-up lookup asks for no more of its variants.
    const askedByTheLimit = tileRequests();
    await pass(60_000);
    expect(tileRequests()).toBe(askedByTheLimit);
  });
});
