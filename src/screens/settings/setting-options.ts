import { opaque, type ArgbColor } from '../../playback/subtitles/subtitle-style';

/** One choice of a setting: the exact text stored under its key, and the label shown. */
export interface SettingOption {
  readonly value: string;
  readonly label: string;
}

const options = (...pairs: readonly (readonly [string, string])[]): readonly SettingOption[] => pairs.map(([value, label]) => ({ value, label }));

/** The audio languages both audio settings offer after their first choice. */
const audioLanguages = [
  ['original', 'Original'],
  ['en', 'English'],
  ['hi', 'Hindi'],
  ['bn', 'Bangla'],
  ['ta', 'Tamil'],
  ['te', 'Telugu'],
  ['ml', 'Malayalam'],
  ['kn', 'Kannada'],
] as const;
const qualities = [
  ['1080', '1080p'],
  ['720', '720p'],
  ['480', '480p'],
] as const;

export const defaultAudioOptions = options(['', 'Auto'], ...audioLanguages);

export const defaultQualityOptions = options(['', 'Auto'], ...qualities);

export const downloadAudioOptions = options(['ask', 'Ask'], ...audioLanguages);

export const downloadQualityOptions = options(['ask', 'Ask'], ...qualities);

/** Stored with a decimal point where whole ("1.0", "2.0"); the first-run sheet offers the same table. */
export const speedOptions = options(
  ['0.5', '0.5x'],
  ['0.75', '0.75x'],
  ['1.0', '1x'],
  ['1.25', '1.25x'],
  ['1.5', '1.5x'],
  ['1.75', '1.75x'],
  ['2.0', '2x'],
  ['2.25', '2.25x'],
  ['2.5', '2.5x'],
);

export const seekStepOptions = options(['5', '5s'], ['10', '10s'], ['15', '15s'], ['20', '20s'], ['25', '25s'], ['30', '30s']);

/** Stored without a decimal point ("2", "3"). */
export const holdSpeedOptions = options(['1.5', '1.5x'], ['2', '2x'], ['2.5', '2.5x'], ['3', '3x'], ['3.5', '3.5x'], ['4', '4x']);

/** The label of the first option whose value is exactly `value`, else `fallback`. */
export function optionLabel(table: readonly SettingOption[], value: string, fallback: string): string {
  return table.find((option) => option.value === value)?.label ?? fallback;
}

/** `value` when the table holds it, else `fallback`. */
export function valueInTable(table: readonly SettingOption[], value: string | undefined, fallback: string): string {
  return value !== undefined && table.some((option) => option.value === value) ? value : fallback;
}

export interface NamedColor {
  readonly color: ArgbColor;
  readonly name: string;
}

const colors = (...pairs: readonly (readonly [number, string])[]): readonly NamedColor[] => pairs.map(([rgb, name]) => ({ color: opaque(rgb), name }));

export const subtitleTextColours = colors(
  [0xffffff, 'White'],
  [0xf7e04b, 'Yellow'],
  [0x4caf50, 'Green'],
  [0x26c6da, 'Cyan'],
  [0xff7aa2, 'Pink'],
  [0xffa726, 'Orange'],
  [0x000000, 'Black'],
);

export const subtitleOutlineColours = colors(
  [0x000000, 'Black'],
  [0x757575, 'Grey'],
  [0xffffff, 'White'],
  [0x1a237e, 'Navy'],
  [0xc62828, 'Red'],
  [0x33691e, 'Green'],
);

export const subtitleBackgroundColours = colors(
  [0x000000, 'Black'],
  [0x424242, 'Grey'],
  [0x0d47a1, 'Blue'],
  [0x1b5e20, 'Green'],
  [0x7a1f2b, 'Maroon'],
  [0x4e342e, 'Brown'],
);

/** The name of the first entry whose colour equals `color` in all four channels, else "Custom". */
export function colorChoiceLabel(color: ArgbColor, table: readonly NamedColor[]): string {
  return table.find((entry) => entry.color >>> 0 === color >>> 0)?.name ?? 'Custom';
}
