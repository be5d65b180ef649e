import { OneShotTimer } from './one-shot-timer';
import { PlayerControlsConfig as C } from './player-controls-config';
import { seekToastText } from './player-messages';

/** Adds up consecutive step seeks in one direction into one toast ("10s skip", "20s skip", …). */
export class SeekToast {
  private totalSeconds = 0;
  private back = false;
  private readonly resetTimer = new OneShotTimer();

  constructor(private readonly showToast: (text: string) => void) {}

  /** Call after every step seek. */
  stepped(back: boolean, stepSeconds: number): void {
    if (this.totalSeconds > 0 && back !== this.back) this.totalSeconds = 0;
    this.back = back;
    this.totalSeconds += stepSeconds;
    this.showToast(seekToastText(this.totalSeconds, back));
    this.resetTimer.start(C.seekToastResetMs, () => (this.totalSeconds = 0));
  }

  dispose(): void {
    this.resetTimer.cancel();
  }
}
