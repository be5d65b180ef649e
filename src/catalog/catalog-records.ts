import { tmdbImageUrl } from './catalog-urls';
import { intMember, isFiniteNumber, listMember, numberMember, textMember, type JsonObject } from './json-members';

const ANIMATION_GENRE_ID = 16;

/** TMDB's Animation genre in Japanese: the anime test of the player (movies too) and, for series, of the lists. */
export function isJapaneseAnimation(genreIds: readonly number[], originalLanguage: string): boolean {
  return genreIds.includes(ANIMATION_GENRE_ID) && originalLanguage === 'ja';
}

type CatalogItemFields = Omit<CatalogItem, 'isAnime'>;

/** One listed title. */
export class CatalogItem {
  readonly id!: number;
  readonly title!: string;
  /** Poster at "w500", or "". */
  readonly posterUrl!: string;
  /** Backdrop at "w780", or "". */
  readonly backdropUrl!: string;
  readonly isMovie!: boolean;
  /** TMDB vote average, 0 when none. */
  readonly rating!: number;
  /** Release or first-air date as TMDB writes it, or "". */
  readonly date!: string;
  readonly genreIds!: readonly number[];
  readonly originalLanguage!: string;

  constructor(fields: CatalogItemFields) {
    Object.assign(this, fields);
  }

  /** A Japanese animated series; a movie never counts. */
  get isAnime(): boolean {
    return !this.isMovie && isJapaneseAnimation(this.genreIds, this.originalLanguage);
  }
}

export interface Episode {
  /** Position within its season (for regrouped seasons, within the new season), from 1. */
  readonly number: number;
  readonly name: string;
  readonly airDate: string;
  /** TMDB file path of the still, not a URL; "" when none. */
  readonly stillPath: string;
  /** Minutes, 0 when none. */
  readonly runtime: number;
}

export interface CastMember {
  readonly name: string;
  /** TMDB file path, or "". */
  readonly profilePath: string;
}

export interface Genre {
  readonly id: number;
  readonly name: string;
}

/** Everything known about one title; cached records are shared, so readers must not change them. */
export interface TitleDetails {
  readonly imdbId: string;
  readonly logoUrl: string;
  /** Without genre ids and original language (those live in `genres` and `originalLanguage`). */
  readonly item: CatalogItem;
  readonly firstSeasonEpisodes: readonly Episode[];
  /** Seasons that have episodes, ascending, season 0 last. */
  readonly seasonNumbers: readonly number[];
  readonly groupSeasonNumbers: readonly number[];
  readonly groupEpisodes: ReadonlyMap<number, readonly Episode[]>;
  readonly groupAbsoluteNumbers: ReadonlyMap<number, readonly number[]>;
  /** Episode count of each season from 1 up that has episodes, in `seasonNumbers` order. */
  readonly episodeCounts: readonly number[];
  readonly status: string;
  readonly overview: string;
  readonly genres: readonly Genre[];
  readonly cast: readonly CastMember[];
  readonly date: string;
  readonly originalLanguage: string;
  /** Minutes, 0 when none (series answers carry none). */
  readonly runtime: number;
}

function imageOf(entry: JsonObject, key: string, size: string): string {
  const path = entry[key];
  return typeof path === 'string' ? tmdbImageUrl(path, size) : '';
}

function hasOwnText(entry: JsonObject, key: string): boolean {
  return typeof entry[key] === 'string';
}

export function titleOf(entry: JsonObject): string {
  return hasOwnText(entry, 'title') ? textMember(entry, 'title') : textMember(entry, 'name');
}

function dateOf(entry: JsonObject): string {
  return hasOwnText(entry, 'release_date') ? textMember(entry, 'release_date') : textMember(entry, 'first_air_date');
}

/** The parts every item shares, whether built from a list entry or a details answer. */
export function catalogItemBase(entry: JsonObject): Pick<CatalogItemFields, 'title' | 'posterUrl' | 'backdropUrl' | 'rating' | 'date'> {
  return {
    title: titleOf(entry),
    posterUrl: imageOf(entry, 'poster_path', 'w500'),
    backdropUrl: imageOf(entry, 'backdrop_path', 'w780'),
    rating: numberMember(entry, 'vote_average'),
    date: dateOf(entry),
  };
}

export function catalogItemFromJson(entry: JsonObject): CatalogItem {
  const mediaType = entry.media_type;
  return new CatalogItem({
    id: intMember(entry, 'id'),
    ...catalogItemBase(entry),
    isMovie: mediaType === 'tv' ? false : mediaType === 'movie' ? true : 'title' in entry,
    genreIds: listMember(entry, 'genre_ids').flatMap((id) => (isFiniteNumber(id) ? [Math.trunc(id)] : [])),
    originalLanguage: textMember(entry, 'original_language'),
  });
}

export function episodeFromJson(entry: JsonObject, number = intMember(entry, 'episode_number')): Episode {
  const name = textMember(entry, 'name');
  return {
    number,
    name: name !== '' ? name : `Episode ${number}`,
    airDate: textMember(entry, 'air_date'),
    stillPath: textMember(entry, 'still_path'),
    runtime: intMember(entry, 'runtime'),
  };
}

export function castMemberFromJson(entry: JsonObject): CastMember {
  return { name: textMember(entry, 'name'), profilePath: textMember(entry, 'profile_path') };
}

/** The second duplicate key of search: kind, lower-cased title and year. */
export function catalogItemKey(item: CatalogItem): string {
  return `${item.isMovie ? 'm' : 't'}:${item.title.toLowerCase().trim()}:${item.date.length >= 4 ? item.date.slice(0, 4) : ''}`;
}
