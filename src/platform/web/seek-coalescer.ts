/** What the coalescer needs of a media element. */
export type SeekableMedia = Pick<HTMLMediaElement, 'currentTime' | 'seeking' | 'addEventListener'>;

/**
 * One seek at a time on a video element. A held arrow key asks for a step
 * seek some 30 times a second, faster than hls.js finds, loads and appends the
 * segment each one lands in; a target asked for while a seek is under way
 * waits, replaced by any newer one, and the newest is applied once that seek
 * ends. The position reported meanwhile is the waiting target, as the element
 * itself reports a seek's target while it seeks, so every step counts from
 * where the one before it went and the position reached is the same.
 */
export class SeekCoalescer {
  private waitingSeconds: number | null = null;

  constructor(private readonly media: SeekableMedia) {
    media.addEventListener('seeked', () => this.applyWaiting());
  }

  seekTo(seconds: number): void {
    if (this.media.seeking) this.waitingSeconds = seconds;
    else this.media.currentTime = seconds;
  }

  /** Where the video is, or is about to be. */
  get positionSeconds(): number {
    return this.waitingSeconds ?? this.media.currentTime;
  }

  /** A new source: a target meant for the old one is dropped. */
  forget(): void {
    this.waitingSeconds = null;
  }

  private applyWaiting(): void {
    const seconds = this.waitingSeconds;
    if (seconds === null) return;
    this.waitingSeconds = null;
    this.media.currentTime = seconds;
  }
}
