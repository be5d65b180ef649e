/*
 * Turns TMDB result lists into catalogue items for rows, genre and provider listings, and
 * recommendations. All of them pass through parseTitleList, and differ in whether banned genres
 * are removed and whether the result is cached. Cached lists live in one map shared by the whole
 * module and survive a failed refresh; the uncached ones give an empty list on failure.
 */
import { configValues } from '../core/remote-config';
import { catalogItemFromJson, type CatalogItem } from './catalog-records';
import { isDeadId } from './dead-ids';
import { intMember, isJsonObject, listMember, type JsonObject } from './json-members';
import { tmdbGet, type TmdbQuery } from './tmdb-client';

const LIST_LIFETIME_MS = 10 * 60_000;
const MAX_RECOMMENDATIONS = 12;

/** Non-empty lists by path and unencoded query; handed out as they are, so callers must not change them. */
const listCache = new Map<string, { items: readonly CatalogItem[]; storedAtMs: number }>();

function hasBannedGenre(item: CatalogItem): boolean {
  // The configuration is read for each item, so a changed ban applies to the next parse. Lists
  // already cached keep the filtering they were stored with until they are refreshed.
  const banned = item.isMovie ? configValues().bannedMovieGenreIds : configValues().bannedTvGenreIds;
  return item.genreIds.some((id) => banned.has(id));
}

/** A TMDB result list without people, poster-less, dead and nameless titles (and banned genres when asked). */
export function parseTitleList(answer: JsonObject, filterBanned = true): CatalogItem[] {
  // The checks on the raw entry run before the items are built. A missing media_type is accepted
  // because TMDB lists of a single kind, such as popular movies, do not send one.
  return listMember(answer, 'results')
    .filter(isJsonObject)
    .filter((entry) => entry.media_type === undefined || entry.media_type === 'tv' || entry.media_type === 'movie')
    .filter((entry) => entry.poster_path !== undefined && entry.poster_path !== null)
    .filter((entry) => !isDeadId(intMember(entry, 'id')))
    .map(catalogItemFromJson)
    .filter((item) => item.title !== '')
    .filter((item) => !filterBanned || !hasBannedGenre(item));
}

/**
 * Not cached, and a failed request looks the same to the caller as an empty result.
 */
async function parsedOrEmpty(path: string, query: TmdbQuery, filterBanned: boolean): Promise<CatalogItem[]> {
  const answer = await tmdbGet(path, query);
  return answer ? parseTitleList(answer, filterBanned) : [];
}

/** A list kept 10 minutes; a failed refresh gives the last good list. */
export async function fetchTitleList(path: string, query: TmdbQuery = [], filterBanned = true): Promise<readonly CatalogItem[]> {
  // An example key is
  // /discover/movie?with_genres=18&sort_by=popularity.desc&include_adult=false&page=1. The order
  // of the parameters counts, and filterBanned is not part of the key, so one path and query must
  // always be asked with the same flag.
  const key = `${path}?${query.map(([name, value]) => `${name}=${value}`).join('&')}`;
  const cached = listCache.get(key);
  if (cached && Date.now() - cached.storedAtMs < LIST_LIFETIME_MS) return cached.items;
  const answer = await tmdbGet(path, query);
  // An expired list is still better than none. Its storedAtMs is left alone, so the next call
  // tries the network again.
  if (!answer) return cached?.items ?? [];
  const items = parseTitleList(answer, filterBanned);
  // An empty result is returned but not stored, so an older list stays available for a later
  // failure and the next call asks again.
  if (items.length > 0) listCache.set(key, { items, storedAtMs: Date.now() });
  return items;
}

const discoverOrder: TmdbQuery = [
  ['sort_by', 'popularity.desc'],
  ['include_adult', 'false'],
];

export const fetchTrendingToday = () => parsedOrEmpty('/trending/all/day', [], true);
export const fetchTrendingWeek = () => fetchTitleList('/trending/all/week');
export const fetchPopularMovies = () => fetchTitleList('/movie/popular');
export const fetchPopularTv = () => fetchTitleList('/tv/popular');
export const fetchAnimeRow = () => fetchTitleList('/discover/tv', [['with_genres', '16'], ['with_original_language', 'ja'], ...discoverOrder]);

export function discoverByGenre(isMovie: boolean, genreId: number, page: number): Promise<readonly CatalogItem[]> {
  // The banned-genre filter is off here; with it on, the listing of a banned genre would come back
  // empty.
  return fetchTitleList(isMovie ? '/discover/movie' : '/discover/tv', [['with_genres', String(genreId)], ...discoverOrder, ['page', String(page)]], false);
}

/** Movies and series of one streaming provider, interleaved movie, series, movie, ... */
export async function discoverByProvider(providerId: number, page: number, region: string): Promise<CatalogItem[]> {
  const query: TmdbQuery = [['with_watch_providers', String(providerId)], ['watch_region', region], ...discoverOrder, ['page', String(page)]];
  // Both requests run at once, and a failed one counts as empty, so the other kind is still
  // listed.
  const [movies, series] = await Promise.all([parsedOrEmpty('/discover/movie', query, false), parsedOrEmpty('/discover/tv', query, false)]);
  const mixed: CatalogItem[] = [];
  // Runs to the longer length: with three movies and two series the last round adds only a movie.
  for (let i = 0; i < Math.max(movies.length, series.length); i++) {
    if (movies[i]) mixed.push(movies[i] as CatalogItem);
    if (series[i]) mixed.push(series[i] as CatalogItem);
  }
  return mixed;
}

export async function fetchRecommendations(id: number, isMovie: boolean): Promise<CatalogItem[]> {
  // Cut after filtering, so dropped entries do not use up any of the 12 places.
  return (await parsedOrEmpty(`/${isMovie ? 'movie' : 'tv'}/${id}/recommendations`, [], true)).slice(0, MAX_RECOMMENDATIONS);
}

export function resetTitleListsForTests(): void {
  listCache.clear();
}
