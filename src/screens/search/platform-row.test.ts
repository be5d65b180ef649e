import { expect, test } from 'vitest';
import type { JsonObject } from '../../catalog/json-members';
import { fetchRemoteConfig } from '../../core/remote-config';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { isLiveTvEnabled } from '../livetv/live-tv-settings';
import { isProviderRowEnabled, matchProviderTiles, pickDisplayRegion, providerNames, providerRegion } from './platform-row';

const standIn = startStandInForFile();

/**
 * `extra` is spread last so that a case can override the default logo. The Map keeps the order of
 * the records, which matters because the containment pass takes the first provider that fits.
 */
const providers = (...records: Array<[number, string, JsonObject?]>) =>
  new Map<number, JsonObject>(records.map(([id, name, extra]) => [id, { provider_name: name, logo_path: `/logo${id}.png`, ...extra }]));

/** Configured name → provider id, or null for no tile. */
function matched(map: ReadonlyMap<number, JsonObject>, names: string[]): Record<string, number | null> {
  // Tiles are found again by the configured spelling, so "Netflix" and "netflix" count as two
  // names. A name without a tile becomes null instead of vanishing from the result.
  const tiles = matchProviderTiles(map, names, 'IN');
  return Object.fromEntries(names.map((name) => [name, tiles.find((tile) => tile.name === name)?.providerId ?? null]));
}

// Names are compared in normalised form: "Amazon Prime Video" becomes "amazonprimevideo" and then
// "primevideo", the same as "Prime Video". For containment the inner name needs at least 4
// characters, so "zee5" is found in "zee5premium" while "max" is not looked for in "maximumtv".
test.each([
  {
    name: 'exact pass: "Prime Video" finds "Amazon Prime Video"',
    map: providers([1, 'Netflix'], [119, 'Amazon Prime Video']),
    names: ['Prime Video'],
    expected: { 'Prime Video': 119 },
  },
  {
    name: 'exact pass first, wherever the exact one stands',
    map: providers([3, 'Netflix basic with Ads'], [8, 'Netflix']),
    names: ['Netflix'],
    expected: { Netflix: 8 },
  },
  { name: 'containment pass when nothing is exact', map: providers([3, 'Netflix basic with Ads'], [9, 'Hulu']), names: ['Netflix'], expected: { Netflix: 3 } },
  {
    name: 'containment the other way: the provider name inside the configured one',
    map: providers([5, 'Zee5']),
    names: ['Zee5 Premium'],
    expected: { 'Zee5 Premium': 5 },
  },
  { name: 'a name of 3 characters matches only exactly', map: providers([7, 'MGM Plus'], [4, 'Hulu Max']), names: ['MGM'], expected: { MGM: null } },
  {
    name: 'a provider name of 3 characters is not looked for inside others',
    map: providers([4, 'Max']),
    names: ['Maximum TV'],
    expected: { 'Maximum TV': null },
  },
  { name: '"HBO" takes Max before HBO Max before HBO', map: providers([1, 'HBO'], [2, 'HBO Max'], [3, 'Max']), names: ['HBO'], expected: { HBO: 3 } },
  { name: '"HBO" falls back to HBO Max', map: providers([1, 'HBO'], [2, 'HBO Max']), names: ['HBO'], expected: { HBO: 2 } },
  {
    name: 'each provider serves one name: the second takes the next fit',
    map: providers([1, 'Netflix'], [2, 'Netflix Kids']),
    names: ['Netflix', 'netflix'],
    expected: { Netflix: 1, netflix: 2 },
  },
  {
    name: 'each provider serves one name: no fit left, no tile',
    map: providers([1, 'Netflix']),
    names: ['Netflix', 'NETFLIX'],
    expected: { Netflix: 1, NETFLIX: null },
  },
  {
    name: 'a provider name that is not text is read in its text form',
    map: new Map<number, JsonObject>([
      [6, { provider_name: 2020 }],
      [7, {}],
    ]),
    names: ['2020'],
    expected: { '2020': 6 },
  },
])('$name', ({ map, names, expected }) => {
  expect(matched(map, names)).toEqual(expected);
});

test('a tile keeps the configured name, its logo at w300 and "" without a logo', () => {
  const tiles = matchProviderTiles(providers([8, 'Netflix'], [9, 'Hulu', { logo_path: null }]), ['netflix', 'Hulu'], 'IN');
  expect(tiles.map((tile) => [tile.name, tile.logoUrl.endsWith('?path=/t/p/w300/logo8.png')])).toEqual([
    ['netflix', true],
    ['Hulu', false],
  ]);
  // The check above only shows that Hulu's address has a different ending; this one pins it to the
  // empty string, which the search screen tests before drawing an image.
  expect(tiles[1]?.logoUrl).toBe('');
});

// The third record gives BR although GB has the lower number: the fallback takes the first key as
// written, not the best rank. The array in the last one is not read as priorities, so the
// configured region stands.
test.each([
  [{ display_priorities: { IN: 1, US: 2 } }, 'IN'],
  [{ display_priorities: { BR: 2, US: 1 } }, 'US'],
  [{ display_priorities: { BR: 2, GB: 1 } }, 'BR'],
  [{ display_priorities: {} }, 'IN'],
  [{}, 'IN'],
  [{ display_priorities: ['US'] }, 'IN'],
])('display region of %j with "IN" → %s', (record, region) => {
  expect(pickDisplayRegion(record as JsonObject, 'IN')).toBe(region);
});

/** The configuration sections as the app reads them after a fetch; a value of undefined leaves the section out. */
async function configure(ott: unknown, tv: unknown): Promise<void> {
  // A string is stored as it is, so that a case can supply broken JSON; other values are
  // serialised. Both sections are written on each call, so a case does not inherit the sections of
  // the one before.
  standIn.server.state.config.set({
    ott_conf: ott === undefined ? null : typeof ott === 'string' ? ott : JSON.stringify(ott),
    tv_conf: tv === undefined ? null : JSON.stringify(tv),
  });
  // The readers under test work from the values already fetched, so the new sections count only
  // after this has finished.
  await fetchRemoteConfig();
}

/**
 * Written out again instead of imported, so that a change to the built-in list has to be made here
 * too.
 */
const BUILT_IN = ['Netflix', 'Apple TV+', 'Crunchyroll', 'Prime Video', 'HBO', 'Hulu', 'MGM+', 'JioHotstar', 'SonyLIV', 'Zee5', 'Hoichoi'];

// " us " is trimmed to two letters and becomes "US", and the number 5 becomes the name "5". The
// string "false" and the number 0 both leave their switch on.
test.each([
  { name: 'no sections: all on, built-in names, region IN', ott: undefined, tv: undefined, expected: { tv: true, row: true, names: BUILT_IN, region: 'IN' } },
  { name: 'an unreadable section counts as absent', ott: '{not json', tv: undefined, expected: { tv: true, row: true, names: BUILT_IN, region: 'IN' } },
  {
    name: 'names trimmed, empty ones dropped; a two-letter region upper-cased',
    ott: { names: [' Hulu ', '', 5], region: ' us ' },
    tv: { on: true },
    expected: { tv: true, row: true, names: ['Hulu', '5'], region: 'US' },
  },
  {
    name: 'nothing left of the names: built-in; a region of 3 letters: IN',
    ott: { names: ['  '], region: 'USA' },
    tv: undefined,
    expected: { tv: true, row: true, names: BUILT_IN, region: 'IN' },
  },
  { name: 'only the boolean false switches off', ott: { on: false }, tv: { on: 'false' }, expected: { tv: true, row: false, names: BUILT_IN, region: 'IN' } },
  { name: 'live TV off', ott: { on: 0 }, tv: { on: false }, expected: { tv: false, row: true, names: BUILT_IN, region: 'IN' } },
])('configuration: $name', async ({ ott, tv, expected }) => {
  await configure(ott, tv);
  // Comparing all four readings at once also shows that a setting in one section leaves the others
  // at their defaults.
  expect({ tv: isLiveTvEnabled(), row: isProviderRowEnabled(), names: providerNames(), region: providerRegion() }).toEqual(expected);
});
