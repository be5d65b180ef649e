import { Store } from '../../core/store';
import { OneShotTimer } from './one-shot-timer';
import { PlayerConfig } from '../player-config';

export interface ControlsVisibilityDeps {
  /** Playing, or buffering with play-when-ready: only then do the controls fade by themselves. */
  isPlaying(): boolean;
  /** A seek bar drag keeps the controls up. */
  isSeekDragging(): boolean;
}

/** Whether the overlay controls show, and the one timer that hides them. */
export class ControlsVisibility {
  readonly store = new Store({ controlsVisible: true });
  private readonly hideTimer = new OneShotTimer();
  private disposed = false;

  constructor(private readonly deps: ControlsVisibilityDeps) {}

  get visible(): boolean {
    return this.store.getSnapshot().controlsVisible;
  }

  show(): void {
    this.hideTimer.cancel();
    this.store.patch({ controlsVisible: true });
    if (this.deps.isPlaying()) this.hideAfter(PlayerConfig.controlsHideMs);
  }

  /** Hides at once (a single tap on shown controls, lock). */
  hide(): void {
    this.hideTimer.cancel();
    this.store.patch({ controlsVisible: false });
  }

  /** Hides later without showing first (the down key). */
  hideAfter(delayMs: number): void {
    this.hideTimer.start(delayMs, () => {
      if (!this.disposed && !this.deps.isSeekDragging()) this.store.patch({ controlsVisible: false });
    });
  }

  /** A drag start, an opening side panel, or a status without play-when-ready: the controls stay. */
  cancelHideTimer(): void {
    this.hideTimer.cancel();
  }

  dispose(): void {
    this.disposed = true;
    this.hideTimer.cancel();
  }
}
