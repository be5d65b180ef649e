import { Store } from '../../core/store';
import { boostText } from './player-messages';

export interface HoldBoostDeps {
  isLocked(): boolean;
  /** `holdBoostSpeed`, read at each start. */
  boostSpeed(): number;
  /** The Speed menu's choice, which the end of a boost returns to. */
  playbackSpeed(): number;
  setSpeed(rate: number): void;
  showToast(text: string): void;
}

/** The long-press speed boost. */
export class HoldBoost {
  readonly store = new Store({ holdBoost: false });

  constructor(private readonly deps: HoldBoostDeps) {}

  get active(): boolean {
    return this.store.getSnapshot().holdBoost;
  }

  start(): void {
    if (this.deps.isLocked()) return;
    const speed = this.deps.boostSpeed();
    this.store.set({ holdBoost: true });
    this.deps.setSpeed(speed);
    this.deps.showToast(boostText(speed));
  }

  /** The press ended or the recogniser gave it up. */
  end(): void {
    if (!this.active) return;
    this.store.set({ holdBoost: false });
    this.deps.setSpeed(this.deps.playbackSpeed());
  }
}
