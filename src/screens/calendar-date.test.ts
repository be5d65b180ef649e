/*
 * Checks the catalogue date helpers and the title-open guard against tables of inputs and expected
 * answers. The guard remembers an earlier opening between calls, so its state is cleared after
 * each case to keep one row from affecting the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { formatDisplayDate, parseCalendarDate } from './calendar-date';
import { allowTitleOpen, isReleaseInFuture, resetTitleOpenGuardForTests } from './title-open-guard';

afterEach(() => resetTitleOpenGuardForTests());

test.each([
  ['2024-03-05', '5 Mar 2024'],
  ['2023-12-25', '25 Dec 2023'],
  ['2021-01-31T10:00:00', '31 Jan 2021'],
  ['', ''],
  ['soon', 'soon'],
  ['2023-02-30', '2023-02-30'],
])('formatDisplayDate(%j) is %j', (text, shown) => {
  expect(formatDisplayDate(text)).toBe(shown);
});

test('a catalogue date counts from local midnight', () => {
  expect(parseCalendarDate('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
});

describe('allowTitleOpen', () => {
  test.each([
    [
      [0, 500],
      [true, false],
    ],
    [
      [0, 700],
      [true, true],
    ],
    [
      [0, 400, 800],
      [true, false, true],
    ],
  ])('opens at %j ms after the first: %j', (offsets, answers) => {
    const start = Date.now();
    // A refused call must not restart the wait: 800 passes because it is measured from 0, not from
    // the refused 400.
    expect(offsets.map((offset) => allowTitleOpen(start + offset))).toEqual(answers);
  });
});

test.each([
  [1, true],
  [0, false],
  [-3, false],
])('a title dated %i days from today is in the future: %s', (days, future) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  // Built from local date parts, because toISOString would give the UTC day, which can differ near
  // midnight.
  const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  expect(isReleaseInFuture({ date: text })).toBe(future);
});

test.each(['', 'TBA'])('an unreadable date %j counts as out', (date) => {
  expect(isReleaseInFuture({ date })).toBe(false);
});
