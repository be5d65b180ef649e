import { PreferenceStore } from './preference-store';

/**
 * Every preference key the app reads, with its kind and default, in one table.
 * Texts hold settings ("1"/"0" for switches) and JSON documents; `onboard_done`
 * is the one stored boolean; `dead_ids` the one text list.
 */
export interface TextPref {
  readonly kind: 'text';
  readonly key: string;
  /** What a reader gets when the key is absent or holds another type. */
  readonly fallback: string;
}
export interface BoolPref {
  readonly kind: 'bool';
  readonly key: string;
  readonly fallback: boolean;
}
export interface ListPref {
  readonly kind: 'list';
  readonly key: string;
}

const text = (key: string, fallback = ''): TextPref => ({ kind: 'text', key, fallback });
const bool = (key: string, fallback = false): BoolPref => ({ kind: 'bool', key, fallback });
const list = (key: string): ListPref => ({ kind: 'list', key });

export const Prefs = {
  // Playback: the player reads these at the moment of use; settings and the first-run sheet write them.
  epAudio: text('ep_audio'),
  epServer: text('ep_server'),
  epQuality: text('ep_quality'),
  epSpeed: text('ep_speed', '1'),
  epSeek: text('ep_seek', '10'),
  epBoost: text('ep_boost', '2'),
  epFit: text('ep_fit', 'fit'),
  epAutoplay: text('ep_autoplay', '1'),
  epAutoIntro: text('ep_autointro', '0'),
  epAutoOutro: text('ep_autooutro', '0'),
  epEnglishSubtitles: text('ep_ensub', '0'),
  // Subtitle look; absent or unreadable values fall back inside the style reader.
  subSize: text('sub_size'),
  subColor: text('sub_color'),
  subOutlineColor: text('sub_outline_color'),
  subOutlineWidth: text('sub_outline_w'),
  subBackgroundColor: text('sub_bg_color'),
  subBackgroundAlpha: text('sub_bg_alpha'),
  subBold: text('sub_bold', '0'),
  subItalic: text('sub_italic', '0'),
  subPosition: text('sub_pos'),
  subFont: text('sub_font'),
  // Downloads.
  dlAudio: text('dl_audio'),
  dlQuality: text('dl_quality'),
  dlSubtitles: text('dl_subs', '1'),
  dlBatteryAsked: text('dl_bat_asked'),
  dlQueue: text('dl_queue_v1'),
  // The saved queue's text when it did not read whole, kept by the restore before it writes the queue again.
  dlQueueBackup: text('dl_queue_v1_backup'),
  dlPlaylists: text('dl_playlists_v1'),
  // Lists kept as JSON texts.
  savedList: text('lb_saved'),
  watchHistory: text('lb_watch_history'),
  recentSearches: list('lb_recent_searches'),
  // An unreadable list's text, kept by the write that replaced it (catalog/stored-list.ts).
  savedListBackup: text('lb_saved_backup'),
  watchHistoryBackup: text('lb_watch_history_backup'),
  // Cached gate values.
  gateCached: bool('gate_cached'),
  gateUpdate: bool('gate_upd'),
  gateMaintenance: bool('gate_mnt'),
  gateUpdateMessage: text('gate_upd_msg'),
  gateMaintenanceMessage: text('gate_mnt_msg'),
  // Device identity and caches.
  deviceId: text('tq_did'),
  deviceIdFromAndroidId: bool('tq_did_aid'),
  // A flag that the install secret store holds a key; older installs kept the secret here as text.
  installSecret: text('tq_isec'),
  returningInstall: bool('tq_returning'),
  watchProviders: text('tq_ott_provs'),
  deadIds: list('dead_ids'),
  onboardingDone: bool('onboard_done'),
} as const;

/**
 * The value under a text key: the stored text, or the default while the store
 * has not loaded, when the key is absent, or when it holds another type.
 */
export function readTextPref(pref: TextPref, store = PreferenceStore.loadedInstance()): string {
  const value = store?.rawValue(pref.key);
  return typeof value === 'string' ? value : pref.fallback;
}

/** A switch: on only when its text is exactly "1" (the default decides when absent). */
export function isSwitchOn(pref: TextPref, store = PreferenceStore.loadedInstance()): boolean {
  return readTextPref(pref, store) === '1';
}

export function readBoolPref(pref: BoolPref, store = PreferenceStore.loadedInstance()): boolean {
  const value = store?.rawValue(pref.key);
  return typeof value === 'boolean' ? value : pref.fallback;
}

export function readListPref(pref: ListPref, store = PreferenceStore.loadedInstance()): readonly string[] {
  const value = store?.rawValue(pref.key);
  return Array.isArray(value) ? value : [];
}

export async function writeTextPref(pref: TextPref, value: string): Promise<void> {
  await (await PreferenceStore.instance()).writeString(pref.key, value);
}

export async function writeBoolPref(pref: BoolPref, value: boolean): Promise<void> {
  await (await PreferenceStore.instance()).writeBool(pref.key, value);
}

export async function writeListPref(pref: ListPref, value: readonly string[]): Promise<void> {
  await (await PreferenceStore.instance()).writeStringList(pref.key, value);
}
