import { describe, expect, it } from 'vitest';
import { downloadKit, episodeRequest, movieRequest, until } from '../../tests/support/download-kit';
import { PreferenceStore } from '../core/preference-store';
import { NodeFileStore } from '../platform/node-file-store';
import type { DownloadFileStore, FileAppender } from './download-files';
import { DownloadManager } from './download-manager';

const kit = downloadKit();

type Operation = 'write' | 'remove' | 'append';

/**
 * The store of a process that dies: once the trigger matches an operation,
 * that operation and every later one never complete, as if the app had been
 * killed there. What was written before stays on disk.
 */
class DyingStore extends NodeFileStore implements DownloadFileStore {
  dead = false;
  /** Operations that were under way when the store died; the next start waits for them, as the disk would have. */
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    root: string,
    private readonly trigger: (operation: Operation, path: string) => boolean,
  ) {
    super(root);
  }

  private check(operation: Operation, path: string): Promise<never> | null {
    if (!this.dead && this.trigger(operation, path)) this.dead = true;
    return this.dead ? new Promise<never>(() => undefined) : null;
  }

  private track<T>(operation: Promise<T>): Promise<T> {
    this.running.add(operation);
    const done = () => this.running.delete(operation);
    operation.then(done, done);
    return operation;
  }

  /** Settles once every operation begun before the death has reached the disk or failed. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.running]);
  }

  override write(path: string, data: Uint8Array | string): Promise<void> {
    return this.check('write', path) ?? this.track(super.write(path, data));
  }

  override writeMedia(path: string, bytes: Uint8Array): Promise<void> {
    return this.check('write', path) ?? this.track(super.writeMedia(path, bytes));
  }

  override remove(path: string): Promise<void> {
    return this.check('remove', path) ?? this.track(super.remove(path));
  }

  override async openAppend(path: string): Promise<FileAppender> {
    const file = await (this.check('append', path) ?? this.track(super.openAppend(path)));
    return { append: (bytes) => this.check('append', path) ?? this.track(file.append(bytes)), close: () => this.track(file.close()) };
  }
}

const EPISODE_FOLDER = 'downloads/tv-1399-1-2_720';

describe('a restart in the middle of a job', () => {
  // The last column: the episode was whole when the app died, so the restart takes its record back from its folder instead of running it again.
  it.each<[string, (operation: Operation, path: string) => boolean, boolean, boolean]>([
    ['during the playlist fetch', () => false, true, false],
    ['between segments', (operation, path) => operation === 'write' && path.endsWith('/v_00005.ts'), false, false],
    ['during the state save', (operation, path) => operation === 'write' && path === `${EPISODE_FOLDER}/state.json`, false, false],
    ['during the record write', (operation, path) => operation === 'write' && path === 'downloads/index.json', false, true],
  ])('%s loses nothing finished and completes the job after the restart', async (_name, trigger, diesOnPlaylist, takenBack) => {
    kit.switches({ segments: 10 });
    const first = kit.manager();
    await first.enqueue(movieRequest());
    await first.idle;
    expect(first.completedDownloads).toHaveLength(1);
    first.dispose();

    // The second start of the app runs the episode and dies at the chosen point.
    PreferenceStore.resetForTests();
    kit.switches({ bytesPerSecond: diesOnPlaylist ? 0 : 60_000 });
    const dying = new DyingStore(kit.root, trigger);
    const doomed = new DownloadManager({ files: dying, resolver: kit.resolver('ts') });
    if (diesOnPlaylist) kit.standIn.server.state.faults.set('/dl/ts/v720/index.m3u8', { delayMs: 60_000 });
    await doomed.enqueue(episodeRequest(1, 2));
    if (diesOnPlaylist) {
      await until(() => kit.standIn.server.state.log.all().some((entry) => entry.path === '/dl/ts/v720/index.m3u8'));
      dying.dead = true;
      kit.standIn.server.state.faults.clear();
    } else {
      await until(() => dying.dead);
    }
    doomed.dispose();
    await dying.settled();

    // The third start restores the queue from the preferences and the finished list from the files.
    kit.switches({ bytesPerSecond: 0 });
    PreferenceStore.resetForTests();
    const revived = kit.manager();
    await revived.ensureReady();
    if (takenBack) {
      expect(revived.completedDownloads.map((record) => record.key)).toEqual(['movie:603', 'tv:1399:1:2']);
      expect(kit.logs).toContain(`tivelora-dl: record taken back from ${EPISODE_FOLDER}`);
    } else {
      expect(revived.completedDownloads.map((record) => record.key)).toEqual(['movie:603']);
      expect(kit.logs).toContain('tivelora-dl: restored 1 task(s) — auto-resume (was active at death)');
    }
    await revived.idle;

    expect(revived.completedDownloads.map((record) => record.key)).toEqual(['movie:603', 'tv:1399:1:2']);
    for (const record of revived.completedDownloads) {
      const folder = record.videoPath.slice(0, record.videoPath.lastIndexOf('/'));
      const playlist = await kit.files.readText(record.videoPath);
      const segments = playlist.split('\n').filter((line) => !line.startsWith('#'));
      expect(segments).toHaveLength(10);
      for (const name of segments) expect(await kit.files.size(`${folder}/${name}`)).toBeGreaterThan(0);
      expect(await kit.files.exists(`${folder}/state.json`)).toBe(false);
    }
    const index = JSON.parse(await kit.files.readText('downloads/index.json')) as { key: string }[];
    expect(index.map((entry) => entry.key)).toEqual(['movie:603', 'tv:1399:1:2']);
    expect(JSON.parse((await PreferenceStore.instance()).readString('dl_queue_v1') ?? '')).toEqual([]);
  });
});
