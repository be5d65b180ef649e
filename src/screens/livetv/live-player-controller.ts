import { Store } from '../../core/store';
import type { PlaybackStatus } from '../../playback/engine/playback-status';
import type { LiveChannel, LiveStreamSource } from './live-tv-records';
import { liveTvTunables } from './live-tv-tunables';

export const BUILT_IN_LIVE_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131 Safari/537.36';

/** What the live player uses of the process-wide native player. */
export interface LivePlayerPort {
  onStatus: ((status: PlaybackStatus) => void) | null;
  onError: ((message: string) => void) | null;
  create(owner: object): Promise<number>;
  /** Loads the url exactly as given (never upgraded to https), from 0 ms, without audio or subtitles. */
  loadAsIs(url: string, headers: Record<string, string>, kind: 'hls' | 'mp4'): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(level: number): Promise<void>;
  setBrightness(level: number): Promise<void>;
  getVolume(): Promise<number>;
  getBrightness(): Promise<number>;
  /** Releases only while `owner` still holds the player. */
  release(owner: object): Promise<void>;
}

export interface LivePlayerServices {
  player: LivePlayerPort;
  systemUi: { immersiveLandscape(): void; edgeToEdgePortrait(): void };
  /** The configuration's "ua", trimmed. */
  configuredUserAgent: () => string;
}

export type DragMode = 'vol' | 'bri';

export interface LivePlayerState {
  textureId: number | null;
  status: PlaybackStatus | null;
  sourceIndex: number;
  attempts: number;
  failed: boolean;
  controlsVisible: boolean;
  dragMode: DragMode | null;
  dragValue: number;
  /** The level display shows while a drag is on and its level changed less than 900 ms ago. */
  levelVisible: boolean;
}

/** HLS when the url's path holds ".m3u8", or no "." at all; otherwise a progressive file. */
export function isLiveHlsUrl(source: Pick<LiveStreamSource, 'url'>): boolean {
  let path: string;
  try {
    path = new URL(source.url).pathname;
  } catch {
    path = source.url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/[?#].*$/, '');
  }
  return path.includes('.m3u8') || !path.includes('.');
}

/** The source's own User-Agent, else a configured one of at least 20 characters, else the built-in one; a Referer only when given. */
export function liveRequestHeaders(source: LiveStreamSource, configuredUserAgent: string): Record<string, string> {
  const userAgent = source.userAgent !== '' ? source.userAgent : configuredUserAgent.length >= 20 ? configuredUserAgent : BUILT_IN_LIVE_USER_AGENT;
  return source.referer !== '' ? { 'User-Agent': userAgent, Referer: source.referer } : { 'User-Agent': userAgent };
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/** Playing, or waiting for data while set to play: the bar shows a pause button and may hide. */
export const wantsPlay = (status: PlaybackStatus | null): boolean => !!status && (status.playing || (status.buffering && status.playWhenReady));

/**
 * The live player's engine: loads a channel's sources in turn until one
 * plays, with a start watchdog per load; after twice as many failures as
 * sources it shows the failure panel. Vertical drags set brightness (left
 * third) and volume (right third).
 */
export class LivePlayerController {
  readonly store: Store<LivePlayerState>;
  readonly subscribe: Store<LivePlayerState>['subscribe'];
  readonly getSnapshot: Store<LivePlayerState>['getSnapshot'];

  private closed = false;
  private watchdogTimer: ReturnType<typeof setTimeout> | null = null;
  private controlsHideTimer: ReturnType<typeof setTimeout> | null = null;
  private levelHudTimer: ReturnType<typeof setTimeout> | null = null;
  private levelStaleTimer: ReturnType<typeof setTimeout> | null = null;
  private volume = 1;
  /** Negative until the native side tells it. */
  private brightness = -1;
  private dragStartValue = 0;
  private dragStartY = 0;
  private readonly onStatus = (status: PlaybackStatus) => this.handleStatus(status);
  private readonly onError = () => this.tryNextSource();

  constructor(
    readonly channel: LiveChannel,
    private readonly services: LivePlayerServices,
  ) {
    this.store = new Store<LivePlayerState>({
      textureId: null,
      status: null,
      sourceIndex: 0,
      attempts: 0,
      failed: false,
      controlsVisible: true,
      dragMode: null,
      dragValue: 0,
      levelVisible: false,
    });
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
  }

  private get state(): LivePlayerState {
    return this.store.getSnapshot();
  }

  private get player(): LivePlayerPort {
    return this.services.player;
  }

  start(): void {
    this.services.systemUi.immersiveLandscape();
    void this.player.getBrightness().then((level) => (this.brightness = level));
    void this.player.getVolume().then((level) => (this.volume = clamp01(level)));
    this.player.onStatus = this.onStatus;
    this.player.onError = this.onError;
    void this.openStream();
  }

  async openStream(): Promise<void> {
    let textureId: number;
    try {
      textureId = await this.player.create(this);
    } catch {
      // No surface at all: nothing can play, so say so instead of spinning forever.
      if (!this.closed) this.store.patch({ failed: true });
      return;
    }
    if (this.closed) return;
    this.store.patch({ textureId });
    await this.playSource();
  }

  async playSource(): Promise<void> {
    const sources = this.channel.sources;
    const source = sources[this.state.sourceIndex % sources.length]!;
    const headers = liveRequestHeaders(source, this.services.configuredUserAgent());
    this.armWatchdog();
    try {
      await this.player.loadAsIs(source.url, headers, isLiveHlsUrl(source) ? 'hls' : 'mp4');
      await this.player.play();
    } catch {
      // A refused load is a failed source like any native error.
      if (!this.closed) this.tryNextSource();
    }
  }

  armWatchdog(): void {
    this.cancelWatchdog();
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = null;
      this.tryNextSource();
    }, liveTvTunables.openWatchdogMs);
  }

  tryNextSource(): void {
    if (this.closed) return;
    this.cancelWatchdog();
    const attempts = this.state.attempts + 1;
    const sourceCount = this.channel.sources.length;
    if (attempts > 2 * sourceCount) {
      this.store.patch({ attempts, failed: true });
      return;
    }
    this.store.patch({ attempts, sourceIndex: (this.state.sourceIndex + 1) % sourceCount });
    void this.playSource();
  }

  handleStatus(status: PlaybackStatus): void {
    if (this.closed) return;
    const endedBefore = this.state.status?.ended === true;
    this.store.patch({ status });
    if (status.playing) {
      this.cancelWatchdog();
      if (this.state.attempts > 0 || this.state.failed) this.store.patch({ attempts: 0, failed: false });
      if (this.state.controlsVisible) this.scheduleControlsHide();
    } else if (!(status.buffering && status.playWhenReady)) {
      this.cancelControlsHide();
    }
    // The end of a stream is one event, however many statuses repeat it.
    if (status.ended && !endedBefore) this.tryNextSource();
  }

  scheduleControlsHide(): void {
    this.cancelControlsHide();
    if (this.closed) return;
    this.store.patch({ controlsVisible: true });
    if (!wantsPlay(this.state.status)) return;
    this.controlsHideTimer = setTimeout(() => {
      this.controlsHideTimer = null;
      if (!this.closed) this.store.patch({ controlsVisible: false });
    }, liveTvTunables.controlsHideMs);
  }

  /** A tap on the picture: hides the bar, or shows it for 3 s. */
  onTap(): void {
    if (this.state.controlsVisible) {
      this.cancelControlsHide();
      this.store.patch({ controlsVisible: false });
    } else {
      this.scheduleControlsHide();
    }
  }

  togglePlay(): void {
    const status = this.state.status;
    if (status) {
      if (wantsPlay(status)) {
        void this.player.pause().catch(() => undefined);
      } else {
        void this.player.play().catch(() => undefined);
        this.armWatchdog();
      }
    }
    this.scheduleControlsHide();
  }

  retry(): void {
    this.store.patch({ failed: false, attempts: 0, sourceIndex: 0 });
    void this.playSource();
  }

  onDragStart(x: number, y: number, areaWidth: number): void {
    let mode: DragMode | null = null;
    let level = 0;
    if (x > (areaWidth * 2) / 3) {
      mode = 'vol';
      level = this.volume;
    } else if (x < areaWidth / 3) {
      mode = 'bri';
      level = this.brightness < 0 ? 0.5 : this.brightness;
    }
    this.dragStartValue = level;
    this.dragStartY = y;
    this.cancelLevelHud();
    this.store.patch({ dragMode: mode, dragValue: level });
    this.levelChanged();
  }

  onDragUpdate(y: number, areaHeight: number): void {
    const mode = this.state.dragMode;
    if (mode === null) return;
    const level = clamp01(this.dragStartValue - (y - this.dragStartY) / (Math.max(areaHeight, 1) * liveTvTunables.dragFullRangeShare));
    if (mode === 'vol') {
      this.volume = level;
      void this.player.setVolume(level).catch(() => undefined);
    } else {
      this.brightness = level;
      void this.player.setBrightness(level).catch(() => undefined);
    }
    this.store.patch({ dragValue: level });
    this.levelChanged();
  }

  onDragEnd(): void {
    if (this.state.dragMode === null) return;
    this.cancelLevelHud();
    this.levelHudTimer = setTimeout(() => {
      this.levelHudTimer = null;
      if (!this.closed) this.store.patch({ dragMode: null, levelVisible: false });
    }, liveTvTunables.levelHudMs);
  }

  private levelChanged(): void {
    this.cancelLevelStale();
    if (this.state.dragMode === null) {
      this.store.patch({ levelVisible: false });
      return;
    }
    this.store.patch({ levelVisible: true });
    this.levelStaleTimer = setTimeout(() => {
      this.levelStaleTimer = null;
      if (!this.closed) this.store.patch({ levelVisible: false });
    }, liveTvTunables.levelHudMs);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelWatchdog();
    this.cancelControlsHide();
    this.cancelLevelHud();
    this.cancelLevelStale();
    // Another player may have taken the controller meanwhile: leave its callbacks and its playback alone.
    if (this.player.onStatus === this.onStatus) this.player.onStatus = null;
    if (this.player.onError === this.onError) this.player.onError = null;
    void this.player.release(this).catch(() => undefined);
    this.services.systemUi.edgeToEdgePortrait();
  }

  private cancelWatchdog(): void {
    if (this.watchdogTimer) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = null;
  }

  private cancelControlsHide(): void {
    if (this.controlsHideTimer) clearTimeout(this.controlsHideTimer);
    this.controlsHideTimer = null;
  }

  private cancelLevelHud(): void {
    if (this.levelHudTimer) clearTimeout(this.levelHudTimer);
    this.levelHudTimer = null;
  }

  private cancelLevelStale(): void {
    if (this.levelStaleTimer) clearTimeout(this.levelStaleTimer);
    this.levelStaleTimer = null;
  }
}
