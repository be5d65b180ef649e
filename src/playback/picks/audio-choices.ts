import { WANTED_AUDIO_LANGUAGES } from '../../resolve/language-tables';
import { cleanTrackName, languageCodeOf, languageDisplayName } from '../../resolve/language-rules';
import type { AudioRendition, DubOption, ResolvedStream } from '../../resolve/stream-records';

const WANTED_CODES: ReadonlySet<string> = new Set(WANTED_AUDIO_LANGUAGES);

/**
 * One entry of the Audio menu with what it plays: a dub, or a rendition of
 * the stream. The menu and the mount read the same list, so a picked index
 * always plays the language it shows.
 */
export interface AudioChoice {
  readonly label: string;
  readonly dub: DubOption | null;
  readonly rendition: AudioRendition | null;
}

/**
 * The Audio menu's entries for a stream: its dubs, or its wanted audio
 * renditions. "Original" entries repeat; a named language appears once.
 */
export function audioChoicesOf(stream: ResolvedStream, originalLanguage: string): AudioChoice[] {
  if (stream.dubs.length > 0) return stream.dubs.map((dub) => ({ label: dub.label, dub, rendition: null }));
  const choices: AudioChoice[] = [];
  const named = new Set<string>();
  for (const rendition of stream.audioRenditions) {
    const code = languageCodeOf(rendition.language || rendition.name);
    if (!code) continue;
    if (code !== 'original' && code !== originalLanguage && !WANTED_CODES.has(code)) continue;
    const name = cleanTrackName(rendition.name);
    if (name === '' || name.toLowerCase() === 'audio' || (originalLanguage !== '' && originalLanguage === code)) {
      choices.push({ label: 'Original', dub: null, rendition });
      continue;
    }
    const label = languageDisplayName(name);
    if (named.has(label.toLowerCase())) continue;
    named.add(label.toLowerCase());
    choices.push({ label, dub: null, rendition });
  }
  return choices;
}

export const clampIndex = (index: number, length: number) => Math.min(Math.max(index, 0), Math.max(length - 1, 0));
