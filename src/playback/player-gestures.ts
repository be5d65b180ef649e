import { Prefs } from '../core/preference-keys';
import { HoldBoost } from './controls/hold-boost';
import { seekStepSecondsOf, stepSeekTargetMs } from './controls/playback-time';
import { fitModeToastText, nextFitMode } from './controls/player-messages';
import { SeekToast } from './controls/seek-toast';
import { PlayerTapRecognizer } from './controls/tap-recognizer';
import type { PlayerScreen } from './player-engine';

/** Taps, step seeks and the long-press boost of one player, bound to its engine. */
export class PlayerGestures {
  readonly boost: HoldBoost;
  readonly taps: PlayerTapRecognizer;
  private readonly seekToast: SeekToast;

  constructor(private readonly screen: PlayerScreen) {
    this.seekToast = new SeekToast(screen.showToast);
    this.boost = new HoldBoost({
      isLocked: () => false,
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
      isLocked: () => false,
      flashLockButton: () => undefined,
      isSettingsPanelOpen: () => screen.settings.settingsPanelOpen,
      closeSettingsPanel: () => screen.settings.closeSettingsPanel(),
      controlsVisible: () => screen.overlay.controlsVisible,
      showControls: () => screen.showControls(),
      hideControls: () => screen.overlay.hideControls(),
      durationMs: () => screen.status.durationMs,
      stepSeek: (back) => this.stepSeek(back),
      togglePlay: () => screen.steps.togglePlay(),
    });
  }

  dispose(): void {
    this.taps.dispose();
    this.seekToast.dispose();
  }

  /** The fit button: fit → crop → stretch, kept in `ep_fit` for the next item. */
  cycleFit(): void {
    const screen = this.screen;
    screen.fit = nextFitMode(screen.fit);
    void screen.services.prefs.write(Prefs.epFit, screen.fit).catch(() => undefined);
    screen.showToast(fitModeToastText(screen.fit));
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
}
