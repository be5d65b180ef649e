import { describe, expect, test } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { searchTitles, simplifySearchQuery } from './title-search';

const standIn = startStandInForFile();
const searchedPaths = () => standIn.server.state.log.to('/tmdb').map((entry) => `${entry.query.path} ${entry.query.query}`);

// In "steps 2" the "s" before the number follows a "p", so no word boundary starts a marker there
// and the text stays whole.
test.each([
  ['Ocean Tales Season 2 (2007)', 'Ocean Tales'],
  ['Sky Knights dub', 'Sky Knights'],
  ['Iron Garden S2', 'Iron Garden'],
  ['Harbor Life S 3', 'Harbor Life'],
  ['Kings of Dust ep12 sub', 'Kings of Dust'],
  ['Red Planet (2021)', 'Red Planet'],
  ['  silver   moon  ', 'silver moon'],
  // Fewer than 2 characters would remain: the collapsed query is kept.
  ['Dub', 'Dub'],
  ['Ep 5', 'Ep 5'],
  ['Episode 12', 'Episode 12'],
  ['x sub', 'x sub'],
  // No word boundary after "01", so the marker stays.
  ['Blue Harbor s01e05', 'Blue Harbor s01e05'],
  ['anime series', 'anime series'],
  ['steps 2', 'steps 2'],
  ['Tide of Spirits Season 2 Episode 3', 'Tide of Spirits'],
  ['Moonlit Academy S01 ep 4 DUB', 'Moonlit Academy'],
  ['  Blade   of the Crimson Moon  ', 'Blade of the Crimson Moon'],
  ['Harbor Lights (2021)', 'Harbor Lights'],
  ['', ''],
  ['   ', ''],
])('simplifySearchQuery(%j) → %j', (query, expected) => {
  expect(simplifySearchQuery(query)).toBe(expected);
});

describe('searchTitles', () => {
  test('fewer than 8 multi hits add the series and movie searches; kinds and years keep titles apart', async () => {
    const items = await searchTitles('harbor');
    expect(items.map((item) => `${item.isMovie ? 'm' : 't'}${item.id}`)).toEqual(['m101', 't313', 'm116', 'm115']);
    expect(searchedPaths()).toEqual(['/search/multi harbor', '/search/tv harbor', '/search/movie harbor']);
  });

  // "(2014)" and "season 1" are stripped first, so all three searches ask for "Twin Number". The
  // first dedupe key joins id and kind, which is why series 201 and movie 201 both stay.
  test('same id and kind from several searches appears once, in its first place', async () => {
    const items = await searchTitles('Twin Number (2014) season 1');
    expect(items.map((item) => `${item.isMovie ? 'm' : 't'}${item.id}`)).toEqual(['t201', 'm201']);
  });

  test('three words that find nothing: searched again with two words, then one', async () => {
    expect(await searchTitles('Starfall Zzz Qqq')).toHaveLength(2);
    // The series and movie searches run just once, for the full text; the filter leaves the
    // shrinking multi-searches.
    expect(searchedPaths().filter((path) => path.startsWith('/search/multi'))).toEqual([
      '/search/multi Starfall Zzz Qqq',
      '/search/multi Starfall Zzz',
      '/search/multi Starfall',
    ]);
  });

  test('at most two words are dropped, even when a third drop would find the title', async () => {
    expect(await searchTitles('Starfall Zzz Qqq Www')).toEqual([]);
    expect(searchedPaths().filter((path) => path.startsWith('/search/multi'))).toEqual([
      '/search/multi Starfall Zzz Qqq Www',
      '/search/multi Starfall Zzz Qqq',
      '/search/multi Starfall Zzz',
    ]);
  });

  test('a single word that finds nothing is not retried; an empty query asks nothing', async () => {
    expect(await searchTitles('Qqq')).toEqual([]);
    // The three requests are the multi, series and movie searches for "Qqq"; dropping a word needs
    // more than one word.
    expect(searchedPaths()).toHaveLength(3);
    expect(await searchTitles('  ')).toEqual([]);
    expect(searchedPaths()).toHaveLength(3);
  });

  test('people in a multi-search are dropped', async () => {
    expect((await searchTitles('Aria Northwood')).length).toBe(0);
  });
});
