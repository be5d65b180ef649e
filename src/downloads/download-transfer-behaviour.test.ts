import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadKit, movieRequest } from '../../tests/support/download-kit';
import { letInputOutputRun } from '../../tests/support/fake-time';

// Pause and cancel as the stand-in sees them: what is still asked for, sent and kept once the user pressed.
// Fake time drives the download's own waits and the stand-in's paced sending; real I/O runs between the steps.

const kit = downloadKit();
const FOLDER = 'downloads/movie-603_720';

afterEach(() => vi.useRealTimers());

function useFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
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
    await letInputOutputRun();
    await vi.advanceTimersByTimeAsync(50);
  }
}

/** Moves fake time on by `ms` in 50 ms steps, letting the stand-in and the disk answer between them. */
async function pass(ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    await letInputOutputRun();
    await vi.advanceTimersByTimeAsync(50);
  }
  await letInputOutputRun();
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
    // Fetches already on their way may still land.
    await pass(1_000);
    const asked = segmentRequests();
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
    await pass(500);
    const received = manager.currentItems[0]!.bytesDone;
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
    // At this pace the rest would take the stand-in half a minute more.
    await untilTimed(() => ended, 3_000);
    if (form === 'mp4') expect(openAnswers()).toBe(0);
    const asked = requests();
    await pass(5_000);
    expect(requests()).toBe(asked);
    expect(kit.logs).toContain('tivelora-dl: CANCELLED movie:603 (partial purged)');
    expect(manager.completedDownloads).toEqual([]);
    expect(await kit.files.exists(FOLDER)).toBe(false);
  });
});
