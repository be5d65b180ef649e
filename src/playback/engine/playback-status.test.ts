/*
 * Decodes small state maps to pin down two rules: only a real boolean true sets a flag, and a
 * duration below 1 ms gives way to the last known one.
 */
import { describe, expect, test } from 'vitest';
import { decodePlaybackStatus } from './playback-status';

describe('decoding a state call', () => {
  test.each([
    ['playing', 'playing'],
    ['buffering', 'buffering'],
    ['ended', 'ended'],
    ['pwr', 'playWhenReady'],
  ] as const)('"%s" is true only for the boolean true', (key, field) => {
    expect(decodePlaybackStatus({ [key]: true }, 0)[field]).toBe(true);
    for (const other of ['true', 1, null, undefined, false]) expect(decodePlaybackStatus({ [key]: other }, 0)[field]).toBe(false);
  });

  // 0.5 is truncated to 0 and so falls back, while 1 stands; without an earlier duration 0 stays
  // 0.
  test.each([
    [0, 90_000, 90_000],
    [0.5, 90_000, 90_000],
    [1, 90_000, 1],
    [0, 0, 0],
  ])('durMs %d after a last duration of %i gives %i', (durMs, lastDurationMs, expected) => {
    expect(decodePlaybackStatus({ durMs }, lastDurationMs).durationMs).toBe(expected);
  });
});
