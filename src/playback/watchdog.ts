/*
 * Observes one PlayerScreen for as long as its interval runs. Each tick compares the reported
 * position with that of the tick before, then goes through drift, skips, boost speed, progress and
 * history in a fixed order. The checks act through the screen's shared fields and its controller;
 * screen.switching, once raised by the drift fix, silences the skip, progress and history checks
 * later in the same tick.
 */
import { isFeatureOff } from '../core/remote-config';
import { readNumberPref, readPref } from './player-prefs';
import type { PlayerScreen } from './player-screen';
import { recoverFromError } from './recovery';

const TICK_MS = 500;

/**
 * The player's 500 ms watchdog: it asks for fresh state, spots a stalled
 * buffer and a frozen picture, fixes audio drift, skips intro and outro on
 * request, reports progress to the host every 2 s and saves the watch history
 * every 8 s.
 */
export class Watchdog {
  private timer: ReturnType<typeof setInterval> | null = null;
  lastPositionMs = 0;
  stallMs = 0;
  stuckMs = 0;
  progressTicks = 0;
  driftStreak = 0;
  driftFixedGeneration = -1;
  lastHistorySaveAt = 0;
  lastProgressCallbackMs = 0;
  holdBoost = false;
  seekDragging = false;

  constructor(private readonly screen: PlayerScreen) {}

  start(): void {
    // Starting twice must not leave an earlier interval running that nothing could clear any more.
    this.stop();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  tick(): void {
    const screen = this.screen;
    if (!screen.onScreen) return;
    void screen.controller?.requestState().catch(() => undefined);
    const status = screen.status;
    const position = status.positionMs;
    if (this.seekDragging || screen.errorShown) {
      // The position is still followed during a drag or an error, so the first normal tick
      // afterwards does not compare against an old one.
      this.lastPositionMs = position;
      return;
    }
    screen.rebuild();
    const unchanged = position === this.lastPositionMs;

    // Six ticks with movement, about 3 s of playback, clear the recovery count; a tick without
    // movement leaves progressTicks as it is.
    if (screen.started && status.playing && !status.buffering && !unchanged && ++this.progressTicks >= 6) {
      this.progressTicks = 0;
      screen.recoveryCount = 0;
    }
    // A stall takes 24 such ticks in a row, 12 s in all. The stuck check below requires that
    // nothing is buffering, so one tick never feeds both counters.
    if (screen.started && status.buffering && unchanged) {
      this.stallMs += TICK_MS;
      if (this.stallMs >= 12_000) {
        this.stallMs = 0;
        void recoverFromError(screen, 'Buffering stalled');
      }
    } else this.stallMs = 0;
    if (screen.started && !status.ended && status.playWhenReady && !status.buffering && unchanged) {
      this.stuckMs += TICK_MS;
      if (this.stuckMs >= 10_000) {
        this.stuckMs = 0;
        void recoverFromError(screen, 'Playback stuck');
      }
    } else this.stuckMs = 0;

    this.checkDrift();
    this.checkSkips();
    this.lastPositionMs = position;
    if (this.holdBoost && screen.controller) void screen.controller.setSpeed(readNumberPref('ep_boost', 2.0)).catch(() => undefined);
    this.reportProgress();
    this.saveHistory();
  }

  private checkDrift(): void {
    const screen = this.screen;
    const status = screen.status;
    if (
      !screen.started ||
      screen.switching ||
      !status.playing ||
      status.buffering ||
      this.driftFixedGeneration === screen.mountGeneration ||
      Math.abs(status.avDriftMs) < 150
    ) {
      this.driftStreak = 0;
      return;
    }
    screen.services.log(`EMD drift: ${status.avDriftMs}ms (streak=${this.driftStreak})`);
    // With a steady drift of 180 ms the first two ticks only raise the streak and the third
    // remounts; a single tick under 150 ms starts the count over.
    if (++this.driftStreak < 3) return;
    // Allows one fix per mount generation, so drift that persists within a generation does not
    // cause one remount after another.
    this.driftFixedGeneration = screen.mountGeneration;
    this.driftStreak = 0;
    screen.showToast('Audio sync fixed');
    const positionMs = status.positionMs;
    screen.switching = true;
    if (screen.controller) void screen.controller.pause().catch(() => undefined);
    screen.attemptIndex = 0;
    screen.rebuild();
    void screen.mount(positionMs).catch(() => undefined);
  }

  private checkSkips(): void {
    const screen = this.screen;
    const status = screen.status;
    const position = status.positionMs;
    if (!screen.started || screen.switching || !status.playing || status.ended || status.durationMs <= 0 || isFeatureOff('skip_intro')) return;
    // The last 1.5 s of an intro are left to play: for one from 60 s to 90 s the skip can happen
    // between 60 s and 88.5 s. introSkipped is raised before the seek, so later ticks do not seek
    // again.
    if (!screen.introSkipped && readPref('ep_autointro', '0') === '1' && screen.introEndMs > 0 && position >= screen.introStartMs && position <= screen.introEndMs - 1500) {
      screen.introSkipped = true;
      void screen.controller?.seekTo(screen.introEndMs).catch(() => undefined);
      screen.showToast('Intro skipped');
      return;
    }
    if (!screen.outroSkipped && readPref('ep_autooutro', '0') === '1' && screen.outroStartMs > 0 && position >= screen.outroStartMs) {
      screen.outroSkipped = true;
      void screen.controller?.seekTo(status.durationMs).catch(() => undefined);
    }
  }

  private reportProgress(): void {
    const screen = this.screen;
    const now = screen.services.now();
    const onProgress = screen.request.onProgress;
    if (!onProgress || !screen.started || screen.switching || !screen.status.playWhenReady || screen.status.positionMs <= 0) return;
    // The gap must exceed 2 s: with ticks exactly 500 ms apart, the fourth is still refused and
    // the fifth reports.
    if (now - this.lastProgressCallbackMs <= 2_000) return;
    this.lastProgressCallbackMs = now;
    onProgress(screen.currentSeason, screen.currentEpisode, Math.trunc(screen.status.positionMs / 1000));
  }

  private saveHistory(): void {
    const screen = this.screen;
    const now = screen.services.now();
    // Unlike progress reports, saving does not ask for playWhenReady, so a paused position is
    // still written.
    if (!screen.started || screen.switching || screen.status.ended || screen.status.positionMs <= 3_000) return;
    if (now - this.lastHistorySaveAt <= 8_000) return;
    // Noted before the write, so a failed save waits for the next round instead of being retried
    // on every tick.
    this.lastHistorySaveAt = now;
    void screen.services.recordWatchProgress(screen.progressEntry()).catch(() => undefined);
  }
}
