import type Hls from 'hls.js';
import type { HlsConfig, Level, MediaPlaylist } from 'hls.js';
import type { FileStore } from '../file-store';
import { isBrowserForbiddenHeader } from '../http/browser-forbidden-headers';
import { PLAYER_CHANNEL } from '../method-channel';
import { fileStoreLoader, fileStoreUrl } from './file-store-hls-loader';
import { registerVideoTexture, unregisterVideoTexture, videoForTexture } from './video-textures';
import { unknownMethod, type WebChannelTransport } from './web-transport';

/** What "load" carries: the JSON text of this map. */
interface LoadMap {
  video: string;
  audio?: string;
  audioLang?: string;
  startMs?: number;
  headers?: Record<string, string>;
  kind?: 'hls' | 'mp4';
}

/** Where "loadLocal" reads downloaded copies; a store that can hand out a file as a Blob spares reading it whole. */
export type LocalFiles = FileStore & { fileBlob?(path: string): Promise<Blob> };

/**
 * Fragment loads that fail are retried twice, 2 s then 4 s later, before the
 * error is reported: the app's own recovery takes over from there, as it does
 * for the native player.
 */
const FRAGMENT_LOAD_POLICY = {
  default: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 120_000,
    timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 2, retryDelayMs: 2_000, maxRetryDelayMs: 4_000, backoff: 'exponential' as const },
  },
};

/** hls.js, fetched and evaluated once; a failed fetch is tried again by the next caller. */
let hlsModule: Promise<typeof import('hls.js')> | null = null;
function loadHls(): Promise<typeof import('hls.js')> {
  if (!hlsModule) {
    const attempt = import('hls.js');
    attempt.catch(() => {
      if (hlsModule === attempt) hlsModule = null;
    });
    hlsModule = attempt;
  }
  return hlsModule;
}

/**
 * Our web layer in place of the native video player: one <video> element per
 * texture, HLS through hls.js (loaded on first use), MP4 straight into the
 * element. It pushes "state" and "error" back over the channel as the native
 * side would.
 */
export class WebPlayerChannel {
  private textureId: number | null = null;
  private hls: Hls | null = null;
  private qualityCapHeight = 0;
  private wantedAudioLang = '';
  private releaseSource: (() => void) | null = null;
  private loadGeneration = 0;

  constructor(
    private readonly transport: WebChannelTransport,
    private readonly localFiles: LocalFiles | null = null,
  ) {
    transport.provide(PLAYER_CHANNEL, (method, args) => this.handle(method, args));
    // The channel's first call comes as a player opens: hls.js loads while the player resolves its stream.
    void loadHls().catch(() => undefined);
  }

  private get video(): HTMLVideoElement | null {
    return this.textureId === null ? null : videoForTexture(this.textureId);
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'create':
        return this.create();
      case 'load':
        return this.load(JSON.parse(String(args)) as LoadMap);
      case 'loadLocal': {
        const map = JSON.parse(String(args)) as { video: string; audio?: string; startMs?: number };
        return this.loadLocal(map);
      }
      case 'play':
        await this.video?.play().catch((error: unknown) => {
          // A play cut short by the next load or a pause is no player error; the native player reports none either.
          if (!(error instanceof DOMException && error.name === 'AbortError')) this.pushError(`play refused: ${String(error)}`);
        });
        return null;
      case 'pause':
        this.video?.pause();
        return null;
      case 'seekTo':
        if (this.video) this.video.currentTime = Number(args) / 1000;
        return null;
      case 'setSpeed':
        if (this.video) this.video.playbackRate = Number(args) || 1;
        return null;
      case 'setQualityCap':
        this.qualityCapHeight = Math.max(0, Math.trunc(Number(args) || 0));
        this.applyQualityCap();
        return null;
      case 'state':
        this.pushState();
        return null;
      case 'volume':
        if (this.video) this.video.volume = clamp01(Number(args));
        return null;
      case 'brightness':
        if (this.video) {
          this.video.dataset.brightness = String(clamp01(Number(args)));
          // Screen brightness has no browser equivalent; a filter on the surface stands in (0.5 = as is).
          this.video.style.filter = `brightness(${(0.3 + clamp01(Number(args)) * 1.4).toFixed(3)})`;
        }
        return null;
      case 'getVolume':
        return this.video?.volume ?? 1;
      case 'getBrightness':
        return this.video ? Number(this.video.dataset.brightness ?? 0.5) : 0.5;
      case 'release':
        this.release();
        return null;
      default:
        return unknownMethod(PLAYER_CHANNEL, method);
    }
  }

  private create(): number {
    if (this.textureId !== null && this.video) return this.textureId;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    for (const event of ['timeupdate', 'playing', 'pause', 'waiting', 'ended', 'loadedmetadata', 'durationchange', 'resize', 'seeked', 'canplay']) {
      video.addEventListener(event, () => this.pushState());
    }
    video.addEventListener('error', () => {
      if (video.error) this.pushError(`media error ${video.error.code}: ${video.error.message}`);
    });
    this.textureId = registerVideoTexture(video);
    return this.textureId;
  }

  private async load(map: LoadMap): Promise<void> {
    const video = this.video;
    if (!video) throw new Error('no video surface: call create first');
    const generation = this.detachSource();
    this.wantedAudioLang = map.audioLang ?? '';
    const startSeconds = Math.max(0, (map.startMs ?? 0) / 1000);
    if (map.kind === 'mp4') {
      this.playFile(video, map.video, startSeconds);
      return;
    }
    const { default: HlsClass } = await loadHls();
    if (generation !== this.loadGeneration) return;
    if (!HlsClass.isSupported()) {
      this.playFile(video, map.video, startSeconds);
      return;
    }
    const headers = Object.entries(map.headers ?? {}).filter(([name]) => !isBrowserForbiddenHeader(name));
    let source = map.video;
    if (map.audio) {
      // A separate audio playlist joins the video through a small generated master.
      const masterUrl = URL.createObjectURL(new Blob([separateAudioMaster(map.video, map.audio)], { type: 'application/vnd.apple.mpegurl' }));
      this.releaseSource = () => URL.revokeObjectURL(masterUrl);
      source = masterUrl;
    }
    this.startHls(HlsClass, video, source, {
      startPosition: startSeconds > 0 ? startSeconds : -1,
      fragLoadPolicy: FRAGMENT_LOAD_POLICY,
      xhrSetup: headers.length ? (xhr) => headers.forEach(([name, value]) => xhr.setRequestHeader(name, value)) : undefined,
    });
  }

  private startHls(HlsClass: typeof Hls, video: HTMLVideoElement, source: string, config: Partial<HlsConfig>): void {
    const hls = new HlsClass(config);
    this.hls = hls;
    hls.on(HlsClass.Events.MANIFEST_PARSED, () => {
      this.applyQualityCap();
      this.applyAudioLanguage();
      this.autoplay(video);
    });
    hls.on(HlsClass.Events.AUDIO_TRACKS_UPDATED, () => this.applyAudioLanguage());
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (data.fatal) this.pushError(`${data.type}: ${data.details}`);
    });
    hls.attachMedia(video);
    hls.loadSource(source);
  }

  /** A downloaded copy: a playlist through hls.js reading the file store (no network), one media file through a blob URL. */
  private async loadLocal(map: { video: string; audio?: string; startMs?: number }): Promise<void> {
    const video = this.video;
    if (!video) throw new Error('no video surface: call create first');
    const files = this.localFiles;
    if (!files) throw new Error('local playback is not available');
    const generation = this.detachSource();
    const startSeconds = Math.max(0, (map.startMs ?? 0) / 1000);
    const head = new TextDecoder().decode(await files.readHead(map.video, 64));
    if (generation !== this.loadGeneration) return;
    if (!head.trimStart().startsWith('#EXTM3U')) {
      const blob = files.fileBlob ? await files.fileBlob(map.video) : new Blob([new Uint8Array(await files.readBytes(map.video))], { type: 'video/mp4' });
      if (generation !== this.loadGeneration) return;
      const url = URL.createObjectURL(blob);
      this.releaseSource = () => URL.revokeObjectURL(url);
      this.playFile(video, url, startSeconds);
      return;
    }
    const { default: HlsClass } = await loadHls();
    if (generation !== this.loadGeneration) return;
    const videoUrl = fileStoreUrl(map.video);
    const texts = new Map<string, string>();
    let source = videoUrl;
    if (map.audio) {
      source = fileStoreUrl(`${map.video}.with-audio.m3u8`);
      texts.set(source, separateAudioMaster(videoUrl, fileStoreUrl(map.audio)));
    }
    this.startHls(HlsClass, video, source, { startPosition: startSeconds > 0 ? startSeconds : -1, loader: fileStoreLoader(files, texts) });
  }

  private playFile(video: HTMLVideoElement, url: string, startSeconds: number): void {
    video.src = url;
    if (startSeconds > 0) {
      video.addEventListener('loadedmetadata', () => (video.currentTime = startSeconds), { once: true });
    }
    this.autoplay(video);
  }

  /** A loaded stream plays as soon as it can, as the native player does. */
  private autoplay(video: HTMLVideoElement): void {
    void video.play().catch(() => this.pushState());
  }

  /** Stops the current source; returns the generation of the load that follows. */
  private detachSource(): number {
    this.loadGeneration++;
    this.hls?.destroy();
    this.hls = null;
    this.releaseSource?.();
    this.releaseSource = null;
    const video = this.video;
    if (video) {
      video.removeAttribute('src');
      video.load();
    }
    return this.loadGeneration;
  }

  // The element's data attributes mirror what hls.js was told, for developers and tests.
  private applyQualityCap(): void {
    const hls = this.hls;
    if (!hls) return;
    const index = this.qualityCapHeight > 0 ? capIndexFor(hls.levels, this.qualityCapHeight) : -1;
    hls.autoLevelCapping = index;
    if (this.video) this.video.dataset.levelCapHeight = String(index >= 0 ? (hls.levels[index]?.height ?? 0) : 0);
  }

  private applyAudioLanguage(): void {
    const hls = this.hls;
    if (!hls || !this.wantedAudioLang) return;
    const index = audioTrackIndexFor(hls.audioTracks, this.wantedAudioLang);
    if (index >= 0 && index !== hls.audioTrack) hls.audioTrack = index;
    if (this.video && index >= 0) this.video.dataset.audioLang = hls.audioTracks[index]?.lang ?? '';
  }

  private release(): void {
    this.detachSource();
    if (this.textureId !== null) unregisterVideoTexture(this.textureId);
    this.textureId = null;
    this.qualityCapHeight = 0;
    this.wantedAudioLang = '';
  }

  private currentAudioLanguage(): string {
    const hls = this.hls;
    if (!hls || hls.audioTrack < 0) return '';
    return hls.audioTracks[hls.audioTrack]?.lang ?? '';
  }

  private pushState(): void {
    const video = this.video;
    if (!video) return;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    void this.transport.deliverToApp(PLAYER_CHANNEL, 'state', {
      posMs: Math.round(video.currentTime * 1000),
      durMs: Math.round(duration * 1000),
      playing: !video.paused && !video.ended && video.readyState > 2,
      buffering: !video.paused && video.readyState < 3 && !video.ended,
      ended: video.ended,
      pwr: !video.paused,
      vw: video.videoWidth,
      vh: video.videoHeight,
      alang: this.currentAudioLanguage(),
      // A browser cannot measure audio/video drift.
      avDriftMs: 0,
    });
  }

  private pushError(msg: string): void {
    void this.transport.deliverToApp(PLAYER_CHANNEL, 'error', { msg });
  }
}

/** The highest level at or below the cap, else the lowest level. */
function capIndexFor(levels: readonly Pick<Level, 'height'>[], capHeight: number): number {
  let best = -1;
  let lowest = -1;
  levels.forEach((level, index) => {
    if (level.height <= capHeight && (best < 0 || level.height > levels[best]!.height)) best = index;
    if (lowest < 0 || level.height < levels[lowest]!.height) lowest = index;
  });
  return best >= 0 ? best : lowest;
}

function audioTrackIndexFor(tracks: readonly Pick<MediaPlaylist, 'lang' | 'name'>[], language: string): number {
  const wanted = language.toLowerCase();
  const byLang = tracks.findIndex((track) => (track.lang ?? '').toLowerCase() === wanted);
  return byLang >= 0 ? byLang : tracks.findIndex((track) => track.name.toLowerCase() === wanted);
}

function separateAudioMaster(videoUrl: string, audioUrl: string): string {
  return [
    '#EXTM3U',
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="audio",DEFAULT=YES,AUTOSELECT=YES,URI="${audioUrl}"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=1000000,AUDIO="aud"',
    videoUrl,
    '',
  ].join('\n');
}

function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
