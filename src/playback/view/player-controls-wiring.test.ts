/*
 * Runs play/pause, double taps and keys against a whole engine with a faked native side, and
 * compares the calls that reach that side. `player` mounts the engine, reports one playback state
 * and notes the call counts, so a test sees what its own action caused. Time is faked throughout:
 * an action's effects show up once the timers are advanced, apart from the changes the engine
 * makes at once. Each test closes its rig at the end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { probeIsTv, resetDeviceFactsForTests } from '../../core/device-facts';
import { MethodChannel, PLATFORM_CHANNEL } from '../../platform/method-channel';
import { playerKit } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';
import { PlayerGestures } from './player-gestures';

// Play/pause, taps and keys as a person uses them, bound to a whole engine.

const WIDTH_PX = 900;
/**
 * With a width of 900 the thirds meet at 300 and 600, so 100, 450 and 800 lie well inside the
 * left, middle and right one.
 */
const LEFT_X = 100;
const MIDDLE_X = 450;
const RIGHT_X = 800;

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start for the clock, so that time-based decisions come out the same on each run.
  vi.setSystemTime(10_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  // The TV answer is kept at module level, outside the rig, and would otherwise carry over from a
  // TV case into the next test.
  resetDeviceFactsForTests();
});

/** A full-screen movie mounted, then at `positionMs` of `durationMs` as the native side reports it. */
async function player(status: { positionMs: number; durationMs: number; playing: boolean }, tv = false) {
  const kit = playerKit();
  if (tv) {
    // Answers true to `isTv` and false to any other method. The probe is awaited before the screen
    // is built, so the engine and the gestures start with the device kind known.
    kit.transport.provide(PLATFORM_CHANNEL, (method) => method === 'isTv');
    await probeIsTv(new MethodChannel(PLATFORM_CHANNEL));
  }
  const screen = new PlayerScreen(playerRequest({ tmdbId: 7, isMovie: true, title: 'Movie', fullscreen: true }), kit.services);
  const gestures = new PlayerGestures(screen, () => undefined);
  screen.open();
  // Gives the work started by `open()` time to run before a state is reported.
  await vi.advanceTimersByTimeAsync(300);
  // One report from the native side. `pwr` follows `playing`, so a paused case is also one that is
  // not meant to play, and `ended` is derived: 600000 of 600000 is an end, 60000 of 600000 is not.
  await kit.state({
    posMs: status.positionMs,
    durMs: status.durationMs,
    playing: status.playing,
    pwr: status.playing,
    ended: status.positionMs === status.durationMs,
  });
  await vi.advanceTimersByTimeAsync(0);
  // Opening may itself play, pause or save, so the counts so far are noted and taken off later.
  const marks = { pause: kit.callsOf('pause').length, play: kit.callsOf('play').length, saved: kit.saved.length };
  return {
    kit,
    screen,
    gestures,
    /** What the user's action sent to the native side since the setup. */
    savedSeconds: () => kit.saved.slice(marks.saved).map((entry) => entry.positionSeconds),
    // Pauses and plays are counted from the marks, but `seeks` is the full list of calls, so the
    // expected lists also rely on the setup having sent no seek.
    sent: () => ({ pauses: kit.callsOf('pause').length - marks.pause, plays: kit.callsOf('play').length - marks.play, seeks: kit.callsOf('seekTo') }),
    // The second tap comes 100 ms after the first, close enough to count as a pair. Advancing by 0
    // then lets the resulting calls go out.
    doubleTap: async (x: number) => {
      gestures.taps.tap(x, WIDTH_PX);
      await vi.advanceTimersByTimeAsync(100);
      gestures.taps.tap(x, WIDTH_PX);
      await vi.advanceTimersByTimeAsync(0);
    },
    // Goes straight to the key routing without a DOM event, so `fromFocusedControl` is left out
    // here. The return value tells whether the player took the key.
    key: (name: string) => gestures.routeKey({ key: name, type: 'down', repeat: false }),
    close: () => {
      gestures.dispose();
      screen.dispose();
    },
  };
}

/**
 * One minute into ten leaves room on both sides: a 10 s step gives 50000 or 70000, neither cut off
 * at an end.
 */
const PLAYING_AT_60S = { positionMs: 60_000, durationMs: 600_000, playing: true };
const PAUSED_AT_60S = { ...PLAYING_AT_60S, playing: false };
/**
 * Position equal to duration makes the setup report `ended`.
 */
const ENDED = { positionMs: 600_000, durationMs: 600_000, playing: false };
/**
 * A duration of 0 stands for a stream whose length has not been reported yet; seeks must not go
 * out in this state.
 */
const DURATION_UNKNOWN = { positionMs: 0, durationMs: 0, playing: false };

// Positions are saved in seconds, so a pause at 60000 ms is expected as 60. At the end a seek to 0
// goes with the play, and playing on from a pause sends no seek and saves nothing.
describe('play and pause', () => {
  test.each([
    ['playing: pauses and saves the position', PLAYING_AT_60S, { pauses: 1, plays: 0, seeks: [] }, [60]],
    ['paused: plays on from where it is', PAUSED_AT_60S, { pauses: 0, plays: 1, seeks: [] }, []],
    ['at the end: plays again from the start', ENDED, { pauses: 0, plays: 1, seeks: [0] }, []],
  ])('%s', async (_name, status, sent, savedSeconds) => {
    const rig = await player(status);
    rig.screen.steps.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.sent()).toEqual(sent);
    expect(rig.savedSeconds()).toEqual(savedSeconds);
    // Holds in all three cases: pausing, resuming and replaying each leave the controls shown.
    expect(rig.screen.getSnapshot().controlsVisible).toBe(true);
    rig.close();
  });

  // No timer is advanced between the toggles, so the expectations can hold only if the engine
  // changes its own status within the call. The second one checks `playWhenReady` and leaves
  // `playing` open.
  test('the icon follows at once, before the native side reports', async () => {
    const rig = await player(PLAYING_AT_60S);
    rig.screen.steps.togglePlay();
    expect(rig.screen.status).toMatchObject({ playing: false, playWhenReady: false, positionMs: 60_000 });
    rig.screen.steps.togglePlay();
    expect(rig.screen.status).toMatchObject({ playWhenReady: true, positionMs: 60_000 });
    rig.close();
  });
});

// The same double tap means a seek at the sides and play/pause in the middle. With the duration
// unknown, a tap on the right sends nothing at all.
describe('double taps on the picture', () => {
  test.each([
    ['the left third seeks 10 s back', LEFT_X, PLAYING_AT_60S, { pauses: 0, plays: 0, seeks: [50_000] }],
    ['the right third seeks 10 s on', RIGHT_X, PLAYING_AT_60S, { pauses: 0, plays: 0, seeks: [70_000] }],
    ['the middle pauses', MIDDLE_X, PLAYING_AT_60S, { pauses: 1, plays: 0, seeks: [] }],
    ['the middle plays when paused', MIDDLE_X, PAUSED_AT_60S, { pauses: 0, plays: 1, seeks: [] }],
    ['before the duration is known nothing happens', RIGHT_X, DURATION_UNKNOWN, { pauses: 0, plays: 0, seeks: [] }],
  ])('%s', async (_name, x, status, sent) => {
    const rig = await player(status);
    await rig.doubleTap(x);
    expect(rig.sent()).toEqual(sent);
    rig.close();
  });
});

describe('keys', () => {
  // The columns are the name, TV or not, controls up or not, the key, the starting state and the
  // expected calls. The last type is taken from `sent` itself, so the table stops compiling if its
  // shape changes.
  test.each<[string, boolean, boolean, string, typeof PLAYING_AT_60S, ReturnType<Awaited<ReturnType<typeof player>>['sent']>]>([
    ['phone: left seeks back', false, false, 'ArrowLeft', PLAYING_AT_60S, { pauses: 0, plays: 0, seeks: [50_000] }],
    ['phone: right seeks on', false, false, 'ArrowRight', PLAYING_AT_60S, { pauses: 0, plays: 0, seeks: [70_000] }],
    ['phone: OK pauses', false, false, 'Enter', PLAYING_AT_60S, { pauses: 1, plays: 0, seeks: [] }],
    ['phone: space plays', false, false, ' ', PAUSED_AT_60S, { pauses: 0, plays: 1, seeks: [] }],
    ['TV, controls hidden: left seeks back', true, false, 'ArrowLeft', PLAYING_AT_60S, { pauses: 0, plays: 0, seeks: [50_000] }],
    ['TV, controls hidden: OK pauses', true, false, 'Enter', PLAYING_AT_60S, { pauses: 1, plays: 0, seeks: [] }],
    ['TV, controls up: left still seeks back', true, true, 'ArrowLeft', PLAYING_AT_60S, { pauses: 0, plays: 0, seeks: [50_000] }],
    ['TV, controls up: right still seeks on', true, true, 'ArrowRight', PLAYING_AT_60S, { pauses: 0, plays: 0, seeks: [70_000] }],
    ['TV, controls up: OK is left to the focused control', true, true, 'Enter', PLAYING_AT_60S, { pauses: 0, plays: 0, seeks: [] }],
    ['phone: an arrow before the duration is known does not seek', false, false, 'ArrowRight', DURATION_UNKNOWN, { pauses: 0, plays: 0, seeks: [] }],
    ['TV, controls up: an arrow before the duration is known does not seek', true, true, 'ArrowLeft', DURATION_UNKNOWN, { pauses: 0, plays: 0, seeks: [] }],
  ])('%s', async (_name, tv, controlsUp, name, status, sent) => {
    const rig = await player(status, tv);
    // Set explicitly in both directions, because the setup leaves the controls in a state of its
    // own and on a TV Enter depends on it: hidden, it pauses; shown, it sends nothing. Arrows seek
    // either way.
    if (controlsUp) rig.screen.showControls();
    else rig.screen.overlay.hideControls();
    rig.key(name);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.sent()).toEqual(sent);
    rig.close();
  });
});
