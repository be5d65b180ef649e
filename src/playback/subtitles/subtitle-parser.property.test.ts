/*
 * Feeds the subtitle parser generated text instead of fixed samples. Small generators for digits,
 * times and lines build up whole texts, which then serve three checks: rules that hold for the
 * cues of such texts, agreement with a slower reader built on a regular expression, and the growth
 * of parse time. That reader calls the parser module's own `parseCueRuns`, so the comparison
 * covers line cutting, timing and cue grouping but can't reveal a mistake in tag handling.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { joiner } from '../../../tests/support/playlist-arbitraries';
import { PROPERTY_TIMEOUT_MS, propertyRuns, timedPropertyRuns } from '../../../tests/support/property-runs';
import { growthTest, LINEAR_GROWTH_BOUND, timeGrowth } from '../../../tests/support/time-growth';
import { cueTimeToMs, MAX_CUES, parseCueRuns, parseSubtitleCues, type SubtitleCue } from './subtitle-parser';

const two = fc.integer({ min: 0, max: 99 }).map((value) => String(value).padStart(2, '0'));
/**
 * The same number comes plain or padded because the two mean different times: "5" is 500 ms, "005"
 * is 5 ms.
 */
const fraction = fc.integer({ min: 0, max: 999 }).chain((value) => fc.constantFrom(String(value), String(value).padStart(3, '0')));
/**
 * Minutes and seconds run to 99, as the parser checks digit counts and not the clock range.
 */
const time = fc
  .tuple(fc.option(fc.integer({ min: 0, max: 999 }).map(String), { nil: undefined }), two, two, fc.constantFrom(',', '.'), fraction)
  .map(([hours, minutes, seconds, separator, part]) => `${hours === undefined ? '' : `${hours}:`}${minutes}:${seconds}${separator}${part}`);

/** Lines a subtitle file is made of: headers, timings (with cue settings), text with and without tags, noise. */
const subtitleLine = fc.oneof(
  fc.constantFrom('WEBVTT', 'NOTE a note', '1', '', '   ', '-->', '<i>', '</b>', '<b>bold</b> and <i>it</i>', '&amp;', 'STYLE'),
  fc.tuple(time, time).map(([start, end]) => `${start} --> ${end}`),
  fc.tuple(time, time).map(([start, end]) => `${start} --> ${end} line:90% align:start`),
  fc.string({ maxLength: 30 }),
);

const subtitleText = fc.tuple(fc.array(subtitleLine, { maxLength: 40 }), joiner).map(([lines, join]) => lines.join(join));

test(
  'subtitle text of any shape: no throw, start before end, never an empty cue, at most the cue limit',
  () => {
    fc.assert(
      fc.property(subtitleText, (text) => {
        const cues = parseSubtitleCues(text);
        expect(cues.length).toBeLessThanOrEqual(MAX_CUES);
        for (const cue of cues) {
          // The two times of a timing line are drawn independently, so an end at or before the
          // start is ordinary input here, and the parser has to drop that cue.
          expect(cue.s).toBeLessThan(cue.e);
          expect(cue.t.trim()).not.toBe('');
        }
      }),
      propertyRuns(2_000),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

/** The same reading done with the timing expression over split lines, for text whose carriage returns all stand before a line feed. */
function readByExpression(text: string): SubtitleCue[] {
  // Without the `g` flag, `exec` and `test` keep no position between calls, so one expression can
  // serve different lines.
  const TIMING = /(?:(\d{1,3}):)?(\d{1,2}):(\d{2})[,.](\d{1,3})\s*-->\s*(?:(\d{1,3}):)?(\d{1,2}):(\d{2})[,.](\d{1,3})/;
  const lines = text.replace(/\r/g, '').split('\n');
  const cues: SubtitleCue[] = [];
  // The body advances `index`. The inner loop stops on a timing line without consuming it, so the
  // next round reads it as the start of a new cue.
  for (let index = 0; index < lines.length && cues.length < MAX_CUES;) {
    const timing = TIMING.exec(lines[index++]!);
    if (!timing) continue;
    const textLines: string[] = [];
    while (index < lines.length && lines[index]!.trim() !== '' && !TIMING.test(lines[index]!)) textLines.push(lines[index++]!.trim());
    const runs = parseCueRuns(textLines.join('\n'));
    const plain = runs
      .map((run) => run.text)
      .join('')
      .trim();
    const s = cueTimeToMs(timing[1], timing[2]!, timing[3]!, timing[4]!);
    const e = cueTimeToMs(timing[5], timing[6]!, timing[7]!, timing[8]!);
    if (plain !== '' && e > s) cues.push({ s, e, t: plain, r: runs });
  }
  return cues;
}

/** Timing lines and near misses: digit groups of every length, both separators, odd arrows, white space of every kind. */
const digitGroup = fc.constantFrom('', '0', '00', '7', '12', '59', '123', '1234');
/**
 * Four-digit groups probe the limits: a fraction "1234" before the arrow spoils the timing, but
 * after the arrow its first three digits count.
 */
const nearTime = fc
  .tuple(fc.option(digitGroup, { nil: undefined }), digitGroup, digitGroup, fc.constantFrom(',', '.', ':'), digitGroup)
  .map(([hours, minutes, seconds, separator, part]) => `${hours === undefined ? '' : `${hours}:`}${minutes}:${seconds}${separator}${part}`);
const nearTimingLine = fc
  .tuple(
    fc.constantFrom('', 'x ', '1'),
    fc.oneof(time, nearTime),
    fc.constantFrom(' --> ', '-->', ' \t-->\u00a0', ' -> ', ' --> --> '),
    nearTime,
    fc.constantFrom('', ' line:90%', '-->00:01.000'),
  )
  .map((parts) => parts.join(''));
/**
 * The filter drops text such as "a\rb", which the scanner cuts into two lines while the expression
 * reader would glue it into "ab".
 */
const lineEndedText = fc
  .tuple(fc.array(fc.oneof(nearTimingLine, nearTimingLine, subtitleLine), { maxLength: 30 }), fc.constantFrom('\n', '\r\n', '\r\r\n'))
  .map(([lines, join]) => lines.join(join))
  .filter((text) => !/\r(?!\r*\n)/.test(text));

test(
  'where every carriage return stands before a line feed, the scanner reads what the timing expression reads line by line',
  () => {
    fc.assert(
      fc.property(lineEndedText, (text) => {
        expect(parseSubtitleCues(text)).toEqual(readByExpression(text));
      }),
      propertyRuns(3_000),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

test('far more cues than the limit give exactly the limit', () => {
  // Starts stay below 60 s and the end is 60 s, so no cue is dropped for its times and only the
  // limit can shorten the list.
  const text = `WEBVTT\n\n${Array.from({ length: MAX_CUES + 50 }, (_, n) => `00:00:${String(n % 60).padStart(2, '0')}.000 --> 00:01:00.000\ncue ${n}\n`).join('\n')}`;
  expect(parseSubtitleCues(text)).toHaveLength(MAX_CUES);
});

// The parser remembers the next line feed, carriage return and arrow it found. Searching afresh on
// each line would run to the end of the text whenever one is absent, and the time would grow with
// the square of the length.
growthTest(
  'parse time grows linearly with the input, whatever is repeated',
  () => {
    fc.assert(
      fc.property(fc.array(subtitleLine, { minLength: 1, maxLength: 4 }), joiner, (unit, join) => {
        const block = unit.join(join) + join;
        const growth = timeGrowth(
          (n) => block.repeat(n),
          (text) => parseSubtitleCues(text),
          200,
        );
        expect(growth).toBeLessThan(LINEAR_GROWTH_BOUND);
      }),
      timedPropertyRuns(12),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
