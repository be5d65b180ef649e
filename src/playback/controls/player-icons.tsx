/*
 * Draws a named glyph as an inline square SVG, or passes the name on to the app's Icon when the
 * player's own path table lacks it. The table's keys are part of the accepted name type, so a new
 * entry there can be used and drawn without touching the component. A name present in both sets
 * gets the player's glyph, because the table is asked first.
 */
import { Icon, type IconName } from '../../core/ui/icons';

/** Glyphs only the player draws (24-unit paths); the rest come from the app's icon set. */
const PLAYER_PATHS = {
  lockOpen:
    'M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6a5 5 0 0 0-9.8-1.4l1.9.6A3 3 0 0 1 15 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm0 12H6V10h12v10z',
  lockClosed:
    'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z',
  fitScreen: 'M4 8V6a2 2 0 0 1 2-2h2v2H6v2H4zm14-4h-2v2h2v2h2V6a2 2 0 0 0-2-2zM6 18v-2H4v2a2 2 0 0 0 2 2h2v-2H6zm12-2v2h-2v2h2a2 2 0 0 0 2-2v-2h-2zM8 8h8v8H8z',
  crop: 'M17 15h2V7a2 2 0 0 0-2-2H9v2h8v8zM7 17V1H5v4H1v2h4v10a2 2 0 0 0 2 2h10v4h2v-4h4v-2H7z',
  expand: 'M21 11V3h-8l3.3 3.3-10 10L3 13v8h8l-3.3-3.3 10-10z',
  skipPrevious: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  skipNext: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  speedometer:
    'M20.4 8.6 19.1 10.5a8 8 0 0 1-.2 7.5H5.1A8 8 0 0 1 15.4 6.9l1.9-1.3A10 10 0 0 0 3.4 19a2 2 0 0 0 1.7 1h13.8a2 2 0 0 0 1.7-1 10 10 0 0 0-.2-10.4zm-10.1 6.1a2 2 0 0 0 2.8 0l5.7-8.5-8.5 5.7a2 2 0 0 0 0 2.8z',
  waveform: 'M7 18h2V6H7v12zm4 4h2V2h-2v20zm-8-8h2v-4H3v4zm12 4h2V6h-2v12zm4-8v4h2v-4h-2z',
  subtitles:
    'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V6h16v12zM6 10h2v2H6v-2zm0 4h8v2H6v-2zm10 0h2v2h-2v-2zm-6-4h8v2h-8v-2z',
  timer: 'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8-6.6 1.4-1.4c-.4-.5-.9-1-1.4-1.4L17.6 6A9 9 0 1 0 19 7.4zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
  sun: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM2 13h2v-2H2v2zm18 0h2v-2h-2v2zM11 2v2h2V2h-2zm0 18v2h2v-2h-2zM5.99 4.58 4.58 5.99l1.41 1.41 1.41-1.41zm12.02 12.02-1.41 1.41 1.41 1.41 1.41-1.41zM19.42 5.99l-1.41-1.41-1.41 1.41 1.41 1.41zM7.4 18.01 5.99 16.6l-1.41 1.41 1.41 1.41z',
} as const;

/**
 * Taken from the table's keys, so removing a path turns its uses into type errors, unless the
 * app's set has the same name.
 */
export type PlayerIconName = keyof typeof PLAYER_PATHS | IconName;

/**
 * The glyph is hidden from assistive technology, so a control that shows only an icon needs a
 * label of its own. Without a color it takes the surrounding text color.
 */
export function PlayerIcon({ name, size, color }: { name: PlayerIconName; size: number; color?: string }) {
  // This test must precede the lookup below, which would yield no path for an app icon. It does
  // not narrow the type of `name`, hence the casts.
  if (!(name in PLAYER_PATHS)) return <Icon name={name as IconName} size={size} color={color} />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d={PLAYER_PATHS[name as keyof typeof PLAYER_PATHS]} fill={color ?? 'currentColor'} />
    </svg>
  );
}
