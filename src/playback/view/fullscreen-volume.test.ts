/*
 * Checks that a volume outside 0..1 read from the native side is brought into range before a side
 * drag builds on it. A whole engine runs on fake timers, and the volumes sent over the player
 * channel are recorded.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PLAYER_CHANNEL } from '../../platform/method-channel';
import { playerKit } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';
import { PlayerGestures } from './player-gestures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  // the native side's volume read → the level a small downward drag sends (35 px of 1000 is a tenth of the range)
  [1.7, 0.9],
  [-0.4, 0],
  [0.5, 0.4],
])('entering full screen with a native volume of %s: the drag starts inside 0..1 and sends %s', async (reported, sent) => {
  const kit = playerKit();
  const screen = new PlayerScreen(playerRequest({ tmdbId: 7, isMovie: true, title: 'Movie', fullscreen: true }), kit.services);
  const gestures = new PlayerGestures(screen, () => undefined);
  screen.open();
  await vi.advanceTimersByTimeAsync(300);
  const volumes: number[] = [];
  // Answers the level reads and records each volume sent; `toFixed(3)` removes floating-point
  // noise before the comparison.
  kit.transport.provide(PLAYER_CHANNEL, (method, args) => {
    if (method === 'volume') volumes.push(Number((args as number).toFixed(3)));
    return method === 'getVolume' ? reported : method === 'getBrightness' ? 0.5 : null;
  });
  gestures.presentationChanged(true);
  // Lets the level reads answer before the drag starts.
  await vi.advanceTimersByTimeAsync(0);
  // Down by 35 px near the right edge: 1.7 counts as 1 and gives 0.9, -0.4 counts as 0 and stays
  // there.
  gestures.sideDrag.start(950, 500, 1000);
  gestures.sideDrag.update(535, 1000);
  gestures.sideDrag.end();
  expect(volumes).toEqual([sent]);
  gestures.dispose();
  screen.dispose();
  kit.dispose();
});
