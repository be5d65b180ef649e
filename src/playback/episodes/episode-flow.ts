import { Prefs } from '../../core/preference-keys';
import { episodeLabel, type CompletedDownload } from '../../downloads/download-manager';
import {
  adjacentDownloadedEpisode,
  episodeStepTarget,
  findDownloadedEpisode,
  localEpisodeList,
  localStartMs,
  nextPlayableDownload,
  streamedHasNext,
} from './episode-steps';
import { PlayerConfig } from '../engine/player-config';
import type { PlayerScreen } from '../engine/player-engine';
import { PlayerItem } from '../engine/player-item';
import { watchProgressEntry } from '../engine/progress-entry';
import { downloadedFallbackToastText } from '../controls/player-messages';

/**
 * The end of an item and the steps between episodes: streamed episodes
 * through the host's episode step, downloaded ones inside the player (across
 * seasons), the downloaded fallback of a streamed item, and play/pause.
 */
export class EpisodeSteps {
  private startedBeforeStep = false;
  private pendingDelta = 0;
  private localSwitchRunning = false;

  constructor(private readonly player: PlayerScreen) {}

  /** Playback had started when the user last stepped (the resolution's failure toast reads it). */
  get wasStartedBeforeStep(): boolean {
    return this.startedBeforeStep;
  }

  itemChanged(previousStarted: boolean): void {
    this.startedBeforeStep = previousStarted;
  }

  localSwitchEnded(): void {
    this.localSwitchRunning = false;
  }

  autoplayOn(): boolean {
    const services = this.player.services;
    return !services.config.isFeatureOff('autoplay') && services.prefs.read(Prefs.epAutoplay) === '1';
  }

  private localList(): CompletedDownload[] {
    return localEpisodeList(this.player.services.downloads.completedDownloads(), this.player.request.tmdbId);
  }

  private isPlayable = (copy: CompletedDownload) => this.player.localFiles.isDownloadPlayable(copy);

  hasNextEpisode(): boolean {
    const { request, item } = this.player;
    if (request.isMovie) return false;
    if (this.player.isLocalRequest) return adjacentDownloadedEpisode(this.localList(), item.season, item.episode, 1) !== null;
    return streamedHasNext(request, item.episode);
  }

  hasPreviousEpisode(): boolean {
    const { request, item } = this.player;
    if (request.isMovie) return false;
    if (this.player.isLocalRequest) return adjacentDownloadedEpisode(this.localList(), item.season, item.episode, -1) !== null;
    return item.episode >= 2;
  }

  onPlaybackEnded(): void {
    const { request, item, status } = this.player;
    if (item.endHandled || !item.started || item.switching) return;
    item.endHandled = true;
    const runtimeMinutes = status.durationMs < 1 ? 0 : Math.round(status.durationMs / 60_000);
    void this.player.services
      .recordWatchProgress({ ...watchProgressEntry(request, this.player.item, this.player.status.durationMs, 0), runtimeMinutes })
      .catch(() => undefined);
    if (!this.autoplayOn()) return;
    if (streamedHasNext(request, item.episode) && request.onEpisodeStep) {
      request.onEpisodeStep(1);
      return;
    }
    if (!this.player.isLocalRequest) return;
    void nextPlayableDownload(this.localList(), item.season, item.episode, 1, this.isPlayable).then((next) => {
      if (next && this.player.item === item) void this.playLocalItem(next);
    });
  }

  async goToEpisode(delta: number): Promise<void> {
    const player = this.player;
    const { request, item } = player;
    this.pendingDelta = delta;
    if (player.isLocalRequest) {
      const target = await nextPlayableDownload(this.localList(), item.season, item.episode, delta, this.isPlayable);
      player.services.log(`EMD next: local delta=${delta} cur=S${item.season} E${item.episode} tgt=${target?.key ?? 'NONE'}`);
      if (target) void this.playLocalItem(target);
      return;
    }
    const target = episodeStepTarget(request, item.episode, delta);
    if (target === item.episode) return;
    if (!request.isMovie) {
      const copy = player.services.downloads.findCompletedDownload('tv', request.tmdbId, item.season, target);
      if (copy && (await this.isPlayable(copy))) {
        void this.playLocalItem(copy);
        request.onEpisodeStep?.(delta);
        return;
      }
      if (copy) player.services.log(`EMD: downloaded ${copy.key} unplayable → streaming fallback`);
    }
    void player.stopAndSaveProgress().catch(() => undefined);
    player.startItem(new PlayerItem(item.season, target, item.episodeName));
    request.onEpisodeStep?.(delta);
    void player.resolveAndPlay();
  }

  async playLocalItem(copy: CompletedDownload): Promise<void> {
    if (this.localSwitchRunning) return;
    this.localSwitchRunning = true;
    try {
      await this.switchToLocalItem(copy);
    } finally {
      this.localSwitchRunning = false;
    }
  }

  private async switchToLocalItem(copy: CompletedDownload): Promise<void> {
    const player = this.player;
    void player.stopAndSaveProgress().catch(() => undefined);
    const item = new PlayerItem(copy.season, copy.episode, copy.episodeName, copy);
    player.startItem(item);
    player.skipTimes.take(copy.introMs, copy.introEndMs, copy.outroMs);
    item.skipTimesKnown = copy.introEndMs >= 1;
    player.rebuild();
    let startMs = 0;
    try {
      const positions = await player.services.loadWatchPositions(player.request.tmdbId, player.request.isMovie);
      startMs = localStartMs(positions.get(`${copy.season}:${copy.episode}`) ?? 0, copy.durationMs);
    } catch {
      startMs = 0;
    }
    if (player.item === item) await player.mountLocalCopy(startMs);
  }

  /** When no server answers: the downloaded copy of this episode, or the nearest one in the last step's direction. */
  async fallbackToDownloadedCopy(): Promise<boolean> {
    const player = this.player;
    if (!player.onScreen) return false;
    const { request, item } = player;
    const copy = request.isMovie
      ? this.pendingDelta === 0
        ? player.services.downloads.findCompletedDownload('movie', request.tmdbId, 0, 0)
        : null
      : findDownloadedEpisode(this.localList(), item.season, item.episode, this.pendingDelta);
    if (!copy || !(await this.isPlayable(copy))) return false;
    player.services.log(`EMD: server-fail → downloaded fallback ${copy.key}`);
    player.showToast(downloadedFallbackToastText(episodeLabel(copy)));
    this.pendingDelta = 0;
    await this.playLocalItem(copy);
    return true;
  }

  togglePlay(): void {
    const player = this.player;
    const { status, item, request } = player;
    const wantsPlay = status.playing || (status.buffering && status.playWhenReady);
    player.services.log(
      `EMD toggle wantsPlay=${wantsPlay} playing=${status.playing} buf=${status.buffering} pwr=${status.playWhenReady} pos=${status.positionMs}`,
    );
    const controller = player.controller;
    if (wantsPlay) {
      void player.stopAndSaveProgress().catch(() => undefined);
      void controller?.pause().catch(() => undefined);
      player.takeStatus({ ...status, playing: false, playWhenReady: false, audioLanguage: '', avDriftMs: 0 });
    } else {
      if (request.finished && !item.userPressedPlay && !request.isMovie && this.hasNextEpisode() && this.autoplayOn() && request.onEpisodeStep) {
        item.userPressedPlay = true;
        void this.goToEpisode(1);
        return;
      }
      item.userPressedPlay = true;
      if (status.durationMs > 0 && status.positionMs >= status.durationMs - PlayerConfig.replayMarginMs) void controller?.seekTo(0).catch(() => undefined);
      void controller?.play().catch(() => undefined);
      player.takeStatus({ ...status, ended: false, playWhenReady: true, audioLanguage: '', avDriftMs: 0 });
    }
    player.rebuild();
    void controller?.requestState().catch(() => undefined);
    player.showControls();
  }
}
