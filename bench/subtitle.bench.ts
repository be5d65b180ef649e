// Subtitle parsing of a 1,500-cue track: WebVTT next to node-webvtt, round by round, and
// SRT alone (node-webvtt reads WebVTT only: it wants the header and full-stop fractions).
import { parse as parseWithNodeWebvtt } from 'node-webvtt';
import { parseSubtitleCues } from '../src/playback/subtitles/subtitle-parser';
import { paired } from './paired';

const CUES = 1_500;

function timestamp(ms: number, separator = '.'): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}${separator}${pad(ms % 1000, 3)}`;
}

const cueText = (i: number) => (i % 3 === 0 ? `<i>Line ${i} of the track</i>\nand its second line` : `Line ${i}, said <b>loudly</b>`);

export function webvttTrack(cues: number): string {
  const blocks = ['WEBVTT', ''];
  for (let i = 0; i < cues; i++) {
    const startMs = i * 2_400;
    blocks.push(String(i + 1), `${timestamp(startMs)} --> ${timestamp(startMs + 2_000)} line:85% align:center`, cueText(i), '');
  }
  return blocks.join('\n');
}

/** The same cues as SRT, with the CRLF line ends such files usually have. */
export function srtTrack(cues: number): string {
  const blocks: string[] = [];
  for (let i = 0; i < cues; i++) {
    const startMs = i * 2_400;
    blocks.push(String(i + 1), `${timestamp(startMs, ',')} --> ${timestamp(startMs + 2_000, ',')}`, cueText(i), '');
  }
  return blocks.join('\r\n');
}

export async function run(): Promise<void> {
  const text = webvttTrack(CUES);
  const srt = srtTrack(CUES);
  if (parseSubtitleCues(text).length !== CUES || parseWithNodeWebvtt(text).cues.length !== CUES || parseSubtitleCues(srt).length !== CUES) {
    throw new Error('subtitle track parsed wrong');
  }
  await paired(
    `WebVTT, ${CUES.toLocaleString('en')} cues`,
    [
      { name: 'ours (parseSubtitleCues)', work: () => parseSubtitleCues(text) },
      { name: 'node-webvtt', work: () => parseWithNodeWebvtt(text).cues },
    ],
    { rounds: 60 },
  );
  await paired(`SRT, ${CUES.toLocaleString('en')} cues, CRLF line ends (no peer)`, [{ name: 'ours (parseSubtitleCues)', work: () => parseSubtitleCues(srt) }], {
    rounds: 60,
  });
}
