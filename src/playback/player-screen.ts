/*
 * Drives one player from its host's request to playback on the native controller. Opening attaches
 * the controller and, for a request without local files, starts `resolveAndPlay`, which picks a
 * server, fills `sources` and mounts the chosen stream; local requests mount straight after the
 * attach. Status, error and end callbacks then flow back into the public fields, which the
 * watchdog, recovery and mounting helpers also reach through the screen object they are given. The
 * view sees those fields only through the snapshot that `rebuild` replaces. Work that awaits
 * something checks `onScreen` or `itemGeneration` afterwards, because the player may have closed
 * or moved to another item.
 */
import { PreferenceStore } from '../core/preference-store';
import type { CompletedDownload } from '../downloads/download-manager';
import { configValues, isFeatureOff } from '../core/remote-config';
import { serverCodeFromName } from '../resolve/server-codes';
import type { ResolvedSources, ResolvedStream } from '../resolve/stream-records';
import { languageCodeOf } from '../resolve/language-rules';
import { audioChoicesOf } from './audio-choices';
import type { NativePlayerController } from './native-player-controller';
import { freshPlaybackStatus, type PlaybackStatus } from './playback-status';
import { readPref } from './player-prefs';
import { isLocalRequest, type PlayerRequest } from './player-request';
import type { PlayerServices } from './player-services';
import { chooseServer, mediaKindOf, priorityCodesFor } from './server-selection';
import { mountStream, qualityVariants, type MountOptions } from './stream-mount';
import { Watchdog } from './watchdog';
import { recoverFromError } from './recovery';

export type FitMode = 'fit' | 'crop' | 'stretch';

/** What the player view draws; a new object after every change. */
export interface PlayerSnapshot {
  /**
   * Null until the native player has been created or a status brings a cached id.
   */
  textureId: number | null;
  /**
   * A percentage: 6 at the start, at most 85 while a server is sought, 100 once sources are known,
   * 0 on the error panel.
   */
  loadingProgress: number;
  errorShown: boolean;
  switching: boolean;
  started: boolean;
  status: PlaybackStatus;
  toastText: string;
  controlsVisible: boolean;
  fitMode: FitMode;
  audioChoices: readonly string[];
  /**
   * An index into `audioChoices`, so both must come from the same stream.
   */
  selectedAudioIndex: number;
  /**
   * The picture height the user asked for, 0 meaning Auto.
   */
  wantedHeight: number;
  currentServerCode: string;
  currentSeason: number;
  currentEpisode: number;
  currentEpisodeName: string;
}

/**
 * Saved audio values in this set are compared by language code, others by the label's text; see
 * `initialAudioIndex`.
 */
const WANTED_AUDIO_CODES = new Set(['original', 'en', 'hi', 'bn', 'ta', 'te', 'ml', 'kn']);

/**
 * Takes the stored text: "fill" counts as "crop", and undefined or unknown text falls back to
 * "fit".
 */
export function fitModeFrom(value: string | undefined): FitMode {
  if (value === 'fill' || value === 'crop') return 'crop';
  if (value === 'stretch') return 'stretch';
  return 'fit';
}

/**
 * The long-lived state of one player component: it opens the native player,
 * chooses a server, mounts the stream, watches it and saves progress. The
 * component renders its snapshot and forwards its host's new requests.
 */
export class PlayerScreen {
  request: PlayerRequest;
  /**
   * True between `open` and `dispose`. Timers and awaited work test it before touching the view.
   */
  onScreen = false;
  prefs: PreferenceStore | null = null;
  loadingProgress = 6;
  loadingTimer: ReturnType<typeof setInterval> | null = null;
  errorShown = false;
  sources: ResolvedSources | null = null;
  selectedServerIndex = 0;
  selectedAudioIndex = 0;
  wantedHeight = 0;
  controller: NativePlayerController | null = null;
  textureId: number | null = null;
  textureReady = false;
  status: PlaybackStatus = freshPlaybackStatus();
  /**
   * The service clock's time when the latest status arrived, or when the screen was built if none
   * has.
   */
  statusAt: number;
  playbackSpeed = 1.0;
  recoveryCount = 0;
  /**
   * Cleared only when the item changes, so entries outlast the retries of one item; `deadServers`,
   * by contrast, is emptied at the start of each resolve.
   */
  failedServers = new Set<string>();
  lastRecoveryAt = 0;
  mountedVideoUrl: string | null = null;
  priorityCodes: string[] = [];
  hasRuleServers = false;
  skipTimesKnown = false;
  introSkipped = false;
  outroSkipped = false;
  /**
   * Skip times are in milliseconds, with -1 for unknown.
   */
  introStartMs = -1;
  introEndMs = -1;
  outroStartMs = -1;
  switching = false;
  wasStartedBeforeStep = false;
  maxAvailableShown = false;
  controlsVisible = true;
  fitMode: FitMode = 'fit';
  toastText = '';
  /**
   * Counts failed resolves of the current item. Zero also tells `resolveAndPlay` to restart the
   * loading bar.
   */
  attemptIndex = 0;
  started = false;
  endHandled = false;
  userPressedPlay = false;
  mountGeneration = 0;
  /**
   * The item really playing. It can differ from the season and episode in `request`, which is why
   * `requestChanged` compares a new request with both.
   */
  currentSeason: number;
  currentEpisode: number;
  currentEpisodeName: string;
  playingDownload: CompletedDownload | null = null;
  deadServers = new Set<string>();
  serversVerified = false;
  /** Raised by every change of item; work of an older item checks it and stops. */
  itemGeneration = 0;

  readonly watchdog: Watchdog;
  /**
   * Only the pending timers made by `later`; toast, hide and loading timers have fields of their
   * own because they get restarted or cancelled one by one.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: PlayerSnapshot;

  constructor(
    request: PlayerRequest,
    readonly services: PlayerServices,
  ) {
    this.request = request;
    this.currentSeason = request.season;
    this.currentEpisode = request.episode;
    this.currentEpisodeName = request.episodeName;
    this.statusAt = services.now();
    this.watchdog = new Watchdog(this);
    // Built last, since it reads the season, episode and request fields set above.
    this.snapshot = this.buildSnapshot();
  }

  // ---- view binding

  subscribe = (listener: () => void): (() => void) => {
    // An arrow property, so the view can pass it around without losing `this`. The returned
    // function removes the listener again.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next `rebuild`, so a view can detect a change by comparing
   * references.
   */
  getSnapshot = (): PlayerSnapshot => this.snapshot;

  /** Publishes the current state to the view (only while on screen). */
  rebuild(): void {
    if (!this.onScreen) return;
    // The snapshot is replaced before the listeners run, so a listener that reads it at once gets
    // the new state.
    this.snapshot = this.buildSnapshot();
    this.listeners.forEach((listener) => listener());
  }

  private buildSnapshot(): PlayerSnapshot {
    return {
      textureId: this.textureId,
      loadingProgress: this.loadingProgress,
      errorShown: this.errorShown,
      switching: this.switching,
      started: this.started,
      status: this.status,
      toastText: this.toastText,
      controlsVisible: this.controlsVisible,
      fitMode: this.fitMode,
      audioChoices: this.audioChoices(),
      selectedAudioIndex: this.selectedAudioIndex,
      wantedHeight: this.wantedHeight,
      currentServerCode: this.currentStream()?.serverCode ?? '',
      currentSeason: this.currentSeason,
      currentEpisode: this.currentEpisode,
      currentEpisodeName: this.currentEpisodeName,
    };
  }

  // ---- shared helpers

  currentStream(): ResolvedStream | null {
    // Null before sources are resolved and also when the selected index has no stream.
    return this.sources?.streams[this.selectedServerIndex] ?? null;
  }

  audioChoices(): string[] {
    const stream = this.currentStream();
    return stream ? audioChoicesOf(stream, this.request.originalLanguage) : [];
  }

  /** A one-shot timer that dies with the screen. */
  later(delayMs: number, work: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the work runs, so the set holds nothing but timers that can still be
      // cancelled.
      this.timers.delete(timer);
      work();
    }, delayMs);
    this.timers.add(timer);
  }

  /**
   * Built on `later`, so `dispose` cancels it. The promise then stays pending and the code
   * awaiting it does not continue.
   */
  wait(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.later(delayMs, resolve));
  }

  showToast(text: string): void {
    this.toastText = text;
    this.rebuild();
    // Without this, the older toast's timer would blank the newer text early. With toasts at 0 and
    // 800 ms, the second stays until 1,900 ms, not 1,100.
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      if (!this.onScreen) return;
      this.toastText = '';
      this.rebuild();
    }, 1_100);
  }

  showControls(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (!this.onScreen) return;
    this.controlsVisible = true;
    this.rebuild();
    // Buffering while play is wanted counts as playing, so the controls still hide during a stall.
    // When paused no timer is set and they stay up.
    if (this.status.playing || (this.status.buffering && this.status.playWhenReady)) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        if (!this.onScreen) return;
        this.controlsVisible = false;
        this.rebuild();
      }, 3_000);
    }
  }

  // ---- lifecycle

  open(): void {
    const request = this.request;
    // Must come first: `rebuild`, `showControls` and the awaited steps below do nothing while this
    // is false.
    this.onScreen = true;
    this.services.log(`player-open: id=${request.tmdbId} s=${request.season} e=${request.episode} resume=${request.resumeSeconds}s`);
    this.services.downloads.setPlayerActive(true);
    if (request.fullscreen) this.services.systemUi.immersiveLandscape();
    void PreferenceStore.instance().then(
      (store) => {
        this.prefs = store;
        // `readPref` gives the default until the store has loaded, so the saved mode can only be
        // picked up here.
        this.fitMode = fitModeFrom(readPref('ep_fit', 'fit'));
      },
      () => undefined,
    );
    // Runs synchronously up to its first await, so the controller is set and its callbacks are
    // bound before `resolveAndPlay` starts.
    void this.attachNativePlayer();
    if (!isLocalRequest(request)) {
      // Simulated progress while servers are tried: 4 points every 160 ms, from 6 to the cap of 85
      // in 20 ticks, about 3.2 s. The tick after that stops the timer, and the jump to 100 is left
      // to `resolveAndPlay`.
      this.loadingTimer = setInterval(() => {
        if (this.loadingProgress >= 85) {
          this.stopLoadingTimer();
          return;
        }
        this.loadingProgress = Math.min(85, this.loadingProgress + 4);
        this.rebuild();
      }, 160);
      void this.resolveAndPlay();
    } else {
      // A local request brings its own skip times, and an intro end above 0 marks them as present.
      // A negative intro start is raised to 0.
      if (request.introEndMs > 0) {
        this.introStartMs = Math.max(0, request.introStartMs);
        this.introEndMs = request.introEndMs;
        this.outroStartMs = request.outroStartMs;
        this.skipTimesKnown = true;
      }
      this.loadingProgress = 100;
      this.rebuild();
    }
  }

  private async attachNativePlayer(): Promise<void> {
    const controller = this.services.controller();
    this.controller = controller;
    this.bindController(controller);
    let id: number;
    try {
      id = await controller.create(this);
    } catch {
      return;
    }
    // The screen may have been disposed while the native player was being created.
    if (!this.onScreen) return;
    this.textureId = id;
    this.textureReady = true;
    this.rebuild();
    const request = this.request;
    if (!isLocalRequest(request)) return;
    const lookUp = () => this.services.downloads.findCompletedDownload(request.isMovie ? 'movie' : 'tv', request.tmdbId, request.season, request.episode);
    this.playingDownload = lookUp();
    // The download index may not have been read at the first look.
    void this.services.downloads.ensureReady().then(
      () => {
        if (!this.onScreen || this.playingDownload) return;
        this.playingDownload = lookUp();
        this.rebuild();
      },
      () => undefined,
    );
    // Resume points up to 30 s start from the beginning: 30 gives 0, 31 gives 31,000 ms.
    if (!this.started) void this.mountLocalCopy(request.resumeSeconds <= 30 ? 0 : request.resumeSeconds * 1000);
  }

  /** Plays the downloaded copy the request names, from its local playlists or file. */
  async mountLocalCopy(startMs: number): Promise<void> {
    const controller = this.services.controller();
    this.controller = controller;
    // Bound before loading, so a status or error raised during the load already reaches this
    // screen.
    this.bindController(controller);
    try {
      await controller.loadLocal(this.request.localVideoPath ?? '', this.request.localAudioPath, startMs);
    } catch (error) {
      // Ends the switching state on failure too, and shows the error's own text as the toast.
      this.switching = false;
      this.showToast(error instanceof Error ? error.message : String(error));
      return;
    }
    if (!this.onScreen) return;
    this.started = true;
    this.switching = false;
    this.rebuild();
    this.watchdog.start();
    this.showControls();
  }

  /** Takes the controller's callbacks for this player. */
  bindController(controller: NativePlayerController): void {
    // Each event has a single callback slot, so binding again simply replaces the earlier handler.
    controller.onStatus = (status) => this.onStatus(status);
    controller.onError = (message) => void recoverFromError(this, message);
    controller.onEnded = () => this.onPlaybackEnded();
  }

  /** A new request from the host. */
  requestChanged(next: PlayerRequest): void {
    // Kept because the outgoing item's progress has to be saved under its own title and id, not
    // those of the new request.
    const previous = this.request;
    this.request = next;
    if (previous.fullscreen !== next.fullscreen) {
      if (next.fullscreen) this.services.systemUi.immersiveLandscape();
      else this.services.systemUi.edgeToEdgePortrait();
      this.rebuild();
      return;
    }
    if (previous.tmdbId === next.tmdbId && previous.season === next.season && previous.episode === next.episode) return;
    // The title is compared too: two movies both have season 0 and episode 0.
    if (previous.tmdbId === next.tmdbId && next.season === this.currentSeason && next.episode === this.currentEpisode) {
      // The host has caught up with the episode already playing here, so nothing is reloaded and
      // at most the name is refreshed.
      if (next.episodeName !== this.currentEpisodeName) {
        this.currentEpisodeName = next.episodeName;
        this.rebuild();
      }
      return;
    }
    // Has to stay ahead of the resets below. The call reads `started`, `switching`, the position
    // and the episode synchronously, before its first await; run later, it would find `switching`
    // true and save nothing.
    void this.stopAndSaveProgress(previous).catch(() => undefined);
    // Makes `current()` false in any resolve still running for the previous item, so its late
    // answer is dropped.
    this.itemGeneration++;
    this.currentSeason = next.season;
    this.currentEpisode = next.episode;
    this.currentEpisodeName = next.episodeName;
    this.switching = true;
    // Stops the old item's playback while a server is sought for the new one.
    if (this.controller) void this.controller.pause().catch(() => undefined);
    this.attemptIndex = 0;
    this.started = false;
    this.endHandled = false;
    this.maxAvailableShown = false;
    this.skipTimesKnown = false;
    this.loadingProgress = 6;
    this.userPressedPlay = false;
    this.recoveryCount = 0;
    this.watchdog.progressTicks = 0;
    this.failedServers.clear();
    this.status = freshPlaybackStatus();
    this.rebuild();
    void this.resolveAndPlay();
  }

  lifecycleChanged(state: 'paused' | 'resumed'): void {
    if (state === 'paused') {
      // Saved before the pause request goes out, from the last status received.
      void this.stopAndSaveProgress().catch(() => undefined);
      this.watchdog.stop();
      if (this.controller) void this.controller.pause().catch(() => undefined);
    } else if (this.started && !this.errorShown && this.textureId !== null) {
      // The watchdog restarts only over a mounted stream without an error panel. The controller is
      // asked for its state rather than told to play, so a paused video is not started from here.
      this.watchdog.start();
      void this.controller?.requestState().catch(() => undefined);
    }
  }

  dispose(): void {
    this.services.downloads.setPlayerActive(false);
    // Reads the progress synchronously, before the state and timers below are torn down.
    void this.stopAndSaveProgress().catch(() => undefined);
    this.onScreen = false;
    this.stopLoadingTimer();
    this.watchdog.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    if (this.hideTimer) clearTimeout(this.hideTimer);
    void this.services.controller().release(this);
    this.services.systemUi.edgeToEdgePortrait();
    this.listeners.clear();
  }

  private stopLoadingTimer(): void {
    if (this.loadingTimer) clearInterval(this.loadingTimer);
    this.loadingTimer = null;
  }

  // ---- status and end

  onStatus(status: PlaybackStatus): void {
    this.statusAt = this.services.now();
    this.status = status;
    // The 100-line margin ignores slightly cropped pictures. With 1080 wanted, a height of 1040
    // gives 1140 and no toast, while 720 gives 820 and shows "Max available: 720p". The flag
    // limits it to one toast until an item change or the error panel clears it.
    if (this.wantedHeight > 0 && status.videoHeight > 0 && !this.maxAvailableShown && status.videoHeight + 100 < this.wantedHeight) {
      this.maxAvailableShown = true;
      this.showToast(`Max available: ${maxAvailableLabel(status.videoHeight)}`);
    }
    // Play is no longer wanted, so the pending hide is cancelled and the controls remain visible.
    if (!status.playWhenReady && this.hideTimer) {
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
    // The controller may hold a different texture from the one first created; the view has to draw
    // that one.
    const cached = this.controller?.cachedTextureId ?? null;
    if (cached !== null && cached !== this.textureId) this.textureId = cached;
    this.rebuild();
  }

  /** The end of the item: the host steps to the next episode when autoplay applies. */
  onPlaybackEnded(): void {
    // Repeated end events must not step twice. `resolveAndPlay` clears the flag for the next
    // playback.
    if (this.endHandled) return;
    this.endHandled = true;
    void this.stopAndSaveProgress().catch(() => undefined);
    const autoplay = readPref('ep_autoplay', '1') === '1' && !isFeatureOff('autoplay');
    // An episode count of 0 is treated as unknown and allows the step. With a count of 10, episode
    // 9 steps on and episode 10 does not.
    const nextAvailable = !this.request.isMovie && (this.request.episodeCount === 0 || this.currentEpisode < this.request.episodeCount);
    if (autoplay && nextAvailable && this.request.onEpisodeStep) this.request.onEpisodeStep(1);
    this.rebuild();
  }

  /** Saves the position to the watch history now (playing, past 3 s, not ended). */
  async stopAndSaveProgress(request: PlayerRequest = this.request): Promise<void> {
    // While switching, the position may belong to the old item and the episode fields to the new
    // one, so nothing is written. Exactly 3,000 ms is still too early.
    if (!this.started || this.switching || this.status.ended || this.status.positionMs <= 3_000) return;
    await this.services.recordWatchProgress(this.progressEntry(request));
  }

  /**
   * Id and title come from the given request, but season and episode from the current fields.
   * Seconds are cut and minutes rounded: 95,400 ms becomes 95 s, and a 2,730,000 ms runtime (45.5
   * min) becomes 46.
   */
  progressEntry(request: PlayerRequest = this.request) {
    return {
      tmdbId: request.tmdbId,
      isMovie: request.isMovie,
      season: this.currentSeason,
      episode: this.currentEpisode,
      positionSeconds: Math.trunc(this.status.positionMs / 1000),
      name: request.title,
      runtimeMinutes: this.status.durationMs < 1 ? 0 : Math.round(this.status.durationMs / 60_000),
    };
  }

  // ---- server choice

  /** Finds a server for the current item and mounts it; retries, then gives up with the error panel. */
  async resolveAndPlay(): Promise<void> {
    // Captured once, so each await below can be followed by a check that the item is still the
    // same.
    const generation = this.itemGeneration;
    const current = () => this.itemGeneration === generation;
    const startedAt = this.services.now();
    this.status = freshPlaybackStatus();
    this.errorShown = false;
    // Retries keep the bar where it is instead of jumping back to 6.
    if (this.attemptIndex === 0) this.loadingProgress = 6;
    this.introStartMs = -1;
    this.introEndMs = -1;
    this.outroStartMs = -1;
    this.endHandled = false;
    // Keeps a `true` set by the caller; otherwise a resolve counts as a switch only if something
    // was already playing.
    if (!this.switching) this.switching = this.started;
    this.serversVerified = false;
    this.deadServers.clear();
    this.rebuild();
    try {
      const item = { tmdbId: this.request.tmdbId, isMovie: this.request.isMovie, isAnime: this.request.isAnime, season: this.currentSeason, episode: this.currentEpisode };
      const ruleList = await this.services.lookupServerRule(item.tmdbId, item.isMovie, item.season, item.episode);
      // Rule entries whose name yields no server code are dropped.
      const ruleCodes = ruleList.map((entry) => serverCodeFromName(entry)).filter((code) => code !== '');
      const log = this.services.log;
      log(`EMD rule: ${ruleCodes.length ? ruleCodes.join(',') : 'none'} isAnime=${item.isAnime}`);
      const kind = mediaKindOf(item);
      const priorityCodes = priorityCodesFor(kind, configValues().serversMap, ruleCodes);
      if (!current()) return;
      this.priorityCodes = priorityCodes;
      this.hasRuleServers = ruleCodes.length > 0;
      log(`EMD order[${kind}]: rule=${ruleCodes.length ? ruleCodes.join(',') : '-'} pri=${priorityCodes.join(',')}`);
      const choice = await chooseServer(item, ruleCodes, priorityCodes, {
        resolveServer: (code, options) => this.services.resolveServer(item, this.request, code, options ?? {}),
        offersPreferredAudio: (stream) => this.services.audio.offersPreferredAudio(stream, this.request.originalLanguage),
        audioLanguagesOf: (stream) => this.services.audio.audioLanguagesOf(stream, this.request.originalLanguage),
        animeIdOf: this.services.animeIdOf,
        episodeGroupPosition: this.services.episodeGroupPosition,
        absoluteEpisodeNumber: this.services.absoluteEpisodeNumber,
        log,
      });
      if (!current()) return;
      // Thrown into the catch below, so having no server is retried just like a failed lookup.
      if (!choice) throw new Error('no server answered');
      const streams = choice.secondStream ? [choice.stream, choice.secondStream] : [choice.stream];
      const seenUrls = new Set<string>();
      // Keeps the first track per URL. `Set.add` returns the set, which is truthy, so the filter
      // accepts a track as it records it: a, b, a becomes a, b.
      const subtitles = choice.englishSubtitles.filter((track) => !seenUrls.has(track.url) && seenUrls.add(track.url));
      this.sources = { streams, subtitles, animeId: choice.animeId };
      log(`EMD resolve-time: ${((this.services.now() - startedAt) / 1000).toFixed(1)}s`);
      this.controller ??= this.services.controller();
      const savedServer = serverCodeFromName(readPref('ep_server', ''));
      const savedIndex = streams.findIndex((stream) => serverCodeFromName(stream.serverCode) === savedServer);
      // The saved server wins only if it is among the streams found. The check for an empty name
      // stops an unset preference from matching a stream whose code is also empty.
      this.selectedServerIndex = savedServer && savedIndex >= 0 ? savedIndex : 0;
      // Needs `sources` and `selectedServerIndex` set first, because it works on the current
      // stream.
      this.selectedAudioIndex = this.initialAudioIndex();
      this.stopLoadingTimer();
      this.loadingProgress = 100;
      this.rebuild();
      const startMs = this.request.resumeSeconds < 31 ? 0 : this.request.resumeSeconds * 1000;
      await this.wait(250);
      if (this.onScreen && current()) await this.mount(startMs);
    } catch {
      // A failure of an abandoned item must not use up the new item's attempts.
      if (!current()) return;
      await this.afterFailedAttempt(current);
    }
  }

  private initialAudioIndex(): number {
    const stream = this.currentStream();
    if (!stream) return 0;
    // Starts from the dub that the stream's own URL already plays, or the first choice if none
    // matches. A saved preference replaces it only when this stream offers that audio.
    const dubIndex = stream.dubs.findIndex((dub) => dub.url === stream.url);
    let index = dubIndex >= 0 ? dubIndex : 0;
    const saved = readPref('ep_audio', '');
    if (saved !== '') {
      const choices = this.audioChoices();
      const found = WANTED_AUDIO_CODES.has(saved)
        ? choices.findIndex((label) => languageCodeOf(label) === saved)
        : choices.findIndex((label) => label.toLowerCase() === saved.toLowerCase());
      if (found >= 0) index = found;
    }
    return index;
  }

  private async afterFailedAttempt(current: () => boolean): Promise<void> {
    this.attemptIndex++;
    // Failures 1, 2 and 3 wait 800, 1,600 and 2,400 ms and try again; the fourth goes on to the
    // downloaded copy and then the error panel.
    if (this.attemptIndex <= 3 && this.onScreen) {
      await this.wait(800 * this.attemptIndex);
      if (this.onScreen && current()) await this.resolveAndPlay();
      return;
    }
    if (!this.onScreen || !current()) return;
    if (await this.services.fallbackToDownloadedCopy(this)) return;
    // Checked again because the fallback was awaited and the item may have changed meanwhile.
    if (!this.onScreen || !current()) return;
    this.showErrorPanel();
    if (this.wasStartedBeforeStep) this.showToast('Episode unavailable right now');
  }

  showErrorPanel(): void {
    this.errorShown = true;
    this.loadingProgress = 0;
    this.switching = false;
    this.endHandled = false;
    this.maxAvailableShown = false;
    this.skipTimesKnown = false;
    // Gives the next resolve a full set of retries.
    this.attemptIndex = 0;
    this.watchdog.stop();
    this.rebuild();
    // A null stream tells the host that nothing could be played.
    this.request.onStreamResolved?.(null);
  }

  /** "Try Again" on the error panel. */
  retry(): void {
    this.attemptIndex = 0;
    void this.resolveAndPlay();
  }

  mount(positionMs: number, options: MountOptions = {}): Promise<void> {
    return mountStream(this, positionMs, options);
  }

  // ---- controls

  togglePlay(): void {
    this.userPressedPlay = true;
    // Tests whether play is wanted, not whether frames are moving, so a press during buffering
    // pauses.
    if (this.status.playWhenReady) void this.controller?.pause().catch(() => undefined);
    else void this.controller?.play().catch(() => undefined);
    this.showControls();
  }

  seekBy(deltaMs: number): void {
    // An unknown duration sets no upper limit. With 60,000 ms known, +10,000 from 55,000 lands on
    // 60,000, and -10,000 from 5,000 lands on 0.
    const endMs = this.status.durationMs > 0 ? this.status.durationMs : Number.POSITIVE_INFINITY;
    void this.controller?.seekTo(Math.max(0, Math.min(endMs, this.status.positionMs + deltaMs))).catch(() => undefined);
    this.showControls();
  }

  // ---- quality and audio

  pickAudio(value: string): void {
    // Text that is not a whole number selects the first choice.
    const index = /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
    this.selectedAudioIndex = index;
    const choices = this.audioChoices();
    const label = choices[index];
    // Stores the language code, or the lower-case label when there is none, the two forms
    // `initialAudioIndex` looks for. An index outside the choices saves nothing.
    if (label !== undefined) void this.services.savePref('ep_audio', languageCodeOf(label) || label.toLowerCase());
    const stream = this.currentStream();
    // For a stream without dubs that is mounted from a URL other than its own, the remount keeps
    // that URL. In the other cases no override is passed.
    const override = !stream || stream.dubs.length > 0 || this.mountedVideoUrl === null || this.mountedVideoUrl === stream.url ? undefined : this.mountedVideoUrl;
    void this.mount(this.status.positionMs, { videoUrlOverride: override }).catch(() => undefined);
  }

  /** Caps the picture height (0 = Auto) on the stream as mounted. */
  pickQuality(value: string): void {
    this.wantedHeight = /^\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
    // Auto is stored as empty text rather than "0".
    void this.services.savePref('ep_quality', this.wantedHeight > 0 ? String(this.wantedHeight) : '');
    if (this.controller) void this.controller.setQualityCap(this.wantedHeight).catch(() => undefined);
    this.showToast(`Quality: ${this.wantedHeight > 0 ? maxAvailableLabel(this.wantedHeight) : 'Auto'}`);
  }

  /** "Auto", then one option per distinct height offered, highest first. */
  qualityOptions(): { label: string; value: string }[] {
    // Heights of 0 are dropped and repeats merged, so 720, 1080, 720, 0 gives 1080, 720. The
    // values are digit strings, the form `pickQuality` accepts.
    const heights = [...new Set(qualityVariants(this).map((variant) => variant.height).filter((height) => height > 0))].sort((a, b) => b - a);
    return [{ label: 'Auto', value: '0' }, ...heights.map((height) => ({ label: maxAvailableLabel(height), value: String(height) }))];
  }
}

/**
 * Heights from 2160 up read "4K"; others keep their number, so 1440 gives "1440p".
 */
export function maxAvailableLabel(height: number): string {
  return height > 2159 ? '4K' : `${height}p`;
}
