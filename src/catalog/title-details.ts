import { CatalogItem, castMemberFromJson, catalogItemBase, titleOf, type Episode, type TitleDetails } from './catalog-records';
import { tmdbImageUrl } from './catalog-urls';
import { markDeadId } from './dead-ids';
import { intMember, isJsonObject, listMember, textMember, type JsonObject } from './json-members';
import { parseSeasonEpisodes, seasonPath } from './season-episodes';
import { fetchEpisodeGroups, fetchSeasonOverride, type Regrouping } from './season-regrouping';
import { tmdbGet } from './tmdb-client';

const DETAILS_CACHE_SIZE = 40;
const MAX_CAST = 8;

/** Title id → details, oldest added first; the kind is compared on reading. */
const detailsCache = new Map<number, TitleDetails>();

/** What a details request gives: the record, or why there is none. */
export type DetailsAnswer = TitleDetails | 'removed' | 'unreachable';

/** Set as each details request that went to the network is answered. */
let lastRequestFoundRemoved = false;

/**
 * Whether the most recent details request that went to the network found the
 * title removed (rather than unreachable). Callers that need the reason of
 * their own request read it from `loadTitleDetails` instead.
 */
export function lastDetailsRemoved(): boolean {
  return lastRequestFoundRemoved;
}

/** The cached details of an id, whatever their kind; never requests. */
export function cachedTitleDetails(id: number): TitleDetails | undefined {
  return detailsCache.get(id);
}

interface SeriesSeasons {
  firstSeasonEpisodes: Episode[];
  seasonNumbers: number[];
  episodeCounts: number[];
  regrouping: Regrouping | null;
}

const NO_SEASONS: SeriesSeasons = { firstSeasonEpisodes: [], seasonNumbers: [], episodeCounts: [], regrouping: null };

async function seriesSeasons(id: number, answer: JsonObject): Promise<SeriesSeasons> {
  const seasonNumberOf = (season: JsonObject) => intMember(season, 'season_number');
  const kept = listMember(answer, 'seasons')
    .filter(isJsonObject)
    .filter((season) => intMember(season, 'episode_count') > 0)
    .sort((a, b) => {
      const [x, y] = [seasonNumberOf(a), seasonNumberOf(b)];
      if (x === 0 || y === 0) return (x === 0 ? 1 : 0) - (y === 0 ? 1 : 0);
      return x - y;
    });
  const seasonNumbers = kept.map(seasonNumberOf);
  const regular = kept.filter((season) => seasonNumberOf(season) > 0);
  const episodeCounts = regular.map((season) => intMember(season, 'episode_count'));
  const firstSeasonEpisodes = kept.length > 0 ? parseSeasonEpisodes(await tmdbGet(seasonPath(id, 1))) : [];
  const totalEpisodes = episodeCounts.reduce((sum, count) => sum + count, 0);
  const regularSeasonCount = seasonNumbers.filter((season) => season >= 1).length;
  const regrouping = (await fetchSeasonOverride(id, seasonNumbers)) ?? (await fetchEpisodeGroups(id, totalEpisodes, regularSeasonCount));
  return { firstSeasonEpisodes, seasonNumbers, episodeCounts, regrouping };
}

/** One title's details, with season 1, the regrouping and the logo; null when unreachable or removed. */
export async function fetchTitleDetails(id: number, isMovie: boolean): Promise<TitleDetails | null> {
  const answer = await loadTitleDetails(id, isMovie);
  return typeof answer === 'string' ? null : answer;
}

/** One title's details, or whether it is removed or could not be reached. */
export async function loadTitleDetails(id: number, isMovie: boolean): Promise<DetailsAnswer> {
  const cached = detailsCache.get(id);
  if (cached && cached.item.isMovie === isMovie) return cached;
  return fetchDetailsFromNetwork(id, isMovie);
}

async function fetchDetailsFromNetwork(id: number, isMovie: boolean): Promise<DetailsAnswer> {
  const answer = await tmdbGet(`/${isMovie ? 'movie' : 'tv'}/${id}`, [['append_to_response', 'external_ids,credits']]);
  const removed = answer !== null && (answer.success === false || titleOf(answer) === '');
  lastRequestFoundRemoved = removed;
  if (!answer) return 'unreachable';
  if (removed) {
    void markDeadId(id);
    return 'removed';
  }

  const seasons = isMovie ? NO_SEASONS : await seriesSeasons(id, answer);
  const externalIds = answer.external_ids;
  const credits = answer.credits;
  const logoUrl = await fetchTitleLogo(id, isMovie);
  const details: TitleDetails = {
    imdbId: isJsonObject(externalIds) ? textMember(externalIds, 'imdb_id') : '',
    logoUrl,
    item: new CatalogItem({ id, isMovie, ...catalogItemBase(answer), genreIds: [], originalLanguage: '' }),
    firstSeasonEpisodes: seasons.firstSeasonEpisodes,
    seasonNumbers: seasons.seasonNumbers,
    groupSeasonNumbers: seasons.regrouping?.seasonNumbers ?? [],
    groupEpisodes: seasons.regrouping?.episodes ?? new Map(),
    groupAbsoluteNumbers: seasons.regrouping?.absoluteNumbers ?? new Map(),
    episodeCounts: seasons.episodeCounts,
    status: textMember(answer, 'status'),
    overview: textMember(answer, 'overview'),
    genres: listMember(answer, 'genres')
      .filter(isJsonObject)
      .map((genre) => ({ id: intMember(genre, 'id'), name: textMember(genre, 'name') }))
      .filter((genre) => genre.name !== ''),
    cast: (isJsonObject(credits) ? listMember(credits, 'cast') : [])
      .slice(0, MAX_CAST)
      .filter(isJsonObject)
      .map(castMemberFromJson)
      .filter((member) => member.name !== ''),
    date: catalogItemBase(answer).date,
    originalLanguage: textMember(answer, 'original_language'),
    runtime: intMember(answer, 'runtime'),
  };

  if (!detailsCache.has(id) && detailsCache.size >= DETAILS_CACHE_SIZE) {
    const oldest = detailsCache.keys().next();
    if (!oldest.done) detailsCache.delete(oldest.value);
  }
  detailsCache.set(id, details);
  return details;
}

/** The title's logo: the first that is not SVG, else the first; "" when none or on failure. */
export async function fetchTitleLogo(id: number, isMovie: boolean): Promise<string> {
  const answer = await tmdbGet(`/${isMovie ? 'movie' : 'tv'}/${id}/images`, [['include_image_language', 'en,null']]);
  if (!answer) return '';
  const paths = listMember(answer, 'logos').map((logo) => (isJsonObject(logo) ? textMember(logo, 'file_path') : ''));
  const notSvg = paths.filter((path) => !path.endsWith('.svg'));
  const chosen = (notSvg.length > 0 ? notSvg : paths)[0];
  return chosen === undefined ? '' : tmdbImageUrl(chosen);
}

export function resetTitleDetailsForTests(): void {
  detailsCache.clear();
  lastRequestFoundRemoved = false;
}
