/**
 * Turns a subtitle track's text into cues. One line scanner reads WebVTT, SRT
 * and the concatenated segments of a subtitle playlist alike: it looks only for
 * timing lines and takes the lines under each as the cue's text. Pure, and it
 * never throws.
 */

/** One stretch of cue text in one style. */
export interface CueRun {
  readonly text: string;
  readonly it: boolean;
  readonly bo: boolean;
}

/** One cue: start and end in ms (end > start), plain text (never empty) and styled runs. */
export interface SubtitleCue {
  readonly s: number;
  readonly e: number;
  readonly t: string;
  readonly r: readonly CueRun[];
}

export const MAX_CUES = 8000;

const LF = 0x0a;
const CR = 0x0d;
const COLON = 0x3a;
const ARROW = '-->';

/** A timing's parts as digit texts; the fraction is read as thousandths (5 → 500, 05 → 50). */
export function cueTimeToMs(hours: string | undefined, minutes: string, seconds: string, fraction: string): number {
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  return milliseconds + Number(minutes) * 60_000 + Number(seconds) * 1000 + Number(hours ?? '0') * 3_600_000;
}

/**
 * Cuts the text into lines by index, without copying it. A line ends at a line
 * feed, at carriage returns followed by a line feed (one end, as files written
 * twice through a CRLF conversion have them) or at a lone carriage return.
 */
class LineScanner {
  start = 0;
  end = 0;
  private nextStart = 0;
  private lineFeed: number;
  private carriageReturn: number;
  /** The end of the last run of carriage returns looked at, and whether a line feed follows it. */
  private returnsEnd = -1;
  private returnsBeforeLineFeed = false;
  private held = false;

  constructor(private readonly text: string) {
    this.lineFeed = text.indexOf('\n');
    this.carriageReturn = text.indexOf('\r');
  }

  /** Moves to the next line; false past the last one. */
  next(): boolean {
    if (this.held) {
      this.held = false;
      return true;
    }
    const { text } = this;
    const from = this.nextStart;
    if (from > text.length) return false;
    this.start = from;
    if (this.lineFeed !== -1 && this.lineFeed < from) this.lineFeed = text.indexOf('\n', from);
    if (this.carriageReturn !== -1 && this.carriageReturn < from) this.carriageReturn = text.indexOf('\r', from);
    const lineFeed = this.lineFeed === -1 ? text.length : this.lineFeed;
    const carriageReturn = this.carriageReturn;
    if (carriageReturn === -1 || carriageReturn > lineFeed) {
      this.end = lineFeed;
      this.nextStart = lineFeed + 1;
      return true;
    }
    this.end = carriageReturn;
    if (carriageReturn >= this.returnsEnd) {
      let after = carriageReturn + 1;
      while (text.charCodeAt(after) === CR) after++;
      this.returnsEnd = after;
      this.returnsBeforeLineFeed = text.charCodeAt(after) === LF;
    }
    this.nextStart = this.returnsBeforeLineFeed ? this.returnsEnd + 1 : carriageReturn + 1;
    return true;
  }

  /** The next call to `next` stays on this line. */
  hold(): void {
    this.held = true;
  }
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isSeparator = (code: number) => code === 0x2c || code === 0x2e;

/** The white space `String.prototype.trim` and `\s` remove. */
function isSpace(code: number): boolean {
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The number written by `count` digits from `at`. */
function digitsValue(text: string, at: number, count: number): number {
  let value = 0;
  for (let index = at; index < at + count; index++) value = value * 10 + text.charCodeAt(index) - 0x30;
  return value;
}

/** Digits in a row from `at` going forward (step 1) or backward from `at - 1` (step -1), counting at most `limit`. */
function digitRun(text: string, at: number, step: 1 | -1, limit: number): number {
  let count = 0;
  let index = step === 1 ? at : at - 1;
  while (count < limit && isDigit(text.charCodeAt(index))) {
    count++;
    index += step;
  }
  return count;
}

const FRACTION_SCALE = [0, 100, 10, 1];

/**
 * Reads a timing line: [h:]m:ss.f, white space, the arrow, white space, [h:]m:ss.f
 * (hours 1-3 digits, minutes 1-2, a comma or a full stop before 1-3 fraction
 * digits read as thousandths), anywhere in the line; cue settings may follow.
 * Where several arrows are on a line the first with a timing around it counts.
 * Lines are bounded by line ends or the text's ends, which are never digits or
 * separators, so the digit reads need no bounds.
 */
class TimingReader {
  startMs = 0;
  endMs = 0;
  private arrow: number;

  constructor(private readonly text: string) {
    this.arrow = text.indexOf(ARROW);
  }

  /** Whether the line [start, end) is a timing line; its times are then in `startMs` and `endMs`. */
  read(start: number, end: number): boolean {
    if (this.arrow !== -1 && this.arrow < start) this.arrow = this.text.indexOf(ARROW, start);
    for (let arrow = this.arrow; arrow !== -1 && arrow < end; arrow = this.text.indexOf(ARROW, arrow + 1)) {
      if (this.readStart(start, arrow) && this.readEnd(arrow + ARROW.length, end)) return true;
    }
    return false;
  }

  /** The start time, read backward from the arrow; the leftmost reading counts. */
  private readStart(lineStart: number, arrow: number): boolean {
    const { text } = this;
    let timeEnd = arrow;
    while (timeEnd > lineStart && isSpace(text.charCodeAt(timeEnd - 1))) timeEnd--;
    const fractionDigits = digitRun(text, timeEnd, -1, 4);
    if (fractionDigits === 0 || fractionDigits > 3) return false;
    const separator = timeEnd - fractionDigits - 1;
    if (!isSeparator(text.charCodeAt(separator)) || digitRun(text, separator, -1, 3) < 2) return false;
    const secondsAt = separator - 2;
    const colon = secondsAt - 1;
    if (text.charCodeAt(colon) !== COLON) return false;
    const minuteRun = digitRun(text, colon, -1, 3);
    if (minuteRun === 0) return false;
    const hoursColon = colon - minuteRun - 1;
    const hourDigits = minuteRun <= 2 && text.charCodeAt(hoursColon) === COLON ? digitRun(text, hoursColon, -1, 3) : 0;
    const minuteDigits = hourDigits > 0 ? minuteRun : Math.min(minuteRun, 2);
    this.startMs =
      (hourDigits > 0 ? digitsValue(text, hoursColon - hourDigits, hourDigits) * 3_600_000 : 0) +
      digitsValue(text, colon - minuteDigits, minuteDigits) * 60_000 +
      digitsValue(text, secondsAt, 2) * 1000 +
      digitsValue(text, timeEnd - fractionDigits, fractionDigits) * FRACTION_SCALE[fractionDigits]!;
    return true;
  }

  /** The end time, read forward from after the arrow. */
  private readEnd(afterArrow: number, lineEnd: number): boolean {
    const { text } = this;
    let at = afterArrow;
    while (at < lineEnd && isSpace(text.charCodeAt(at))) at++;
    const firstRun = digitRun(text, at, 1, 4);
    if (firstRun === 0) return false;
    let hoursMs = 0;
    let minutesAt = at;
    if (firstRun <= 3 && text.charCodeAt(at + firstRun) === COLON) {
      const minuteRun = digitRun(text, at + firstRun + 1, 1, 3);
      if (minuteRun >= 1 && minuteRun <= 2 && text.charCodeAt(at + firstRun + 1 + minuteRun) === COLON) {
        hoursMs = digitsValue(text, at, firstRun) * 3_600_000;
        minutesAt = at + firstRun + 1;
        if (this.readMinutesOn(minutesAt, minuteRun, hoursMs)) return true;
      }
    }
    return firstRun <= 2 && this.readMinutesOn(at, firstRun, 0);
  }

  /** m:ss.f from `minutesAt`, with `minuteDigits` digits of minutes already seen before a colon. */
  private readMinutesOn(minutesAt: number, minuteDigits: number, hoursMs: number): boolean {
    const { text } = this;
    const secondsAt = minutesAt + minuteDigits + 1;
    if (text.charCodeAt(minutesAt + minuteDigits) !== COLON || digitRun(text, secondsAt, 1, 2) < 2) return false;
    if (!isSeparator(text.charCodeAt(secondsAt + 2))) return false;
    const fractionDigits = digitRun(text, secondsAt + 3, 1, 3);
    if (fractionDigits === 0) return false;
    this.endMs =
      hoursMs +
      digitsValue(text, minutesAt, minuteDigits) * 60_000 +
      digitsValue(text, secondsAt, 2) * 1000 +
      digitsValue(text, secondsAt + 3, fractionDigits) * FRACTION_SCALE[fractionDigits]!;
    return true;
  }
}

/**
 * One pass over the text by index: each timing line starts a cue, and the
 * lines under it up to a blank line or the next timing line are its text, each
 * trimmed and joined by line feeds.
 */
export function parseSubtitleCues(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const lines = new LineScanner(text);
  const timing = new TimingReader(text);
  while (cues.length < MAX_CUES && lines.next()) {
    if (!timing.read(lines.start, lines.end)) continue;
    const { startMs, endMs } = timing;
    let cueText = '';
    let lineCount = 0;
    while (lines.next()) {
      let from = lines.start;
      let to = lines.end;
      while (from < to && isSpace(text.charCodeAt(from))) from++;
      while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
      if (from === to) break;
      if (timing.read(lines.start, lines.end)) {
        lines.hold();
        break;
      }
      cueText = lineCount++ === 0 ? text.slice(from, to) : `${cueText}\n${text.slice(from, to)}`;
    }
    const runs = parseCueRuns(cueText);
    let plain = runs.length === 1 ? runs[0]!.text : '';
    if (runs.length > 1) for (const run of runs) plain += run.text;
    plain = plain.trim();
    if (plain !== '' && endMs > startMs) cues.push({ s: startMs, e: endMs, t: plain, r: runs });
  }
  return cues;
}

/**
 * Italic and bold tags become runs; every other tag is dropped; character
 * references stay as written. A tag is "<", an optional "/", an optional name
 * (a letter, then letters and digits), anything but ">" and then ">", found by
 * hand because this runs for every cue line.
 */
export function parseCueRuns(cueText: string): CueRun[] {
  const runs: CueRun[] = [];
  let buffer = '';
  let italic = false;
  let bold = false;
  let after = 0;
  for (;;) {
    const open = cueText.indexOf('<', after);
    const close = open < 0 ? -1 : cueText.indexOf('>', open);
    // Without a ">" after it, no later "<" can start a tag either.
    if (close < 0) break;
    buffer += cueText.slice(after, open);
    after = close + 1;
    const closing = cueText.charCodeAt(open + 1) === 0x2f;
    const style = styleOfTag(cueText, closing ? open + 2 : open + 1, close);
    if (style === NO_STYLE) continue;
    pushRun(runs, buffer, italic, bold);
    buffer = '';
    if (style === ITALIC) italic = !closing;
    else bold = !closing;
  }
  pushRun(runs, buffer + cueText.slice(after), italic, bold);
  return runs;
}

/** Adds text in one style, joined to the last run where that has the same style. */
function pushRun(runs: CueRun[], text: string, it: boolean, bo: boolean): void {
  if (text === '') return;
  const last = runs[runs.length - 1];
  if (last && last.it === it && last.bo === bo) runs[runs.length - 1] = { text: last.text + text, it, bo };
  else runs.push({ text, it, bo });
}

const NO_STYLE = 0;
const ITALIC = 1;
const BOLD = 2;

const isLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);

/** Whether the tag whose name starts at `from` (its ">" at `end`) is named "i" or "b" in either case; the name is a letter, then letters and digits. */
function styleOfTag(text: string, from: number, end: number): number {
  if (from >= end) return NO_STYLE;
  const next = from + 1 < end ? text.charCodeAt(from + 1) : -1;
  if (isLetter(next) || isDigit(next)) return NO_STYLE;
  // Setting 0x20 folds the capital letter onto the small one; no other code maps to "i" or "b".
  const folded = text.charCodeAt(from) | 0x20;
  return folded === 0x69 ? ITALIC : folded === 0x62 ? BOLD : NO_STYLE;
}

/** The cue shown at `positionMs` with the subtitle delay (a positive delay shows cues later). */
export function cueAt(cues: readonly SubtitleCue[], positionMs: number, delayMs: number): SubtitleCue | null {
  const at = positionMs - delayMs;
  return cues.find((cue) => cue.s <= at && at <= cue.e) ?? null;
}
