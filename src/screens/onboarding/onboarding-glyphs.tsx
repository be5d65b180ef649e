/** The setup sheet's own glyphs (24-unit paths). */
const GLYPHS = {
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  arrowForward: 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z',
  play: 'M8 5v14l11-7z',
  skipNext: 'M6 18l8.5-6L6 6v12zm10-12v12h2V6h-2z',
  skipPrevious: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  tune: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
} as const;

/**
 * Derived from the table's keys, so a path added there extends the accepted names and a misspelt
 * name fails to compile.
 */
export type OnboardingGlyphName = keyof typeof GLYPHS;

/**
 * The path is drawn in a 24-unit box scaled to `size`, so 48 doubles it. It is hidden from
 * assistive technology, so the element around it must carry the label.
 */
export function OnboardingGlyph({ name, size, color }: { name: OnboardingGlyphName; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d={GLYPHS[name]} fill={color} />
    </svg>
  );
}
