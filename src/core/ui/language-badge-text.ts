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

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function languageMark(label: string): LanguageMark {
  const key = label.trim().toLowerCase();
  if (key === '' || key === 'original' || key === 'auto') return { kind: 'globe' };
  for (const [keys, text] of MARKS) if (keys.includes(key)) return { kind: 'text', text };
  const first = graphemes.segment(label).containing(0)?.segment ?? '';
  return { kind: 'text', text: first.toUpperCase() };
}
