/*
 * Drives LiveTvController through fake services whose answers the tests control. Metadata resolves
 * at once, while each channel request stays open in `pending` until a test answers it, so answers
 * can come late or out of order. Picker callbacks are collected in `pickers` and called by hand.
 * The tests then read the store snapshot, the chips and the texts built from it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { LiveTvController, matchingCountries, type LiveTvServices } from './live-tv-controller';
import type { LiveChannel, LiveCountry, LiveTvMeta } from './live-tv-records';

const country = (code: string, name: string, flag = '🏳'): LiveCountry => ({ code, name, flag, count: 1 });
const channel = (name: string): LiveChannel => ({
  id: name,
  name,
  logoUrl: '',
  countryCode: 'bd',
  sources: [{ url: 'u', referer: '', userAgent: '', quality: 'hd' }],
});
/**
 * Korea alone has an empty flag, which the title tests use to reach the country code fallback.
 */
const metaWith = (categoryIds: string[]): LiveTvMeta => ({
  categories: categoryIds.map((id) => ({ id, count: 1 })),
  countries: [country('bd', 'Bangladesh', '🇧🇩'), country('np', 'Nepal', '🇳🇵'), country('kr', 'Korea', ''), country('us', 'United States', '🇺🇸')],
});

/**
 * One open channel request. The key is category, a bar, then country, so "sports|" means sports
 * with no country chosen.
 */
interface Pending {
  key: string;
  resolve: (channels: readonly LiveChannel[]) => void;
}

/**
 * Read when the controller fetches, so a test must change it before calling `started`.
 */
let meta: LiveTvMeta | null;
let pending: Pending[];
let pickers: ((code: string) => void)[];

/**
 * "in" is popular here but missing from the countries of `metaWith`, so it must give no chip.
 */
function controllerWith(popular: readonly string[] = ['us', 'bd', 'in']): LiveTvController {
  const services: LiveTvServices = {
    fetchLiveTvMeta: async () => meta,
    fetchLiveChannels: (categoryId, countryCode) => new Promise((resolve) => pending.push({ key: `${categoryId}|${countryCode}`, resolve })),
    popularLiveCountries: () => popular,
    showCountryPicker: (_meta, onPick) => pickers.push(onPick),
  };
  return new LiveTvController(services);
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * On return the metadata is applied. If a start category was found, its channel request is still
 * open at index 0 and `loading` is true.
 */
async function started(popular?: readonly string[]): Promise<LiveTvController> {
  const live = controllerWith(popular);
  live.start();
  await flush();
  return live;
}

/**
 * The index is the order in which requests were made, not the order of answers. The flush lets the
 * controller apply or drop the list before the test looks.
 */
async function answer(index: number, channels: readonly LiveChannel[]): Promise<void> {
  pending[index]!.resolve(channels);
  await flush();
}

beforeEach(() => {
  meta = metaWith(['weather', 'sports', 'news', 'music']);
  pending = [];
  pickers = [];
});

describe('start and chips', () => {
  // The metadata lists weather, sports, news, music. Weather has no icon entry, so sports is the
  // first known id and becomes the start category, although News comes first among the chips.
  test('the first known category in the gateway order is selected while chips keep the table order', async () => {
    const live = await started();
    expect(live.getSnapshot().selectedCategoryId).toBe('sports');
    expect(live.categoryChips().map((chip) => [chip.label, chip.selected])).toEqual([
      ['News', false],
      ['Sports', true],
      ['Music', false],
    ]);
    expect(live.countryChips().map((chip) => chip.country.code)).toEqual(['us', 'bd']);
    expect(pending.map((entry) => entry.key)).toEqual(['sports|']);
    expect(live.getSnapshot().loading).toBe(true);
    await answer(0, [channel('A')]);
    expect(live.getSnapshot()).toMatchObject({ loading: false, loadFailed: false });
  });

  // Ids are compared with their case, so "Sports" is as unknown as "weather". With category and
  // country both empty the controller settles on an empty list without asking, and as metadata
  // exists this is not a failure.
  test('with no known category only "All" is selected, no request is made and the list is empty', async () => {
    meta = metaWith(['weather', 'Sports']);
    const live = await started();
    expect(live.categoryChips()).toEqual([]);
    expect(live.getSnapshot()).toMatchObject({ selectedCategoryId: '', loading: false, loadFailed: false, channels: [] });
    expect(pending).toHaveLength(0);
    expect(live.emptyText()).toBe('No channels here right now');
  });

  // An empty list counts as failed only when the metadata is null too. The selected category is
  // then empty, so the "All" tap returns before it could reach the picker.
  test('without meta: the error panel, no request, and neither "All" nor the picker does anything', async () => {
    meta = null;
    const live = await started();
    expect(live.getSnapshot()).toMatchObject({ loadFailed: true, loading: false });
    live.openCountryPicker();
    live.onAllCategoriesTap();
    expect(pickers).toHaveLength(0);
    expect(pending).toHaveLength(0);
    expect(live.categoryChips()).toEqual([]);
    expect(live.countryChips()).toEqual([]);
  });
});

describe('choosing', () => {
  // Dropping the category with no country chosen would leave nothing to ask for, so the first tap
  // opens the picker instead. Once Nepal is chosen, the second tap can clear the category and load
  // "|np".
  test('"All" with a category and no country opens the picker; the picked country loads with the category kept', async () => {
    const live = await started();
    live.onAllCategoriesTap();
    expect(pickers).toHaveLength(1);
    expect(live.getSnapshot().selectedCategoryId).toBe('sports');
    pickers[0]!('np');
    expect(pending.map((entry) => entry.key)).toEqual(['sports|', 'sports|np']);
    // Not a popular country: no country chip lights up, the title names it.
    expect(live.countryChips().some((chip) => chip.selected)).toBe(false);
    expect(live.titleText()).toBe('🇳🇵 Nepal');
    live.onAllCategoriesTap();
    expect(live.getSnapshot().selectedCategoryId).toBe('');
    expect(pending.at(-1)?.key).toBe('|np');
  });

  // The first empty pick matches the current state and returns early, leaving one request. After
  // "bd" is chosen, the same pick clears it and makes the third request.
  test('"All Countries" picked with no country chosen changes nothing; with one chosen it clears it', async () => {
    const live = await started();
    live.openCountryPicker();
    pickers[0]!('');
    expect(pending).toHaveLength(1);
    live.selectCountry('bd');
    live.openCountryPicker();
    pickers[1]!('');
    expect(live.getSnapshot().selectedCountryCode).toBe('');
    expect(pending.map((entry) => entry.key)).toEqual(['sports|', 'sports|bd', 'sports|']);
    expect(live.titleText()).toBe('Live TV');
  });

  // Three ways to a title: "kr" is known but has no flag, "zz" is not in the metadata, and "bd"
  // has both flag and name. The first two fall back to the code in capitals.
  test.each([
    ['kr', 'KR'],
    ['zz', 'ZZ'],
    ['bd', '🇧🇩 Bangladesh'],
  ])('title for country %s is %s', async (code, title) => {
    const live = await started();
    live.selectCountry(code);
    expect(live.titleText()).toBe(title);
  });

  // Sports is already selected, so that call returns before touching the search text. News clears
  // the text and adds the second request.
  test('selecting a chip clears the search; the same chip again does nothing', async () => {
    const live = await started();
    live.setSearchText('abc');
    live.selectCategory('sports');
    expect(live.getSnapshot().searchText).toBe('abc');
    live.selectCategory('news');
    expect(live.getSnapshot().searchText).toBe('');
    expect(pending).toHaveLength(2);
  });

  // The requests run "sports|", "music|", "music|us", "sports|us": loading the metadata again
  // picks the start category anew but leaves the country alone.
  test('retry resets the category to the start category and keeps the country', async () => {
    const live = await started();
    live.selectCategory('music');
    live.selectCountry('us');
    void live.loadMeta();
    await flush();
    expect(live.getSnapshot()).toMatchObject({ selectedCategoryId: 'sports', selectedCountryCode: 'us' });
    expect(pending.at(-1)?.key).toBe('sports|us');
  });

  // Each load takes the next serial, and an answer is applied only if its serial is still the
  // newest. In the order 1, 2, 0 the Music list is already shown when the Sports answer arrives,
  // and that answer must not replace it.
  test.each([
    [[0, 1, 2], 'answers in order'],
    [[2, 1, 0], 'answers in reverse order'],
    [[1, 2, 0], 'the oldest answer last'],
  ])('quick taps: only the last choice fills the list (%j, %s)', async (order) => {
    const live = await started();
    live.selectCategory('news');
    live.selectCategory('music');
    const lists = [[channel('Sports 1')], [channel('News 1')], [channel('Music 1')]];
    for (const index of order) await answer(index, lists[index]!);
    expect(live.getSnapshot().channels.map((entry) => entry.name)).toEqual(['Music 1']);
    expect(live.getSnapshot().loading).toBe(false);
  });

  // The serial still matches here, so it is the closed flag alone that drops the answer.
  test('an answer after the screen closed changes nothing', async () => {
    const live = await started();
    live.close();
    await answer(0, [channel('Late')]);
    expect(live.getSnapshot().channels).toEqual([]);
  });
});

// Matching trims the query and ignores case, so three spaces give the full list. "dh" finds Dhaka
// but not Delhi, whose letters d and h are not adjacent.
describe('filtering', () => {
  test.each([
    ['', ['Dhaka News', 'Delhi News', 'Bay Music'], ''],
    ['   ', ['Dhaka News', 'Delhi News', 'Bay Music'], ''],
    [' NEWS ', ['Dhaka News', 'Delhi News'], ''],
    ['dh', ['Dhaka News'], ''],
    ['zzz', [], 'No channel named "zzz"'],
  ])('search %j', async (text, names, empty) => {
    const live = await started();
    await answer(0, [channel('Dhaka News'), channel('Delhi News'), channel('Bay Music')]);
    live.setSearchText(text);
    expect(live.filterChannels().map((entry) => entry.name)).toEqual(names);
    if (empty) expect(live.emptyText()).toBe(empty);
  });

  // The filter trims the text but the message tests it as typed, so two spaces filter nothing yet
  // still appear in the message.
  test('spaces only on an empty list name the spaces', async () => {
    const live = await started();
    await answer(0, []);
    live.setSearchText('  ');
    expect(live.emptyText()).toBe('No channel named "  "');
  });

  // A query matches anywhere in a name, but a code only as a whole. "us" finds United States by
  // its code, since the name does not contain "us", while "u" finds it by name.
  test.each([
    ['', ['bd', 'np', 'kr', 'us']],
    ['ne', ['np']],
    ['us', ['us']],
    ['u', ['us']],
    ['k', ['kr']],
    ['b', ['bd']],
  ])('the picker query %j finds %j', (query, codes) => {
    expect(matchingCountries(metaWith([]).countries, query).map((entry) => entry.code)).toEqual(codes);
  });
});
