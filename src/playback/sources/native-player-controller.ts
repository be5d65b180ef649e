import { MethodChannel, PLAYER_CHANNEL } from '../../platform/method-channel';
import { upgradeToHttps } from '../../resolve/request-conventions';
import { nativeProblemText } from '../controls/player-messages';
import { decodePlaybackStatus, type PlaybackStatus } from '../engine/playback-status';

export type StreamKind = 'hls' | 'mp4';

export interface LoadOptions {
  isLocal?: boolean;
  audioLang?: string | null;
  startMs?: number;
  audioUrl?: string | null;
}

/** The owner of the controller's callbacks and of its surface: the player that attached last. */
export type ControllerOwner = object;

/**
 * The one client of the native video player over "tivelora/emd". Its three
 * callbacks belong to whichever player set them last; while released, calls
 * from the native side are dropped.
 */
export class NativePlayerController {
  private static shared: NativePlayerController | null = null;

  onStatus: ((status: PlaybackStatus) => void) | null = null;
  onError: ((message: string) => void) | null = null;
  onEnded: (() => void) | null = null;
  cachedTextureId: number | null = null;
  released = false;
  lastDurationMs = 0;
  /** The player that created the current surface; only it may release the surface. */
  private owner: ControllerOwner | null = null;

  constructor(
    private readonly channel: MethodChannel,
    private readonly upgrade: (url: string) => string = upgradeToHttps,
  ) {}

  static instance(): NativePlayerController {
    if (!NativePlayerController.shared) {
      const controller = new NativePlayerController(new MethodChannel(PLAYER_CHANNEL));
      controller.attach();
      NativePlayerController.shared = controller;
    }
    return NativePlayerController.shared;
  }

  static resetForTests(): void {
    NativePlayerController.shared = null;
  }

  attach(): void {
    this.released = false;
    this.lastDurationMs = 0;
    this.channel.setMethodCallHandler((method, args) => this.handleCall(method, args));
  }

  /** The surface's texture id; asks the native side only when none is cached. */
  async create(owner: ControllerOwner | null = null): Promise<number> {
    this.released = false;
    if (owner) this.owner = owner;
    if (this.cachedTextureId !== null) return this.cachedTextureId;
    const id = await this.channel.invokeMethod<number>('create');
    if (typeof id !== 'number') throw new Error('create gave no texture id');
    this.cachedTextureId = id;
    return id;
  }

  load(videoUrl: string, headers: Record<string, string>, kind: StreamKind, options: LoadOptions = {}): Promise<void> {
    this.released = false;
    this.lastDurationMs = 0;
    return this.invoke('load', JSON.stringify(this.loadMap(videoUrl, headers, kind, options)));
  }

  /** The load map, keys in the order the native side reads them. */
  loadMap(videoUrl: string, headers: Record<string, string>, kind: StreamKind, options: LoadOptions = {}): Record<string, unknown> {
    const upgrade = (url: string) => (options.isLocal ? url : this.upgrade(url));
    const map: Record<string, unknown> = { video: upgrade(videoUrl) };
    if (options.audioUrl) map.audio = upgrade(options.audioUrl);
    if (options.audioLang) map.audioLang = options.audioLang;
    map.startMs = Math.trunc(options.startMs ?? 0);
    map.headers = { ...headers };
    map.kind = kind;
    map.subs = [];
    return map;
  }

  loadLocal(videoPath: string, audioPath: string | null, startMs: number): Promise<void> {
    this.released = false;
    this.lastDurationMs = 0;
    const map: Record<string, unknown> = { video: videoPath };
    if (audioPath) map.audio = audioPath;
    map.startMs = Math.trunc(startMs);
    map.subs = [];
    return this.invoke('loadLocal', JSON.stringify(map));
  }

  play = () => this.invoke('play');
  pause = () => this.invoke('pause');
  seekTo = (positionMs: number) => this.invoke('seekTo', Math.trunc(positionMs));
  setSpeed = (rate: number) => this.invoke('setSpeed', rate);
  setQualityCap = (height: number) => this.invoke('setQualityCap', Math.trunc(height));
  requestState = () => this.invoke('state');
  setVolume = (level: number) => this.invoke('volume', level);
  setBrightness = (level: number) => this.invoke('brightness', level);

  async getVolume(): Promise<number> {
    return this.readLevel('getVolume', 1.0);
  }

  async getBrightness(): Promise<number> {
    return this.readLevel('getBrightness', 0.5);
  }

  /**
   * Releases the native player. With an owner, only the player that holds the
   * surface now may release it, so a page replaced by another cannot stop the
   * new page's playback.
   */
  async release(owner: ControllerOwner | null = null): Promise<void> {
    if (owner && this.owner && owner !== this.owner) return;
    this.released = true;
    this.cachedTextureId = null;
    this.owner = null;
    try {
      await this.channel.invokeMethod('release');
    } catch {
      // A second release, or a native side already gone, does no harm.
    }
  }

  /**
   * The clean-up release of a page that hosted a player: it acts only while no
   * player holds the surface, so it cannot stop a newer page's playback.
   */
  async releaseIfFree(): Promise<void> {
    if (this.owner === null) await this.release();
  }

  /** Whether `owner` holds the surface now. */
  isOwnedBy(owner: ControllerOwner): boolean {
    return this.owner === owner;
  }

  handleCall(method: string, args: unknown): null {
    if (this.released) return null;
    if (method === 'state') {
      const status = decodePlaybackStatus(args, this.lastDurationMs);
      if (status.durationMs >= 1) this.lastDurationMs = status.durationMs;
      this.onStatus?.(status);
      if (status.ended) this.onEnded?.();
    } else if (method === 'error') {
      const msg = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).msg : undefined;
      this.onError?.(nativeProblemText(msg === undefined || msg === null ? null : String(msg)));
    }
    return null;
  }

  private async invoke(method: string, args?: unknown): Promise<void> {
    await this.channel.invokeMethod(method, args);
  }

  private async readLevel(method: string, fallback: number): Promise<number> {
    try {
      const value = await this.channel.invokeMethod<number>(method);
      return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
    } catch {
      return fallback;
    }
  }
}
