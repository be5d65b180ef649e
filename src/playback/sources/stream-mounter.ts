import { Prefs } from '../../core/preference-keys';
import { parseIntOrZero } from '../../core/remote-config-parsers';
import { upgradeToHttps } from '../../resolve/request-conventions';
import type { ResolvedStream } from '../../resolve/stream-records';
import { prepareLocalCopy } from '../episodes/local-mount';
import { PlayerConfig } from '../engine/player-config';
import type { PlayerScreen } from '../engine/player-engine';
import type { PlayerItem } from '../engine/player-item';
import { audioLanguageMatches, mountQualityCap, planMount, qualityVariants, type MountOptions } from './stream-mount';
import { PlayerToasts } from '../controls/player-messages';

export type { MountOptions };

/** A decimal preference, or `fallback` when it is not a number. */
export function numberPref(text: string, fallback: number): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * Puts streams and copies on the native player. It owns what lives across
 * mounts: the mount generation (older scheduled work checks it), the URL
 * last loaded and the speed in force.
 */
export class StreamMounter {
  private mountGeneration = 0;
  private mountedUrl: string | null = null;
  private speed = 1.0;

  constructor(private readonly player: PlayerScreen) {}

  get generation(): number {
    return this.mountGeneration;
  }

  get mountedVideoUrl(): string | null {
    return this.mountedUrl;
  }

  get playbackSpeed(): number {
    return this.speed;
  }

  /** The Speed menu's pick; kept for remounts of this item, not saved. */
  set playbackSpeed(speed: number) {
    this.speed = speed;
  }

  /** Mounts the current stream at `positionMs`, applies the quality cap and speed and starts the watchdog. */
  async mount(positionMs: number, options: MountOptions = {}): Promise<void> {
    const player = this.player;
    const item = player.item;
    const stream = item.currentStream();
    if (!stream || player.textureId === null) {
      item.switching = false;
      player.rebuild();
      return;
    }
    const controller = player.bindController(false);
    const generation = ++this.mountGeneration;
    player.watchdog.mounted();
    const prefs = player.services.prefs;
    const preferredHeight = parseIntOrZero(prefs.read(Prefs.epQuality));
    const choices = player.audioChoices();
    const plan = planMount(stream, positionMs, options, {
      choices,
      selectedAudioIndex: item.selectedAudioIndex,
      lowEndDevice: player.services.isLowEndDevice(),
      preferredHeight,
    });
    plan.logLines.forEach(player.services.log);
    this.mountedUrl = plan.videoUrl;
    await controller.load(plan.videoUrl, plan.headers, plan.kind, { startMs: positionMs, audioLang: plan.audioLanguage, audioUrl: plan.audioUrl });
    const verification = plan.verification;
    if (verification) {
      const audioIndex = item.selectedAudioIndex;
      player.later(PlayerConfig.audioVerifyDelayMs, () => void this.verifyAudioLanguage(item, generation, audioIndex, verification));
    }
    player.services.log(plan.mountLine);
    player.request.onStreamResolved?.(stream);
    if (!player.onScreen) return;
    player.subtitles.streamMounted(item);
    const cap = mountQualityCap(preferredHeight, qualityVariants(stream, choices, item.selectedAudioIndex));
    player.picks.capApplied(cap);
    await controller.setQualityCap(cap);
    if (!item.started) this.speed = numberPref(prefs.read(Prefs.epSpeed), 1.0);
    if (this.speed !== 1.0) await controller.setSpeed(this.speed);
    item.started = true;
    item.switching = false;
    player.rebuild();
    // A finished episode is mounted paused; what follows is the user's choice.
    if (player.request.finished) await controller.pause();
    player.watchdog.start();
    player.showControls();
    void this.verifyOtherServers(item);
  }

  /** A remount of the current stream at `positionMs` (drift fix): everything waits for it. */
  remount(positionMs: number, options: MountOptions = {}): void {
    const player = this.player;
    player.item.switching = true;
    if (player.controller) void player.controller.pause().catch(() => undefined);
    player.item.attemptIndex = 0;
    player.clearStatus();
    player.rebuild();
    void this.mount(positionMs, options).catch(() => undefined);
  }

  /** A remount of another URL of the stream (quality pick); the item's end and notices start afresh. */
  remountAt(url: string): void {
    const player = this.player;
    const positionMs = player.status.positionMs;
    Object.assign(player.item, { endHandled: false, maxAvailableShown: false, skipTimesKnown: false });
    player.loading.set(PlayerConfig.loadingStartPercent);
    this.remount(positionMs, { videoUrlOverride: upgradeToHttps(url) });
  }

  /** A local request once the surface exists: find its download record and mount the copy at the resume point. */
  attachLocalRequest(): void {
    const player = this.player;
    const request = player.request;
    const downloads = player.services.downloads;
    const lookUp = () => downloads.findCompletedDownload(request.isMovie ? 'movie' : 'tv', request.tmdbId, request.season, request.episode);
    const item = player.item;
    item.download = lookUp();
    // The download index may not have been read at the first look.
    void downloads.ensureReady().then(
      () => {
        if (!player.onScreen || player.item !== item || item.download) return;
        item.download = lookUp();
        player.subtitles.localCopyMounted(item);
        player.rebuild();
      },
      () => undefined,
    );
    if (!item.started) void this.mountLocal(request.resumeSeconds <= PlayerConfig.resumeMinSeconds ? 0 : request.resumeSeconds * 1000);
  }

  /** Plays the downloaded copy of the current item (or the request's paths) from `startMs`. */
  async mountLocal(startMs: number): Promise<void> {
    const player = this.player;
    const controller = player.bindController(true);
    const item = player.item;
    const copy = item.download;
    const video = copy?.videoPath ?? player.request.localVideoPath ?? '';
    const audio = copy ? copy.audioPath : player.request.localAudioPath;
    const paths = await prepareLocalCopy(player.localFiles, video, audio, startMs, player.services.log);
    try {
      if (!paths) throw new Error('video playlist BAD');
      await controller.loadLocal(paths.video, paths.audio, startMs);
      await this.localMounted(item);
    } catch (error) {
      if (paths) player.services.log(`EMD local-mount FAIL: ${error instanceof Error ? error.message : String(error)}`);
      player.steps.localSwitchEnded();
      if (!player.onScreen || player.item !== item) return;
      Object.assign(item, { switching: false, endHandled: false, maxAvailableShown: false, skipTimesKnown: false, attemptIndex: 0 });
      player.loading.set(0);
      player.showToast(PlayerToasts.downloadedFileError);
    }
  }

  private async localMounted(item: PlayerItem): Promise<void> {
    const player = this.player;
    if (!item.started) {
      this.speed = numberPref(player.services.prefs.read(Prefs.epSpeed), 1.0);
      if (this.speed !== 1.0) await player.controller?.setSpeed(this.speed);
    }
    item.started = true;
    Object.assign(item, { switching: false, endHandled: false, maxAvailableShown: false, attemptIndex: 0 });
    player.steps.localSwitchEnded();
    player.subtitles.localCopyMounted(item);
    player.loading.set(100);
    player.watchdog.start();
    player.showControls();
  }

  private async verifyAudioLanguage(
    item: PlayerItem,
    generation: number,
    audioIndex: number,
    check: NonNullable<ReturnType<typeof planMount>['verification']>,
  ): Promise<void> {
    const player = this.player;
    if (!player.onScreen || !player.controller || item !== player.item || item.switching || this.mountGeneration !== generation) return;
    const got = player.status.audioLanguage.toLowerCase().trim();
    if (audioLanguageMatches(check.want, got) || item.selectedAudioIndex !== audioIndex) return;
    player.services.log(`EMD audio-verify: want=${check.want} got=${got} → url-merge fallback`);
    await this.mount(player.status.positionMs, { videoUrlOverride: check.override, audioUrl: check.url, extraHeaders: check.extraHeaders }).catch(
      () => undefined,
    );
  }

  /** Once per item: asks every other server's playlist and marks the dead ones. */
  private async verifyOtherServers(item: PlayerItem): Promise<void> {
    if (item.serversVerified) return;
    item.serversVerified = true;
    const current = item.currentStream();
    const streams = item.sources?.streams;
    if (!streams || !current) return;
    for (const stream of streams) {
      if (stream.serverCode === current.serverCode || item.deadServers.has(stream.serverCode)) continue;
      const alive = await this.probeServerPlaylist(stream);
      if (!this.player.onScreen || item.sources?.streams !== streams) return;
      if (!alive) {
        item.deadServers.add(stream.serverCode);
        this.player.rebuild();
      }
    }
  }

  async probeServerPlaylist(stream: ResolvedStream): Promise<boolean> {
    const url = stream.variants[0]?.url ?? stream.url;
    try {
      const body = await this.player.services.fetchText(url, { ...stream.headers }, PlayerConfig.serverProbeTimeoutMs);
      return body !== null && body.includes('#EXTM3U');
    } catch {
      return false;
    }
  }
}
