import { PlayerConfig } from './player-config';

/**
 * The toast pill, the overlay controls' hide timer and the buffering spinner's delay. It tells the player
 * after each change; the player draws `toastText` and `controlsVisible`.
 */
export class PlayerOverlay {
  private toast = '';
  private visible = true;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private spinnerTimer: ReturnType<typeof setTimeout> | null = null;
  private spinner = false;

  constructor(
    private readonly changed: () => void,
    private readonly onScreen: () => boolean,
  ) {}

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
      this.cancelSpinner();
      return;
    }
    this.spinnerTimer ??= setTimeout(() => {
      if (!this.onScreen()) return;
      this.spinner = true;
      this.changed();
    }, PlayerConfig.spinnerDelayMs);
  }

  private cancelSpinner(): void {
    if (this.spinnerTimer) clearTimeout(this.spinnerTimer);
    this.spinnerTimer = null;
    this.spinner = false;
  }

  /** Shows a text for 1.1 s; a new toast replaces the old one at once and gets the full time. */
  showToast(text: string): void {
    this.toast = text;
    this.changed();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      if (!this.onScreen()) return;
      this.toast = '';
      this.changed();
    }, PlayerConfig.toastMs);
  }

  /** Shows the controls; while playing they hide again after 3 s unless the seek bar is dragged. */
  showControls(playing: boolean, seekDragging: () => boolean): void {
    this.cancelHide();
    if (!this.onScreen()) return;
    this.visible = true;
    this.changed();
    if (!playing) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.onScreen() || seekDragging()) return;
      this.visible = false;
      this.changed();
    }, PlayerConfig.controlsHideMs);
  }

  hideControls(): void {
    this.cancelHide();
    if (!this.visible) return;
    this.visible = false;
    this.changed();
  }

  /** Hides the controls after a delay even when paused (the remote's Down key). */
  hideControlsAfter(delayMs: number): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.onScreen()) this.hideControls();
    }, delayMs);
  }

  cancelHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  dispose(): void {
    this.cancelHide();
    this.cancelSpinner();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
  }
}
