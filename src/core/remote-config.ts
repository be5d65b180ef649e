import { httpClient } from '../platform/http/http';
import { buildSettings } from './build-settings';
import {
  parseHostList,
  parseIdSet,
  parseIntOrZero,
  parseJsonObject,
  parseServersMap,
  trimTrailingSlash,
  isUpdateRequired,
  type JsonObject,
  type ServersMap,
} from './remote-config-parsers';
import { isLiteralObject, parseJsonKeepingNumbers, settingText, type JsonValueWithLiterals } from './json-number-text';
import { Prefs } from './preference-keys';
import { PreferenceStore } from './preference-store';

/** The gate decision that the start gate shows. */
export interface RemoteConfig {
  updateRequired: boolean;
  maintenance: boolean;
  updateMessage: string;
  maintenanceMessage: string;
}

export const DEFAULT_UPDATE_MESSAGE =
  'New Update is here!\n\nA new version of TIVELORA is available with improvements and fixes.\nPlease update your app to continue.';
export const DEFAULT_MAINTENANCE_MESSAGE = 'We are upgrading TIVELORA for a better experience.\nWe will be back shortly. Thank you for your patience!';

export const DEFAULT_REMOTE_CONFIG: RemoteConfig = Object.freeze({
  updateRequired: false,
  maintenance: false,
  updateMessage: DEFAULT_UPDATE_MESSAGE,
  maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
});

const CONFIG_TIMEOUT_MS = 8_000;
const DEFAULT_BANNED_TV_GENRES: ReadonlySet<number> = new Set([99, 10763, 10764, 10766, 10767]);
const DEFAULT_BANNED_MOVIE_GENRES: ReadonlySet<number> = new Set([99, 10402, 10770]);

/** The process-wide values of the last successful fetch; each fetch replaces all of them. */
export interface ConfigValues {
  serversMap: ServersMap | null;
  quoskBase: string;
  configuredUserAgent: string;
  introDbUrl: string;
  aniskipUrl: string;
  noticeText: string;
  httpsExceptionSet: ReadonlySet<string>;
  subtitleHostSet: ReadonlySet<string>;
  serverTimeoutRaw: number;
  featureOffSet: ReadonlySet<string>;
  bannedTvGenreIds: ReadonlySet<number>;
  bannedMovieGenreIds: ReadonlySet<number>;
  vidboltConfig: JsonObject | null;
  quoskConfig: JsonObject | null;
  vidriftConfig: JsonObject | null;
  liveTvConfig: JsonObject | null;
  ottConfig: JsonObject | null;
  gateUrl: string;
  relayUrl: string;
}

function valuesFrom(config: { [key: string]: JsonValueWithLiterals }): ConfigValues {
  const text = (key: string) => settingText(config[key]);
  return {
    serversMap: parseServersMap(text('servers_map')),
    quoskBase: text('qk_base').trim(),
    configuredUserAgent: text('ua').trim(),
    introDbUrl: trimTrailingSlash(text('introdb_url')),
    aniskipUrl: trimTrailingSlash(text('aniskip_url')),
    noticeText: text('notice').trim(),
    httpsExceptionSet: parseHostList(text('https_exceptions')),
    subtitleHostSet: parseHostList(text('sub_hosts')),
    serverTimeoutRaw: parseIntOrZero(text('srv_timeout_ms')),
    featureOffSet: parseHostList(text('flags_off')),
    bannedTvGenreIds: parseIdSet(text('ban_tv_genres'), DEFAULT_BANNED_TV_GENRES),
    bannedMovieGenreIds: parseIdSet(text('ban_movie_genres'), DEFAULT_BANNED_MOVIE_GENRES),
    vidboltConfig: parseJsonObject(text('vb_conf')),
    quoskConfig: parseJsonObject(text('qk_conf')),
    vidriftConfig: parseJsonObject(text('vd_conf')),
    liveTvConfig: parseJsonObject(text('tv_conf')),
    ottConfig: parseJsonObject(text('ott_conf')),
    gateUrl: trimTrailingSlash(text('gate_url')),
    relayUrl: trimTrailingSlash(text('relay_url')),
  };
}

const DEFAULT_VALUES: ConfigValues = Object.freeze(valuesFrom({}));
let values: ConfigValues = DEFAULT_VALUES;

/** The kept values, read at the moment of use. */
export function configValues(): ConfigValues {
  return values;
}

/** Back to the defaults, as at process start (tests). */
export function resetConfigValues(): void {
  values = DEFAULT_VALUES;
}

/**
 * Fetches the configuration document, replaces the kept values and returns the
 * gate decision. Never fails: any failure answers the cached gate decision and
 * leaves the values of the last successful fetch in place.
 */
export async function fetchRemoteConfig(): Promise<RemoteConfig> {
  try {
    const response = await httpClient().get(buildSettings().configUrl, { timeoutMs: CONFIG_TIMEOUT_MS });
    if (response.status !== 200) return await loadCachedGate();
    const read = readConfigDocument(response.text());
    if (!read) return await loadCachedGate();
    values = read.values;
    await saveGateState(read.decision);
    return read.decision;
  } catch {
    return loadCachedGate();
  }
}

/**
 * The kept values and the gate decision of one configuration document, or
 * null when it is not a JSON object whose `config` is an object (or absent).
 * Reads only: nothing is kept or written.
 */
export function readConfigDocument(text: string): { values: ConfigValues; decision: RemoteConfig } | null {
  let documentValue: JsonValueWithLiterals;
  try {
    documentValue = parseJsonKeepingNumbers(text);
  } catch {
    return null;
  }
  if (!isLiteralObject(documentValue)) return null;
  const configMember = documentValue.config;
  if (configMember !== undefined && configMember !== null && !isLiteralObject(configMember)) return null;
  const config = configMember ?? {};
  const updateMessage = settingText(config.update_message);
  const maintenanceMessage = settingText(config.maintenance_message);
  const updateFlag = config.update_required === undefined || config.update_required === null ? '0' : settingText(config.update_required);
  const maintenanceFlag = config.maintenance === undefined || config.maintenance === null ? '0' : settingText(config.maintenance);
  const decision: RemoteConfig = {
    updateRequired: isUpdateRequired(settingText(config.min_version), buildSettings().appVersion) || updateFlag === '1',
    maintenance: maintenanceFlag === '1',
    updateMessage: updateMessage === '' ? DEFAULT_UPDATE_MESSAGE : updateMessage,
    maintenanceMessage: maintenanceMessage === '' ? DEFAULT_MAINTENANCE_MESSAGE : maintenanceMessage,
  };
  return { values: valuesFrom(config), decision };
}

/** Writes the gate cache; the first failing write ends it silently. */
export async function saveGateState(decision: RemoteConfig): Promise<void> {
  try {
    const store = await PreferenceStore.instance();
    await store.writeBool(Prefs.gateCached.key, true);
    await store.writeBool(Prefs.gateUpdate.key, decision.updateRequired);
    await store.writeBool(Prefs.gateMaintenance.key, decision.maintenance);
    await store.writeString(Prefs.gateUpdateMessage.key, decision.updateMessage);
    await store.writeString(Prefs.gateMaintenanceMessage.key, decision.maintenanceMessage);
  } catch {
    // The fetched decision still stands; only the cache for a later offline start is lost.
  }
}

/** The gate decision saved by the last successful fetch, or the default record. */
export async function loadCachedGate(): Promise<RemoteConfig> {
  try {
    const store = await PreferenceStore.instance();
    // Strict reads: a value of the wrong type throws, and the whole cache counts as absent.
    if (store.readBool(Prefs.gateCached.key) !== true) return DEFAULT_REMOTE_CONFIG;
    return {
      updateRequired: store.readBool(Prefs.gateUpdate.key) ?? Prefs.gateUpdate.fallback,
      maintenance: store.readBool(Prefs.gateMaintenance.key) ?? Prefs.gateMaintenance.fallback,
      updateMessage: store.readString(Prefs.gateUpdateMessage.key) ?? DEFAULT_UPDATE_MESSAGE,
      maintenanceMessage: store.readString(Prefs.gateMaintenanceMessage.key) ?? DEFAULT_MAINTENANCE_MESSAGE,
    };
  } catch {
    return DEFAULT_REMOTE_CONFIG;
  }
}

const BUILT_IN_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131 Safari/537.36';

/** The User-Agent of outgoing requests, decided when each request is built. */
export function userAgent(): string {
  const configured = values.configuredUserAgent;
  return configured.length >= 20 ? configured : BUILT_IN_USER_AGENT;
}

export function isFeatureOff(name: string): boolean {
  return values.featureOffSet.has(name);
}

export function isSubtitleHostAllowed(host: string): boolean {
  return values.subtitleHostSet.size === 0 || values.subtitleHostSet.has(host.toLowerCase());
}

/** The configured server time limit clamped to 8..40 s, or 0 when none is set. */
export function serverTimeoutMs(): number {
  const raw = values.serverTimeoutRaw;
  if (raw < 1) return 0;
  return Math.min(40_000, Math.max(8_000, raw));
}
