/*
 * Pins the parser module's results with worked examples: whole subtitle texts to cues, cue text to
 * styled runs, digit texts to milliseconds, and a playback position to the cue shown. The last
 * test differs, comparing the tag scanner with a regular expression over 3000 short pseudo-random
 * texts that are the same on each run.
 */
import { describe, expect, test } from 'vitest';
import { cueAt, cueTimeToMs, MAX_CUES, parseCueRuns, parseSubtitleCues } from './subtitle-parser';

describe('parseSubtitleCues', () => {
  // In the row with several arrows, the first fails because "x" stands before it. At the second,
  // the start is read backward and takes at most two minute digits when no hours precede them, so
  // "1234:56.789" counts as 34 min 56.789 s. The third arrow is then never tried.
  test.each([
    ['an SRT block', '1\n00:00:01,000 --> 00:00:02,500\nHello\n', [{ s: 1000, e: 2500, t: 'Hello' }]],
    ['CRLF line ends and a BOM-free header', 'WEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nHi\r\n', [{ s: 1000, e: 2000, t: 'Hi' }]],
    [
      'lone carriage returns end lines',
      'WEBVTT\r\r00:01.000 --> 00:02.000\rHi\rthere\r\r00:03.000 --> 00:04.000\rBye\r',
      [
        { s: 1000, e: 2000, t: 'Hi\nthere' },
        { s: 3000, e: 4000, t: 'Bye' },
      ],
    ],
    [
      'carriage returns doubled before each line feed end one line',
      '1\r\r\n00:00:01,000 --> 00:00:02,000\r\r\nHello\r\r\nworld\r\r\n\r\r\n2\r\r\n00:00:03,000 --> 00:00:04,000\r\r\nBye\r\r\n',
      [
        { s: 1000, e: 2000, t: 'Hello\nworld' },
        { s: 3000, e: 4000, t: 'Bye' },
      ],
    ],
    [
      'the first arrow with a timing around it counts, anywhere in the line',
      'x --> y 1234:56.789 --> 1:02:03.5 -->00:09.000\nz',
      [{ s: 34 * 60_000 + 56_789, e: 3_723_500, t: 'z' }],
    ],
    ['two text lines keep their line feed', '00:00:01.000 --> 00:00:02.000\n  first  \nsecond\n', [{ s: 1000, e: 2000, t: 'first\nsecond' }]],
    ['no blanks around the arrow, cue settings after', '00:00:01.5-->00:00:03.25 line:90% align:start\nx', [{ s: 1500, e: 3250, t: 'x' }]],
    ['three-digit hours', '100:00:00.000 --> 100:00:01.000\nlate', [{ s: 360_000_000, e: 360_001_000, t: 'late' }]],
    ['an end equal to its start is dropped', '00:01.000 --> 00:01.000\ngone\n\n00:02.000 --> 00:03.000\nkept', [{ s: 2000, e: 3000, t: 'kept' }]],
    ['a cue of only tags or blanks is dropped', '00:01.000 --> 00:02.000\n<i> </i>\n', []],
    ['an HTML page has no cues', '<!doctype html><html><body>Not found</body></html>', []],
    [
      'a timing line right under text starts the next cue',
      '00:01.000 --> 00:02.000\na\n00:03.000 --> 00:04.000\nb',
      [
        { s: 1000, e: 2000, t: 'a' },
        { s: 3000, e: 4000, t: 'b' },
      ],
    ],
    [
      'a cue number without a blank line joins the text',
      '00:01.000 --> 00:02.000\na\n2\n\n00:03.000 --> 00:04.000\nb',
      [
        { s: 1000, e: 2000, t: 'a\n2' },
        { s: 3000, e: 4000, t: 'b' },
      ],
    ],
  ])('%s', (_name, text, expected) => {
    // The styled runs are left out of the comparison, so the rows need only times and plain text.
    expect(parseSubtitleCues(text).map(({ s, e, t }) => ({ s, e, t }))).toEqual(expected);
  });

  test('keeps the first 8000 cues of a longer track, in source order', () => {
    // Each block ends with a line feed and the join adds another. That blank line ends the cue;
    // without it the next block's number would join the text, as in "cue 7999\n8001".
    const blocks = Array.from({ length: 9000 }, (_, i) => `${i + 1}\n00:00:${String(i % 60).padStart(2, '0')}.000 --> 01:00:00.000\ncue ${i}\n`);
    const cues = parseSubtitleCues(blocks.join('\n'));
    expect(cues).toHaveLength(MAX_CUES);
    expect(cues.at(-1)?.t).toBe(`cue ${MAX_CUES - 1}`);
  });

  test('markup in a cue is kept as text runs, never interpreted', () => {
    const [cue] = parseSubtitleCues('00:01.000 --> 00:02.000\n<i>Hi</i> there &amp; <script>x</script>');
    // The script tags are cut out without closing the run, so "x" lands in the same run as the
    // text before it. The second run keeps its leading space, since only the joined plain text is
    // trimmed.
    expect(cue?.r).toEqual([
      { text: 'Hi', it: true, bo: false },
      { text: ' there &amp; x', it: false, bo: false },
    ]);
    expect(cue?.t).toBe('Hi there &amp; x');
  });
});

describe('parseCueRuns', () => {
  // In the first row "A" is stored at its closing tag, the second opening tag finds nothing to
  // store, and "B" then joins the last run because the style is equal.
  test.each([
    ['<b>A</b><b>B</b>', [{ text: 'AB', it: false, bo: true }]],
    ['<I>x</I>', [{ text: 'x', it: true, bo: false }]],
    ['<font color="#ff0">x</font>', [{ text: 'x', it: false, bo: false }]],
    // Styles are switches: the inner closing tag ends italic for the rest of the outer pair.
    [
      '<i>a<i>b</i>c</i>',
      [
        { text: 'ab', it: true, bo: false },
        { text: 'c', it: false, bo: false },
      ],
    ],
    [
      '<i><b>x</b></i>y',
      [
        { text: 'x', it: true, bo: true },
        { text: 'y', it: false, bo: false },
      ],
    ],
    ['<00:00:01.000>karaoke <c.yellow>word</c>', [{ text: 'karaoke word', it: false, bo: false }]],
  ])('%s', (text, expected) => {
    expect(parseCueRuns(text)).toEqual(expected);
  });
});

// The fraction is padded on the right and cut to three digits: "5" gives 500, "05" gives 50 and
// "1234" gives 123.
test.each([
  [undefined, '1', '02', '5', 62_500],
  [undefined, '1', '02', '05', 62_050],
  ['01', '00', '00', '123', 3_600_123],
  ['0', '0', '00', '1234', 123],
])('cueTimeToMs(%s, %s, %s, %s) = %i', (hours, minutes, seconds, fraction, ms) => {
  expect(cueTimeToMs(hours, minutes, seconds, fraction)).toBe(ms);
});

test('the cue shown at a position honours the delay at both ends of a cue', () => {
  // The cues overlap from 1500 to 2000 ms. Both ends of a cue are inclusive and the earlier one in
  // the list wins, so "a" still shows at 2000 and "b" only from 2001.
  const cues = parseSubtitleCues('00:01.000 --> 00:02.000\na\n\n00:01.500 --> 00:03.000\nb');
  expect(cueAt(cues, 1000, 0)?.t).toBe('a');
  expect(cueAt(cues, 2000, 0)?.t).toBe('a');
  expect(cueAt(cues, 2001, 0)?.t).toBe('b');
  // The delay is subtracted from the position: 2500 - 500 = 2000, the last moment of "a".
  expect(cueAt(cues, 2500, 500)?.t).toBe('a');
  expect(cueAt(cues, 999, 0)).toBeNull();
  expect(cueAt([], 1500, 0)).toBeNull();
});

test('the tag scanner finds exactly the tags the tag expression describes', () => {
  // `matchAll` throws without the `g` flag. The name group is optional, so "<>" and "<1>" match as
  // tags without a name and are dropped from the text.
  const TAG = /<\/?([a-zA-Z][a-zA-Z0-9]*)?[^>]*>/g;
  // The same runs, built from the expression's matches.
  const byExpression = (text: string) => {
    const runs: { text: string; it: boolean; bo: boolean }[] = [];
    let buffer = '';
    let it = false;
    let bo = false;
    const flush = () => {
      if (buffer === '') return;
      const last = runs.at(-1);
      if (last && last.it === it && last.bo === bo) last.text += buffer;
      else runs.push({ text: buffer, it, bo });
      buffer = '';
    };
    let after = 0;
    for (const match of text.matchAll(TAG)) {
      buffer += text.slice(after, match.index);
      after = match.index + match[0].length;
      const name = (match[1] ?? '').toLowerCase();
      if (name === 'i' || name === 'b') {
        // The buffered text belongs to the style before this tag, so it has to be stored before
        // the switch changes.
        flush();
        if (name === 'i') it = !match[0].startsWith('</');
        else bo = !match[0].startsWith('</');
      }
    }
    // What follows the last complete tag is plain text, including an unclosed "<b ".
    buffer += text.slice(after);
    flush();
    return runs;
  };
  // Whole tags are mixed with fragments to form near misses: "<", "b", "1", ">" has the name "b1"
  // and no style, while "<b ", "1", ">" turns bold on.
  const alphabet = ['<', '>', '/', 'i', 'b', 'I', 'B', 'x', '1', ' ', '\n', 'font', '<i>', '</b>', '<b ', '<1'];
  let seed = 7;
  // The fixed seed makes a failing text come back on the next run. Products beyond 2 ** 53 lose
  // low digits, but identically each time.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  for (let round = 0; round < 3000; round++) {
    const text = Array.from({ length: next() % 14 }, () => alphabet[next() % alphabet.length]).join('');
    expect(parseCueRuns(text), JSON.stringify(text)).toEqual(byExpression(text));
  }
});
