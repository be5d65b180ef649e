import { describe, expect, test } from 'vitest';
import { SeekCoalescer } from './seek-coalescer';

/** A media element whose seeks end when the test says so, as a seek ends once its segment is appended. */
class SlowSeekingMedia extends EventTarget {
  seeking = false;
  seeksStarted = 0;
  private seconds = 0;

  get currentTime(): number {
    return this.seconds;
  }

  set currentTime(seconds: number) {
    this.seconds = seconds;
    this.seeking = true;
    this.seeksStarted++;
  }

  endSeek(): void {
    if (!this.seeking) return;
    this.seeking = false;
    this.dispatchEvent(new Event('seeked'));
  }
}

const STEP_SECONDS = 10;
const DURATION_SECONDS = 600;

/** A held right arrow: each step counts from the reported position, as the player's step seek does; every `stepsPerSeekEnd` steps the seek under way ends. */
function holdRightArrow(steps: number, stepsPerSeekEnd: number): { reported: number[]; reached: number; seeksStarted: number } {
  const media = new SlowSeekingMedia();
  const seeks = new SeekCoalescer(media);
  const reported: number[] = [];
  for (let step = 1; step <= steps; step++) {
    seeks.seekTo(Math.min(seeks.positionSeconds + STEP_SECONDS, DURATION_SECONDS));
    reported.push(seeks.positionSeconds);
    if (step % stepsPerSeekEnd === 0) media.endSeek();
  }
  // The key is let go; the seeks under way and waiting end.
  media.endSeek();
  media.endSeek();
  return { reported, reached: media.currentTime, seeksStarted: media.seeksStarted };
}

describe('SeekCoalescer', () => {
  const everySeekAtOnce = holdRightArrow(78, 1);

  test.each([
    ['a seek ends before the next step', 1],
    ['a seek takes three steps', 3],
    ['one seek lasts the whole hold', 1000],
  ])('%s: every step reports and reaches what seeking each one at once does', (_name, stepsPerSeekEnd) => {
    const held = holdRightArrow(78, stepsPerSeekEnd);
    expect(held.reported).toEqual(everySeekAtOnce.reported);
    expect(held.reached).toBe(everySeekAtOnce.reached);
    expect(held.reached).toBe(Math.min(78 * STEP_SECONDS, DURATION_SECONDS));
  });

  test('targets asked for while a seek is under way become one seek', () => {
    expect(everySeekAtOnce.seeksStarted).toBe(78);
    expect(holdRightArrow(78, 3).seeksStarted).toBe(27);
    expect(holdRightArrow(78, 1000).seeksStarted).toBe(2);
  });

  test('a new source drops the target waiting for the old one', () => {
    const media = new SlowSeekingMedia();
    const seeks = new SeekCoalescer(media);
    seeks.seekTo(20);
    seeks.seekTo(30);
    seeks.forget();
    media.endSeek();
    expect(media.currentTime).toBe(20);
    expect(seeks.positionSeconds).toBe(20);
  });
});
