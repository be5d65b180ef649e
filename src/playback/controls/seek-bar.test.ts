/*
 * Checks the seek bar's geometry, its drag and tap seeking, and the positions at which the skip
 * pills show. Geometry and pill cases spread their changes over one valid base input, so a
 * different result comes from the changed fields. Drags and taps run against callbacks that log
 * into one list, which fixes the order of the effects too.
 */
import { describe, expect, test } from 'vitest';
import { SeekDrag, seekBarGeometry, seekMsAt, type SeekBarInput } from './seek-bar-geometry';
import { skipIntroShown, skipOutroShown, type SkipInput } from './skip-buttons';

const bar: SeekBarInput = {
  widthPx: 412,
  durationMs: 100_000,
  valueMs: 25_000,
  dragging: false,
  introStartMs: 10_000,
  introEndMs: 30_000,
  outroStartMs: 90_000,
  marksOff: false,
};

describe('seek bar geometry', () => {
  // The track is 4 px per second. The intro starts at 40 + 6 = 46 and is 20 s × 4 = 80 wide; the
  // outro starts at 360 + 6 = 366 and keeps the remaining 40. The bubble is centred on the played
  // width: 100 - 40 = 60.
  test('track, played part, marks and thumb on a 412 px strip', () => {
    // Track 400 px from x = 6.
    expect(seekBarGeometry(bar)).toEqual({
      trackLeftPx: 6,
      trackLengthPx: 400,
      playedWidthPx: 100,
      introMark: { leftPx: 46, widthPx: 80 },
      outroMark: { leftPx: 366, widthPx: 40 },
      thumbLeftPx: 100,
      thumbSizePx: 0,
      bubbleLeftPx: 60,
    });
  });

  // Each mark is judged by its own fields, so a bad intro leaves the outro in place. Without a
  // duration both go, which also avoids dividing by zero.
  test.each([
    ['an intro end not after its start', { introStartMs: 30_000, introEndMs: 30_000 }, false, true],
    ['an intro start of -1', { introStartMs: -1 }, false, true],
    ['an outro start of 0', { outroStartMs: 0 }, true, false],
    ['an outro start of -1', { outroStartMs: -1 }, true, false],
    ['marks switched off', { marksOff: true }, false, false],
    ['no duration', { durationMs: 0 }, false, false],
  ])('%s', (_name, changes, intro, outro) => {
    const geometry = seekBarGeometry({ ...bar, ...changes });
    expect([geometry.introMark !== null, geometry.outroMark !== null]).toEqual([intro, outro]);
  });

  // The bubble stays inside the strip: at the end its left edge stops at 412 - 80 - 40 = 292 while
  // the thumb goes on to 400. A value past the duration is clamped to it.
  test.each([
    [0, 0, 0],
    [50_000, 160, 200],
    [100_000, 292, 400],
    [150_000, 292, 400],
  ])('while dragging at %d ms the bubble sits at %d and the 14 px thumb at %d', (valueMs, bubble, thumb) => {
    const geometry = seekBarGeometry({ ...bar, valueMs, dragging: true });
    expect([geometry.bubbleLeftPx, geometry.thumbLeftPx, geometry.thumbSizePx]).toEqual([bubble, thumb, 14]);
  });

  test('touches map over the whole strip, not the drawn track', () => {
    expect([seekMsAt(-5, 400, 80_000), seekMsAt(100, 400, 80_000), seekMsAt(400, 400, 80_000), seekMsAt(900, 400, 80_000)]).toEqual([
      0, 20_000, 80_000, 80_000,
    ]);
  });
});

describe('seek bar drags and taps', () => {
  function dragRig(durationMs = 80_000) {
    const calls: string[] = [];
    const drag = new SeekDrag({
      durationMs: () => durationMs,
      seekTo: (ms) => calls.push(`seek ${ms}`),
      showControls: () => calls.push('show'),
      cancelHideTimer: () => calls.push('keep controls'),
      selectionClick: () => calls.push('tick'),
    });
    return { drag, calls };
  }

  // The last update gives 201.234 / 400 × 80_000 = 40_246.8, rounded to 40247 only on release. The
  // second `end()` finds no drag and must not seek again.
  test('a drag seeks once, on release, to the rounded position', () => {
    const { drag, calls } = dragRig();
    drag.start(100, 400);
    drag.update(150, 400);
    expect(drag.store.getSnapshot()).toEqual({ seekDragging: true, seekDragMs: 30_000 });
    drag.update(201.234, 400);
    drag.end();
    drag.end();
    expect(calls).toEqual(['tick', 'keep controls', 'seek 40247', 'show']);
    expect(drag.dragging).toBe(false);
  });

  test('a tap seeks at once; without a duration neither does anything', () => {
    const { drag, calls } = dragRig();
    drag.tap(300, 400);
    expect(calls).toEqual(['seek 60000', 'show']);
    // With a duration of 0, `start()` returns before it sets the drag or ticks, so `end()` has
    // nothing to finish.
    const none = dragRig(0);
    none.drag.start(100, 400);
    none.drag.end();
    none.drag.tap(100, 400);
    expect(none.calls).toEqual([]);
  });
});

describe('skip pills', () => {
  const at: SkipInput = {
    skipOff: false,
    locked: false,
    positionMs: 0,
    durationMs: 600_000,
    ended: false,
    introStartMs: 10_000,
    introEndMs: 40_000,
    outroStartMs: 550_000,
  };
  // The pill goes 1_500 ms before the intro's end, with 38_500 itself still shown. The outro pill
  // below leaves as long before the duration, but 598_500 is already hidden.
  test.each([
    [9_999, false],
    [10_000, true],
    [38_500, true],
    [38_501, false],
  ])('Skip Intro at %d ms: %s', (positionMs, shown) => {
    expect(skipIntroShown({ ...at, positionMs })).toBe(shown);
  });

  test.each([
    [549_999, false],
    [550_000, true],
    [598_499, true],
    [598_500, false],
  ])('Skip Outro at %d ms: %s', (positionMs, shown) => {
    expect(skipOutroShown({ ...at, positionMs })).toBe(shown);
  });

  // Both positions lie inside their windows, so only the flag can hide the pills.
  test.each([
    ['switched off', { skipOff: true }],
    ['locked', { locked: true }],
  ])('%s: neither pill', (_name, changes) => {
    expect(skipIntroShown({ ...at, ...changes, positionMs: 20_000 })).toBe(false);
    expect(skipOutroShown({ ...at, ...changes, positionMs: 560_000 })).toBe(false);
  });

  test('no intro end, an ended item, or no outro: no pill', () => {
    expect(skipIntroShown({ ...at, introStartMs: -1, introEndMs: -1, positionMs: 0 })).toBe(false);
    expect(skipOutroShown({ ...at, ended: true, positionMs: 560_000 })).toBe(false);
    expect(skipOutroShown({ ...at, outroStartMs: -1, positionMs: 560_000 })).toBe(false);
  });
});
