import { isJsonObject } from '../core/json-object';
import { log } from '../core/log';
import { Prefs, readTextPref } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';
import { Store } from '../core/store';
import { DownloadConfig } from './download-config';
import { DOWNLOADS_DIR, INDEX_FILE, itemFolderOf, itemFolderPath, parentOf, RECORD_FILE, type DownloadFileStore } from './download-files';
import { downloadExtras, type DownloadExtras } from './download-extras';
import { runJob, type JobHost } from './download-job';
import {
  completedDownloadFromJson,
  completedDownloadToJson,
  createDownloadJob,
  downloadJobToJson,
  downloadKey,
  itemDirName,
  kindOf,
  restoreDownloadJob,
  type CompletedDownload,
  type DownloadItem,
  type DownloadJob,
  type DownloadJobFields,
} from './download-records';
import { errorText } from './download-requests';
import { resolveForDownload, type DownloadResolver, type DownloadSource } from './download-resolve';
import {
  downloadChannel,
  noticeTexts,
  notificationIcon,
  notifyCanceled,
  notifyDownloaded,
  notifyFailed,
  notifyQueued,
  progressChanged,
  progressContent,
  sendDownloadChannel,
  type SeasonProgress,
} from './download-notifications';
import { MemoryFileStore } from '../platform/memory-file-store';
import { PlaylistStore } from './playlist-store';
import { CancelledError } from './segment-transfer';

export type { CompletedDownload, DownloadItem, DownloadJob } from './download-records';
export { downloadKey, episodeLabel } from './download-records';

export interface DownloadManagerOptions {
  readonly files: DownloadFileStore;
  /** How a job finds its stream again (the servers' resolvers unless a test says otherwise). */
  readonly resolver?: DownloadResolver;
  /** Subtitles and skip times saved with each download (none unless given). */
  readonly extras?: DownloadExtras;
}

/** A job as a screen asks for it; the manager adds the time, and season mode defaults to off. */
export type EnqueueRequest = Omit<DownloadJobFields, 'addedMs' | 'seasonMode'> & { readonly seasonMode?: boolean };

let filesFactory: () => DownloadFileStore = () => new MemoryFileStore();

/** The entries of a saved queue text, or null when it is not a JSON list. */
function savedQueueEntries(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The one download service: the finished list (index.json), the saved queue
 * (dl_queue_v1) and at most one running job, with the notification kept in
 * step. Created on first use; the app plugs in the real file store first.
 */
export class DownloadManager implements JobHost {
  private static shared: DownloadManager | null = null;

  readonly files: DownloadFileStore;
  readonly resolver: DownloadResolver;
  readonly extras: DownloadExtras | null;
  private completed: CompletedDownload[] = [];
  private queue: DownloadJob[] = [];
  private activeJob: DownloadJob | null = null;
  cancelRequested = false;
  pauseRequested = false;
  /** True while any player screen is open; a running job slows down meanwhile. */
  playerActive = false;
  private initialised = false;
  private lastFrac = 0;
  private lastText = '';
  private readonly items = new Store<readonly DownloadItem[]>([]);
  private beatTimer: ReturnType<typeof setInterval> | null = null;
  private startUp: Promise<void> | null = null;
  private runnerTask: Promise<void> = Promise.resolve();

  constructor(options: DownloadManagerOptions) {
    this.files = options.files;
    this.resolver = options.resolver ?? resolveForDownload;
    this.extras = options.extras ?? null;
    try {
      downloadChannel().setMethodCallHandler((method, args) => this.onChannelCall(method, args));
    } catch {
      // No channel transport (a unit test): buttons simply never arrive.
    }
    this.startBeatTimer();
  }

  static instance(): DownloadManager {
    DownloadManager.shared ??= new DownloadManager({ files: filesFactory(), extras: downloadExtras() });
    return DownloadManager.shared;
  }

  /** Where downloads are kept; the app sets it before the manager is first used. */
  static setFileStore(factory: () => DownloadFileStore): void {
    filesFactory = factory;
  }

  static resetForTests(): void {
    DownloadManager.shared?.dispose();
    DownloadManager.shared = null;
  }

  /** Stops the heartbeat and the channel handler (tests; the app's manager lives as long as the page). */
  dispose(): void {
    if (this.beatTimer !== null) clearInterval(this.beatTimer);
    this.beatTimer = null;
    try {
      downloadChannel().setMethodCallHandler(null);
    } catch {
      // No transport: nothing was installed.
    }
  }

  // ---- lookups ----

  readonly subscribe = this.items.subscribe;
  readonly getSnapshot = this.items.getSnapshot;

  get currentItems(): DownloadItem[] {
    return [...(this.activeJob ? [this.activeJob.item] : []), ...this.queue.map((job) => job.item)];
  }

  get completedDownloads(): readonly CompletedDownload[] {
    return Object.freeze([...this.completed]);
  }

  /** The settled end of the runner's current pass (tests wait on it). */
  get idle(): Promise<void> {
    return this.runnerTask;
  }

  findCompletedDownload(kind: string, tmdbId: number, season: number, episode: number): CompletedDownload | null {
    return this.findCompletedByKey(downloadKey(kind, tmdbId, season, episode));
  }

  findCompletedByKey(key: string): CompletedDownload | null {
    return this.completed.find((download) => download.key === key) ?? null;
  }

  isQueuedOrActive(kind: string, tmdbId: number, season: number, episode: number): boolean {
    const key = downloadKey(kind, tmdbId, season, episode);
    return this.activeJob?.item.key === key || this.queue.some((job) => job.item.key === key);
  }

  seasonItems(tmdbId: number, season: number): DownloadItem[] {
    const fits = (job: DownloadJob) => job.seasonMode && !job.isMovie && job.tmdbId === tmdbId && job.season === season;
    return [...(this.activeJob && fits(this.activeJob) ? [this.activeJob.item] : []), ...this.queue.filter(fits).map((job) => job.item)];
  }

  private hasCompleted(job: Pick<DownloadJob, 'isMovie' | 'tmdbId' | 'season' | 'episode'>): boolean {
    return this.findCompletedDownload(kindOf(job.isMovie), job.tmdbId, job.season, job.episode) !== null;
  }

  /** The stream of one episode for the season dialog, found the way a job finds it. */
  async resolveForDownload(serverCode: string, episode: number, season: number, tmdbId: number): Promise<DownloadSource | null> {
    return this.resolver({ serverCode, tmdbId, isMovie: false, season, episode });
  }

  // ---- start-up ----

  ensureReady(): Promise<void> {
    this.startUp ??= this.initialise();
    return this.startUp;
  }

  private async initialise(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.readIndex();
    await this.sweepOrphans();
    const resume = await this.restoreQueue();
    void PlaylistStore.instance().pruneToExisting(new Set(this.completed.map((record) => record.key)));
    this.publishItems();
    if (resume) this.startRunner();
  }

  private async readIndex(): Promise<void> {
    try {
      if (!(await this.files.exists(INDEX_FILE))) return;
      const entries: unknown = JSON.parse(await this.files.readText(INDEX_FILE));
      if (!Array.isArray(entries)) return;
      const read: CompletedDownload[] = [];
      try {
        for (const entry of entries) read.push(completedDownloadFromJson(entry));
      } catch {
        // An unreadable index keeps what was read before the bad entry.
      }
      // Asked all at once: one by one, a few hundred records keep the Download tab waiting for a second.
      const present = await Promise.all(read.map((record) => this.files.exists(record.videoPath).catch(() => false)));
      this.completed = read.filter((_, index) => present[index]);
    } catch {
      // No index to read: the finished list stays as it was.
    }
  }

  /**
   * Deletes every item folder that no finished record points into (partial
   * downloads included), except one whose own record shows it finished while
   * the index could not be written: that record is taken back instead.
   */
  private async sweepOrphans(): Promise<void> {
    const kept = new Set(this.completed.map((record) => parentOf(record.videoPath.replaceAll('\\', '/')).toLowerCase()));
    const adopted: CompletedDownload[] = [];
    let names: string[];
    try {
      names = await this.files.list(DOWNLOADS_DIR);
    } catch {
      return;
    }
    for (const name of names) {
      const path = itemFolderPath(name);
      if (kept.has(path.toLowerCase())) continue;
      try {
        if ((await this.files.size(path)) !== null) continue; // a file, such as index.json
        const record = await this.recordKeptIn(path);
        if (record && !adopted.some((other) => other.key === record.key)) {
          adopted.push(record);
          // The job died between its record and its last clean-up.
          await this.files.remove(`${path}/state.json`).catch(() => undefined);
          log(`tivelora-dl: record taken back from ${path}`);
          continue;
        }
        await this.files.remove(path);
        log(`tivelora-dl: orphan swept ${path}`);
      } catch {
        // The next start tries again.
      }
    }
    if (adopted.length === 0) return;
    this.completed = [...this.completed, ...adopted];
    await this.saveIndex();
  }

  /** The finished record kept in an item folder, when it reads, points into that folder and its video is there. */
  private async recordKeptIn(folder: string): Promise<CompletedDownload | null> {
    try {
      const path = `${folder}/${RECORD_FILE}`;
      if (!(await this.files.exists(path))) return null;
      const record = completedDownloadFromJson(JSON.parse(await this.files.readText(path)));
      if (itemFolderOf(record.videoPath) !== folder || this.findCompletedByKey(record.key)) return null;
      return (await this.files.exists(record.videoPath)) ? record : null;
    } catch {
      return null;
    }
  }

  /**
   * Reads the saved queue back; true when a restored job was running or
   * waiting and should resume by itself. An entry that does not read is
   * skipped alone, each key comes back once, and a text that did not read
   * whole is kept under its backup key before the queue is written again.
   */
  private async restoreQueue(): Promise<boolean> {
    try {
      const prefs = await PreferenceStore.instance();
      const saved = readTextPref(Prefs.dlQueue, prefs);
      if (saved === '') return false;
      const entries = savedQueueEntries(saved);
      if (entries?.length === 0) return false;
      let unreadable = entries === null;
      let anyRunning = false;
      for (const entry of entries ?? []) {
        const restored = isJsonObject(entry) ? restoreDownloadJob(entry) : null;
        if (restored === null) {
          unreadable = true;
          continue;
        }
        const { job, wasPaused } = restored;
        if (this.hasCompleted(job) || this.findCompletedByKey(job.item.key) || this.queue.some((other) => other.item.key === job.item.key)) continue;
        this.queue.push(job);
        if (!wasPaused) anyRunning = true;
      }
      if (unreadable) await prefs.writeString(Prefs.dlQueueBackup.key, saved);
      if (this.queue.length === 0) {
        await prefs.writeString(Prefs.dlQueue.key, '[]');
        return false;
      }
      if (anyRunning) {
        for (const job of this.queue) job.item.status = 'queued';
        log(`tivelora-dl: restored ${this.queue.length} task(s) — auto-resume (was active at death)`);
      } else {
        log(`tivelora-dl: restored ${this.queue.length} paused task(s)`);
      }
      await this.saveQueue();
      return anyRunning;
    } catch {
      return this.queue.some((job) => job.item.status === 'queued');
    }
  }

  // ---- operations ----

  async enqueue(request: EnqueueRequest): Promise<void> {
    await this.ensureReady();
    const kind = kindOf(request.isMovie);
    const key = downloadKey(kind, request.tmdbId, request.season, request.episode);
    log(`tivelora-dl: ENQUEUE key=${key} srv=${request.serverCode} audio=${request.audioIdx}`);
    if (this.findCompletedDownload(kind, request.tmdbId, request.season, request.episode)) return;
    if (this.isQueuedOrActive(kind, request.tmdbId, request.season, request.episode)) return;
    const job = createDownloadJob({ ...request, seasonMode: request.seasonMode ?? false, addedMs: Math.floor(Date.now()) }, 'queued', false);
    this.queue.push(job);
    notifyQueued(job.item);
    this.publishItems();
    void this.saveQueue();
    this.startRunner();
  }

  pause(key: string): void {
    if (this.activeJob?.item.key === key) {
      if (this.pauseRequested) return;
      this.pauseRequested = true;
      this.activeJob.item.status = 'paused';
      this.activeJob.item.etaSeconds = 0;
    } else {
      const job = this.queue.find((candidate) => candidate.item.key === key && candidate.item.status !== 'paused');
      if (job) job.item.status = 'paused';
    }
    this.publishItems();
    void this.saveQueue();
  }

  resume(key: string): void {
    if (this.activeJob?.item.key === key && this.pauseRequested) {
      this.pauseRequested = false;
      this.activeJob.item.status = 'active';
    } else {
      const job = this.queue.find((candidate) => candidate.item.key === key && candidate.item.status === 'paused');
      if (job) job.item.status = 'queued';
    }
    this.publishItems();
    void this.saveQueue();
    this.startRunner();
  }

  cancel(key: string): void {
    if (this.activeJob?.item.key === key) {
      this.cancelRequested = true;
      this.pauseRequested = false;
      return;
    }
    const removed = this.queue.filter((job) => job.item.key === key);
    this.queue = this.queue.filter((job) => job.item.key !== key);
    for (const job of removed) void this.deletePartialDir(job.item);
    this.publishItems();
    void this.saveQueue();
  }

  pauseSeason(tmdbId: number, season: number): void {
    for (const item of this.seasonItems(tmdbId, season)) this.pause(item.key);
  }

  resumeSeason(tmdbId: number, season: number): void {
    for (const item of this.seasonItems(tmdbId, season)) this.resume(item.key);
    this.startRunner();
  }

  cancelSeason(tmdbId: number, season: number): void {
    for (const item of this.seasonItems(tmdbId, season)) this.cancel(item.key);
  }

  async deleteDownload(key: string): Promise<void> {
    await this.ensureReady();
    const record = this.findCompletedByKey(key);
    if (!record) return;
    // The folder's own record goes first: a folder left half deleted must not come back at the next start.
    const folder = itemFolderOf(record.videoPath);
    if (folder !== null) await this.files.remove(`${folder}/${RECORD_FILE}`).catch(() => undefined);
    await this.removeItemFolder(record.videoPath);
    this.completed = this.completed.filter((download) => download.key !== key);
    await this.saveIndex();
    void PlaylistStore.instance().removeFromAllPlaylists(key);
    this.publishItems();
  }

  /** Removes the item folder that holds `path`, refusing anything that is not one folder directly inside the downloads folder. */
  private async removeItemFolder(path: string): Promise<void> {
    const folder = itemFolderOf(path);
    if (folder === null) {
      log(`tivelora-dl: refused to delete outside the downloads folder: ${path}`);
      return;
    }
    await this.files.remove(folder).catch(() => undefined);
  }

  publishItems(): void {
    this.items.set(this.currentItems);
    this.updateProgressNotification();
  }

  async saveQueue(): Promise<void> {
    try {
      const jobs = [...(this.activeJob ? [this.activeJob] : []), ...this.queue].filter((job) => !this.hasCompleted(job));
      const prefs = await PreferenceStore.instance();
      await prefs.writeString(Prefs.dlQueue.key, JSON.stringify(jobs.map(downloadJobToJson)));
    } catch {
      // The queue is saved again at the next change.
    }
  }

  async saveIndex(): Promise<void> {
    await this.writeIndex();
  }

  /** Writes the whole finished list; false when the store refused (the next change writes it all again). */
  private writeIndex(): Promise<boolean> {
    return this.files.write(INDEX_FILE, JSON.stringify(this.completed.map(completedDownloadToJson))).then(
      () => true,
      () => false,
    );
  }

  async deletePartialDir(item: DownloadItem): Promise<void> {
    // A restored key is whatever the saved queue held: it must still name one folder directly inside the downloads folder.
    await this.removeItemFolder(`${itemFolderPath(itemDirName(item.key, item.quality))}/-`);
  }

  throwIfCancelled(): void {
    if (this.cancelRequested) {
      this.cancelRequested = false;
      throw new CancelledError();
    }
  }

  /**
   * Adds a finished download. Its record also goes into its own folder,
   * so a failed index write loses nothing: the record stays in the
   * list for the next write, and a start before that takes it back from the
   * folder instead of sweeping the folder away. Only when neither can be
   * written does the job fail, its folder kept.
   */
  async recordCompleted(record: CompletedDownload): Promise<void> {
    const folder = itemFolderOf(record.videoPath);
    const before = this.completed;
    this.completed = [...before.filter((download) => download.key !== record.key), record];
    // Either file alone keeps the download, so their flushes overlap.
    const [keptInFolder, indexed] = await Promise.all([
      folder === null
        ? false
        : this.files.write(`${folder}/${RECORD_FILE}`, JSON.stringify(completedDownloadToJson(record))).then(
            () => true,
            () => false,
          ),
      this.writeIndex(),
    ]);
    if (!indexed && !keptInFolder) {
      this.completed = before;
      throw new Error('index write fail');
    }
    if (record.type === 'tv') {
      const showKeys = this.completed.filter((other) => other.type === 'tv' && other.tmdbId === record.tmdbId).map((other) => other.key);
      void PlaylistStore.instance().onDownloaded(record.key, showKeys, record.posterUrl, record.title, record.tmdbId);
    }
  }

  // ---- runner ----

  private startRunner(): void {
    this.runnerTask = this.runnerTask.then(() => this.runNext());
  }

  /** Runs queued jobs one after another until none is left that is not paused. */
  async runNext(): Promise<void> {
    for (;;) {
      if (this.activeJob || this.queue.length === 0) return;
      const job = this.queue.find((candidate) => candidate.item.status !== 'paused');
      if (!job) return;
      this.queue = this.queue.filter((candidate) => candidate !== job);
      // A finished key never runs again: it would write into the finished copy's folder.
      if (this.findCompletedByKey(job.item.key) || this.hasCompleted(job)) {
        this.publishItems();
        void this.saveQueue();
        continue;
      }
      this.activeJob = job;
      // Flags left by the previous job must not stall or cancel this one.
      this.pauseRequested = false;
      this.cancelRequested = false;
      job.item.status = 'active';
      this.publishItems();
      sendDownloadChannel('start', { title: job.item.title, text: noticeTexts.start(job.item), paused: false, icon: notificationIcon(job) });
      try {
        await this.ensureReady();
        await runJob(this, job);
        job.item.status = 'done';
        job.item.etaSeconds = 0;
        notifyDownloaded(job.item);
      } catch (error) {
        await this.onJobFailed(job, errorText(error));
      }
      this.activeJob = null;
      this.pauseRequested = false;
      this.publishItems();
      void this.saveQueue();
    }
  }

  private async onJobFailed(job: DownloadJob, reason: string): Promise<void> {
    const item = job.item;
    if (reason.includes('SKIP-EP')) {
      await this.deletePartialDir(item);
      sendDownloadChannel('notify', { title: item.title, text: noticeTexts.skipped(item) });
      log(`tivelora-dl: SKIPPED ${item.key} (season-mode)`);
    } else if (reason.includes('CANCEL')) {
      await this.deletePartialDir(item);
      item.status = 'failed';
      item.bytesDone = 0;
      notifyCanceled(item);
      void PlaylistStore.instance().removeFromAllPlaylists(item.key);
      log(`tivelora-dl: CANCELLED ${item.key} (partial purged)`);
    } else if (job.restored && reason.includes('resolve fail')) {
      item.status = 'paused';
      this.queue.unshift(job);
      log(`tivelora-dl: restored job ${item.key} paused (resolve fail — likely offline)`);
      sendDownloadChannel('notify', { title: item.title, text: noticeTexts.noConnection(item) });
      void this.saveQueue();
    } else {
      item.status = 'failed';
      log(`tivelora-dl: FAIL ${item.key} — ${reason}`);
      notifyFailed(item);
    }
  }

  // ---- notification ----

  private seasonProgress(job: DownloadJob): SeasonProgress {
    const n = 1 + this.completed.filter((record) => record.type === 'tv' && record.tmdbId === job.tmdbId && record.season === job.season).length;
    const waiting = this.queue.filter((other) => other.seasonMode && !other.isMovie && other.tmdbId === job.tmdbId && other.season === job.season).length;
    return { n, total: n + waiting };
  }

  updateProgressNotification(): void {
    const job = this.activeJob;
    if (!job) {
      sendDownloadChannel('noactive');
      return;
    }
    const content = progressContent(job, this.pauseRequested, job.seasonMode ? this.seasonProgress(job) : null);
    if (!progressChanged(content, this.lastText, this.lastFrac)) return;
    this.lastText = content.text;
    if (content.running) this.lastFrac = content.frac;
    sendDownloadChannel('progress', { title: job.item.title, text: content.text, frac: content.frac, paused: content.paused, icon: notificationIcon(job) });
  }

  notificationTarget(): DownloadItem | null {
    return this.activeJob?.item ?? this.queue.find((job) => job.item.status === 'paused')?.item ?? null;
  }

  onChannelCall(method: string, args: unknown): null {
    if (method !== 'dlAction') return null;
    const action = isJsonObject(args) && args.action !== undefined && args.action !== null ? String(args.action) : '';
    if (action !== '') this.handleNotificationAction(action);
    return null;
  }

  handleNotificationAction(action: string): void {
    const target = this.notificationTarget();
    if (!target) return;
    const parts = target.key.split(':');
    const number = (text: string | undefined) => (text !== undefined && /^-?\d+$/.test(text) ? Number(text) : -1);
    const tmdbId = parts.length >= 4 ? number(parts[1]) : -1;
    const season = parts.length >= 4 ? number(parts[2]) : -1;
    const single = { pause: () => this.pause(target.key), resume: () => this.resume(target.key), cancel: () => this.cancel(target.key) };
    const whole = {
      pause: () => this.pauseSeason(tmdbId, season),
      resume: () => this.resumeSeason(tmdbId, season),
      cancel: () => this.cancelSeason(tmdbId, season),
    };
    if (action !== 'pause' && action !== 'resume' && action !== 'cancel') return;
    (target.seasonMode ? whole : single)[action]();
  }

  startBeatTimer(): void {
    if (this.beatTimer !== null) return;
    this.beatTimer = setInterval(() => {
      if (this.activeJob || this.queue.length > 0) sendDownloadChannel('beat');
    }, DownloadConfig.beatIntervalMs);
    (this.beatTimer as { unref?: () => void }).unref?.();
  }
}
