/*
 * Checks how the wish to play and a video element's facts combine into the pushed state map, each
 * case overriding a few facts of an unloaded element.
 */
import { describe, expect, test } from 'vitest';
import { videoStateMap, type VideoElementFacts } from './video-element-state';

/**
 * Defaults match an element with nothing loaded, whose duration is NaN; facts is spread last so a
 * case's values win.
 */
const element = (facts: Partial<VideoElementFacts>): VideoElementFacts => ({
  currentTime: 0,
  duration: Number.NaN,
  paused: true,
  ended: false,
  readyState: 0,
  videoWidth: 0,
  videoHeight: 0,
  ...facts,
});

describe('the state a video element reports', () => {
  test.each([
    // A stream whose playlist failed before it ever played: still wanted, waiting, so the watchdog sees it stuck.
    { name: 'loaded, failed before the first frame', facts: {}, wanted: true, expected: { pwr: true, buffering: true, playing: false } },
    { name: 'paused by the player before it was ready', facts: {}, wanted: false, expected: { pwr: false, buffering: false, playing: false } },
    {
      name: 'playing',
      facts: { paused: false, readyState: 4, currentTime: 2.5, duration: 6 },
      wanted: true,
      expected: { pwr: true, playing: true, posMs: 2500, durMs: 6000 },
    },
    {
      name: 'at its end',
      facts: { paused: true, ended: true, readyState: 4, currentTime: 6, duration: 6 },
      wanted: true,
      expected: { pwr: false, buffering: false, ended: true },
    },
  ])('$name', ({ facts, wanted, expected }) => {
    // toMatchObject compares only the fields a case lists: the playing case checks that 2.5 s
    // gives posMs 2500, but not buffering.
    expect(videoStateMap(element(facts), wanted, '')).toMatchObject(expected);
  });
});
