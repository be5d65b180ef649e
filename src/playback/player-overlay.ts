import { PlayerConfig } from './player-config';

/**
 * The toast pill and the overlay controls' hide timer. It tells the player
 * after each change; the player draws `toastText` and `controlsVisible`.
 */
export class PlayerOverlay {
  private toast = '';
  private visible = true;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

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

  cancelHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  dispose(): void {
    this.cancelHide();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
  }
}
