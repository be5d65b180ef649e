/*
 * Drives the tap recogniser together with the real overlay, touch lock and seek toast, and checks
 * at which millisecond something shows, hides, seeks or toggles. The rig plays the player's part:
 * its callbacks keep the position and the side panel flag, and write actions to a list that the
 * tests read back. Fake timers move the one-shot timers and `Date.now` together, so the gap
 * between two taps is exact. The last group works the overlay and the toast directly, without
 * taps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PlayerOverlay } from './player-overlay';
import { SeekToast } from './seek-toast';
import { PlayerTapRecognizer, tapZoneOf } from './tap-recognizer';
import { TouchLock } from './touch-lock';

/**
 * At this width the thirds meet at 300 and 600, so 100, 450 and 800 each lie well inside one of
 * them.
 */
const WIDTH = 900;
const LEFT = 100;

/** The player's overlay on its own; `changed` hears every change of what it shows. */
function overlayOf(isPlaying: () => boolean, isSeekDragging: () => boolean = () => false, changed: () => void = () => undefined) {
  return new PlayerOverlay({ changed: () => changed(), onScreen: () => true, isPlaying, isSeekDragging });
}
const MIDDLE = 450;
const RIGHT = 800;

/** The recogniser wired to the real controls, lock and seek toast, as the player wires them. */
function rig(options: { playing?: boolean; durationMs?: number; panelOpen?: boolean } = {}) {
  const events: string[] = [];
  const toasts: string[] = [];
  let panelOpen = options.panelOpen ?? false;
  let positionMs = 5_000;
  // Records the visibility at each change, which catches a brief flash that a check at the end
  // would miss.
  const seen: boolean[] = [];
  // The callback names `controls` inside its own initialiser. That works only because it first
  // runs after the constructor has returned; an earlier call would throw a ReferenceError.
  const controls = overlayOf(
    () => options.playing ?? false,
    () => false,
    () => seen.push(controls.controlsVisible),
  );
  const seekToast = new SeekToast((text) => toasts.push(text));
  // Lock and recogniser read the same `panelOpen`, so a panel closed by one is closed for the
  // other as well.
  const lock = new TouchLock({
    isSettingsPanelOpen: () => panelOpen,
    closeSettingsPanel: () => {
      panelOpen = false;
      events.push('close panel');
    },
    hideControls: () => controls.hideControls(),
    showControls: () => controls.showControls(),
    showToast: (text) => toasts.push(text),
  });
  const taps = new PlayerTapRecognizer({
    nowMs: () => Date.now(),
    isLocked: () => lock.locked,
    flashLockButton: () => lock.flashLockButton(),
    isSettingsPanelOpen: () => panelOpen,
    closeSettingsPanel: () => {
      panelOpen = false;
      events.push('close panel');
    },
    controlsVisible: () => controls.controlsVisible,
    showControls: () => controls.showControls(),
    hideControls: () => controls.hideControls(),
    durationMs: () => options.durationMs ?? 60_000,
    stepSeek: (back) => {
      // From 5000 a forward step gives 15000; a back step would give −5000 and is held at 0.
      positionMs = Math.max(0, positionMs + (back ? -10_000 : 10_000));
      events.push(`seek ${positionMs}`);
      seekToast.stepped(back, 10);
    },
    togglePlay: () => events.push('toggle'),
  });
  return { taps, controls, lock, events, toasts, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('thirds', () => {
  // Both borders belong to the middle because the comparisons are strict: 300 < 300 and 600 > 600
  // are false.
  test.each([
    [0, -1],
    [299.9, -1],
    [300, 0],
    [600, 0],
    [600.1, 1],
    [899, 1],
  ])('x %d in 900 lies in third %d', (x, zone) => {
    expect(tapZoneOf(x, WIDTH)).toBe(zone);
  });
});

describe('taps on the video', () => {
  test('a single tap on hidden controls shows them 200 ms later; a tap on shown ones hides them at once', () => {
    const { taps, controls } = rig();
    // The overlay starts with its controls shown, so the hidden case has to be set up first.
    controls.hideControls();
    taps.tap(MIDDLE, WIDTH);
    vi.advanceTimersByTime(199);
    expect(controls.controlsVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controls.controlsVisible).toBe(true);
    // The next tap comes 700 ms after the first, outside the 450 ms window, so it counts as a new
    // first tap and hides at once.
    vi.advanceTimersByTime(500);
    taps.tap(MIDDLE, WIDTH);
    expect(controls.controlsVisible).toBe(false);
  });

  test('two taps on the right third 100 ms apart seek without the controls ever showing', () => {
    const { taps, controls, events, toasts, seen } = rig();
    controls.hideControls();
    // Drops what the setup recorded, leaving only changes caused by the taps.
    seen.length = 0;
    taps.tap(RIGHT, WIDTH);
    vi.advanceTimersByTime(100);
    taps.tap(RIGHT, WIDTH);
    // Runs well past the 200 ms delay: a show timer that the second tap had failed to cancel would
    // fire here and put true into `seen`.
    vi.advanceTimersByTime(1000);
    expect(seen).not.toContain(true);
    expect(events).toEqual(['seek 15000']);
    expect(toasts).toEqual(['10s skip']);
  });

  test('300 ms apart: the controls show at 200 ms, the second tap puts them back hidden, and it still seeks', () => {
    const { taps, controls, events } = rig();
    controls.hideControls();
    taps.tap(RIGHT, WIDTH);
    vi.advanceTimersByTime(200);
    expect(controls.controlsVisible).toBe(true);
    vi.advanceTimersByTime(100);
    taps.tap(RIGHT, WIDTH);
    // The state from before the first tap was hidden, and the second tap restores that state, not
    // the one the timer has made since.
    expect(controls.controlsVisible).toBe(false);
    expect(events).toEqual(['seek 15000']);
  });

  test('a double tap on the middle toggles play and leaves shown controls shown', () => {
    const { taps, controls, events } = rig();
    taps.tap(MIDDLE, WIDTH);
    expect(controls.controlsVisible).toBe(false);
    // 449 ms is the longest whole gap that still makes a double tap. The first tap has hidden the
    // controls, so the second must bring them back.
    vi.advanceTimersByTime(449);
    taps.tap(MIDDLE, WIDTH);
    expect(controls.controlsVisible).toBe(true);
    expect(events).toEqual(['toggle']);
  });

  test('at 450 ms, on another third, or as a third tap, a tap is a new first tap', () => {
    const { taps, events } = rig();
    taps.tap(LEFT, WIDTH);
    // The gap must be below 450, so this tap starts afresh, and the one on the right does too
    // because the third differs. The next right tap completes a pair and clears the memory, so the
    // last one, at the same instant, is a first tap again and adds no seek.
    vi.advanceTimersByTime(450);
    taps.tap(LEFT, WIDTH);
    vi.advanceTimersByTime(100);
    taps.tap(RIGHT, WIDTH);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(100);
    taps.tap(RIGHT, WIDTH);
    taps.tap(RIGHT, WIDTH);
    expect(events).toEqual(['seek 15000']);
  });

  test('a double tap on the left at 5 s seeks to 0 with the toast previous 10s; without a duration nothing seeks', () => {
    const { taps, events, toasts } = rig();
    taps.tap(LEFT, WIDTH);
    taps.tap(LEFT, WIDTH);
    expect(events).toEqual(['seek 0']);
    expect(toasts).toEqual(['previous 10s']);

    // The second tap still restores the controls, but returns before toggling play when the
    // duration is 0.
    const empty = rig({ durationMs: 0 });
    empty.taps.tap(MIDDLE, WIDTH);
    empty.taps.tap(MIDDLE, WIDTH);
    expect(empty.events).toEqual([]);
  });

  test('with the side panel open the first tap only closes it, and the delayed show does not come', () => {
    const { taps, controls, events } = rig({ panelOpen: true });
    controls.hideControls();
    taps.tap(MIDDLE, WIDTH);
    // Closing the panel starts no show timer, so nothing appears even long after the 200 ms.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['close panel']);
    expect(controls.controlsVisible).toBe(false);
  });

  test('locked: each tap only shows the lock button for 3 s; unlocking shows the controls', () => {
    const { taps, controls, lock, toasts, events } = rig({ playing: true });
    lock.lock();
    expect(lock.store.getSnapshot()).toEqual({ locked: true, lockButtonVisible: true });
    expect(controls.controlsVisible).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(lock.store.getSnapshot().lockButtonVisible).toBe(false);
    // Unlocked, this pair would seek. The locked branch returns before a tap's time or third is
    // stored.
    taps.tap(RIGHT, WIDTH);
    taps.tap(RIGHT, WIDTH);
    expect(lock.store.getSnapshot().lockButtonVisible).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(lock.store.getSnapshot().lockButtonVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lock.store.getSnapshot().lockButtonVisible).toBe(false);
    expect(controls.controlsVisible).toBe(false);
    expect(events).toEqual([]);
    lock.unlock();
    expect(controls.controlsVisible).toBe(true);
    expect(toasts).toEqual(['Locked', 'Unlocked']);
  });
});

describe('controls and seek toast timers', () => {
  test('while playing the controls fade 3 s after showing; paused they stay; a drag keeps them', () => {
    let playing = true;
    let dragging = false;
    const controls = overlayOf(
      () => playing,
      () => dragging,
    );
    controls.showControls();
    vi.advanceTimersByTime(2999);
    expect(controls.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.controlsVisible).toBe(false);
    controls.showControls();
    vi.advanceTimersByTime(1000);
    // `playing` still reads true here, so it is this call that stops the running hide, 1 s into
    // its 3 s.
    controls.playStopped();
    vi.advanceTimersByTime(60_000);
    expect(controls.controlsVisible).toBe(true);
    playing = false;
    controls.showControls();
    vi.advanceTimersByTime(60_000);
    expect(controls.controlsVisible).toBe(true);
    playing = true;
    controls.showControls();
    // The drag begins only after the controls were shown, so the flag has to be read when the hide
    // falls due.
    dragging = true;
    vi.advanceTimersByTime(3000);
    expect(controls.controlsVisible).toBe(true);
  });

  test('the down key hides the controls 2.6 s later, also through paused status reports; dispose stops every timer', () => {
    const controls = overlayOf(() => false);
    controls.hideControlsAfter(2600);
    vi.advanceTimersByTime(1000);
    // Unlike the 3 s fade, a hide asked for by `hideControlsAfter` survives this call: 1000 + 1599
    // + 1 = 2600 ms.
    controls.playStopped();
    vi.advanceTimersByTime(1599);
    expect(controls.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.controlsVisible).toBe(false);
    controls.showControls();
    controls.hideControlsAfter(2600);
    controls.dispose();
    vi.advanceTimersByTime(5000);
    expect(controls.controlsVisible).toBe(true);
  });

  test('seek toasts add up within 1.1 s and restart on a change of direction', () => {
    const toasts: string[] = [];
    const toast = new SeekToast((text) => toasts.push(text));
    toast.stepped(false, 10);
    vi.advanceTimersByTime(1000);
    toast.stepped(false, 10);
    // The window runs from the latest step, not the first: the third step comes 2099 ms after the
    // first and still adds up to 30.
    vi.advanceTimersByTime(1099);
    toast.stepped(false, 10);
    vi.advanceTimersByTime(1100);
    toast.stepped(true, 10);
    toast.stepped(true, 10);
    toast.stepped(false, 10);
    expect(toasts).toEqual(['10s skip', '20s skip', '30s skip', 'previous 10s', 'previous 20s', '10s skip']);
  });
});
