import { expect, test } from 'vitest';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { addRecentSearch, clearRecentSearches, loadRecentSearches } from './recent-searches';

const standIn = startStandInForFile();

async function added(...texts: string[]): Promise<string[]> {
  // One at a time, because each add reads the list and then writes it whole; adds running together
  // could overwrite one another.
  for (const text of texts) await addRecentSearch(text);
  return loadRecentSearches();
}

test.each([
  { name: 'newest first, trimmed', texts: ['Iron Orchard', '  Ocean Tales  '], expected: ['Ocean Tales', 'Iron Orchard'] },
  { name: 'blank text stores nothing', texts: ['Iron Orchard', '   '], expected: ['Iron Orchard'] },
  {
    name: 'a case-insensitive repeat replaces and moves to the front',
    texts: ['Ocean Tales', 'Iron Orchard', 'ocean tales'],
    expected: ['ocean tales', 'Iron Orchard'],
  },
  {
    name: 'an eleventh distinct entry pushes the oldest out',
    texts: Array.from({ length: 11 }, (_, i) => `Title ${i}`),
    expected: Array.from({ length: 10 }, (_, i) => `Title ${10 - i}`),
  },
])('$name', async ({ texts, expected }) => {
  expect(await added(...texts)).toEqual(expected);
});

test('stored as a string list under lb_recent_searches; "Clear" removes the key', async () => {
  await added('Deep Current');
  expect(standIn.prefs.values.get('lb_recent_searches')).toEqual(['Deep Current']);
  await clearRecentSearches();
  // An empty stored list would read back the same, so the key itself is checked.
  expect(standIn.prefs.values.has('lb_recent_searches')).toBe(false);
  expect(await loadRecentSearches()).toEqual([]);
});
