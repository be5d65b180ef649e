/*
 * Draws single-colour SVG icons from a table of path strings keyed by icon name. The table's type
 * demands a path for every LiveCategoryIcon and for three extra names, so a category icon added
 * without one fails to type-check. LiveIcon looks its name up there and fills that one path; no
 * fill rule is set, so SVG's nonzero default applies and holes in a glyph depend on the direction
 * their outlines are drawn in.
 */
import type { CSSProperties } from 'react';
import type { LiveCategoryIcon } from './live-tv-controller';

/** Glyphs (24-unit paths) that only live TV draws: the category icons and a few of the player's. */
const LIVE_PATHS: Record<LiveCategoryIcon | 'grid' | 'liveTv' | 'sun', string> = {
  newspaper: 'M4 5h13v13a1 1 0 0 0 1 1H5a1 1 0 0 1-1-1V5zm2 2v3h4V7H6zm6 0v1h3V7h-3zm0 2v1h3V9h-3zM6 12v1h9v-1H6zm0 3v1h9v-1H6zm13-7h1v10a1 1 0 0 1-2 0V8h1z',
  theaterComedy:
    'M2 4h10v6a5 5 0 0 1-10 0V4zm2.5 3.5v1h2v-1h-2zm3 0v1h2v-1h-2zM4.5 11a2.5 2.5 0 0 0 5 0h-5zM13 9h9v5a4.5 4.5 0 0 1-9 0V9zm2 2.5v1h2v-1h-2zm3 0v1h2v-1h-2zm-3 4.5h5a2.5 2.5 0 0 0-5 0z',
  sportsBasketball:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 2.06A8 8 0 0 1 19.94 11H13V4.06zM11 4.06V11H4.06A8 8 0 0 1 11 4.06zM4.06 13H11v6.94A8 8 0 0 1 4.06 13zM13 19.94V13h6.94A8 8 0 0 1 13 19.94z',
  musicNote: 'M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z',
  movie: 'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4h-4z',
  tv: 'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18v12z',
  childCare:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-3 8.5a1.25 1.25 0 1 1 0 2.5 1.25 1.25 0 0 1 0-2.5zm6 0a1.25 1.25 0 1 1 0 2.5 1.25 1.25 0 0 1 0-2.5zM12 18a4.5 4.5 0 0 1-4-2.5h8A4.5 4.5 0 0 1 12 18zM10 3.2c.6 1 1.2 1.3 2 1.3s1.4-.3 2-1.3',
  videoCollection: 'M4 6H2v14a2 2 0 0 0 2 2h14v-2H4V6zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-8 12.5v-9l6 4.5-6 4.5z',
  school: 'M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z',
  mood: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm3.5-9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm-7 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm3.5 6.5a5.5 5.5 0 0 0 5.1-3.5H6.9a5.5 5.5 0 0 0 5.1 3.5z',
  animation:
    'M15 2a7 7 0 1 1 0 14 7 7 0 0 1 0-14zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM7.1 6.4A9 9 0 0 0 6 11a9 9 0 0 0 6.6 8.7A7 7 0 0 1 7.1 6.4zM3.5 10.2A11 11 0 0 0 9 22a7 7 0 0 1-5.5-11.8z',
  science: 'M9 2v2h1v5.5L4.6 18.6A2 2 0 0 0 6.3 22h11.4a2 2 0 0 0 1.7-3.4L14 9.5V4h1V2H9zm3 2v6.1L14.2 14H9.8L12 10.1V4z',
  grid: 'M4 4h7v7H4V4zm9 0h7v7h-7V4zM4 13h7v7H4v-7zm9 0h7v7h-7v-7z',
  liveTv: 'M21 6h-7.6l3.3-3.3-.7-.7L12 5.6 8 2l-.7.7L10.6 6H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zM9 10l7 4-7 4v-8z',
  sun: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM11 1h2v3h-2V1zm0 19h2v3h-2v-3zM1 11h3v2H1v-2zm19 0h3v2h-3v-2zM4.2 5.6l1.4-1.4 2.1 2.1-1.4 1.4-2.1-2.1zm12.1 12.1 1.4-1.4 2.1 2.1-1.4 1.4-2.1-2.1zM18.4 4.2l1.4 1.4-2.1 2.1-1.4-1.4 2.1-2.1zM6.3 16.3l1.4 1.4-2.1 2.1-1.4-1.4 2.1-2.1z',
};

/**
 * Follows the key union in the table's type annotation, so a new glyph needs its name added there
 * as well as its path.
 */
export type LiveIconName = keyof typeof LIVE_PATHS;

/**
 * The 24-unit view box scales to `size` in both directions, so 48 draws a glyph at double scale.
 * Without a colour the path takes the surrounding text colour.
 */
export function LiveIcon({ name, size, color, style }: { name: LiveIconName; size: number; color?: string; style?: CSSProperties }) {
  // The caller's style is spread last and can override both defaults; `flex: 'none'` keeps a flex
  // row from squeezing the icon. Being hidden from assistive technology, it needs a label on the
  // control around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none', ...style }}>
      <path d={LIVE_PATHS[name]} fill={color ?? 'currentColor'} />
    </svg>
  );
}
