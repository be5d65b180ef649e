/*
 * Checks how PlayerGestures turns presses, drags and keys into calls on a PlayerScreen, with a kit
 * answering for the native side. The playing helper opens a movie under fake timers, reports a
 * running state and hands back the rig; the gesture tests drive it and read what the kit, the host
 * callback or the leave list recorded. Each rig ends with close, which disposes gestures, screen
 * and kit in that order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PLAYER_CHANNEL } from '../../platform/method-channel';
import { playerKit, streamFor } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { PlayerGestures } from './player-gestures';
import { playerRequest, type PlayerRequest } from '../engine/player-request';
import { episodeLine } from './PlayerTitleBlock';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function playing(fields: Partial<PlayerRequest> = {}) {
  const kit = playerKit({ servers: async (tmdbId, code) => streamFor(tmdbId, code) });
  const screen = new PlayerScreen(playerRequest({ tmdbId: 7, isMovie: true, title: 'Movie', fullscreen: true, ...fields }), kit.services);
  const leftPages: string[] = [];
  const gestures = new PlayerGestures(screen, () => leftPages.push('leave'));
  screen.open();
  await vi.advanceTimersByTimeAsync(300);
  kit.state({ posMs: 20_000, durMs: 600_000, playing: true, buffering: false, ended: false, pwr: true, vw: 1280, vh: 720 });
  await vi.advanceTimersByTimeAsync(0);
  const close = () => {
    gestures.dispose();
    screen.dispose();
    kit.dispose();
  };
  return { kit, screen, gestures, leftPages, close };
}

const key = (name: string) => ({ key: name, type: 'down' as const, repeat: false });

describe('full screen switch', () => {
  test.each([
    // host callback, presentation, wanted → what the host is asked, whether the page is left
    [true, false, true, [true], 0],
    [true, true, false, [false], 0],
    [true, true, true, [], 0],
    [false, true, false, [], 1],
    [false, false, true, [], 0],
  ])('host %s, full screen %s, wanted %s', async (hosted, fullscreen, wanted, asked, left) => {
    const calls: boolean[] = [];
    // A null callback sends toggleFullscreen down its leavePage branch. With a callback, the host
    // is asked only when wanted differs from the request's fullscreen, so true on true records
    // nothing.
    const rig = await playing({ fullscreen, onFullscreenChanged: hosted ? (value) => calls.push(value) : null });
    rig.gestures.toggleFullscreen(wanted);
    expect(calls).toEqual(asked);
    expect(rig.leftPages).toHaveLength(left);
    rig.close();
  });
});

describe('touch lock', () => {
  test('while locked Space and F do nothing but the player keys still work; leaving full screen drops the lock', async () => {
    const calls: boolean[] = [];
    const rig = await playing({ onFullscreenChanged: (value) => calls.push(value) });
    rig.gestures.lock.lock();
    expect(rig.screen.overlay.controlsVisible).toBe(false);
    // True means the key counts as handled although it did nothing; the empty pause and calls
    // lists below show that.
    expect(rig.gestures.routeKey(key(' '))).toBe(true);
    expect(rig.gestures.routeKey(key('f'))).toBe(true);
    expect(rig.kit.callsOf('pause')).toEqual([]);
    expect(calls).toEqual([]);
    rig.gestures.routeKey(key('ArrowUp'));
    expect(rig.screen.overlay.controlsVisible).toBe(true);
    // Escape is not a locked binding: it still leaves full screen.
    rig.gestures.routeKey(key('Escape'));
    expect(calls).toEqual([false]);
    // The host callback here only records, so the test itself reports the new presentation, and
    // that call drops the lock.
    rig.gestures.presentationChanged(false);
    expect(rig.gestures.lock.store.getSnapshot()).toEqual({ locked: false, lockButtonVisible: false });
    rig.close();
  });

  test('a long press while locked does not boost', async () => {
    const rig = await playing();
    rig.gestures.lock.lock();
    rig.gestures.boost.start();
    expect(rig.kit.callsOf('setSpeed')).toEqual([]);
    rig.gestures.lock.unlock();
    rig.gestures.boost.start();
    expect(rig.kit.callsOf('setSpeed')).toEqual([2]);
    rig.close();
  });
});

describe('side drags', () => {
  test('levels start from what the native side reports on entering full screen, and every update is sent', async () => {
    const rig = await playing();
    const sent: [string, unknown][] = [];
    // Taking over the channel after the player has opened keeps earlier calls out of sent.
    rig.kit.transport.provide(PLAYER_CHANNEL, (method, args) => {
      sent.push([method, args]);
      return method === 'getVolume' ? 0.8 : method === 'getBrightness' ? 0.3 : null;
    });
    rig.gestures.presentationChanged(true);
    // Lets both level reads resolve. A drag begun before that would start from the initial levels,
    // volume 1 and brightness -1, instead of 0.8 and 0.3.
    await vi.advanceTimersByTimeAsync(0);
    const drag = rig.gestures.sideDrag;
    // A movement over 35 % of the 1000 px height covers the whole range.
    drag.start(950, 500, 1000);
    // 35 px of the 350 px range add 0.1 to 0.8, giving 0.9; the next update is 70 px from the
    // start and reaches 1.
    drag.update(465, 1000);
    drag.update(430, 1000);
    drag.end();
    drag.start(50, 500, 1000);
    // 105 px downwards take off 0.3, so brightness goes from 0.3 to 0.
    drag.update(605, 1000);
    drag.end();
    // A drag begun in the middle of the width belongs to neither side, so even 400 px of movement
    // sends no level.
    drag.start(500, 500, 1000);
    drag.update(100, 1000);
    const levels = sent.filter(([method]) => method === 'volume' || method === 'brightness');
    expect(levels.map(([method, value]) => [method, Number((value as number).toFixed(3))])).toEqual([
      ['volume', 0.9],
      ['volume', 1],
      ['brightness', 0],
    ]);
    rig.close();
  });
});

test.each([
  [1, 2, 'The Crossing', 'S1 E2 The Crossing'],
  [3, 10, '', 'S3 E10'],
])('episode line of S%i E%i %s', (season, episode, name, line) => {
  expect(episodeLine(season, episode, name)).toBe(line);
});
