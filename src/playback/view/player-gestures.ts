import { Prefs } from '../../core/preference-keys';
import { isTvDevice } from '../../core/device-facts';
import { HoldBoost } from '../controls/hold-boost';
import { seekStepSecondsOf, stepSeekTargetMs } from '../controls/playback-time';
import { routePlayerKey, type PlayerKeyEvent } from '../controls/player-keys';
import { fitModeToastText, nextFitMode } from '../controls/player-messages';
import { SeekToast } from '../controls/seek-toast';
import { SideDrag, type LevelKind } from '../controls/side-drag';
import { PlayerTapRecognizer } from '../controls/tap-recognizer';
import { TouchLock } from '../controls/touch-lock';
import type { PlayerScreen } from '../engine/player-engine';

/** Taps, step seeks, the long-press boost, the touch lock, side drags and keys of one player, bound to its engine. */
export class PlayerGestures {
  readonly boost: HoldBoost;
  readonly taps: PlayerTapRecognizer;
  readonly lock: TouchLock;
  readonly sideDrag: SideDrag;
  private readonly seekToast: SeekToast;
  /** The last volume and brightness sent or read; brightness is below 0 until one is known. */
  private readonly levels: Record<LevelKind, number> = { vol: 1, bri: -1 };

  constructor(
    private readonly screen: PlayerScreen,
    /** Asks the page navigator to leave the player's page, if it may. */
    private readonly leavePage: () => void,
  ) {
    this.seekToast = new SeekToast(screen.showToast);
    this.lock = new TouchLock({
      isSettingsPanelOpen: () => screen.settings.settingsPanelOpen,
      closeSettingsPanel: () => screen.settings.closeSettingsPanel(),
      hideControls: () => screen.overlay.hideControls(),
      showControls: () => screen.showControls(),
      showToast: screen.showToast,
    });
    this.boost = new HoldBoost({
      isLocked: () => this.lock.locked,
      boostSpeed: () => screen.picks.holdBoostSpeed(),
      playbackSpeed: () => screen.mounter.playbackSpeed,
      setSpeed: (rate) => void screen.controller?.setSpeed(rate).catch(() => undefined),
      showToast: screen.showToast,
    });
    // The watchdog puts the boost speed back after a remount while this is set.
    this.boost.store.subscribe(() => {
      screen.holdBoost = this.boost.active;
    });
    this.taps = new PlayerTapRecognizer({
      nowMs: () => screen.services.now(),
      isLocked: () => this.lock.locked,
      flashLockButton: () => this.lock.flashLockButton(),
      isSettingsPanelOpen: () => screen.settings.settingsPanelOpen,
      closeSettingsPanel: () => screen.settings.closeSettingsPanel(),
      controlsVisible: () => screen.overlay.controlsVisible,
      showControls: () => screen.showControls(),
      hideControls: () => screen.overlay.hideControls(),
      durationMs: () => screen.status.durationMs,
      stepSeek: (back) => this.stepSeek(back),
      togglePlay: () => screen.steps.togglePlay(),
    });
    this.sideDrag = new SideDrag({
      nowMs: () => screen.services.now(),
      readLevel: (kind) => this.levels[kind],
      writeLevel: (kind, value) => {
        this.levels[kind] = value;
        const controller = screen.controller;
        void (kind === 'vol' ? controller?.setVolume(value) : controller?.setBrightness(value))?.catch(() => undefined);
      },
    });
  }

  dispose(): void {
    this.taps.dispose();
    this.seekToast.dispose();
    this.lock.dispose();
    this.sideDrag.dispose();
  }

  /** Full screen starts from the device's volume and brightness; leaving it drops the lock. */
  presentationChanged(fullscreen: boolean): void {
    if (!fullscreen) {
      this.lock.leaveFullscreen();
      return;
    }
    const controller = this.screen.controller;
    if (!controller) return;
    void controller.getVolume().then(
      // A device may report more than full volume; the drag and its indicator work in 0..1.
      (level) => (this.levels.vol = Math.min(1, Math.max(0, level))),
      () => undefined,
    );
    void controller.getBrightness().then(
      (level) => (this.levels.bri = level),
      () => undefined,
    );
  }

  /** The fit button: fit → crop → stretch, kept in `ep_fit` for the next item. */
  cycleFit(): void {
    const screen = this.screen;
    screen.fitMode = nextFitMode(screen.fitMode);
    void screen.services.prefs.write(Prefs.epFit, screen.fitMode).catch(() => undefined);
    screen.showToast(fitModeToastText(screen.fitMode));
    screen.rebuild();
  }

  /** One step of `ep_seek` seconds, the toast adding up consecutive steps. */
  stepSeek(back: boolean): void {
    const screen = this.screen;
    const stepSeconds = seekStepSecondsOf(screen.services.prefs.read(Prefs.epSeek));
    const { positionMs, durationMs } = screen.status;
    void screen.controller?.seekTo(stepSeekTargetMs(positionMs, durationMs, stepSeconds, back)).catch(() => undefined);
    this.seekToast.stepped(back, stepSeconds);
  }

  /**
   * The host switches the presentation; a player that is a page of its own
   * can only leave full screen by closing.
   */
  toggleFullscreen(wanted: boolean): void {
    const request = this.screen.request;
    if (request.onFullscreenChanged) {
      if (wanted !== request.fullscreen) request.onFullscreenChanged(wanted);
    } else if (request.fullscreen && !wanted) {
      this.leavePage();
    }
  }

  /** A key that reached the player: its own handler, then the shortcut bindings. */
  routeKey(event: PlayerKeyEvent): boolean {
    const screen = this.screen;
    return routePlayerKey(event, {
      isTv: isTvDevice(),
      controlsVisible: screen.overlay.controlsVisible,
      settingsPanelOpen: screen.settings.settingsPanelOpen,
      locked: this.lock.locked,
      fullscreen: screen.request.fullscreen,
      durationMs: screen.status.durationMs,
      togglePlay: () => screen.steps.togglePlay(),
      stepSeek: (back) => this.stepSeek(back),
      showControls: () => screen.showControls(),
      hideControlsAfter: (delayMs) => screen.overlay.hideControlsAfter(delayMs),
      toggleFullscreen: (wanted) => this.toggleFullscreen(wanted),
      leavePage: this.leavePage,
    });
  }
}
