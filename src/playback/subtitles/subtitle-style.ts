import { Prefs, type TextPref } from '../../core/preference-keys';
import type { PreferenceStore } from '../../core/preference-store';

/** A colour as its 32-bit ARGB value (alpha in the top byte). */
export type ArgbColor = number;

/** How subtitle cues look; an immutable value, changed by copying. */
export interface SubtitleStyle {
  /** Font size in px at full screen. */
  readonly size: number;
  readonly textColor: ArgbColor;
  readonly outlineColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  /** Stroke width of the outline; 0 or less draws none. */
  readonly outlineWidth: number;
  /** Opacity of the box behind the text, 0 to 1; 0 or less draws none. */
  readonly backgroundOpacity: number;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Extra lift above the cue's normal place, in px (negative lowers it). */
  readonly position: number;
  /** Font family name; "" is the app's default font. */
  readonly fontFamily: string;
}

export const OPAQUE_WHITE: ArgbColor = 0xffffffff;
export const OPAQUE_BLACK: ArgbColor = 0xff000000;

export const defaultSubtitleStyle: SubtitleStyle = Object.freeze({
  size: 18,
  textColor: OPAQUE_WHITE,
  outlineColor: OPAQUE_BLACK,
  backgroundColor: OPAQUE_BLACK,
  outlineWidth: 2,
  backgroundOpacity: 0.45,
  bold: false,
  italic: false,
  position: 0,
  fontFamily: '',
});

/** An opaque colour from six hex digits RRGGBB. */
export function opaque(rgb: number): ArgbColor {
  return (0xff000000 | (rgb & 0xffffff)) >>> 0;
}

/**
 * The colour text the style keys hold: six upper-case hex digits RRGGBB, no "#".
 * The alpha byte is dropped; every colour that is stored is opaque.
 */
export function colorToHex(color: ArgbColor): string {
  return (color >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase();
}

/**
 * Reads a stored colour: every "#" removed, the rest as one hex number whose
 * low 24 bits are red, green and blue, fully opaque. Higher bits (an alpha
 * byte) are ignored and three digits are no short form; anything that is not
 * hex gives `fallback`.
 */
export function parseColorHex(text: string, fallback: ArgbColor): ArgbColor {
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallback;
  // Only the last six digits can reach the low 24 bits, however long the text.
  return opaque(Number.parseInt(digits.slice(-6), 16));
}

/** CSS for a colour, optionally at another opacity. */
export function cssColor(color: ArgbColor, opacity = ((color >>> 24) & 0xff) / 255): string {
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${opacity})`;
}

/** What the style reads and writes of the preference store. */
export type StyleReadStore = Pick<PreferenceStore, 'rawValue'>;
export type StyleWriteStore = Pick<PreferenceStore, 'writeString'>;

function storedText(store: StyleReadStore, pref: TextPref): string | undefined {
  const value = store.rawValue(pref.key);
  return typeof value === 'string' ? value : undefined;
}

/** Decimal texts only: "0x10" or "1_0" are no numbers here, though the language's own parser would take some. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function storedNumber(store: StyleReadStore, pref: TextPref, fallback: number): number {
  const text = storedText(store, pref)?.trim() ?? '';
  const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
}

function storedColor(store: StyleReadStore, pref: TextPref, fallback: ArgbColor): ArgbColor {
  const text = storedText(store, pref);
  return text === undefined ? fallback : parseColorHex(text, fallback);
}

/** The style kept in the `sub_` keys; missing or unreadable values take the default, none is clamped. */
export function loadSubtitleStyle(store: StyleReadStore | null | undefined): SubtitleStyle {
  const d = defaultSubtitleStyle;
  if (!store) return d;
  return {
    size: storedNumber(store, Prefs.subSize, d.size),
    textColor: storedColor(store, Prefs.subColor, d.textColor),
    outlineColor: storedColor(store, Prefs.subOutlineColor, d.outlineColor),
    backgroundColor: storedColor(store, Prefs.subBackgroundColor, d.backgroundColor),
    outlineWidth: storedNumber(store, Prefs.subOutlineWidth, d.outlineWidth),
    backgroundOpacity: storedNumber(store, Prefs.subBackgroundAlpha, d.backgroundOpacity * 100) / 100,
    bold: storedText(store, Prefs.subBold) === '1',
    italic: storedText(store, Prefs.subItalic) === '1',
    position: storedNumber(store, Prefs.subPosition, d.position),
    fontFamily: storedText(store, Prefs.subFont) ?? d.fontFamily,
  };
}

/**
 * A number as decimal text, whole numbers with ".0" (18 is "18.0"). Float
 * noise is rounded away first, so 0.55 × 100 is stored as "55.0".
 */
export function decimalText(value: number): string {
  const tidy = Math.round(value * 1e9) / 1e9;
  return Number.isInteger(tidy) ? tidy.toFixed(1) : String(tidy);
}

/** The ten keys of a style with their texts, in the order they are written. */
export function subtitleStyleEntries(style: SubtitleStyle): readonly (readonly [TextPref, string])[] {
  return [
    [Prefs.subSize, decimalText(style.size)],
    [Prefs.subColor, colorToHex(style.textColor)],
    [Prefs.subOutlineColor, colorToHex(style.outlineColor)],
    [Prefs.subOutlineWidth, decimalText(style.outlineWidth)],
    [Prefs.subBackgroundColor, colorToHex(style.backgroundColor)],
    [Prefs.subBackgroundAlpha, decimalText(style.backgroundOpacity * 100)],
    [Prefs.subBold, style.bold ? '1' : '0'],
    [Prefs.subItalic, style.italic ? '1' : '0'],
    [Prefs.subPosition, decimalText(style.position)],
    [Prefs.subFont, style.fontFamily],
  ];
}

/** Writes all ten keys, each write finished before the next starts. */
export async function saveSubtitleStyle(style: SubtitleStyle, store: StyleWriteStore): Promise<void> {
  for (const [pref, text] of subtitleStyleEntries(style)) await store.writeString(pref.key, text);
}
