import { Prefs } from '../../core/preference-keys';
import { Store } from '../../core/store';
import { audioChoicesOf, type AudioChoice } from '../picks/audio-choices';
import { EpisodeSteps } from '../episodes/episode-flow';
import { LocalCopyFiles } from '../episodes/local-copy';
import { recoveryHostOf, requestChangeHostOf, watchdogHostOf } from './player-hosts';
import type { NativePlayerController } from '../sources/native-player-controller';
import { freshPlaybackStatus, type PlaybackStatus } from './playback-status';
import { LoadingProgress } from './loading-progress';
import { OneShotTimers } from './one-shot-timers';
import { PlayerConfig } from './player-config';
import { watchProgressEntry } from './progress-entry';
import { applyRequestChange } from './request-change';
import { PlayerItem } from './player-item';
import { PlayerOverlay } from '../controls/player-overlay';
import { isLocalRequest, type PlayerRequest } from './player-request';
import type { PlayerServices } from './player-services';
import { Picks } from '../picks/player-picks';
import { Recovery } from '../recovery/recovery';
import { StreamMounter, type MountOptions } from '../sources/stream-mounter';
import { StreamResolution } from '../sources/stream-resolution';
import { Watchdog } from '../recovery/watchdog';
import { fitModeFrom, snapshotOf, type FitMode, type PlayerSnapshot } from './player-snapshot';
import { SkipTimesLookup } from '../episodes/skip-times-lookup';
import { PlayerSubtitles } from '../subtitles/player-subtitles';
import { PlayerSettings } from '../controls/player-settings';

/** The performance mark set when a player's streams are chosen, between the open and the first frame. */
export const STREAMS_CHOSEN_MARK = 'tivelora:streams-chosen';

/**
 * The long-lived state of one player component. It holds the current item
 * and the parts that work on it (mounting, watchdog, recovery, episode steps,
 * quality and audio picks); they reach the player only through its methods.
 */
export class PlayerScreen {
  private req: PlayerRequest;
  private current: PlayerItem;
  private live = false;
  private controllerRef: NativePlayerController | null = null;
  private textureIdValue: number | null = null;
  private statusValue: PlaybackStatus = freshPlaybackStatus();
  private errorShownValue = false;
  readonly loading = new LoadingProgress(() => this.rebuild());
  fitMode: FitMode = 'fit';
  private readonly timers = new OneShotTimers();
  private readonly store: Store<PlayerSnapshot>;
  readonly overlay = new PlayerOverlay({
    changed: () => this.rebuild(),
    onScreen: () => this.live,
    isPlaying: () => this.statusValue.playing || (this.statusValue.buffering && this.statusValue.playWhenReady),
    isSeekDragging: () => this.seekDragging,
  });
  readonly localFiles: LocalCopyFiles;
  readonly mounter: StreamMounter;
  readonly watchdog: Watchdog;
  readonly recovery: Recovery;
  readonly steps: EpisodeSteps;
  readonly picks: Picks;
  readonly resolution: StreamResolution;
  readonly skipTimes: SkipTimesLookup;
  readonly subtitles: PlayerSubtitles;
  readonly settings = new PlayerSettings(this);
  seekDragging = false;
  holdBoost = false;

  constructor(
    request: PlayerRequest,
    readonly services: PlayerServices,
  ) {
    this.req = request;
    this.current = new PlayerItem(request.season, request.episode, request.episodeName);
    this.localFiles = new LocalCopyFiles(services.files, services.log);
    this.mounter = new StreamMounter(this);
    this.watchdog = new Watchdog(watchdogHostOf(this));
    this.recovery = new Recovery(recoveryHostOf(this));
    this.resolution = new StreamResolution(this);
    this.skipTimes = new SkipTimesLookup(this);
    this.steps = new EpisodeSteps(this);
    this.picks = new Picks(this);
    this.subtitles = new PlayerSubtitles(this);
    this.store = new Store(snapshotOf(this));
    if (!this.isLocalRequest) this.resolution.sendRulesLookup();
  }

  // ---- reading the state

  get request(): PlayerRequest {
    return this.req;
  }
  get item(): PlayerItem {
    return this.current;
  }
  get onScreen(): boolean {
    return this.live;
  }
  get controller(): NativePlayerController | null {
    return this.controllerRef;
  }
  get textureId(): number | null {
    return this.textureIdValue;
  }
  get status(): PlaybackStatus {
    return this.statusValue;
  }
  get errorShown(): boolean {
    return this.errorShownValue;
  }
  get loadingProgress(): number {
    return this.loading.value;
  }
  get isLocalRequest(): boolean {
    return isLocalRequest(this.req);
  }
  /** A copy plays from the device, also as the fallback of a streamed request. */
  get playsLocalCopy(): boolean {
    return this.isLocalRequest || this.current.download !== null;
  }
  get subscribe() {
    return this.store.subscribe;
  }
  get getSnapshot() {
    return this.store.getSnapshot;
  }

  audioChoices(): AudioChoice[] {
    const stream = this.current.currentStream();
    return stream ? audioChoicesOf(stream, this.req.originalLanguage) : [];
  }

  /** Publishes the current state to the view (only while on screen). */
  rebuild(): void {
    if (this.live) this.store.set(snapshotOf(this));
  }

  /** A one-shot timer that dies with the screen. */
  later(delayMs: number, work: () => void): void {
    this.timers.add(delayMs, work);
  }

  showToast = (text: string): void => this.overlay.showToast(text);

  showControls(): void {
    this.overlay.showControls();
  }

  // ---- lifecycle

  open(): void {
    const request = this.req;
    this.live = true;
    this.services.log(`player-open: id=${request.tmdbId} s=${request.season} e=${request.episode} resume=${request.resumeSeconds}s`);
    this.services.downloads.setPlayerActive(true);
    if (request.fullscreen) this.services.systemUi.immersiveLandscape();
    void this.services.prefs.loaded().then(
      () => void (this.fitMode = fitModeFrom(this.services.prefs.read(Prefs.epFit))),
      () => undefined,
    );
    void this.attachNativePlayer();
    if (this.isLocalRequest) {
      if (request.introEndMs > 0) this.skipTimes.take(request.introStartMs, request.introEndMs, request.outroStartMs);
      this.loading.set(100);
      return;
    }
    this.loading.creep();
    void this.resolveAndPlay();
  }

  private async attachNativePlayer(): Promise<void> {
    const controller = this.bindController(false);
    let id: number;
    try {
      id = await controller.create(this);
    } catch {
      return;
    }
    if (!this.live) return;
    this.textureIdValue = id;
    this.rebuild();
    if (this.isLocalRequest) this.mounter.attachLocalRequest();
  }

  /** Takes the controller's callbacks; a local copy's errors only show their text. */
  bindController(local: boolean): NativePlayerController {
    const controller = this.services.controller();
    this.controllerRef = controller;
    controller.onStatus = (status) => this.picks.onStatus(status);
    controller.onError = local ? (message) => this.showToast(message) : (message) => void this.recovery.recover(message);
    controller.onEnded = () => this.steps.onPlaybackEnded();
    return controller;
  }

  /** A new request from the host. */
  requestChanged(next: PlayerRequest): void {
    const previous = this.req;
    this.req = next;
    applyRequestChange(requestChangeHostOf(this), previous, next);
  }

  /** Makes `item` the current one: everything per item starts afresh. */
  startItem(item: PlayerItem): void {
    const previous = this.current;
    this.current = item;
    item.switching = true;
    if (this.controllerRef) void this.controllerRef.pause().catch(() => undefined);
    this.loading.reset();
    this.statusValue = freshPlaybackStatus();
    this.watchdog.newItem();
    this.steps.itemChanged(previous.started);
    this.rebuild();
  }

  lifecycleChanged(state: 'paused' | 'resumed'): void {
    if (state === 'paused') {
      void this.stopAndSaveProgress().catch(() => undefined);
      this.watchdog.stop();
      if (this.controllerRef) void this.controllerRef.pause().catch(() => undefined);
    } else if (this.current.started && !this.errorShownValue && this.textureIdValue !== null) {
      this.watchdog.start();
      void this.controllerRef?.requestState().catch(() => undefined);
    }
  }

  dispose(): void {
    this.services.downloads.setPlayerActive(false);
    void this.stopAndSaveProgress().catch(() => undefined);
    this.live = false;
    this.loading.stop();
    this.watchdog.stop();
    this.timers.clear();
    this.overlay.dispose();
    this.subtitles.dispose();
    void this.services.controller().release(this);
    this.services.systemUi.edgeToEdgePortrait();
  }

  // ---- status, progress, skip times

  takeStatus(status: PlaybackStatus): void {
    this.statusValue = status;
    const cached = this.controllerRef?.cachedTextureId ?? null;
    if (cached !== null && cached !== this.textureIdValue) this.textureIdValue = cached;
  }

  /** Forgets the last status (a remount or a switch starts from nothing). */
  clearStatus(): void {
    this.statusValue = freshPlaybackStatus();
  }

  /** Saves the position to the watch history now (started, past 3 s, not ended). */
  async stopAndSaveProgress(request: PlayerRequest = this.req): Promise<void> {
    const item = this.current;
    // Once the end is handled the item is marked watched; a later position must not overwrite that.
    if (!item.started || item.switching || item.endHandled || this.statusValue.ended || this.statusValue.positionMs <= PlayerConfig.historyMinPositionMs)
      return;
    await this.services.recordWatchProgress(
      watchProgressEntry(request, this.current, this.statusValue.durationMs, Math.trunc(this.statusValue.positionMs / 1000)),
    );
  }

  // ---- streams

  /** A resolution starts: no status, no error panel, the loading bar back at its start on a fresh attempt. */
  beginResolution(): void {
    this.statusValue = freshPlaybackStatus();
    this.errorShownValue = false;
    if (this.current.attemptIndex === 0) this.loading.reset();
    this.rebuild();
  }

  streamsChosen(): void {
    // A user-timing mark: traces and the start benchmark split the player's start here.
    performance.mark(STREAMS_CHOSEN_MARK);
    this.loading.stop();
    this.loading.set(100);
  }

  resolveAndPlay = (): Promise<void> => this.resolution.resolveAndPlay();

  showErrorPanel(): void {
    const item = this.current;
    this.errorShownValue = true;
    this.loading.reset(0);
    Object.assign(item, { switching: false, endHandled: false, maxAvailableShown: false, skipTimesKnown: false, attemptIndex: 0 });
    this.steps.localSwitchEnded();
    this.watchdog.stop();
    this.rebuild();
    this.req.onStreamResolved?.(null);
  }

  /** "Try Again" on the error panel. */
  retry(): void {
    this.current.attemptIndex = 0;
    void this.resolveAndPlay();
  }

  mount(positionMs: number, options: MountOptions = {}): Promise<void> {
    return this.mounter.mount(positionMs, options);
  }

  mountLocalCopy = (startMs: number): Promise<void> => this.mounter.mountLocal(startMs);
}
