import { OneShotTimer } from './one-shot-timer';
import { PlayerConfig } from '../engine/player-config';

export interface PlayerOverlayDeps {
  /** After each change the player publishes a new snapshot. */
  changed(): void;
  onScreen(): boolean;
  /** Playing, or buffering with play-when-ready: only then do shown controls fade by themselves. */
  isPlaying(): boolean;
  /** A seek bar drag keeps the controls up. */
  isSeekDragging(): boolean;
}

/**
 * The toast pill, whether the overlay controls show with the one timer that hides them, and the buffering
 * spinner's delay. The player draws `toastText`, `controlsVisible` and `spinnerVisible`.
 */
export class PlayerOverlay {
  private toast = '';
  private visible = true;
  private readonly toastTimer = new OneShotTimer();
  private readonly hideTimer = new OneShotTimer();
  /** The pending hide is the down key's, which a paused status must not call off. */
  private hideAsked = false;
  private readonly spinnerTimer = new OneShotTimer();
  private spinner = false;

  constructor(private readonly deps: PlayerOverlayDeps) {}

  get toastText(): string {
    return this.toast;
  }

  get controlsVisible(): boolean {
    return this.visible;
  }

  /** The buffering spinner shows only once buffering while play is wanted has lasted 650 ms. */
  get spinnerVisible(): boolean {
    return this.spinner;
  }

  bufferingChanged(waiting: boolean): void {
    if (!waiting) {
      this.spinnerTimer.cancel();
      this.spinner = false;
      return;
    }
    if (this.spinnerTimer.pending || this.spinner) return;
    this.spinnerTimer.start(PlayerConfig.spinnerDelayMs, () => {
      if (!this.deps.onScreen()) return;
      this.spinner = true;
      this.deps.changed();
    });
  }

  /** Shows a text for 1.1 s; a new toast replaces the old one at once and gets the full time. */
  showToast(text: string): void {
    this.toast = text;
    this.deps.changed();
    this.toastTimer.start(PlayerConfig.toastMs, () => {
      if (!this.deps.onScreen()) return;
      this.toast = '';
      this.deps.changed();
    });
  }

  /** Shows the controls; while playing they hide again after 3 s unless the seek bar is dragged. */
  showControls(): void {
    this.cancelHide();
    if (!this.deps.onScreen()) return;
    this.visible = true;
    this.deps.changed();
    if (this.deps.isPlaying()) this.startHide(PlayerConfig.controlsHideMs, false);
  }

  /** Hides at once (a single tap on shown controls, the lock). */
  hideControls(): void {
    this.cancelHide();
    if (!this.visible) return;
    this.visible = false;
    this.deps.changed();
  }

  /** Hides after a delay without showing first, also when paused (the down key). */
  hideControlsAfter(delayMs: number): void {
    this.startHide(delayMs, true);
  }

  /** A status without play-when-ready: the controls stop fading by themselves; an asked-for hide still comes. */
  playStopped(): void {
    if (!this.hideAsked) this.cancelHide();
  }

  /** A seek bar drag or an opening side panel: the controls stay. */
  cancelHide(): void {
    this.hideTimer.cancel();
    this.hideAsked = false;
  }

  dispose(): void {
    this.cancelHide();
    this.spinnerTimer.cancel();
    this.spinner = false;
    this.toastTimer.cancel();
  }

  private startHide(delayMs: number, asked: boolean): void {
    this.hideAsked = asked;
    this.hideTimer.start(delayMs, () => {
      this.hideAsked = false;
      if (!this.deps.onScreen() || this.deps.isSeekDragging()) return;
      this.hideControls();
    });
  }
}
