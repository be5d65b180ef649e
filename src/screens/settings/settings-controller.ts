/*
 * Holds the settings page's data and moves it between the preference store and the screen. A table
 * of rows ties each title to its state field and preference key. Loading opens the store, decodes
 * the stored text and replaces the whole state in one step; a change goes the other way, patching
 * the row's field and then writing text under the row's key. The subtitle summary is derived from
 * the stored subtitle style and is not written here.
 */
import { Prefs, type TextPref } from '../../core/preference-keys';
import { PreferenceStore } from '../../core/preference-store';
import { Store } from '../../core/store';
import { loadSubtitleStyle, type SubtitleStyle } from '../../playback/subtitles/subtitle-style';
import {
  colorChoiceLabel,
  defaultAudioOptions,
  defaultQualityOptions,
  downloadAudioOptions,
  downloadQualityOptions,
  holdSpeedOptions,
  seekStepOptions,
  speedOptions,
  subtitleTextColours,
  valueInTable,
  type SettingOption,
} from './setting-options';

/**
 * Option fields hold values as stored, not labels; the booleans are decoded from text.
 */
export interface SettingsState {
  audio: string;
  quality: string;
  speed: string;
  seekStep: string;
  holdSpeed: string;
  alwaysSubtitles: boolean;
  autoPlay: boolean;
  autoSkipIntro: boolean;
  autoSkipOutro: boolean;
  /**
   * Starts out empty and is at least "ask" once loaded; like `audio`, it may hold a value that its
   * table does not offer.
   */
  downloadAudio: string;
  downloadQuality: string;
  downloadSubtitles: boolean;
  subtitleSummary: string;
}

/**
 * Split by value type, so a row cannot be tied to a field of the other kind. A new setting needs
 * its name in the matching union before a row can use it.
 */
export type OptionField = 'audio' | 'quality' | 'speed' | 'seekStep' | 'holdSpeed' | 'downloadAudio' | 'downloadQuality';
export type SwitchField = 'alwaysSubtitles' | 'autoPlay' | 'autoSkipIntro' | 'autoSkipOutro' | 'downloadSubtitles';

/** What the screen shows until the store has loaded (and keeps when it cannot). */
export const initialSettings: SettingsState = {
  audio: '',
  quality: '',
  speed: '1.0',
  seekStep: '10',
  holdSpeed: '2',
  alwaysSubtitles: false,
  autoPlay: true,
  autoSkipIntro: false,
  autoSkipOutro: false,
  downloadAudio: '',
  downloadQuality: '',
  downloadSubtitles: true,
  subtitleSummary: 'Customize',
};

export interface OptionRow {
  kind: 'option';
  title: string;
  field: OptionField;
  /**
   * Must be the same preference that `readSettings` reads for `field`; otherwise a change would
   * show now and be gone at the next load.
   */
  pref: TextPref;
  table: readonly SettingOption[];
  /** Shown when the field's value is none of the table's. */
  fallbackLabel: string;
  /**
   * More than wording: the sheet shows language badges when this contains "audio".
   */
  sheetTitle: string;
  grid: boolean;
}

export interface SwitchRow {
  kind: 'switch';
  title: string;
  field: SwitchField;
  pref: TextPref;
}

export interface SubtitleStyleRow {
  kind: 'subtitle-style';
  title: string;
}

/**
 * `kind` tells the members apart; a new one also needs a case in the screen's `renderRow`.
 */
export type SettingsRow = OptionRow | SwitchRow | SubtitleStyleRow;

export interface SettingsSection {
  heading: string;
  rows: readonly SettingsRow[];
}

/**
 * Without the last two arguments the sheet is a list titled like its row. The download rows pass a
 * sheet title, which tells their sheets from the equally named Player ones.
 */
const option = (
  title: string,
  field: OptionField,
  pref: TextPref,
  table: readonly SettingOption[],
  fallbackLabel: string,
  sheetTitle = title,
  grid = false,
): OptionRow => ({
  kind: 'option',
  title,
  field,
  pref,
  table,
  fallbackLabel,
  sheetTitle,
  grid,
});
const toggle = (title: string, field: SwitchField, pref: TextPref): SwitchRow => ({ kind: 'switch', title, field, pref });

/**
 * The order here is the page order. Titles serve as React keys within a section, so one may repeat
 * across sections but not inside one.
 */
export const settingsSections: readonly SettingsSection[] = [
  {
    heading: 'Player',
    rows: [
      option('Default Audio', 'audio', Prefs.epAudio, defaultAudioOptions, 'Auto'),
      option('Default Quality', 'quality', Prefs.epQuality, defaultQualityOptions, 'Auto'),
      toggle('Always Subtitles', 'alwaysSubtitles', Prefs.epEnglishSubtitles),
    ],
  },
  {
    heading: 'Download',
    rows: [
      option('Default Audio', 'downloadAudio', Prefs.dlAudio, downloadAudioOptions, 'Ask', 'Download Audio'),
      option('Default Quality', 'downloadQuality', Prefs.dlQuality, downloadQualityOptions, 'Ask', 'Download Quality'),
      toggle('Download Subtitles', 'downloadSubtitles', Prefs.dlSubtitles),
    ],
  },
  {
    heading: 'Playback',
    rows: [
      option('Speed', 'speed', Prefs.epSpeed, speedOptions, '1x', 'Speed', true),
      option('Seek Step', 'seekStep', Prefs.epSeek, seekStepOptions, '10s', 'Seek Step', true),
      option('Hold Speed', 'holdSpeed', Prefs.epBoost, holdSpeedOptions, '2x', 'Hold Speed', true),
      toggle('Auto Play', 'autoPlay', Prefs.epAutoplay),
      toggle('Auto Skip Intro', 'autoSkipIntro', Prefs.epAutoIntro),
      toggle('Auto Skip Outro', 'autoSkipOutro', Prefs.epAutoOutro),
      { kind: 'subtitle-style', title: 'Subtitle Style' },
    ],
  },
];

/** Half away from zero, as the summary and the slider texts round. */
export function roundHalfAway(value: number): number {
  // `Math.round` alone takes halves upwards, so -2.5 would give -2; rounding the magnitude and
  // restoring the sign gives -3. 18.5 gives 19.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "18 · White": the size rounded, then the text colour's name. */
export function subtitleSummary(style: SubtitleStyle): string {
  return `${roundHalfAway(style.size)} · ${colorChoiceLabel(style.textColor, subtitleTextColours)}`;
}

/**
 * Narrowed to the raw lookup, so a plain object with `rawValue` is enough to call `readSettings`.
 */
type ReadStore = Pick<PreferenceStore, 'rawValue'>;

/** The settings as the rows show them; nothing is written back, so odd stored values stay. */
export function readSettings(store: ReadStore): Omit<SettingsState, 'subtitleSummary'> {
  // A stored value of another type counts as missing, so the setting's default applies.
  const text = (pref: TextPref): string | undefined => {
    const value = store.rawValue(pref.key);
    return typeof value === 'string' ? value : undefined;
  };
  // Unlike `??`, this also replaces empty text, which is how an empty download audio comes out as
  // "ask".
  const nonEmptyOr = (value: string | undefined, fallback: string) => (value ? value : fallback);
  // Unexpected text is handled in different ways. Speed, seek step and hold speed need an exact
  // table value, so a stored "1" becomes "1.0". Audio and quality pass unlisted text through, and
  // the row then shows its fallback label. Switches that default to off need exactly "1", while
  // those that default to on go off just for "0": "yes" leaves autoplay on, and "true" leaves
  // always-subtitles off.
  return {
    audio: text(Prefs.epAudio) ?? '',
    quality: text(Prefs.epQuality) ?? '',
    speed: valueInTable(speedOptions, text(Prefs.epSpeed), '1.0'),
    seekStep: valueInTable(seekStepOptions, text(Prefs.epSeek), '10'),
    holdSpeed: valueInTable(holdSpeedOptions, text(Prefs.epBoost), '2'),
    alwaysSubtitles: text(Prefs.epEnglishSubtitles) === '1',
    autoPlay: text(Prefs.epAutoplay) !== '0',
    autoSkipIntro: text(Prefs.epAutoIntro) === '1',
    autoSkipOutro: text(Prefs.epAutoOutro) === '1',
    downloadAudio: nonEmptyOr(text(Prefs.dlAudio), 'ask'),
    downloadQuality: nonEmptyOr(text(Prefs.dlQuality), 'ask'),
    downloadSubtitles: text(Prefs.dlSubtitles) !== '0',
  };
}

/**
 * The settings page's state: read once when the page opens, each change
 * shown at once and written to its key without waiting.
 */
export class SettingsController {
  private readonly state = new Store<SettingsState>(initialSettings);
  /**
   * Checked after the wait in both loads, because the page can close while the store is still
   * opening.
   */
  private shown = true;

  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;

  async loadSettings(): Promise<void> {
    // A store that cannot be opened becomes null here, and the state stays as it was.
    const store = await PreferenceStore.instance().catch(() => null);
    if (!store || !this.shown) return;
    this.state.set({ ...readSettings(store), subtitleSummary: subtitleSummary(loadSubtitleStyle(store)) });
  }

  /** Rebuilt when the subtitle style page closes. */
  async loadSubtitleSummary(): Promise<void> {
    const store = await PreferenceStore.instance().catch(() => null);
    if (!store || !this.shown) return;
    // Patches the one field, so the other rows keep what they show and are not read again.
    this.state.patch({ subtitleSummary: subtitleSummary(loadSubtitleStyle(store)) });
  }

  /** An option picked in a row's sheet; picking the current one writes it again. */
  choose(row: OptionRow, value: string): Promise<void> {
    // Patched before the write starts, so the row does not wait for storage. `shown` is not
    // checked, so a change is written even after disposal.
    this.state.patch({ [row.field]: value });
    return setSettingPref(row.pref, value);
  }

  setSwitch(row: SwitchRow, on: boolean): Promise<void> {
    this.state.patch({ [row.field]: on });
    // `readSettings` compares with exactly these texts; for autoplay, anything other than "0"
    // would read as on.
    return setSettingPref(row.pref, on ? '1' : '0');
  }

  dispose(): void {
    this.shown = false;
  }
}

/** Writes one setting; a failure is not reported (the row keeps the chosen value). */
export async function setSettingPref(pref: TextPref, value: string): Promise<void> {
  try {
    // Both awaits sit inside the `try`, so a store that fails to open and a write that fails end
    // in the same `catch`.
    await (await PreferenceStore.instance()).writeString(pref.key, value);
  } catch {
    // The next change tries the store again.
  }
}
