import { parseSubtitleCues } from './subtitle-parser';

/** A timing with hours and a three-digit fraction, as SRT writes it. */
const SRT_TIMING = /(\d{1,2}:\d{2}:\d{2})[,.](\d{3})\s*-->\s*(\d{1,2}:\d{2}:\d{2})[,.](\d{3})/;

/** A stable 32-bit text hash (only equality within one probe run matters). */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * What a track's cue timings come to, or null when the text is no subtitle at
 * all (no WebVTT header or SRT timing, or no cues). Two tracks with the same
 * signature have the same timings cue for cue.
 */
export function subtitleSignature(text: string): string | null {
  if (!text.trimStart().startsWith('WEBVTT') && !SRT_TIMING.test(text)) return null;
  const cues = parseSubtitleCues(text);
  if (cues.length === 0) return null;
  const timings = cues.map((cue) => `${cue.s}-${cue.e}`).join(',');
  return [cues.length, cues[0]!.s, cues[cues.length - 1]!.e, timings.length, hashText(timings)].join('|');
}

/** The probe's duplicate key: source and the menu label without its " (n)". */
export function probeKey(source: string, menuLabel: string): string {
  return `${source}|${menuLabel.replace(/ \(\d+\)$/, '')}`;
}
