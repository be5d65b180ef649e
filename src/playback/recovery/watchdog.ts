import type { PlaybackStatus } from '../engine/playback-status';
import { PlayerConfig } from '../engine/player-config';
import type { SkipTimes } from '../../resolve/skip-times-client';
import { PlayerToasts } from '../controls/player-messages';

/** What the watchdog reads of the player and asks it to do. */
export interface WatchdogHost {
  status(): PlaybackStatus;
  /** The item's flags the checks depend on. */
  item(): { started: boolean; switching: boolean; endHandled: boolean; skipTimes: SkipTimes; skipTimesKnown: boolean };
  /** Ticks only record the position while the seek bar is dragged or the error panel is up. */
  paused(): boolean;
  seekDragging(): boolean;
  mountGeneration(): number;
  autoSkip(): { intro: boolean; outro: boolean };
  holdBoost(): boolean;
  hasProgressListener(): boolean;
  nowMs(): number;
  requestState(): void;
  rebuild(): void;
  recover(message: string): void;
  /** Recovery may start from the bottom again. */
  healthyPlayback(): void;
  fixDrift(positionMs: number): void;
  seekTo(positionMs: number): void;
  showToast(text: string): void;
  lookUpSkipTimes(): void;
  applyBoostSpeed(): void;
  reportProgress(seconds: number): void;
  saveHistory(): void;
  log(line: string): void;
}

/**
 * The 500 ms watchdog: it asks for fresh state, spots a stalled buffer and a
 * frozen picture, fixes audio drift once per mount, skips intro and outro on
 * request, reports progress to the host every 2 s and saves the history
 * every 8 s. Its counters are its own; the player resets them per item and
 * per mount.
 */
export class Watchdog {
  private timer: ReturnType<typeof setInterval> | null = null;
  private held = false;
  private lastPositionMs = 0;
  private stallMs = 0;
  private stuckMs = 0;
  private progressTicks = 0;
  private driftStreak = 0;
  private driftFixedGeneration = -1;
  private introSkipped = false;
  private outroSkipped = false;
  // Per screen: the first save and report come at the first tick that qualifies.
  private lastHistorySaveAt = 0;
  private lastProgressReportAt = 0;

  constructor(private readonly host: WatchdogHost) {}

  start(): void {
    this.stop();
    if (this.held) return;
    this.timer = setInterval(() => this.tick(), PlayerConfig.watchdogTickMs);
  }

  /** A settings menu opens: no ticks until it closes, also when a pick remounts meanwhile. */
  hold(): void {
    this.held = true;
    this.stop();
  }

  /** The menu closed: the watchdog runs again. */
  release(): void {
    this.held = false;
    this.start();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** A new mount: the automatic skips may fire again. */
  mounted(): void {
    this.introSkipped = false;
    this.outroSkipped = false;
  }

  /** A new item: nothing counted for the previous one carries over. */
  newItem(): void {
    this.progressTicks = 0;
    this.stallMs = 0;
    this.stuckMs = 0;
    this.driftStreak = 0;
  }

  tick(): void {
    const host = this.host;
    host.requestState();
    const status = host.status();
    const position = status.positionMs;
    if (host.paused()) {
      this.lastPositionMs = position;
      return;
    }
    host.rebuild();
    const item = host.item();
    const unchanged = position === this.lastPositionMs;
    if (item.started && status.playing && !status.buffering && !unchanged && ++this.progressTicks >= PlayerConfig.healthyTicks) {
      this.progressTicks = 0;
      host.healthyPlayback();
    }
    this.stallMs = item.started && status.buffering && unchanged ? this.stallMs + PlayerConfig.watchdogTickMs : 0;
    if (this.stallMs >= PlayerConfig.stallLimitMs) {
      this.stallMs = 0;
      host.recover(PlayerToasts.bufferingStalled);
    }
    const frozen = item.started && !host.seekDragging() && !status.ended && status.playWhenReady && !status.buffering && unchanged;
    this.stuckMs = frozen ? this.stuckMs + PlayerConfig.watchdogTickMs : 0;
    if (this.stuckMs >= PlayerConfig.stuckLimitMs) {
      this.stuckMs = 0;
      host.recover(PlayerToasts.playbackStuck);
    }
    this.checkDrift(status, item.started && !item.switching);
    this.checkSkips(status, item);
    this.lastPositionMs = position;
    if (!item.skipTimesKnown && status.durationMs > 0) host.lookUpSkipTimes();
    if (host.holdBoost()) host.applyBoostSpeed();
    const active = item.started && !item.switching;
    const now = host.nowMs();
    if (host.hasProgressListener() && active && status.playWhenReady && position > 0 && now - this.lastProgressReportAt > PlayerConfig.progressReportMs) {
      this.lastProgressReportAt = now;
      host.reportProgress(Math.trunc(position / 1000));
    }
    if (!active || status.ended || item.endHandled || position <= PlayerConfig.historyMinPositionMs) return;
    if (now - this.lastHistorySaveAt <= PlayerConfig.historySaveMs) return;
    this.lastHistorySaveAt = now;
    host.saveHistory();
  }

  private checkDrift(status: PlaybackStatus, active: boolean): void {
    const generation = this.host.mountGeneration();
    if (
      !active ||
      this.host.seekDragging() ||
      !status.playing ||
      status.buffering ||
      this.driftFixedGeneration === generation ||
      Math.abs(status.avDriftMs) < PlayerConfig.driftThresholdMs
    ) {
      this.driftStreak = 0;
      return;
    }
    this.host.log(`EMD drift: ${status.avDriftMs}ms (streak=${this.driftStreak})`);
    if (++this.driftStreak < PlayerConfig.driftStreakTicks) return;
    this.driftFixedGeneration = generation;
    this.driftStreak = 0;
    this.host.showToast(PlayerToasts.audioSyncFixed);
    this.host.fixDrift(status.positionMs);
  }

  private checkSkips(status: PlaybackStatus, item: ReturnType<WatchdogHost['item']>): void {
    const host = this.host;
    if (!item.started || item.switching || host.seekDragging() || !status.playing || status.ended || status.durationMs <= 0) return;
    const auto = host.autoSkip();
    const position = status.positionMs;
    const { introStartMs, introEndMs, outroStartMs } = item.skipTimes;
    if (!this.introSkipped && auto.intro && introEndMs > 0 && position >= introStartMs && position <= introEndMs - PlayerConfig.introSkipLeadMs) {
      this.introSkipped = true;
      host.seekTo(introEndMs);
      host.showToast(PlayerToasts.introSkipped);
      return;
    }
    if (!this.outroSkipped && auto.outro && outroStartMs > 0 && position >= outroStartMs) {
      this.outroSkipped = true;
      host.seekTo(status.durationMs);
    }
  }
}
