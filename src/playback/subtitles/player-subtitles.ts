import { Prefs } from '../../core/preference-keys';
import { serverCodeFromName, type ServerCode } from '../../resolve/server-codes';
import type { CompletedDownload } from '../../downloads/download-manager';
import type { SubtitleTrack } from '../../resolve/stream-records';
import { PlayerConfig } from '../engine/player-config';
import type { PlayerScreen } from '../engine/player-engine';
import type { PlayerItem } from '../engine/player-item';
import { isLocalRequest } from '../engine/player-request';
import { selectionItem } from '../sources/stream-choice';
import { cueAt, type SubtitleCue } from './subtitle-parser';
import { SubtitleTracker } from './subtitle-tracker';

/**
 * The player's subtitles as one part: it hands the tracker each item, its
 * sources and mounts, and runs the timed work (the harvest after the choice,
 * the probe after a mount). The tracker drops results of an item that is no
 * longer the player's.
 */
export class PlayerSubtitles {
  readonly tracker: SubtitleTracker;
  /** Subtitle delay: a positive value shows cues later. */
  subtitleOffsetMs = 0;
  private trackedItem: PlayerItem | null = null;
  private trackedDownload: CompletedDownload | null = null;
  /** Arrival of the last status; the player's creation until the first one. */
  private statusAtMs: number;
  private pendingItem: PlayerItem | null = null;
  private pendingTracks: SubtitleTrack[] = [];

  constructor(private readonly player: PlayerScreen) {
    const services = player.services;
    this.statusAtMs = services.now();
    const subtitles = services.subtitles;
    this.tracker = new SubtitleTracker({
      http: subtitles.http,
      userAgent: subtitles.userAgent,
      isHostAllowed: subtitles.isHostAllowed,
      proxyBase: subtitles.proxyBase,
      log: services.log,
      showToast: (text) => player.showToast(text),
      englishByDefault: () => services.prefs.read(Prefs.epEnglishSubtitles) === '1',
      prefetchOff: () => services.config.isFeatureOff('sub_prefetch'),
      readLocalText: (path) => services.files.readText(path),
      errorShown: () => player.errorShown,
      resolveSubtitlesOf: async (code, onLateSubtitles) => {
        const request = player.request;
        const item = player.item;
        const answer = await services.resolveServer(selectionItem(request, item.season, item.episode), request, code, { onSubtitles: onLateSubtitles });
        return answer?.stream.subtitles ?? null;
      },
    });
  }

  /** A new item: the tracker starts it afresh (a downloaded copy with its sidecar files). */
  itemStarted(item: PlayerItem): void {
    this.trackedItem = item;
    this.trackedDownload = item.download;
    const request = this.player.request;
    // Without a download record of its own the player takes the sidecar files the caller passed in.
    const localFiles = new Map(Object.entries(item.download ? item.download.subs : request.localSubtitles));
    const local = item.download !== null || isLocalRequest(request);
    this.tracker.startItem({ local, localFiles, tmdbId: request.tmdbId, isMovie: request.isMovie, season: item.season, episode: item.episode }, [], []);
  }

  /** The server choice is stored in the item: its tracks, the custom track, English and prefetch, the harvest 300 ms on. */
  sourcesChosen(item: PlayerItem): void {
    const sources = item.sources;
    if (!sources) return;
    const codes = sources.streams.map((stream) => serverCodeFromName(stream.serverCode)).filter((code): code is ServerCode => code !== '');
    if (this.trackedItem !== item) this.itemStarted(item);
    this.tracker.setSources(sources.subtitles, codes);
    if (this.pendingItem === item && this.pendingTracks.length > 0) this.tracker.mergeLateSubtitles(this.pendingTracks);
    this.pendingItem = null;
    this.pendingTracks = [];
    void this.tracker.fetchCustomSubtitle();
    void this.tracker.autoSelectEnglishSubtitle();
    if (!this.player.services.config.isFeatureOff('sub_prefetch')) void this.tracker.prefetchSubtitles();
    this.player.later(PlayerConfig.subtitleHarvestDelayMs, () => {
      if (this.isCurrent(item) && !this.player.errorShown && item.sources) void this.tracker.harvestServerSubtitles();
    });
  }

  /**
   * Tracks a resolver reports apart from its answer. Some servers report all
   * their tracks this way while the choice still runs, so those wait for the
   * item's sources instead of being lost.
   */
  lateSubtitles(item: PlayerItem, tracks: readonly SubtitleTrack[]): void {
    if (!this.isCurrent(item)) return;
    if (this.trackedItem === item && item.sources) this.tracker.mergeLateSubtitles(tracks);
    else if (this.pendingItem === item) this.pendingTracks.push(...tracks);
    else {
      this.pendingItem = item;
      this.pendingTracks = [...tracks];
    }
  }

  /** A stream is mounted: the selection is loaded, English chosen, and the menu probed 4 s later. */
  streamMounted(item: PlayerItem): void {
    if (!this.isCurrent(item)) return;
    void this.tracker.loadSelectedSubtitle();
    this.player.later(PlayerConfig.subtitleProbeDelayMs, () => {
      if (this.isCurrent(item) && !this.player.errorShown) this.tracker.probeVisibleSubtitles();
    });
    void this.tracker.autoSelectEnglishSubtitle();
  }

  /** A downloaded copy plays: its sidecar files make the menu, and subtitles start off. */
  localCopyMounted(item: PlayerItem): void {
    if (!this.isCurrent(item)) return;
    // The copy may have been found only now (a fallback, or an index read late).
    if (this.trackedItem !== item || this.trackedDownload !== item.download) this.itemStarted(item);
    void this.tracker.autoSelectEnglishSubtitle();
  }

  statusArrived(): void {
    this.statusAtMs = this.player.services.now();
  }

  /** The cue to show now, null when subtitles are off or none is due; the position runs on between status reports. */
  activeCue(): SubtitleCue | null {
    const { cues, selectedIndex } = this.tracker.getSnapshot();
    // A new item shows nothing of the last one's cues until its own choice.
    if (this.trackedItem !== this.player.item || selectedIndex < 0 || cues.length === 0) return null;
    const status = this.player.status;
    const elapsedMs = status.playing ? Math.max(0, Math.trunc(this.player.services.now() - this.statusAtMs)) : 0;
    return cueAt(cues, status.positionMs + elapsedMs, this.subtitleOffsetMs);
  }

  dispose(): void {
    this.tracker.dispose();
  }

  private isCurrent(item: PlayerItem): boolean {
    return this.player.onScreen && this.player.item === item;
  }
}
