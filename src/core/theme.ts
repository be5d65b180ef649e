/**
 * The app's one look: dark, black pages, white text, a red accent. Colours are
 * 32-bit ARGB numbers (#AARRGGBB); components use them as CSS custom properties.
 */

export type Argb = number;

const APP_THEME_COLOR_SLOTS = [
  'background',
  'faintFill',
  'strongFill',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'accent',
  'accentDark',
  'accentGlow',
  'ratingStar',
  'success',
  'warning',
] as const;

export type AppThemeColorSlot = (typeof APP_THEME_COLOR_SLOTS)[number];

/** The palette that travels with the theme: twelve colours in slot order. */
export class AppThemeColors {
  constructor(readonly colors: Readonly<Record<AppThemeColorSlot, Argb>>) {}

  static readonly dark = new AppThemeColors({
    background: 0xff000000,
    faintFill: 0x14ffffff,
    strongFill: 0x26ffffff,
    textPrimary: 0xffffffff,
    textSecondary: 0xb3ffffff,
    textTertiary: 0x73ffffff,
    accent: 0xffe50914,
    accentDark: 0xffb20710,
    accentGlow: 0x59ff3b47,
    ratingStar: 0xffffc83d,
    success: 0xff30d158,
    warning: 0xffff9f0a,
  });

  /** Each colour blended linearly towards the other palette's; anything else leaves this one. */
  lerp(other: unknown, t: number): AppThemeColors {
    if (!(other instanceof AppThemeColors)) return this;
    const blended = {} as Record<AppThemeColorSlot, Argb>;
    for (const slot of APP_THEME_COLOR_SLOTS) blended[slot] = lerpArgb(this.colors[slot], other.colors[slot], t);
    return new AppThemeColors(blended);
  }

  /** Combined hash of the twelve colours in slot order. */
  hash(): number {
    let h = 17;
    for (const slot of APP_THEME_COLOR_SLOTS) h = (Math.imul(h, 31) + this.colors[slot]) | 0;
    return h;
  }

  equals(other: unknown): boolean {
    return other instanceof AppThemeColors && other.hash() === this.hash();
  }
}

export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    const channel = Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
    out = out * 256 + channel;
  }
  return out >>> 0;
}

/** An ARGB colour as a CSS colour. */
export function argbToCss(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Colours that recur across the interface outside the palette. */
const INTERFACE_COLORS = {
  gateSecondaryLabel: 0x99ebebf5,
  tertiaryLabel: 0x4debebf5,
  hairline: 0x54545458,
  pillFill: 0xff1c1c1e,
  tabBarIcon: 0xfff3f3f4,
  progressTrack: 0x22ffffff,
  placeholder: 0xff2c2c2e,
} as const satisfies Record<string, Argb>;

const APP_FONT_FAMILY = '"SF Pro", "SF Pro Text", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties: `--color-<slot>` and `--ui-<name>`. */
export function themeCssVariables(palette: AppThemeColors = AppThemeColors.dark): Record<string, string> {
  const vars: Record<string, string> = { '--font-app': APP_FONT_FAMILY };
  for (const slot of APP_THEME_COLOR_SLOTS) vars[`--color-${kebab(slot)}`] = argbToCss(palette.colors[slot]);
  for (const [name, color] of Object.entries(INTERFACE_COLORS)) vars[`--ui-${kebab(name)}`] = argbToCss(color);
  return vars;
}

/** Installs the theme on the document root (dark in every system brightness mode). */
export function applyTheme(root: HTMLElement, palette: AppThemeColors = AppThemeColors.dark): void {
  for (const [name, value] of Object.entries(themeCssVariables(palette))) root.style.setProperty(name, value);
  root.style.colorScheme = 'dark';
}
