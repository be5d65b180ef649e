import { useEffect, type CSSProperties } from 'react';
import { cssColor, type SubtitleStyle } from './subtitle-style';

/** One stretch of cue text with one style, as the player hands it over. */
export interface CueRun {
  readonly text: string;
  readonly it?: boolean;
  readonly bo?: boolean;
}

/**
 * The style's own families, self-hosted. Their faces load on first use only,
 * so screens that never show a styled cue do not fetch them.
 */
const SUBTITLE_FONTS: Readonly<Record<string, { cssFamily: string; load: () => Promise<unknown> }>> = {
  Poppins: {
    cssFamily: '"Poppins"',
    load: () =>
      Promise.all([
        import('@fontsource/poppins/latin-500.css'),
        import('@fontsource/poppins/latin-500-italic.css'),
        import('@fontsource/poppins/latin-700.css'),
        import('@fontsource/poppins/latin-700-italic.css'),
      ]),
  },
  Lato: {
    cssFamily: '"Lato"',
    load: () =>
      Promise.all([
        import('@fontsource/lato/latin-400.css'),
        import('@fontsource/lato/latin-400-italic.css'),
        import('@fontsource/lato/latin-700.css'),
        import('@fontsource/lato/latin-700-italic.css'),
      ]),
  },
  CrimsonText: {
    cssFamily: '"Crimson Text"',
    load: () =>
      Promise.all([
        import('@fontsource/crimson-text/latin-400.css'),
        import('@fontsource/crimson-text/latin-400-italic.css'),
        import('@fontsource/crimson-text/latin-700.css'),
        import('@fontsource/crimson-text/latin-700-italic.css'),
      ]),
  },
};

const fontLoads = new Map<string, Promise<unknown>>();

/** Starts loading a style family's faces once; other names are left to the system. */
export function ensureSubtitleFont(family: string): void {
  const font = SUBTITLE_FONTS[family];
  if (!font || fontLoads.has(family)) return;
  const load = font.load();
  fontLoads.set(family, load);
  // A failed load falls back to the default font; a later cue tries again.
  load.catch(() => fontLoads.delete(family));
}

/** The CSS font stack for a style's family: "" is the app's font; an unknown name is still asked for. */
export function subtitleFontStack(family: string): string | undefined {
  if (family === '') return undefined;
  const known = SUBTITLE_FONTS[family]?.cssFamily ?? JSON.stringify(family);
  return `${known}, var(--font-app, system-ui, sans-serif)`;
}

export interface SubtitleCueViewProps {
  style: SubtitleStyle;
  /** The cue's plain text, used when it has no runs. */
  text: string;
  runs?: readonly CueRun[];
  /** 1 at full screen, smaller when embedded. */
  fontScale?: number;
}

/**
 * One subtitle cue as the player draws it: a box at the style's opacity
 * round the text, and the outline as a stroke laid under the filled text.
 * Cue text is only ever rendered as text, never parsed as markup.
 */
export function SubtitleCueView({ style, text, runs, fontScale = 1 }: SubtitleCueViewProps) {
  useEffect(() => ensureSubtitleFont(style.fontFamily), [style.fontFamily]);
  // Rounded to hundredths so 20 × 0.72 is 14.4 px, not 14.399…
  const fontSize = Math.round(style.size * fontScale * 100) / 100;
  const textStyle: CSSProperties = {
    fontSize,
    fontWeight: style.bold ? 700 : 500,
    fontStyle: style.italic ? 'italic' : 'normal',
    lineHeight: 1.35,
    fontFamily: subtitleFontStack(style.fontFamily),
    textAlign: 'center',
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
    gridArea: '1 / 1',
  };
  const hasBox = style.backgroundOpacity > 0;
  const hasOutline = style.outlineWidth > 0;
  const content = <CueRuns text={text} runs={runs} />;
  return (
    <span
      className="subtitle-cue"
      data-testid="subtitle-cue"
      style={{
        display: 'inline-grid',
        padding: '5px 10px',
        borderRadius: 8,
        background: hasBox ? cssColor(style.backgroundColor, Math.min(1, style.backgroundOpacity)) : 'transparent',
      }}
    >
      {hasOutline && (
        <span
          aria-hidden="true"
          className="subtitle-cue-outline"
          style={{ ...textStyle, color: 'transparent', WebkitTextStroke: `${style.outlineWidth}px ${cssColor(style.outlineColor)}` }}
        >
          {content}
        </span>
      )}
      <span className="subtitle-cue-text" style={{ ...textStyle, color: cssColor(style.textColor) }}>
        {content}
      </span>
    </span>
  );
}

function CueRuns({ text, runs }: { text: string; runs?: readonly CueRun[] }) {
  if (!runs || runs.length === 0) return <>{text}</>;
  return (
    <>
      {runs.map((run, index) => (
        // A run can add bold or italic, never take the style's away.
        <span key={index} style={{ fontWeight: run.bo ? 700 : undefined, fontStyle: run.it ? 'italic' : undefined }}>
          {run.text}
        </span>
      ))}
    </>
  );
}
