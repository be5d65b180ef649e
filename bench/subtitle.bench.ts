// WebVTT parsing of a 1,500-cue track, ours next to node-webvtt, round by round.
import { parse as parseWithNodeWebvtt } from 'node-webvtt';
import { parseSubtitleCues } from '../src/playback/subtitles/subtitle-parser';
import { paired } from './paired';

const CUES = 1_500;

function timestamp(ms: number): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}

export function webvttTrack(cues: number): string {
  const blocks = ['WEBVTT', ''];
  for (let i = 0; i < cues; i++) {
    const startMs = i * 2_400;
    const text = i % 3 === 0 ? `<i>Line ${i} of the track</i>\nand its second line` : `Line ${i}, said <b>loudly</b>`;
    blocks.push(String(i + 1), `${timestamp(startMs)} --> ${timestamp(startMs + 2_000)} line:85% align:center`, text, '');
  }
  return blocks.join('\n');
}

export async function run(): Promise<void> {
  const text = webvttTrack(CUES);
  if (parseSubtitleCues(text).length !== CUES || parseWithNodeWebvtt(text).cues.length !== CUES) throw new Error('subtitle track parsed wrong');
  await paired(
    `WebVTT, ${CUES.toLocaleString('en')} cues`,
    [
      { name: 'ours (parseSubtitleCues)', work: () => parseSubtitleCues(text) },
      { name: 'node-webvtt', work: () => parseWithNodeWebvtt(text).cues },
    ],
    { rounds: 60 },
  );
}
