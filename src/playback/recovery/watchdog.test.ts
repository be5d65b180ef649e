import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NO_SKIP_TIMES, type SkipTimes } from '../../resolve/skip-times-client';
import { freshPlaybackStatus, type PlaybackStatus } from '../engine/playback-status';
import { Watchdog, type WatchdogHost } from './watchdog';

/** A player seen through the watchdog's eyes: its status and flags, and a record of what the watchdog asked. */
function fakeHost(initial: Partial<PlaybackStatus> = {}) {
  const state = {
    status: { ...freshPlaybackStatus(), durationMs: 3_600_000, ...initial },
    started: true,
    switching: false,
    endHandled: false,
    skipTimes: NO_SKIP_TIMES as SkipTimes,
    skipTimesKnown: true,
    generation: 1,
    autoIntro: false,
    autoOutro: false,
  };
  const did = {
    recover: [] as string[],
    drift: [] as number[],
    seeks: [] as number[],
    toasts: [] as string[],
    progress: [] as number[],
    saves: [] as number[],
    healthy: 0,
    lookups: 0,
    logs: [] as string[],
  };
  const host: WatchdogHost = {
    status: () => state.status,
    item: () => ({
      started: state.started,
      switching: state.switching,
      endHandled: state.endHandled,
      skipTimes: state.skipTimes,
      skipTimesKnown: state.skipTimesKnown,
    }),
    paused: () => false,
    seekDragging: () => false,
    mountGeneration: () => state.generation,
    autoSkip: () => ({ intro: state.autoIntro, outro: state.autoOutro }),
    holdBoost: () => false,
    hasProgressListener: () => true,
    nowMs: () => Date.now(),
    requestState: () => undefined,
    rebuild: () => undefined,
    recover: (message) => did.recover.push(message),
    healthyPlayback: () => did.healthy++,
    fixDrift: (positionMs) => did.drift.push(positionMs),
    seekTo: (positionMs) => did.seeks.push(positionMs),
    showToast: (text) => did.toasts.push(text),
    lookUpSkipTimes: () => {
      state.skipTimesKnown = true;
      did.lookups++;
    },
    applyBoostSpeed: () => undefined,
    reportProgress: (seconds) => did.progress.push(seconds),
    saveHistory: () => did.saves.push(state.status.positionMs),
    log: (line) => did.logs.push(line),
  };
  const watchdog = new Watchdog(host);
  const set = (changes: Partial<PlaybackStatus>) => (state.status = { ...state.status, ...changes });
  /** Runs `count` ticks of 500 ms, letting `each` change the status before each tick. */
  const ticks = async (count: number, each: (tick: number) => Partial<PlaybackStatus> = () => ({})) => {
    for (let tick = 0; tick < count; tick++) {
      set(each(tick));
      await vi.advanceTimersByTimeAsync(500);
    }
  };
  watchdog.start();
  return { state, did, watchdog, set, ticks };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('stalls and frozen pictures', () => {
  test.each([
    ['buffering at one position', 23, [], { buffering: true, playWhenReady: true, positionMs: 5_000 }],
    ['buffering at one position', 24, ['Buffering stalled'], { buffering: true, playWhenReady: true, positionMs: 5_000 }],
    ['buffering at one position', 48, ['Buffering stalled', 'Buffering stalled'], { buffering: true, playWhenReady: true, positionMs: 5_000 }],
    ['wanting play with a frozen picture', 19, [], { playWhenReady: true, playing: true, positionMs: 5_000 }],
    ['wanting play with a frozen picture', 20, ['Playback stuck'], { playWhenReady: true, playing: true, positionMs: 5_000 }],
    ['paused and static', 40, [], { playWhenReady: false, positionMs: 5_000 }],
    ['ended and static', 40, [], { playWhenReady: true, ended: true, positionMs: 5_000 }],
  ] as const)('%s for %i ticks starts %j', async (_name, count, expected, status) => {
    const h = fakeHost(status);
    // The watchdog has seen the position once before the problem begins.
    h.watchdog.stop();
    h.watchdog.tick();
    h.watchdog.start();
    await h.ticks(count);
    expect(h.did.recover).toEqual(expected);
    h.watchdog.stop();
  });

  test('a moving position never counts as a stall, and nothing counts before the start', async () => {
    const moving = fakeHost({ buffering: true, playWhenReady: true });
    await moving.ticks(40, (tick) => ({ positionMs: tick * 100 }));
    expect(moving.did.recover).toEqual([]);
    const notStarted = fakeHost({ buffering: true, playWhenReady: true });
    notStarted.state.started = false;
    await notStarted.ticks(40);
    expect(notStarted.did.recover).toEqual([]);
  });

  test('six ticks of real progress, counted since the last reset, reset the recovery count', async () => {
    const h = fakeHost({ playing: true, playWhenReady: true });
    await h.ticks(5, (tick) => ({ positionMs: 1_000 + tick * 500 }));
    expect(h.did.healthy).toBe(0);
    await h.ticks(1, () => ({ positionMs: 9_000 }));
    expect(h.did.healthy).toBe(1);
    await h.ticks(6, (tick) => ({ positionMs: 10_000 + tick * 500 }));
    expect(h.did.healthy).toBe(2);
  });

  test('a new item forgets a stall counted for the previous one', async () => {
    const h = fakeHost({ buffering: true, playWhenReady: true, positionMs: 5_000 });
    await h.ticks(20);
    h.watchdog.newItem();
    await h.ticks(20);
    expect(h.did.recover).toEqual([]);
  });
});

describe('audio drift', () => {
  test.each([
    ['200/200/100/200/200', [200, 200, 100, 200, 200], []],
    ['-180 three times', [-180, -180, -180], [3]],
    ['149 three times', [149, 149, 149], []],
    ['150 three times', [150, 150, 150], [3]],
    ['-180 six times: once per mount', [-180, -180, -180, -180, -180, -180], [3]],
  ])('%s fixes at ticks %j', async (_name, drifts, fixedAt) => {
    const h = fakeHost({ playing: true, playWhenReady: true });
    const fixes: number[] = [];
    for (const [index, drift] of drifts.entries()) {
      const before = h.did.drift.length;
      await h.ticks(1, () => ({ avDriftMs: drift, positionMs: 1_000 * (index + 1) }));
      if (h.did.drift.length > before) fixes.push(index + 1);
    }
    expect(fixes).toEqual(fixedAt);
    h.watchdog.stop();
  });

  test('the fix logs each drifting tick with the streak before it and toasts', async () => {
    const h = fakeHost({ playing: true, playWhenReady: true });
    await h.ticks(3, (tick) => ({ avDriftMs: -180, positionMs: 2_000 + tick * 500 }));
    expect(h.did.logs).toEqual(['EMD drift: -180ms (streak=0)', 'EMD drift: -180ms (streak=1)', 'EMD drift: -180ms (streak=2)']);
    expect(h.did.toasts).toEqual(['Audio sync fixed']);
    expect(h.did.drift).toEqual([3_000]);
  });

  test('a new mount may fix drift again', async () => {
    const h = fakeHost({ playing: true, playWhenReady: true });
    await h.ticks(3, (tick) => ({ avDriftMs: 300, positionMs: 1_000 + tick * 500 }));
    h.state.generation = 2;
    await h.ticks(3, (tick) => ({ avDriftMs: 300, positionMs: 5_000 + tick * 500 }));
    expect(h.did.drift).toHaveLength(2);
  });
});

describe('automatic skips', () => {
  test.each([
    [148_500, [150_000], ['Intro skipped']],
    [148_600, [], []],
    [59_000, [], []],
    [60_000, [150_000], ['Intro skipped']],
  ])('intro 60–150 s at %i ms seeks to %j', async (positionMs, seeks, toasts) => {
    const h = fakeHost({ playing: true, playWhenReady: true });
    h.state.autoIntro = true;
    h.state.skipTimes = { introStartMs: 60_000, introEndMs: 150_000, outroStartMs: -1 };
    await h.ticks(1, () => ({ positionMs }));
    expect(h.did.seeks).toEqual(seeks);
    expect(h.did.toasts).toEqual(toasts);
  });

  test('the outro at 40 minutes sends the first tick past it to the end, once per mount', async () => {
    const h = fakeHost({ playing: true, playWhenReady: true, durationMs: 2_700_000 });
    h.state.autoOutro = true;
    h.state.skipTimes = { introStartMs: -1, introEndMs: -1, outroStartMs: 2_400_000 };
    await h.ticks(3, (tick) => ({ positionMs: 2_399_500 + tick * 500 }));
    expect(h.did.seeks).toEqual([2_700_000]);
    h.watchdog.mounted();
    await h.ticks(1, () => ({ positionMs: 2_401_500 }));
    expect(h.did.seeks).toEqual([2_700_000, 2_700_000]);
  });

  test('switched off, nothing skips', async () => {
    const h = fakeHost({ playing: true, playWhenReady: true });
    h.state.skipTimes = { introStartMs: 60_000, introEndMs: 150_000, outroStartMs: 2_000_000 };
    await h.ticks(1, () => ({ positionMs: 100_000 }));
    await h.ticks(1, () => ({ positionMs: 2_100_000 }));
    expect(h.did.seeks).toEqual([]);
  });
});

describe('progress and history', () => {
  test('onProgress gets whole seconds at most every 2 s, and nothing while paused', async () => {
    const h = fakeHost({ playing: true, playWhenReady: true });
    await h.ticks(10, (tick) => ({ positionMs: 2_999 + tick * 500 }));
    expect(h.did.progress).toEqual([2, 5]);
    const paused = fakeHost({ playWhenReady: false, positionMs: 50_000 });
    await paused.ticks(10);
    expect(paused.did.progress).toEqual([]);
  });

  test('the history is saved every 8 s once past 3 s, paused too, and not after the end', async () => {
    const h = fakeHost({ playWhenReady: false });
    await h.ticks(6, (tick) => ({ positionMs: 500 * (tick + 1) }));
    expect(h.did.saves).toEqual([]);
    await h.ticks(1, () => ({ positionMs: 3_500 }));
    expect(h.did.saves).toEqual([3_500]);
    await h.ticks(16);
    expect(h.did.saves).toEqual([3_500]);
    await h.ticks(1);
    expect(h.did.saves).toEqual([3_500, 3_500]);
    h.set({ ended: true });
    await h.ticks(40);
    expect(h.did.saves).toHaveLength(2);
  });

  test('nothing is saved or reported before playback has started', async () => {
    const h = fakeHost({ playing: true, playWhenReady: true });
    h.state.started = false;
    await h.ticks(40, (tick) => ({ positionMs: 5_000 + tick * 500 }));
    expect(h.did.saves).toEqual([]);
    expect(h.did.progress).toEqual([]);
  });

  test('the position 3 s exactly is never saved', async () => {
    const h = fakeHost({ playWhenReady: true, positionMs: 3_000 });
    await h.ticks(30);
    expect(h.did.saves).toEqual([]);
  });

  test('the skip-time lookup starts once, at the first tick that knows the duration', async () => {
    const h = fakeHost({ durationMs: 0, playing: true, playWhenReady: true });
    h.state.skipTimesKnown = false;
    await h.ticks(3);
    expect(h.did.lookups).toBe(0);
    await h.ticks(3, () => ({ durationMs: 60_000 }));
    expect(h.did.lookups).toBe(1);
  });
});
