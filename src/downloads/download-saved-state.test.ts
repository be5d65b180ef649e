/*
 * Checks what a new `DownloadManager` makes of the files and preferences an earlier run left
 * behind. `runOn` drives one job to its end on a store that refuses chosen writes; `restart` then
 * resets the shared `PreferenceStore` and starts another manager on the same folder. The queue
 * cases put `dl_queue_v1` in place by hand, which has to happen before the manager's
 * `ensureReady`. Results are judged by the completed records, the log lines and what is on disk.
 */
import { describe, expect, it } from 'vitest';
import { downloadKit, episodeRequest, movieRequest } from '../../tests/support/download-kit';
import { PreferenceStore } from '../core/preference-store';
import { NodeFileStore } from '../platform/node-file-store';
import { DownloadManager } from './download-manager';

const kit = downloadKit();
const FOLDER = 'downloads/movie-603_720';

/** A store on a full device: writes to the named files fail as a quota would. */
class QuotaStore extends NodeFileStore {
  constructor(
    root: string,
    private readonly refused: (path: string) => boolean,
  ) {
    super(root);
  }

  /**
   * The refusal is a rejected promise, not a throw, as a failed asynchronous write would give.
   * Paths that `refused` lets through still reach the disk, so a case can fail the index alone.
   */
  override write(path: string, data: Uint8Array | string): Promise<void> {
    if (this.refused(path)) return Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
    return super.write(path, data);
  }
}

/**
 * `idle` is awaited before `dispose`, so the job has ended, done or failed, by the time this
 * returns; callers still read `completedDownloads` from the disposed manager.
 */
async function runOn(files: NodeFileStore, enqueue: Parameters<DownloadManager['enqueue']>[0]): Promise<DownloadManager> {
  const manager = new DownloadManager({ files, resolver: kit.resolver('ts') });
  await manager.enqueue(enqueue);
  await manager.idle;
  manager.dispose();
  return manager;
}

/** A fresh start of the app on the same folder and preferences. */
async function restart(): Promise<DownloadManager> {
  PreferenceStore.resetForTests();
  const manager = kit.manager();
  await manager.ensureReady();
  return manager;
}

describe('a failed index write', () => {
  it('keeps the finished download: the next start takes its record back instead of sweeping its folder', async () => {
    kit.switches({ segments: 3 });
    // Only the index is refused, so `record.json` in the job's folder can still be written, and
    // the restart has something to rebuild the index entry from.
    const first = await runOn(new QuotaStore(kit.root, (path) => path === 'downloads/index.json'), movieRequest());
    expect(first.completedDownloads.map((record) => record.key)).toEqual(['movie:603']);
    expect(kit.logs.some((line) => line.startsWith('tivelora-dl: DONE movie:603'))).toBe(true);

    const revived = await restart();
    expect(revived.completedDownloads.map((record) => record.key)).toEqual(['movie:603']);
    expect(kit.logs.some((line) => line.startsWith('tivelora-dl: orphan swept'))).toBe(false);
    expect(await kit.files.exists(`${FOLDER}/video.m3u8`)).toBe(true);
    const index = JSON.parse(await kit.files.readText('downloads/index.json')) as { key: string }[];
    expect(index.map((entry) => entry.key)).toEqual(['movie:603']);
  });

  it('fails the job and keeps its folder when the record can be written nowhere', async () => {
    kit.switches({ segments: 3 });
    const first = await runOn(new QuotaStore(kit.root, (path) => path === 'downloads/index.json' || path.endsWith('/record.json')), movieRequest());
    expect(first.completedDownloads).toEqual([]);
    expect(kit.logs).toContain('tivelora-dl: FAIL movie:603 — index write fail');
    // Three matches `segments: 3` above: a job that fails for want of a record leaves its media in
    // place.
    expect((await kit.files.list(FOLDER)).filter((name) => name.startsWith('v_'))).toHaveLength(3);
  });

  it('is not brought back from its folder once deleted', async () => {
    kit.switches({ segments: 3 });
    const manager = kit.manager();
    await manager.enqueue(movieRequest());
    await manager.idle;
    await manager.deleteDownload('movie:603');
    // Deleting has to take the folder's record away too, or this start would bring the download
    // back as in the first case.
    expect((await restart()).completedDownloads).toEqual([]);
  });
});

describe('the saved queue', () => {
  const entry = (episode: number, quality = 720) => ({
    key: `tv:1399:1:${episode}`,
    tmdbId: 1399,
    isMovie: false,
    season: 1,
    episode,
    title: 'Fixture Series',
    serverCode: 'BO',
    quality,
    paused: false,
  });

  it('skips a bad entry alone, keeps the unreadable text under its backup key, and restores each key once', async () => {
    kit.switches({ segments: 2 });
    // Six elements give three tasks: 42 and null are not entries, and episode 1 at 480 repeats the
    // key of episode 1 at 720, where the earlier one wins.
    const text = JSON.stringify([entry(1), 42, entry(2), entry(1, 480), null, entry(3)]);
    const prefs = await PreferenceStore.instance();
    await prefs.writeString('dl_queue_v1', text);
    const manager = kit.manager();
    await manager.ensureReady();
    // `arrayContaining` passes with or without episode 1 in the list; the count of 3 in the log
    // line covers it.
    expect(manager.currentItems.map((item) => `${item.key}@${item.quality}`)).toEqual(expect.arrayContaining(['tv:1399:1:2@720', 'tv:1399:1:3@720']));
    expect(kit.logs).toContain('tivelora-dl: restored 3 task(s) — auto-resume (was active at death)');
    expect(prefs.readString('dl_queue_v1_backup')).toBe(text);
    await manager.idle;
    expect(manager.completedDownloads.map((record) => `${record.key}@${record.quality}`)).toEqual(['tv:1399:1:1@720', 'tv:1399:1:2@720', 'tv:1399:1:3@720']);
    // The height is part of the folder name, so a missing `_480` folder shows that the repeated
    // entry left nothing behind.
    expect(await kit.files.exists('downloads/tv-1399-1-1_480')).toBe(false);
  });

  it('never runs a queued key that is already finished', async () => {
    kit.switches({ segments: 2 });
    const manager = kit.manager();
    await manager.enqueue(episodeRequest(1, 1));
    await manager.idle;
    const before = kit.standIn.server.state.log.all().length;
    PreferenceStore.resetForTests();
    // A queue saved by an older run still naming the finished key (at another height).
    await (await PreferenceStore.instance()).writeString('dl_queue_v1', JSON.stringify([{ ...entry(1, 480), key: 'tv:1399:1:1', episode: 7 }]));
    const revived = kit.manager();
    await revived.ensureReady();
    await revived.idle;
    // The saved entry says episode 7 at 480, so only its key ties it to the finished 720 download.
    // No `/dl/` request after the first `before` log entries means the key alone was enough to
    // drop it.
    expect(
      kit.standIn.server.state.log
        .all()
        .slice(before)
        .filter((request) => request.path.startsWith('/dl/')),
    ).toEqual([]);
    expect(revived.completedDownloads.map((record) => record.key)).toEqual(['tv:1399:1:1']);
    expect(await kit.files.exists(revived.completedDownloads[0]!.videoPath)).toBe(true);
  });
});
