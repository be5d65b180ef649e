import { PlayerConfig } from './player-config';

/** The player's loading bar: it creeps towards its cap while a stream is found, then jumps as the mount goes. */
export class LoadingProgress {
  private percent: number = PlayerConfig.loadingStartPercent;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly changed: () => void) {}

  get value(): number {
    return this.percent;
  }

  set(percent: number): void {
    this.percent = percent;
    this.changed();
  }

  /** Back at the start, without telling the view (the caller rebuilds). */
  reset(percent: number = PlayerConfig.loadingStartPercent): void {
    this.percent = percent;
  }

  creep(): void {
    this.timer = setInterval(() => {
      if (this.percent >= PlayerConfig.loadingCapPercent) return this.stop();
      this.set(Math.min(PlayerConfig.loadingCapPercent, this.percent + PlayerConfig.loadingStepPercent));
    }, PlayerConfig.loadingTickMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
