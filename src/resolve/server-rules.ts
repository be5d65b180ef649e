import { proxyBase } from '../core/gateway';
import { isLiteralObject, parseJsonKeepingNumbers, settingText, type JsonValueWithLiterals } from '../core/json-number-text';
import { httpClient } from '../platform/http/http';
import { log } from '../core/log';

/** Server texts (codes or names) in the order to try them, keyed by title or episode. */
export type ServerRuleMap = ReadonlyMap<string, readonly string[]>;

const RULES_TIMEOUT_MS = 8_000;
const RETRY_DELAY_MS = 800;
const FRESH_MS = 60_000;

/** The process-wide copy of the gateway's server rules. */
class ServerRuleCache {
  titleRules: ServerRuleMap | null = null;
  episodeRules: ServerRuleMap | null = null;
  fetchedAtMs = 0;
  fetchInFlight = false;
}

let cache = new ServerRuleCache();

/** Back to the empty cache of process start (tests). */
export function resetServerRules(): void {
  cache = new ServerRuleCache();
}

type JsonRecord = { [key: string]: JsonValueWithLiterals };

function rulesList(document: JsonRecord, member: string): JsonRecord[] {
  const value = document[member];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isLiteralObject)) throw new Error(`rules ${member} malformed`);
  return value as JsonRecord[];
}

/** A member's text form, or the fallback when it is absent (or null). */
function memberText(rule: JsonRecord, member: string, fallback: string): string {
  const value = rule[member];
  return value === undefined || value === null ? fallback : settingText(value);
}

function serverList(rule: JsonRecord): string[] {
  return memberText(rule, 'servers', '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function collect(rules: readonly JsonRecord[], keyOf: (rule: JsonRecord) => string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const rule of rules) {
    const servers = serverList(rule);
    if (servers.length > 0) map.set(keyOf(rule), servers);
  }
  return map;
}

/** Rules are looked up by "type:id" for a title and "type:id:season:episode" for an episode (episode 0: the whole season). */
const titleRuleKey = (type: string, tmdbId: number | string) => `${type}:${tmdbId}`;
const episodeRuleKey = (titleKey: string, season: number | string, episode: number | string) => `${titleKey}:${season}:${episode}`;
const titleKeyOfRule = (rule: JsonRecord) => titleRuleKey(memberText(rule, 'ty', 'movie'), memberText(rule, 'tmdb_id', ''));
const episodeKeyOfRule = (rule: JsonRecord) => episodeRuleKey(titleKeyOfRule(rule), memberText(rule, 's', '0'), memberText(rule, 'e', '0'));

/** One fetch of "/rules-all": replaces the episode rules and answers the title rules; fails on any error. */
export async function fetchServerRules(): Promise<ServerRuleMap> {
  const owner = cache;
  const response = await httpClient().get(`${proxyBase()}/rules-all`, { timeoutMs: RULES_TIMEOUT_MS });
  if (response.status !== 200) throw new Error(`rules ${response.status}`);
  const document = parseJsonKeepingNumbers(response.text());
  if (!isLiteralObject(document)) throw new Error('rules not an object');
  const titleRules = collect(rulesList(document, 'rules'), titleKeyOfRule);
  const episodeRules = collect(rulesList(document, 'ep_rules'), episodeKeyOfRule);
  owner.episodeRules = episodeRules;
  return titleRules;
}

export async function fetchServerRulesWithRetry(): Promise<ServerRuleMap> {
  try {
    return await fetchServerRules();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    return fetchServerRules();
  }
}

function store(titleRules: ServerRuleMap): void {
  cache.titleRules = titleRules;
  cache.fetchedAtMs = Date.now();
}

/** Background refresh of stale rules; a failure keeps the old ones. */
export async function refreshServerRules(): Promise<void> {
  const owner = cache;
  try {
    const titleRules = await fetchServerRulesWithRetry();
    if (owner !== cache) return;
    store(titleRules);
    log(`serverRules: ${titleRules.size} rule(s) [CF] (bg)`);
  } catch {
    // The old rules stay in use until a later refresh succeeds.
  } finally {
    owner.fetchInFlight = false;
  }
}

/**
 * The title rules: a copy younger than 60 s at once; an older one at once while
 * one background refresh runs; nothing cached waits for the first fetch. Never
 * fails: a failed first fetch answers an empty map, and the next call tries again.
 */
export async function loadServerRules(): Promise<ServerRuleMap> {
  const { titleRules } = cache;
  if (titleRules && Date.now() - cache.fetchedAtMs < FRESH_MS) return titleRules;
  if (cache.fetchInFlight) return titleRules ?? new Map();
  cache.fetchInFlight = true;
  if (titleRules) {
    void refreshServerRules();
    return titleRules;
  }
  const owner = cache;
  try {
    const fetched = await fetchServerRulesWithRetry();
    if (owner !== cache) return fetched;
    store(fetched);
    log(`serverRules: ${fetched.size} rule(s) [CF]`);
    return fetched;
  } catch {
    return new Map();
  } finally {
    owner.fetchInFlight = false;
  }
}

/** The servers to try for an item: its episode rule, else its season rule, else its title rule. */
export async function lookupServerRule(tmdbId: number, isMovie: boolean, season: number, episode: number): Promise<readonly string[] | null> {
  const titleRules = await loadServerRules();
  const title = titleRuleKey(isMovie ? 'movie' : 'tv', tmdbId);
  const episodeRules = cache.episodeRules;
  return episodeRules?.get(episodeRuleKey(title, season, episode)) ?? episodeRules?.get(episodeRuleKey(title, season, 0)) ?? titleRules.get(title) ?? null;
}
