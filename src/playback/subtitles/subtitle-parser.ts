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
const TAG = /<\/?([a-zA-Z][a-zA-Z0-9]*)?[^>]*>/g;

/** A timing's parts as digit texts; the fraction is read as thousandths (5 → 500, 05 → 50). */
export function cueTimeToMs(hours: string | undefined, minutes: string, seconds: string, fraction: string): number {
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  return milliseconds + Number(minutes) * 60_000 + Number(seconds) * 1000 + Number(hours ?? '0') * 3_600_000;
}

export function parseSubtitleCues(text: string): SubtitleCue[] {
  const source = text.trimStart();
  if (!TIMING.test(source)) return [];
  const lines = source.replace(/\r/g, '').split('\n');
  const cues: SubtitleCue[] = [];
  let index = 0;
  while (index < lines.length && cues.length < MAX_CUES) {
    const timing = TIMING.exec(lines[index]!);
    index++;
    if (!timing) continue;
    const start = cueTimeToMs(timing[1], timing[2]!, timing[3]!, timing[4]!);
    const end = cueTimeToMs(timing[5], timing[6]!, timing[7]!, timing[8]!);
    const textLines: string[] = [];
    while (index < lines.length) {
      const line = lines[index]!.trim();
      if (line === '' || TIMING.test(line)) break;
      textLines.push(line);
      index++;
    }
    const runs = parseCueRuns(textLines.join('\n'));
    const plain = runs.map((run) => run.text).join('').trim();
    if (plain !== '' && end > start) cues.push({ s: start, e: end, t: plain, r: runs });
  }
  return cues;
}

/** Italic and bold tags become runs; every other tag is dropped; character references stay as written. */
export function parseCueRuns(cueText: string): CueRun[] {
  const runs: CueRun[] = [];
  let buffer = '';
  let italic = false;
  let bold = false;
  const flush = () => {
    if (buffer === '') return;
    const last = runs[runs.length - 1];
    if (last && last.it === italic && last.bo === bold) runs[runs.length - 1] = { ...last, text: last.text + buffer };
    else runs.push({ text: buffer, it: italic, bo: bold });
    buffer = '';
  };
  let after = 0;
  for (const tag of cueText.matchAll(TAG)) {
    buffer += cueText.slice(after, tag.index);
    after = tag.index + tag[0].length;
    const name = (tag[1] ?? '').toLowerCase();
    const closing = tag[0].startsWith('</');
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

/** The cue shown at `positionMs` with the subtitle delay (a positive delay shows cues later). */
export function cueAt(cues: readonly SubtitleCue[], positionMs: number, delayMs: number): SubtitleCue | null {
  const at = positionMs - delayMs;
  return cues.find((cue) => cue.s <= at && at <= cue.e) ?? null;
}
