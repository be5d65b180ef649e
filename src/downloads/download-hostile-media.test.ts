import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_DIR } from '../../devserver/routes/media-route';
import { downloadKit, movieRequest, until } from '../../tests/support/download-kit';
import { settleWithFakeTimers } from '../../tests/support/fake-time';
import { DownloadConfig } from './download-config';
import { NO_EXTRAS } from './download-extras';
import { DownloadManager } from './download-manager';

const kit = downloadKit();
const FOLDER = 'downloads/movie-603_720';
/**
 * A copy taken at load, before a test changes a limit; its values are all plain numbers, so a
 * shallow copy is enough to restore them.
 */
const tunables = { ...DownloadConfig };

afterEach(() => {
  Object.assign(DownloadConfig, tunables);
  vi.useRealTimers();
});

async function finished(manager: DownloadManager): Promise<void> {
  await manager.ensureReady();
  await manager.idle;
}

async function download(): Promise<DownloadManager> {
  const manager = kit.manager();
  await manager.enqueue(movieRequest());
  await finished(manager);
  return manager;
}

/**
 * Takes the last match, because the resume tests run the same item twice and only the later
 * outcome is of interest.
 */
const failure = () => kit.logs.findLast((line) => line.startsWith('tivelora-dl: FAIL movie:603'));

describe('the local playlist', () => {
  it('lists exactly the stored files, in order, whatever the source lines look like', async () => {
    kit.switches({
      segments: 6,
      gone: [1],
      // seg1 is gone, a file: reference the parser drops, two durations before seg4, and seg5 with no duration of its own.
      videoSegmentLines: [
        '#EXTINF:1,',
        'seg0.ts',
        '#EXTINF:2,',
        'seg1.ts',
        '#EXTINF:3,',
        'file:///etc/seg2.ts',
        '#EXTINF:1.5,',
        'seg3.ts',
        '#EXTINF:1,',
        '#EXTINF:2,',
        'seg4.ts',
        'seg5.ts',
      ],
    });
    const manager = await download();
    expect(manager.completedDownloads).toHaveLength(1);
    const playlist = await kit.files.readText(`${FOLDER}/video.m3u8`);
    const entries = playlist.split('\n').filter((line) => !line.startsWith('#EXTM3U') && !line.startsWith('#EXT-X-'));
    // Positions follow the durations that found a usable address: seg0 is 0, seg1 is 1, seg3 is 2,
    // and seg4 is both 3 and 4 because two durations precede it. Position 1 is gone, so its number
    // is left as a gap and the later files are not renumbered. seg5 has no duration and gets no
    // position.
    expect(entries).toEqual(['#EXTINF:1,', 'v_00000.ts', '#EXTINF:1.5,', 'v_00002.ts', '#EXTINF:1,', 'v_00003.ts', '#EXTINF:2,', 'v_00004.ts']);
    const listed = entries.filter((line) => !line.startsWith('#'));
    expect((await kit.files.list(FOLDER)).filter((name) => name.startsWith('v_')).sort()).toEqual(listed);
    // Each listed file holds the segment its position names in the source.
    const source = ['seg0.ts', 'seg3.ts', 'seg4.ts', 'seg4.ts'];
    for (const [index, name] of listed.entries()) {
      const expected = new Uint8Array(await (await fetch(`${kit.standIn.server.url}/dl/ts/v720/${source[index]}`)).arrayBuffer());
      expect(await kit.files.readBytes(`${FOLDER}/${name}`)).toEqual(expected);
    }
  });
});

describe('segments that are error pages', () => {
  // The retries of an error page need no pause here.
  beforeEach(() => void (DownloadConfig.segmentRetryDelayMs = 0));

  it('stores no HTML page, the first answer included, and an all-HTML copy is never finished', async () => {
    kit.switches({ segments: 3, html: [0, 1, 2] });
    const manager = await download();
    expect(manager.completedDownloads).toEqual([]);
    // With all three positions skipped, the job fails before it writes a local playlist or a
    // record.
    expect(failure()).toBe('tivelora-dl: FAIL movie:603 — every video segment is gone');
    expect((await kit.files.list(FOLDER)).filter((name) => name.startsWith('v_'))).toEqual([]);
  });

  it('leaves an HTML position out of a copy that is otherwise whole', async () => {
    kit.switches({ segments: 3, html: [1] });
    const manager = await download();
    expect(manager.completedDownloads).toHaveLength(1);
    // The files keep their source positions, so the missing one leaves a gap at 1.
    expect((await kit.files.list(FOLDER)).filter((name) => name.startsWith('v_'))).toEqual(['v_00000.ts', 'v_00002.ts']);
  });
});

describe('bounded requests', () => {
  it('fails the item on a segment whose body never ends', async () => {
    // The cap is lowered to 1 MiB so that the endless body reaches it quickly.
    DownloadConfig.segmentMaxBytes = 1024 * 1024;
    DownloadConfig.segmentRetryDelayMs = 0;
    kit.switches({ segments: 3, endless: [1] });
    const manager = await download();
    expect(manager.completedDownloads).toEqual([]);
    expect(failure()).toBe('tivelora-dl: FAIL movie:603 — segment fail 1');
    expect(manager.currentItems).toEqual([]);
  });

  it('fails the item on a segment that trickles past its deadline, and the queue goes on', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // At 20 bytes per second, two seconds let through only about 40 bytes, so the deadline ends
    // the request and not the size cap.
    DownloadConfig.segmentDeadlineMs = 2_000;
    // One byte every 50 ms: never idle long enough for the idle limit.
    kit.switches({ segments: 2, bytesPerSecond: 20 });
    const manager = kit.manager();
    await settleWithFakeTimers(manager.enqueue(movieRequest()));
    await settleWithFakeTimers(manager.idle, 100, 60_000);
    expect(failure()).toBe('tivelora-dl: FAIL movie:603 — segment fail 0');
    expect(manager.currentItems).toEqual([]);
  });
});

describe('the finishing phase', () => {
  it('stops at a cancel that comes while subtitles and skip times are fetched: no record, no folder', async () => {
    kit.switches({ segments: 2 });
    // Replaced by the real resolver once the extras run. That happens in the same synchronous
    // stretch that sets started, so release is ready by the time the wait below sees the flag.
    let release = () => {};
    let started = false;
    const manager = new DownloadManager({
      files: kit.files,
      resolver: kit.resolver('ts'),
      extras: async () => {
        started = true;
        await new Promise<void>((resolve) => (release = resolve));
        return NO_EXTRAS;
      },
    });
    try {
      await manager.enqueue(movieRequest());
      await until(() => started);
      // The media is already complete here. The cancel is noticed by the check that follows the
      // extras in finishingSteps, ahead of recordCompleted.
      manager.cancel('movie:603');
      release();
      await manager.idle;
      expect(manager.completedDownloads).toEqual([]);
      expect(kit.logs).toContain('tivelora-dl: CANCELLED movie:603 (partial purged)');
      expect(await kit.files.exists(FOLDER)).toBe(false);
    } finally {
      manager.dispose();
    }
  });
});

describe('an MP4 resume', () => {
  const MP4 = `${FOLDER}/video.mp4`;
  const original = () => readFile(path.join(MEDIA_DIR, 'mp4/movie.mp4'));

  /** A first try cut short, then a second against the given server. */
  async function resumeAgainst(switches: Parameters<typeof kit.switches>[0]): Promise<DownloadManager> {
    // The first try has to leave a partial file behind, or the second enqueue would be a fresh
    // download and prove nothing about resuming.
    kit.switches({ mp4CutShort: true });
    const manager = kit.manager(kit.resolver('mp4'));
    await manager.enqueue(movieRequest());
    await finished(manager);
    expect((await kit.files.size(MP4)) ?? 0).toBeGreaterThan(0);
    // Only the server's behaviour changes between the tries; the item and its folder stay the
    // same, so the second try finds the partial file.
    kit.switches({ mp4CutShort: false, ...switches });
    await manager.enqueue(movieRequest());
    await finished(manager);
    return manager;
  }

  it('starts over on a 206 whose range starts at byte 0 instead of where it was asked', async () => {
    const manager = await resumeAgainst({ mp4RangeFromZero: true });
    // Comparing all bytes matters: a body from byte 0 appended to the partial file would repeat
    // the film's beginning.
    expect(Buffer.from(await kit.files.readBytes(MP4)).equals(await original())).toBe(true);
    expect(manager.completedDownloads[0]!.sizeBytes).toBe((await original()).length);
  });

  it('fails the item on a body longer than the total it promised', async () => {
    const manager = await resumeAgainst({ mp4Overlong: true });
    expect(manager.completedDownloads).toEqual([]);
    expect(failure()).toBe(`tivelora-dl: FAIL movie:603 — mp4 longer than the ${(await original()).length} bytes it promised`);
    // The surplus must not reach the disk either, so the file is at most as long as promised.
    expect((await kit.files.size(MP4)) ?? 0).toBeLessThanOrEqual((await original()).length);
  });
});
