import { tmdbImageUrl } from '../../catalog/catalog-urls';
import type { JsonObject } from '../../catalog/json-members';
import { configValues } from '../../core/remote-config';

const BUILT_IN_PROVIDER_NAMES = ['Netflix', 'Apple TV+', 'Crunchyroll', 'Prime Video', 'HBO', 'Hulu', 'MGM+', 'JioHotstar', 'SonyLIV', 'Zee5', 'Hoichoi'];
const DEFAULT_REGION = 'IN';
/** Below this length a name only matches exactly, so "max" cannot swallow "hbomax" by containment. */
const MIN_CONTAINED_LENGTH = 4;

/** One provider tile of the "Browse by Platform" row. */
export interface ProviderTile {
  providerId: number;
  /** The configured name, which the tile and the listing show. */
  name: string;
  region: string;
  /** "" when the provider has no logo. */
  logoUrl: string;
}

/** JSON members as text: a string as it is, anything else in its JSON form, nothing as "". */
function memberText(record: JsonObject, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const switchedOff = (section: JsonObject | null) => section !== null && section.on === false;

export function isProviderRowEnabled(): boolean {
  return !switchedOff(configValues().ottConfig);
}

export function providerNames(): string[] {
  const names = configValues().ottConfig?.names;
  if (!Array.isArray(names)) return BUILT_IN_PROVIDER_NAMES;
  const listed = names.map((name) => (typeof name === 'string' ? name : JSON.stringify(name)).trim()).filter((name) => name !== '');
  return listed.length > 0 ? listed : BUILT_IN_PROVIDER_NAMES;
}

export function providerRegion(): string {
  const region = configValues().ottConfig?.region;
  return typeof region === 'string' && region.trim().length === 2 ? region.trim().toUpperCase() : DEFAULT_REGION;
}

/** The region a provider's listing opens with: the configured one when the provider ranks there, else US, else its first. */
export function pickDisplayRegion(provider: JsonObject, region: string): string {
  const priorities = provider.display_priorities;
  if (typeof priorities !== 'object' || priorities === null || Array.isArray(priorities)) return region;
  if (Object.hasOwn(priorities, region)) return region;
  if (Object.hasOwn(priorities, 'US')) return 'US';
  return Object.keys(priorities)[0] ?? region;
}

export function normaliseProviderName(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .replace('amazonprime', 'prime');
}

/** "HBO" is sold as Max in most regions, so its later names come first. */
const candidatesOf = (normalised: string) => (normalised === 'hbo' ? ['max', 'hbomax', 'hbo'] : [normalised]);

/** The configured names matched to providers, each provider serving one name at most. */
export function matchProviderTiles(providers: ReadonlyMap<number, JsonObject>, names: readonly string[], region: string): ProviderTile[] {
  const used = new Set<number>();
  const tiles: ProviderTile[] = [];
  for (const name of names) {
    const wanted = normaliseProviderName(name);
    const free = [...providers]
      .filter(([id]) => !used.has(id))
      .map(([id, record]) => ({ id, record, normalised: normaliseProviderName(memberText(record, 'provider_name')) }));
    let found = candidatesOf(wanted)
      .map((candidate) => free.find((provider) => provider.normalised === candidate))
      .find((provider) => provider !== undefined);
    found ??= free.find(
      (provider) =>
        (wanted.length >= MIN_CONTAINED_LENGTH && provider.normalised.includes(wanted)) ||
        (provider.normalised.length >= MIN_CONTAINED_LENGTH && wanted.includes(provider.normalised)),
    );
    if (!found) continue;
    used.add(found.id);
    const logoPath = memberText(found.record, 'logo_path');
    tiles.push({ providerId: found.id, name, region: pickDisplayRegion(found.record, region), logoUrl: logoPath === '' ? '' : tmdbImageUrl(logoPath, 'w300') });
  }
  return tiles;
}
