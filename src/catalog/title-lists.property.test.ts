/*
 * Feeds randomly built TMDB list answers to the list parser and the episode parser. The answers
 * are put together as JSON text and then parsed, because numbers such as 1e400 become Infinity
 * only that way; JSON.stringify would write Infinity as null. One test checks what must hold for
 * every parsed item, the other that parsing time grows in step with the number of entries.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { PROPERTY_TIMEOUT_MS, propertyRuns, timedPropertyRuns } from '../../tests/support/property-runs';
import { growthTest, LINEAR_GROWTH_BOUND, timeGrowth } from '../../tests/support/time-growth';
import { episodeFromJson } from './catalog-records';
import { isJsonObject } from './json-members';
import { parseTitleList } from './title-lists';

/** Member values as JSON text: the right types, other types, and numbers too large to be finite. */
const memberJson = fc.oneof(
  fc.constantFrom(
    '1e400',
    '-1e400',
    '1e308',
    '7.4',
    '0',
    '-3',
    '603',
    '"603"',
    'null',
    'true',
    '"/p.jpg"',
    '""',
    '"Title"',
    '"tv"',
    '"movie"',
    '[16, 1e400, "x"]',
    '{}',
    '[]',
  ),
  fc.json({ maxDepth: 1 }),
);
/**
 * Names read for titles and for episodes are mixed, so one generated entry can serve both parsers.
 */
const MEMBERS = [
  'id',
  'title',
  'name',
  'media_type',
  'poster_path',
  'backdrop_path',
  'vote_average',
  'release_date',
  'first_air_date',
  'genre_ids',
  'original_language',
  'episode_number',
  'runtime',
];
/**
 * Up to eight members are drawn and a name may come up twice; JSON.parse then keeps the last
 * value.
 */
const entryJson = fc
  .array(fc.tuple(fc.constantFrom(...MEMBERS), memberJson), { maxLength: 8 })
  .map((members) => `{${members.map(([key, value]) => `"${key}": ${value}`).join(', ')}}`);
/**
 * About four in five entries are objects with known member names; the rest is arbitrary JSON,
 * including bare numbers, strings and null.
 */
const entryOrJunk = fc.oneof({ weight: 4, arbitrary: entryJson }, { weight: 1, arbitrary: fc.json({ maxDepth: 1 }) });
/** A TMDB list answer as the client decodes it: JSON.parse, so "1e400" arrives as Infinity. */
const listAnswer = fc.array(entryOrJunk, { maxLength: 12 }).map((entries) => JSON.parse(`{"results": [${entries.join(', ')}]}`) as Record<string, unknown>);

test(
  'catalogue lists: no throw, finite numbers only, never more items than entries, every item titled',
  () => {
    fc.assert(
      fc.property(listAnswer, fc.boolean(), (answer, filterBanned) => {
        const items = parseTitleList(answer as never, filterBanned);
        const entries = answer.results as unknown[];
        // Parsing may drop entries but must never add any.
        expect(items.length).toBeLessThanOrEqual(entries.length);
        for (const item of items) {
          expect(Number.isInteger(item.id)).toBe(true);
          expect(Number.isFinite(item.rating)).toBe(true);
          expect(item.genreIds.every((id) => Number.isInteger(id))).toBe(true);
          expect(item.title).not.toBe('');
          expect(typeof item.isMovie).toBe('boolean');
        }
        // The same entries are read again as episodes. Entries that are not objects are left out
        // first, because the episode parser takes an object.
        for (const entry of entries.filter(isJsonObject)) {
          const episode = episodeFromJson(entry);
          expect(Number.isInteger(episode.number) && Number.isInteger(episode.runtime)).toBe(true);
        }
      }),
      propertyRuns(2_000),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

growthTest(
  'catalogue lists: parse time grows linearly with the number of entries',
  () => {
    // Two fixed members are put in front of each generated entry. An empty entry {} would then end
    // in a comma before its closing brace, which JSON does not allow, so the replace removes that
    // comma.
    fc.assert(
      fc.property(fc.array(entryJson, { minLength: 1, maxLength: 3 }), (unit) => {
        // Each entry has what a listed title needs, so the work per entry is real.
        const listed = unit.map((entry) => `{"poster_path": "/p.jpg", "title": "T", ${entry.slice(1)}`.replace(', }', '}'));
        // The answer for size n repeats the unit n times. It is built in a function of its own,
        // apart from the parsing that is handed over as the work.
        const growth = timeGrowth(
          (n) => JSON.parse(`{"results": [${Array(n).fill(listed.join(', ')).join(', ')}]}`) as Record<string, unknown>,
          (answer) => parseTitleList(answer as never),
          200,
        );
        expect(growth).toBeLessThan(LINEAR_GROWTH_BOUND);
      }),
      timedPropertyRuns(5),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
