import { buildSettings } from '../core/build-settings';
import { WANTED_AUDIO_LANGUAGES, DISPLAY_NAME_KEYS, LANGUAGE_CODES } from './language-tables';
import type { AudioRendition, ResolvedStream } from './stream-records';

const DISPLAY_NAME_OF: ReadonlyMap<string, string> = new Map(DISPLAY_NAME_KEYS.flatMap(([name, keys]) => keys.map((key) => [key, name] as const)));
const CODE_OF: ReadonlyMap<string, string> = new Map(LANGUAGE_CODES);
const ORIGINAL_WORDS: ReadonlySet<string> = new Set(['', 'original', 'audio', 'default']);

let sourceTagPattern: { tag: string; pattern: RegExp } | null = null;

/** The parenthesised source tags ("(MS)" and the site's own), with the blanks around them. */
function sourceTags(): RegExp {
  const tag = buildSettings().trackSourceTag;
  if (sourceTagPattern?.tag !== tag) {
    const escaped = tag.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    sourceTagPattern = { tag, pattern: new RegExp(`\\s*\\((?:MS|${escaped})\\)\\s*`, 'gi') };
  }
  return sourceTagPattern.pattern;
}

/** "1. English (MS)" → "English": numbering and source tags removed, blanks collapsed. */
export function cleanTrackName(label: string): string {
  return label
    .trim()
    .replace(/^\d+\.\s*/, '')
    .replace(sourceTags(), ' ')
    .trim()
    .replace(/\s{2,}/g, ' ');
}

/** The name to show for a code or label; an unknown label is kept as written. */
export function languageDisplayName(text: string): string {
  const trimmed = text.trim();
  const known = DISPLAY_NAME_OF.get(trimmed.toLowerCase());
  if (known !== undefined) return known;
  const dot = trimmed.indexOf('·');
  if (dot >= 0) return trimmed.slice(0, dot).trim();
  return trimmed === '' ? 'Original' : trimmed;
}

/** The language code of a label, "original" for the title's own audio, or null when unknown. */
export function languageCodeOf(label: string): string | null {
  const cleaned = cleanTrackName(label).toLowerCase();
  if (ORIGINAL_WORDS.has(cleaned)) return 'original';
  return CODE_OF.get(languageDisplayName(cleaned).toLowerCase()) ?? null;
}

/** Audio the app offers: the title's own, its original language and the always-wanted ones. */
export function isWantedLanguage(label: string, originalLanguage: string): boolean {
  const code = languageCodeOf(label);
  if (code === null) return false;
  if (code === 'original') return true;
  if (originalLanguage !== '' && originalLanguage === code) return true;
  return WANTED_AUDIO_LANGUAGES.includes(code);
}

function languageTextOf(rendition: AudioRendition): string {
  return rendition.language !== '' ? rendition.language : rendition.name;
}

/** The wanted renditions in order, the first of each name only. */
export function filterAudioRenditions(renditions: readonly AudioRendition[], originalLanguage: string): AudioRendition[] {
  const seenNames = new Set<string>();
  const kept: AudioRendition[] = [];
  for (const rendition of renditions) {
    if (!isWantedLanguage(languageTextOf(rendition), originalLanguage)) continue;
    const trimmed = rendition.name.trim().toLowerCase();
    const nameKey = trimmed === '' ? 'audio' : trimmed;
    if (seenNames.has(nameKey)) continue;
    seenNames.add(nameKey);
    kept.push(rendition);
  }
  return kept;
}

function addOnce(labels: string[], label: string): void {
  const lower = label.toLowerCase();
  if (!labels.some((existing) => existing.toLowerCase() === lower)) labels.push(label);
}

/** The audio-language labels a stream offers: its dubs, else its wanted renditions. */
export function audioLanguagesOf(stream: ResolvedStream, originalLanguage: string): string[] {
  const labels: string[] = [];
  if (stream.dubs.length > 0) {
    for (const dub of stream.dubs) addOnce(labels, dub.label);
    return labels;
  }
  for (const rendition of stream.audioRenditions) {
    const languageText = languageTextOf(rendition);
    if (!isWantedLanguage(languageText, originalLanguage)) continue;
    const name = cleanTrackName(rendition.name);
    if (name === '' || name.toLowerCase() === 'audio') addOnce(labels, 'Original');
    else if (originalLanguage === '' || originalLanguage !== languageCodeOf(languageText)) addOnce(labels, languageDisplayName(name));
    else addOnce(labels, 'Original');
  }
  return labels;
}

export function audioLanguageCount(stream: ResolvedStream, originalLanguage: string): number {
  return audioLanguagesOf(stream, originalLanguage).length;
}

/** Whether a stream carries the saved audio choice (`ep_audio`); no saved choice fits every stream. */
export function offersPreferredAudio(stream: ResolvedStream, originalLanguage: string, preferredAudio: string): boolean {
  if (preferredAudio === '') return true;
  const labels = audioLanguagesOf(stream, originalLanguage);
  if (preferredAudio === 'original' || WANTED_AUDIO_LANGUAGES.includes(preferredAudio)) {
    return labels.some((label) => languageCodeOf(label) === preferredAudio);
  }
  const lower = preferredAudio.toLowerCase();
  return labels.some((label) => label.toLowerCase() === lower);
}
