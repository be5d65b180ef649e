import { cleanTrackName, languageCodeOf, languageDisplayName } from '../resolve/language-rules';
import type { ResolvedStream } from '../resolve/stream-records';

const WANTED_CODES = new Set(['en', 'hi', 'bn', 'ta', 'te', 'ml', 'kn']);

/**
 * The Audio menu's labels for a stream: its dubs' labels, or its wanted audio
 * renditions. "Original" entries repeat, so the list stays index-aligned with
 * the renditions it kept.
 */
export function audioChoicesOf(stream: ResolvedStream, originalLanguage: string): string[] {
  if (stream.dubs.length > 0) return stream.dubs.map((dub) => dub.label);
  const labels: string[] = [];
  const named = new Set<string>();
  for (const rendition of stream.audioRenditions) {
    const code = languageCodeOf(rendition.language || rendition.name);
    if (!code) continue;
    if (code !== 'original' && code !== originalLanguage && !WANTED_CODES.has(code)) continue;
    const name = cleanTrackName(rendition.name);
    if (name === '' || name.toLowerCase() === 'audio') {
      labels.push('Original');
    } else if (originalLanguage === '' || originalLanguage !== code) {
      const label = languageDisplayName(name);
      if (!named.has(label.toLowerCase())) {
        named.add(label.toLowerCase());
        labels.push(label);
      }
    } else {
      labels.push('Original');
    }
  }
  return labels;
}
