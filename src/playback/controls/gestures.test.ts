/*
 * Checks the two touch gestures of the player, the long-press speed boost and the vertical side
 * drags for brightness and volume. Small rigs stand in for the player and record what the gesture
 * classes send, so the tests compare whole call sequences as well as the final state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HoldBoost } from './hold-boost';
import { levelGaugeFraction, levelIndicatorShown, levelPercentText, SideDrag, type LevelKind } from './side-drag';

beforeEach(() => {
  // The fake clock also drives Date.now, so the time a drag reads and the timer that hides its
  // indicator advance together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('long-press boost', () => {
  function boostRig(locked = false) {
    const speeds: number[] = [];
    const toasts: string[] = [];
    const boost = new HoldBoost({
      isLocked: () => locked,
      boostSpeed: () => 2.5,
      playbackSpeed: () => 1.25,
      setSpeed: (rate) => speeds.push(rate),
      showToast: (text) => toasts.push(text),
    });
    return { boost, speeds, toasts };
  }

  test('the boost runs at ep_boost and returns to the Speed menu value, not to 1; a second end does nothing', () => {
    const { boost, speeds, toasts } = boostRig();
    boost.start();
    expect(boost.active).toBe(true);
    boost.end();
    boost.end();
    expect(speeds).toEqual([2.5, 1.25]);
    expect(toasts).toEqual(['2.5x']);
  });

  test('while locked a long press does nothing', () => {
    const { boost, speeds, toasts } = boostRig(true);
    // The end after a refused start must not send 1.25 either, which is why the speed list stays
    // empty.
    boost.start();
    boost.end();
    expect([boost.active, speeds, toasts]).toEqual([false, [], []]);
  });
});

describe('side drags', () => {
  const W = 900;
  const H = 400;
  // Writes go back into the same record that reads come from, so a level set by a drag is what the
  // next read returns.
  function dragRig(known: Record<LevelKind, number>) {
    const sent: string[] = [];
    const drag = new SideDrag({
      nowMs: () => Date.now(),
      readLevel: (kind) => known[kind],
      writeLevel: (kind, value) => {
        known[kind] = value;
        sent.push(`${kind} ${value.toFixed(3)}`);
      },
    });
    return { drag, sent, known };
  }

  test('a drag up by 35 % of the height on the left takes a first brightness from 0.5 to full', () => {
    const { drag, sent, known } = dragRig({ bri: -1, vol: 1 });
    // A brightness of -1 counts as not yet known, and the drag then begins from 0.5.
    drag.start(100, 300, W);
    expect(drag.store.getSnapshot()).toMatchObject({ levelKind: 'bri', levelValue: 0.5 });
    // Full range takes 35 % of 400, which is 140 px. This first move of 35 px adds 0.25 and gives
    // 0.750; the next, at 140 px, would give 1.5 and is limited to 1.
    drag.update(300 - 0.35 * H * 0.25, H);
    drag.update(300 - 0.35 * H, H);
    expect(sent).toEqual(['bri 0.750', 'bri 1.000']);
    expect(known.bri).toBe(1);
    expect(levelPercentText(drag.store.getSnapshot().levelValue)).toBe('100%');
  });

  test('on the right it sets the volume, clamped to 0..1', () => {
    const { drag, known } = dragRig({ bri: 0.3, vol: 0.2 });
    drag.start(800, 100, W);
    // Moving down 250 px would lower the volume by far more than 0.2, so it stops at 0. The gauge
    // still keeps a 0.02 sliver there.
    drag.update(350, H);
    expect(known.vol).toBe(0);
    expect(levelGaugeFraction(0)).toBe(0.02);
  });

  // With a width of 900 the thirds meet at 300 and 600, and both borders belong to the inactive
  // middle.
  test.each([300, 450, 600])('a drag starting at x %d (the middle third) changes nothing', (x) => {
    const { drag, sent } = dragRig({ bri: 0.5, vol: 0.5 });
    drag.start(x, 300, W);
    drag.update(0, H);
    drag.end();
    expect(sent).toEqual([]);
    expect(drag.store.getSnapshot().levelKind).toBeNull();
  });

  test('the indicator shows while changing and goes 900 ms after the drag ends', () => {
    const { drag } = dragRig({ bri: 0.5, vol: 0.5 });
    drag.start(800, 300, W);
    drag.update(280, H);
    expect(levelIndicatorShown(drag.store.getSnapshot(), Date.now())).toBe(true);
    drag.end();
    vi.advanceTimersByTime(899);
    expect(drag.store.getSnapshot().levelKind).toBe('vol');
    vi.advanceTimersByTime(1);
    expect(drag.store.getSnapshot().levelKind).toBeNull();
    // The indicator is also judged by its timestamp alone: an age of 899 ms shows and 900 ms does
    // not, matching the timer above.
    expect(levelIndicatorShown({ levelKind: 'vol', levelValue: 1, levelChangedAtMs: 0 }, 900)).toBe(false);
    expect(levelIndicatorShown({ levelKind: 'vol', levelValue: 1, levelChangedAtMs: 0 }, 899)).toBe(true);
  });

  test.each([
    [0.004, '0%'],
    [0.005, '1%'],
    [0.5, '50%'],
    [0.994, '99%'],
    [0.995, '100%'],
  ])('level %d reads %s', (value, text) => {
    expect(levelPercentText(value)).toBe(text);
  });
});
