import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadKit, movieRequest } from '../../tests/support/download-kit';
import { settleWithFakeTimers } from '../../tests/support/fake-time';
import { DownloadConfig } from './download-config';
import type { DownloadManager } from './download-manager';

const kit = downloadKit();
const FOLDER = 'downloads/movie-603_720';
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

const failure = () => kit.logs.find((line) => line.startsWith('tivelora-dl: FAIL movie:603'));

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
    expect(failure()).toBe('tivelora-dl: FAIL movie:603 — every video segment is gone');
    expect((await kit.files.list(FOLDER)).filter((name) => name.startsWith('v_'))).toEqual([]);
  });

  it('leaves an HTML position out of a copy that is otherwise whole', async () => {
    kit.switches({ segments: 3, html: [1] });
    const manager = await download();
    expect(manager.completedDownloads).toHaveLength(1);
    expect((await kit.files.list(FOLDER)).filter((name) => name.startsWith('v_'))).toEqual(['v_00000.ts', 'v_00002.ts']);
  });
});
