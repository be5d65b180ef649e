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

const TIMING = /(?:(\d{1,3}):)?(\d{1,2}):(\d{2})[,.](\d{1,3})\s*-->\s*(?:(\d{1,3}):)?(\d{1,2}):(\d{2})[,.](\d{1,3})/;

/** A timing's parts as digit texts; the fraction is read as thousandths (5 → 500, 05 → 50). */
export function cueTimeToMs(hours: string | undefined, minutes: string, seconds: string, fraction: string): number {
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  return milliseconds + Number(minutes) * 60_000 + Number(seconds) * 1000 + Number(hours ?? '0') * 3_600_000;
}

/** The timing of a line, or null; lines without an arrow cannot match and skip the expression. */
function timingOf(line: string): RegExpExecArray | null {
  return line.includes('-->') ? TIMING.exec(line) : null;
}

export function parseSubtitleCues(text: string): SubtitleCue[] {
  const source = text.trimStart();
  if (!TIMING.test(source)) return [];
  const lines = source.replace(/\r/g, '').split('\n');
  const cues: SubtitleCue[] = [];
  let index = 0;
  while (index < lines.length && cues.length < MAX_CUES) {
    const timing = timingOf(lines[index]!);
    index++;
    if (!timing) continue;
    const start = cueTimeToMs(timing[1], timing[2]!, timing[3]!, timing[4]!);
    const end = cueTimeToMs(timing[5], timing[6]!, timing[7]!, timing[8]!);
    const textLines: string[] = [];
    while (index < lines.length) {
      const line = lines[index]!.trim();
      if (line === '' || timingOf(line)) break;
      textLines.push(line);
      index++;
    }
    const runs = parseCueRuns(textLines.join('\n'));
    const plain = runs
      .map((run) => run.text)
      .join('')
      .trim();
    if (plain !== '' && end > start) cues.push({ s: start, e: end, t: plain, r: runs });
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
  const flush = () => {
    if (buffer === '') return;
    const last = runs[runs.length - 1];
    if (last && last.it === italic && last.bo === bold) runs[runs.length - 1] = { text: last.text + buffer, it: italic, bo: bold };
    else runs.push({ text: buffer, it: italic, bo: bold });
    buffer = '';
  };
  let after = 0;
  for (;;) {
    const open = cueText.indexOf('<', after);
    const close = open < 0 ? -1 : cueText.indexOf('>', open);
    // Without a ">" after it, no later "<" can start a tag either.
    if (close < 0) break;
    buffer += cueText.slice(after, open);
    after = close + 1;
    const closing = cueText.charCodeAt(open + 1) === 0x2f;
    const name = tagName(cueText, closing ? open + 2 : open + 1, close);
    if (name === 'i') {
      flush();
      italic = !closing;
    } else if (name === 'b') {
      flush();
      bold = !closing;
    }
  }
  buffer += cueText.slice(after);
  flush();
  return runs;
}

const isLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** The lower-cased tag name starting at `from`, "" when the tag has none. */
function tagName(text: string, from: number, end: number): string {
  if (from >= end || !isLetter(text.charCodeAt(from))) return '';
  let to = from + 1;
  while (to < end && (isLetter(text.charCodeAt(to)) || isDigit(text.charCodeAt(to)))) to++;
  return text.slice(from, to).toLowerCase();
}

/** The cue shown at `positionMs` with the subtitle delay (a positive delay shows cues later). */
export function cueAt(cues: readonly SubtitleCue[], positionMs: number, delayMs: number): SubtitleCue | null {
  const at = positionMs - delayMs;
  return cues.find((cue) => cue.s <= at && at <= cue.e) ?? null;
}
