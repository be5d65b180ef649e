import { catalogItemKey, type CatalogItem } from './catalog-records';
import { parseTitleList } from './title-lists';
import { tmdbGet } from './tmdb-client';

/** Below this many multi-search hits the series and movie searches are added. */
const ENOUGH_MULTI_RESULTS = 8;
const MAX_WORD_DROPS = 2;

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The query without years in parentheses, season and episode markers and the words anime, series, dub and sub. */
export function simplifySearchQuery(query: string): string {
  const plain = collapse(query);
  if (plain === '') return plain;
  const simplified = collapse(
    plain
      .replace(/\(\d{4}\)/g, ' ')
      .replace(/\b(?:season|episode|ep|s)\s*\d+\b/gi, ' ')
      .replace(/\b(?:anime|series|dub|sub)\b/gi, ' '),
  );
  return simplified.length >= 2 ? simplified : plain;
}

async function searchPath(path: string, text: string): Promise<CatalogItem[]> {
  const answer = await tmdbGet(path, [
    ['query', text],
    ['include_adult', 'false'],
  ]);
  return answer ? parseTitleList(answer) : [];
}

export const searchMulti = (text: string) => searchPath('/search/multi', text);

const hasFacts = (item: CatalogItem) => item.rating > 0 || item.date !== '';

/** One item per key, in first-seen places; a later one replaces a kept one only by bringing facts it lacks. */
function dedupeBy(items: readonly CatalogItem[], keyOf: (item: CatalogItem) => string): CatalogItem[] {
  const kept = new Map<string, CatalogItem>();
  for (const item of items) {
    const key = keyOf(item);
    const earlier = kept.get(key);
    if (!earlier || (!hasFacts(earlier) && hasFacts(item))) kept.set(key, item);
  }
  return [...kept.values()];
}

export async function searchTitles(query: string): Promise<CatalogItem[]> {
  const q = simplifySearchQuery(query);
  if (q === '') return [];
  let results = await searchMulti(q);
  if (results.length < ENOUGH_MULTI_RESULTS) {
    const [series, movies] = await Promise.all([searchPath('/search/tv', q), searchPath('/search/movie', q)]);
    results = [...results, ...series, ...movies];
  }
  const words = q.split(' ');
  for (let drops = 0; results.length === 0 && drops < MAX_WORD_DROPS && words.length > 1; drops++) {
    words.pop();
    results = await searchMulti(words.join(' '));
  }
  return dedupeBy(
    dedupeBy(results, (item) => `${item.id}:${item.isMovie ? 'm' : 't'}`),
    catalogItemKey,
  );
}
