/*
 * Runs one player from opening to disposal: it finds a stream or a downloaded copy for the current
 * item, mounts it and publishes snapshots to the view. Control goes from `open` to
 * `resolveAndPlay` and a delayed `mount`, or for a local request through `attachNativePlayer` to
 * `mountLocalCopy`. Statuses, errors and the end of playback return through the callbacks set in
 * `bindController`. Slow work such as resolving a stream remembers its item and drops the result
 * if `current` has been replaced. Watchdog and recovery see this state through host objects; the
 * mounter, steps and picks hold the screen itself.
 */
import { Prefs } from '../core/preference-keys';
import { Store } from '../core/store';
import type { CompletedDownload } from '../downloads/download-manager';
import { acceptSkipTimes, NO_SKIP_TIMES } from '../resolve/skip-times-client';
import { audioChoicesOf, type AudioChoice } from './audio-choices';
import { EpisodeSteps } from './episode-flow';
import { LocalCopyFiles } from './local-copy';
import { prepareLocalCopy } from './local-mount';
import type { NativePlayerController } from './native-player-controller';
import { freshPlaybackStatus, type PlaybackStatus } from './playback-status';
import { PlayerConfig } from './player-config';
import { PlayerItem } from './player-item';
import { PlayerOverlay } from './player-overlay';
import { isLocalRequest, type PlayerRequest } from './player-request';
import type { PlayerServices } from './player-services';
import { Picks } from './player-picks';
import { Recovery } from './recovery';
import { StreamMounter, type MountOptions } from './stream-mounter';
import { chooseStreams, selectionItem } from './stream-choice';
import { Watchdog } from './watchdog';

export type FitMode = 'fit' | 'crop' | 'stretch';

/** What the player view draws; a new object after every change. */
export interface PlayerSnapshot {
  textureId: number | null;
  loadingProgress: number;
  errorShown: boolean;
  switching: boolean;
  started: boolean;
  status: PlaybackStatus;
  toastText: string;
  controlsVisible: boolean;
  fitMode: FitMode;
  audioChoices: readonly string[];
  selectedAudioIndex: number;
  wantedHeight: number;
  currentServerCode: string;
  currentSeason: number;
  currentEpisode: number;
  currentEpisodeName: string;
}

/**
 * `fill` is taken as another word for `crop`, and a value that is not recognised gives `fit`.
 */
export function fitModeFrom(value: string): FitMode {
  if (value === 'fill' || value === 'crop') return 'crop';
  return value === 'stretch' ? 'stretch' : 'fit';
}

/**
 * The long-lived state of one player component. It holds the current item
 * and the parts that work on it (mounting, watchdog, recovery, episode steps,
 * quality and audio picks); they reach the player only through its methods.
 */
export class PlayerScreen {
  private req: PlayerRequest;
  private current: PlayerItem;
  /**
   * True from `open` to `dispose`. It gates publishing in `rebuild` and tells late answers that
   * the screen is gone.
   */
  private live = false;
  private controllerRef: NativePlayerController | null = null;
  private textureIdValue: number | null = null;
  private statusValue: PlaybackStatus = freshPlaybackStatus();
  private statusAtMs: number;
  private errorShownValue = false;
  private loading: number = PlayerConfig.loadingStartPercent;
  private loadingTimer: ReturnType<typeof setInterval> | null = null;
  private fit: FitMode = 'fit';
  /**
   * Timers from `later` that have not fired yet. Each removes itself when it fires, and `dispose`
   * clears the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly store: Store<PlayerSnapshot>;
  readonly overlay = new PlayerOverlay(() => this.rebuild(), () => this.live);
  readonly localFiles: LocalCopyFiles;
  readonly mounter: StreamMounter;
  readonly watchdog: Watchdog;
  readonly recovery: Recovery;
  readonly steps: EpisodeSteps;
  readonly picks: Picks;
  seekDragging = false;
  holdBoost = false;

  constructor(
    request: PlayerRequest,
    readonly services: PlayerServices,
  ) {
    this.req = request;
    this.current = new PlayerItem(request.season, request.episode, request.episodeName);
    this.statusAtMs = services.now();
    this.localFiles = new LocalCopyFiles(services.files, services.log);
    this.mounter = new StreamMounter(this);
    this.watchdog = new Watchdog(this.watchdogHost());
    this.recovery = new Recovery(this.recoveryHost());
    this.steps = new EpisodeSteps(this);
    this.picks = new Picks(this);
    // Comes last because `buildSnapshot` reads the overlay and the picks. Until `open` sets
    // `live`, `rebuild` leaves the store alone, so the parts can be built before it exists.
    this.store = new Store(this.buildSnapshot());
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

  /**
   * `selectedAudioIndex` is a position in this list, so its order matters to the picks. Without a
   * stream the list is empty.
   */
  audioChoices(): AudioChoice[] {
    const stream = this.current.currentStream();
    return stream ? audioChoicesOf(stream, this.req.originalLanguage) : [];
  }

  /** Publishes the current state to the view (only while on screen). */
  rebuild(): void {
    if (this.live) this.store.set(this.buildSnapshot());
  }

  private buildSnapshot(): PlayerSnapshot {
    const item = this.current;
    return {
      textureId: this.textureIdValue,
      loadingProgress: this.loading,
      errorShown: this.errorShownValue,
      switching: item.switching,
      started: item.started,
      status: this.statusValue,
      toastText: this.overlay.toastText,
      controlsVisible: this.overlay.controlsVisible,
      fitMode: this.fit,
      audioChoices: this.audioChoices().map((choice) => choice.label),
      selectedAudioIndex: item.selectedAudioIndex,
      wantedHeight: this.picks.wantedHeight,
      currentServerCode: item.currentStream()?.serverCode ?? '',
      currentSeason: item.season,
      currentEpisode: item.episode,
      currentEpisodeName: item.episodeName,
    };
  }

  /** A one-shot timer that dies with the screen. */
  later(delayMs: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, delayMs);
    this.timers.add(timer);
  }

  /**
   * An arrow field, because the host objects pass it on as a bare function and it must keep its
   * `this`. Field initialisers run before the constructor body, so it is set when `watchdogHost`
   * reads it.
   */
  showToast = (text: string): void => this.overlay.showToast(text);

  showControls(): void {
    // A player that is buffering but means to play counts as playing here; one that buffers while
    // paused does not.
    const status = this.statusValue;
    this.overlay.showControls(status.playing || (status.buffering && status.playWhenReady), () => this.seekDragging);
  }

  // ---- lifecycle

  open(): void {
    const request = this.req;
    // Has to precede the calls below: `setLoading` publishes only while this is true, and
    // `attachNativePlayer` gives up after its wait if it is false.
    this.live = true;
    this.services.log(`player-open: id=${request.tmdbId} s=${request.season} e=${request.episode} resume=${request.resumeSeconds}s`);
    this.services.downloads.setPlayerActive(true);
    if (request.fullscreen) this.services.systemUi.immersiveLandscape();
    this.fit = fitModeFrom(this.services.prefs.read(Prefs.epFit));
    // Not awaited, so the search for a stream goes on while the texture is being created. For a
    // local request this call also starts the mount, which is why the branch below can return
    // early.
    void this.attachNativePlayer();
    if (this.isLocalRequest) {
      if (request.introEndMs > 0) this.takeSkipTimes(request.introStartMs, request.introEndMs, request.outroStartMs);
      this.setLoading(100);
      return;
    }
    // The bar climbs by fixed steps and stops at the cap, because the real progress of the search
    // is unknown. `resolveAndPlay` stops the timer and sets 100 once a server is chosen.
    this.loadingTimer = setInterval(() => {
      if (this.loading >= PlayerConfig.loadingCapPercent) return this.stopLoadingTimer();
      this.setLoading(Math.min(PlayerConfig.loadingCapPercent, this.loading + PlayerConfig.loadingStepPercent));
    }, PlayerConfig.loadingTickMs);
    void this.resolveAndPlay();
  }

  private async attachNativePlayer(): Promise<void> {
    // The callbacks are set before `create`, so no event is missed while it is pending. If
    // `create` fails, the texture id stays unset until `takeStatus` finds a cached one on the
    // controller.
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
    const request = this.req;
    if (!this.isLocalRequest) return;
    const lookUp = () => this.services.downloads.findCompletedDownload(request.isMovie ? 'movie' : 'tv', request.tmdbId, request.season, request.episode);
    const item = this.current;
    item.download = lookUp();
    // The download index may not have been read at the first look.
    void this.services.downloads.ensureReady().then(() => {
      // A record found this late is stored for `playsLocalCopy` and later mounts; the mount
      // started below has already read `item.download` and chosen its paths.
      if (!this.live || this.current !== item || item.download) return;
      item.download = lookUp();
      this.rebuild();
    }, () => undefined);
    // Resume points up to the minimum start from the beginning; a longer one is converted to
    // milliseconds, so 90 s becomes 90 000 when it is above the minimum.
    if (!item.started) void this.mountLocalCopy(request.resumeSeconds <= PlayerConfig.resumeMinSeconds ? 0 : request.resumeSeconds * 1000);
  }

  /** Takes the controller's callbacks; a local copy's errors only show their text. */
  bindController(local: boolean): NativePlayerController {
    const controller = this.services.controller();
    this.controllerRef = controller;
    // The last binding wins, as the callbacks are overwritten. `mountLocalCopy` binds again with
    // `true` and so replaces the error handler that starts recovery.
    controller.onStatus = (status) => this.picks.onStatus(status);
    controller.onError = local ? (message) => this.showToast(message) : (message) => void this.recovery.recover(message);
    controller.onEnded = () => this.steps.onPlaybackEnded();
    return controller;
  }

  /** A new request from the host; one change of full screen and item in one render handles both. */
  requestChanged(next: PlayerRequest): void {
    const previous = this.req;
    // The old request is kept in `previous`, because the progress saved further down belongs to
    // its title.
    this.req = next;
    if (previous.fullscreen !== next.fullscreen) {
      if (next.fullscreen) this.services.systemUi.immersiveLandscape();
      else this.services.systemUi.edgeToEdgePortrait();
      this.rebuild();
    }
    if (previous.tmdbId === next.tmdbId && previous.season === next.season && previous.episode === next.episode) return;
    const item = this.current;
    // The title is compared too: two movies both have season 0 and episode 0.
    if (previous.tmdbId === next.tmdbId && next.season === item.season && next.episode === item.episode) {
      if (next.episodeName !== item.episodeName) {
        item.episodeName = next.episodeName;
        this.rebuild();
      }
      return;
    }
    // Must come before `startItem`. The entry is built from `current` and the last status before
    // the first wait inside this call, and `startItem` replaces both.
    void this.stopAndSaveProgress(previous).catch(() => undefined);
    this.startItem(new PlayerItem(next.season, next.episode, next.episodeName));
    void this.resolveAndPlay();
  }

  /** Makes `item` the current one: everything per item starts afresh. */
  startItem(item: PlayerItem): void {
    const previous = this.current;
    this.current = item;
    // While this is set, `stopAndSaveProgress` writes nothing for the new item.
    item.switching = true;
    if (this.controllerRef) void this.controllerRef.pause().catch(() => undefined);
    this.loading = PlayerConfig.loadingStartPercent;
    this.statusValue = freshPlaybackStatus();
    this.watchdog.newItem();
    // `started` is read from the item left behind, since the new one has not played yet.
    this.steps.itemChanged(previous.started);
    this.rebuild();
  }

  lifecycleChanged(state: 'paused' | 'resumed'): void {
    if (state === 'paused') {
      void this.stopAndSaveProgress().catch(() => undefined);
      this.watchdog.stop();
      if (this.controllerRef) void this.controllerRef.pause().catch(() => undefined);
    } else if (this.current.started && !this.errorShownValue && this.textureIdValue !== null) {
      // Coming back restarts the watchdog and asks for the native state, but does not start
      // playback. It is skipped when nothing had started, the error panel is up or there is no
      // texture.
      this.watchdog.start();
      void this.controllerRef?.requestState().catch(() => undefined);
    }
  }

  dispose(): void {
    this.services.downloads.setPlayerActive(false);
    // Saved before the controller is released, while the last status still describes the item
    // being closed.
    void this.stopAndSaveProgress().catch(() => undefined);
    // From here on pending answers fail their `live` check and `rebuild` publishes nothing, so the
    // clean-up below cannot redraw the view.
    this.live = false;
    this.stopLoadingTimer();
    this.watchdog.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.overlay.dispose();
    // Passes the same owner object that `create` received, and asks the services for the
    // controller, so it does not depend on `controllerRef`.
    void this.services.controller().release(this);
    this.services.systemUi.edgeToEdgePortrait();
  }

  private stopLoadingTimer(): void {
    if (this.loadingTimer) clearInterval(this.loadingTimer);
    this.loadingTimer = null;
  }

  setLoading(percent: number): void {
    this.loading = percent;
    this.rebuild();
  }

  // ---- status, progress, skip times

  takeStatus(status: PlaybackStatus): void {
    this.statusAtMs = this.services.now();
    this.statusValue = status;
    // Takes over a texture id that the controller holds and this screen lacks or has differently;
    // `null` does not erase a known id. Nothing is published here, since `Picks.onStatus` decides
    // whether to redraw.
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
    if (!item.started || item.switching || this.statusValue.ended || this.statusValue.positionMs <= PlayerConfig.historyMinPositionMs) return;
    // Whole seconds, cut off rather than rounded: 125 900 ms is saved as 125.
    await this.services.recordWatchProgress(this.progressEntry(request, Math.trunc(this.statusValue.positionMs / 1000)));
  }

  progressEntry(request: PlayerRequest, positionSeconds: number) {
    // Season and episode come from the item, which may have moved past the request; title and id
    // come from the request. The runtime is rounded to minutes, so 1 500 000 ms gives 25, and an
    // unknown duration gives 0.
    const durationMs = this.statusValue.durationMs;
    const item = this.current;
    return { tmdbId: request.tmdbId, isMovie: request.isMovie, season: item.season, episode: item.episode, positionSeconds, name: request.title, runtimeMinutes: durationMs < 1 ? 0 : Math.round(durationMs / 60_000) };
  }

  takeSkipTimes(introStartMs: number, introEndMs: number, outroStartMs: number): void {
    // A negative intro start becomes 0; the other two values are kept as given.
    this.current.skipTimes = { introStartMs: Math.max(0, introStartMs), introEndMs, outroStartMs };
    this.current.skipTimesKnown = true;
  }

  /** Once per item: asks the timing services; an answer for an item no longer current is dropped. */
  private async lookUpSkipTimes(): Promise<void> {
    const item = this.current;
    // Set before the request goes out, so the flag is already up while the answer is pending. It
    // stays up when the lookup fails, and the times then remain as they were.
    item.skipTimesKnown = true;
    const durationMs = this.statusValue.durationMs;
    const query = { tmdbId: this.req.tmdbId, isMovie: this.req.isMovie, season: item.season, episode: item.episode, durationMs, animeId: item.sources?.animeId ?? 0 };
    const answer = await this.services.fetchSkipTimes(query).catch(() => null);
    if (!answer || !this.live || this.current !== item) return;
    // Uses the duration that was sent with the query, not the one in force when the answer
    // arrives.
    item.skipTimes = acceptSkipTimes(answer, durationMs, item.skipTimes);
    this.rebuild();
  }

  // ---- streams

  /** Finds a server for the current item and mounts it; retries, then the downloaded copy, then the error panel. */
  async resolveAndPlay(): Promise<void> {
    const item = this.current;
    // Checked again after each wait below: the item may have been replaced or the screen closed in
    // the meantime.
    const isCurrent = () => this.live && this.current === item;
    this.statusValue = freshPlaybackStatus();
    this.errorShownValue = false;
    // Retries keep the bar where it is; just a first attempt sets it back to the start.
    if (item.attemptIndex === 0) this.loading = PlayerConfig.loadingStartPercent;
    item.skipTimes = NO_SKIP_TIMES;
    item.endHandled = false;
    item.serversVerified = false;
    item.deadServers.clear();
    this.rebuild();
    // Priority codes and the rule flag are stored as soon as they are reported, before a server is
    // chosen. An exception becomes `null` and is handled like finding no server.
    const choice = await chooseStreams(this.services, this.req, selectionItem(this.req, item.season, item.episode), isCurrent, (codes, rules) => {
      item.priorityCodes = codes;
      item.hasRuleServers = rules;
    }).catch(() => null);
    // Comes before the failure branch, so that an abandoned search does not use up an attempt or
    // open the error panel.
    if (!isCurrent()) return;
    if (!choice) return this.afterFailedAttempt(item, isCurrent);
    item.sources = choice.sources;
    item.selectedServerIndex = choice.selectedServerIndex;
    item.selectedAudioIndex = choice.selectedAudioIndex;
    this.stopLoadingTimer();
    this.setLoading(100);
    const startMs = this.req.resumeSeconds <= PlayerConfig.resumeMinSeconds ? 0 : this.req.resumeSeconds * 1000;
    // The delay leaves time for another item to be started, hence the second check when the timer
    // fires.
    this.later(PlayerConfig.mountDelayMs, () => {
      if (isCurrent()) void this.mount(startMs).catch(() => undefined);
    });
  }

  private async afterFailedAttempt(item: PlayerItem, isCurrent: () => boolean): Promise<void> {
    // Counted before the comparison, so with 2 retries allowed there are 3 attempts in all. The
    // wait grows in step with the count: one step before the first retry, two before the second.
    item.attemptIndex++;
    if (item.attemptIndex <= PlayerConfig.resolveRetries) {
      this.later(PlayerConfig.resolveRetryStepMs * item.attemptIndex, () => {
        if (isCurrent()) void this.resolveAndPlay();
      });
      return;
    }
    // Tried once the retries are used up. The fallback can take a while, so the item is checked
    // again before the error panel is shown.
    if (await this.steps.fallbackToDownloadedCopy()) return;
    if (!isCurrent()) return;
    this.showErrorPanel();
    if (this.steps.wasStartedBeforeStep) this.showToast('Episode unavailable right now');
  }

  showErrorPanel(): void {
    // Clears the marks of the failed try, the attempt count among them, so that a later one starts
    // from the beginning. The host learns through `null` that no stream was found.
    const item = this.current;
    this.errorShownValue = true;
    this.loading = 0;
    item.switching = false;
    item.endHandled = false;
    item.maxAvailableShown = false;
    item.skipTimesKnown = false;
    item.attemptIndex = 0;
    this.steps.localSwitchEnded();
    this.watchdog.stop();
    this.rebuild();
    this.req.onStreamResolved?.(null);
  }

  /** "Try Again" on the error panel. */
  retry(): void {
    // Back to 0, which allows the full number of retries again and lets the loading bar restart.
    this.current.attemptIndex = 0;
    void this.resolveAndPlay();
  }

  mount(positionMs: number, options: MountOptions = {}): Promise<void> {
    return this.mounter.mount(positionMs, options);
  }

  /** Plays the downloaded copy of the current item (or the request's paths) from `startMs`. */
  async mountLocalCopy(startMs: number): Promise<void> {
    const controller = this.bindController(true);
    const item = this.current;
    const copy: CompletedDownload | null = item.download;
    const video = copy?.videoPath ?? this.req.localVideoPath ?? '';
    // When there is a download record, its audio path is used even if it is empty, so the record's
    // video is not paired with the request's audio file.
    const audio = copy ? copy.audioPath : this.req.localAudioPath;
    const paths = await prepareLocalCopy(this.localFiles, video, audio, startMs, this.services.log);
    try {
      // Thrown inside the `try` so that an unusable playlist ends in the same clean-up as a failed
      // load. The log line below is skipped in this case, as `paths` is `null`.
      if (!paths) throw new Error('video playlist BAD');
      await controller.loadLocal(paths.video, paths.audio, startMs);
      await this.mounter.localMounted(item);
    } catch (error) {
      if (paths) this.services.log(`EMD local-mount FAIL: ${error instanceof Error ? error.message : String(error)}`);
      // Runs even if the item has been left, because the switch itself is over; the resets after
      // the check concern just an item still on screen.
      this.steps.localSwitchEnded();
      if (!this.live || this.current !== item) return;
      // Lets the item be tried again. The error panel stays out of it: the user sees a toast and
      // an empty loading bar.
      Object.assign(item, { switching: false, endHandled: false, maxAvailableShown: false, skipTimesKnown: false, attemptIndex: 0 });
      this.setLoading(0);
      this.showToast('Downloaded file error — try re-downloading this episode');
    }
  }

  /**
   * Hands over functions rather than values, so that the watchdog reads the item, status and
   * controller of the moment. `startItem` replaces the first two while the watchdog lives on.
   */
  private watchdogHost() {
    return {
      status: () => this.statusValue,
      item: () => this.current,
      paused: () => this.seekDragging || this.errorShownValue,
      seekDragging: () => this.seekDragging,
      mountGeneration: () => this.mounter.generation,
      autoSkip: () => {
        const off = this.services.config.isFeatureOff('skip_intro');
        // Each automatic skip needs its own preference set to '1', and the feature switch turns
        // both off whatever the preferences say.
        return { intro: !off && this.services.prefs.read(Prefs.epAutoIntro) === '1', outro: !off && this.services.prefs.read(Prefs.epAutoOutro) === '1' };
      },
      holdBoost: () => this.holdBoost && this.controllerRef !== null,
      hasProgressListener: () => this.req.onProgress !== null,
      nowMs: () => this.services.now(),
      requestState: () => void this.controllerRef?.requestState().catch(() => undefined),
      rebuild: () => this.rebuild(),
      recover: (message: string) => void this.recovery.recover(message),
      // Healthy playback sets the count back to 0, so failures separated by a good stretch do not
      // add up.
      healthyPlayback: () => (this.current.recoveryCount = 0),
      fixDrift: (positionMs: number) => this.mounter.remount(positionMs),
      seekTo: (positionMs: number) => void this.controllerRef?.seekTo(positionMs).catch(() => undefined),
      showToast: this.showToast,
      lookUpSkipTimes: () => void this.lookUpSkipTimes(),
      applyBoostSpeed: () => void this.controllerRef?.setSpeed(this.picks.holdBoostSpeed()).catch(() => undefined),
      reportProgress: (seconds: number) => this.req.onProgress?.(this.current.season, this.current.episode, seconds),
      // Writes without the checks made in `stopAndSaveProgress`, so the watchdog decides when a
      // save is due.
      saveHistory: () => void this.services.recordWatchProgress(this.progressEntry(this.req, Math.trunc(this.statusValue.positionMs / 1000))).catch(() => undefined),
      log: this.services.log,
    };
  }

  /**
   * Recovery gets the same kind of live view as the watchdog, together with the actions it may
   * take: try another server, mount it, fall back to the download or show the error panel.
   */
  private recoveryHost() {
    return {
      item: () => this.current,
      status: () => this.statusValue,
      playsLocalCopy: () => this.playsLocalCopy,
      errorShown: () => this.errorShownValue,
      onScreen: () => this.live,
      nowMs: () => this.services.now(),
      log: this.services.log,
      showToast: this.showToast,
      pause: async () => void (await this.controllerRef?.pause()),
      playbackEnded: () => this.steps.onPlaybackEnded(),
      // Resolves for the item's season and episode rather than the request's, and gives `null`
      // when the server has no stream.
      resolveServer: async (code: string) => (await this.services.resolveServer(selectionItem(this.req, this.current.season, this.current.episode), this.req, code, {}))?.stream ?? null,
      saveServer: (code: string) => this.services.prefs.write(Prefs.epServer, code),
      selectServer: (index: number) => {
        this.current.selectedServerIndex = index;
        this.rebuild();
      },
      // A failed mount is swallowed here, so waiting for it does not throw inside recovery.
      mount: (positionMs: number) => this.mount(positionMs).catch(() => undefined),
      fallbackToDownloadedCopy: () => this.steps.fallbackToDownloadedCopy(),
      showErrorPanel: () => this.showErrorPanel(),
    };
  }
}
