/*
 * Tables of inputs and expected results pin the pure helpers behind the time read-out, the rate
 * texts, the two preference numbers and step seeks. Each row goes straight into its helper and no
 * row changes shared state, so rows can be added or reordered freely. Many rows sit on an edge: a
 * rounding boundary, a clamp, or text that is not a usable number.
 */
import { describe, expect, test } from 'vitest';
import { displayedPositionMs, formatPlaybackTime, formatRate, holdBoostSpeedOf, rateDecimalText, seekStepSecondsOf, stepSeekTargetMs } from './playback-time';

describe('the time read-out', () => {
  // Rounding comes before the split into minutes and seconds: 59_500 ms is 59.5 s, rounds to 60
  // and reads 1:00, never 0:60.
  test.each([
    [0, '0:00'],
    [499, '0:00'],
    [500, '0:01'],
    [65_400, '1:05'],
    [59_499, '0:59'],
    // Rounds up into the next minute, and into the first hour.
    [59_500, '1:00'],
    [600_000, '10:00'],
    [3_599_499, '59:59'],
    [3_599_500, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
    [-400, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  // This base meets each condition for showing the end, so a row that changes one field tests that
  // condition alone.
  const finishedAtStart = { finished: true, userPressedPlay: false, ended: false, positionMs: 0, durationMs: 90_000 };
  test.each([
    ['a finished item not yet played opens at its end', finishedAtStart, 90_000],
    ['position 1 ms is already playing', { ...finishedAtStart, positionMs: 1 }, 1],
    ['position 0.5 ms still counts as the start', { ...finishedAtStart, positionMs: 0.5 }, 90_000],
    ['after play is pressed', { ...finishedAtStart, userPressedPlay: true }, 0],
    ['once ended', { ...finishedAtStart, ended: true }, 0],
    ['without a duration', { ...finishedAtStart, durationMs: 0 }, 0],
    ['an unfinished item', { ...finishedAtStart, finished: false, positionMs: 4000 }, 4000],
  ])('shown position: %s', (_name, input, expected) => {
    expect(displayedPositionMs(input)).toBe(expected);
  });
});

describe('rates', () => {
  // The two formatters differ on whole rates only; a fractional rate gives the same text from
  // both.
  test.each([
    [2, '2', '2.0'],
    [1, '1', '1.0'],
    [1.25, '1.25', '1.25'],
    [1.5, '1.5', '1.5'],
    [0.75, '0.75', '0.75'],
  ])('%d is written %s, with decimals %s', (rate, short, decimal) => {
    expect(formatRate(rate)).toBe(short);
    expect(rateDecimalText(rate)).toBe(decimal);
  });
});

describe('preference numbers', () => {
  // Whole numbers are clamped, so 45 becomes 30, but 12.5 fails the whole-number pattern and falls
  // back to 10 instead of being rounded.
  test.each([
    ['10', 10],
    ['3', 5],
    ['5', 5],
    ['30', 30],
    ['45', 30],
    ['-4', 5],
    [' 12 ', 12],
    ['12.5', 10],
    ['abc', 10],
    ['', 10],
  ])('ep_seek %j gives a %d s step', (text, seconds) => {
    expect(seekStepSecondsOf(text)).toBe(seconds);
  });

  // Number() accepts "Infinity", so that row needs the finite check, while "0" and "-1" need the
  // check for a positive value.
  test.each([
    ['2.5', 2.5],
    ['2', 2],
    ['fast', 2],
    ['', 2],
    ['0', 2],
    ['-1', 2],
    ['Infinity', 2],
  ])('ep_boost %j gives %d', (text, speed) => {
    expect(holdBoostSpeedOf(text)).toBe(speed);
  });

  // The first two rows overshoot: 5_000 - 10_000 is held at 0, and 55_000 + 10_000 is held at the
  // duration, 60_000.
  test.each([
    [5_000, 60_000, 10, true, 0],
    [55_000, 60_000, 10, false, 60_000],
    [20_000, 60_000, 10, true, 10_000],
    [20_000, 60_000, 30, false, 50_000],
  ])('from %d in %d a %d s step (back %s) lands on %d', (position, duration, step, back, target) => {
    expect(stepSeekTargetMs(position, duration, step, back)).toBe(target);
  });
});
