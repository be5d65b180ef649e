import { Store } from '../../core/store';
import { OneShotTimer } from './one-shot-timer';
import { PlayerControlsConfig as C } from './player-controls-config';
import { PlayerToasts } from './player-messages';

export interface TouchLockDeps {
  isSettingsPanelOpen(): boolean;
  closeSettingsPanel(): void;
  /** Cancels the hide timer and hides the controls. */
  hideControls(): void;
  showControls(): void;
  showToast(text: string): void;
}

/** The full-screen touch lock and its briefly shown lock button. */
export class TouchLock {
  readonly store = new Store({ locked: false, lockButtonVisible: false });
  private readonly lockButtonTimer = new OneShotTimer();
  private disposed = false;

  constructor(private readonly deps: TouchLockDeps) {}

  get locked(): boolean {
    return this.store.getSnapshot().locked;
  }

  lock(): void {
    if (this.deps.isSettingsPanelOpen()) this.deps.closeSettingsPanel();
    this.deps.hideControls();
    this.store.set({ locked: true, lockButtonVisible: true });
    this.deps.showToast(PlayerToasts.locked);
    this.hideLockButtonLater();
  }

  unlock(): void {
    this.lockButtonTimer.cancel();
    this.store.patch({ locked: false });
    this.deps.showControls();
    this.deps.showToast(PlayerToasts.unlocked);
  }

  /** A tap while locked shows only the lock button, for 3 s. */
  flashLockButton(): void {
    this.store.patch({ lockButtonVisible: true });
    this.hideLockButtonLater();
  }

  /** Leaving full screen drops the lock without a toast. */
  leaveFullscreen(): void {
    this.lockButtonTimer.cancel();
    this.store.set({ locked: false, lockButtonVisible: false });
  }

  dispose(): void {
    this.disposed = true;
    this.lockButtonTimer.cancel();
  }

  private hideLockButtonLater(): void {
    this.lockButtonTimer.start(C.lockButtonFlashMs, () => {
      if (!this.disposed) this.store.patch({ lockButtonVisible: false });
    });
  }
}
