/** What a language badge shows: a globe for the title's own language, else a short mark. */
export type LanguageMark = { kind: 'globe' } | { kind: 'text'; text: string };

const MARKS: ReadonlyArray<[readonly string[], string]> = [
  [['ask'], '?'],
  [['en', 'english'], 'En'],
  [['hi', 'hindi'], 'हि'],
  [['bn', 'bangla', 'bengali'], 'বা'],
  [['ta', 'tamil'], 'த'],
  [['te', 'telugu'], 'తె'],
  [['ml', 'malayalam'], 'മ'],
  [['kn', 'kannada'], 'ಕ'],
];

// Made on first use: building a segmenter loads its break rules, about 10 ms that start-up need not pay.
let graphemes: Intl.Segmenter | null = null;

export function languageMark(label: string): LanguageMark {
  const key = label.trim().toLowerCase();
  if (key === '' || key === 'original' || key === 'auto') return { kind: 'globe' };
  for (const [keys, text] of MARKS) if (keys.includes(key)) return { kind: 'text', text };
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = graphemes.segment(label).containing(0)?.segment ?? '';
  return { kind: 'text', text: first.toUpperCase() };
}
