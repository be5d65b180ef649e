import type { CatalogItem } from '../../catalog/catalog-records';

const ANIMATION_GENRE_ID = 16;

export type TitleTypeKey = 'all' | 'tv' | 'anime' | 'movie';

/** The type chips of the search and provider screens, in display order. */
export const titleTypeFilters: readonly { key: TitleTypeKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'tv', label: 'TV Shows' },
  { key: 'anime', label: 'Anime' },
  { key: 'movie', label: 'Movies' },
];

export function titleTypeLabel(key: TitleTypeKey): string {
  return titleTypeFilters.find((filter) => filter.key === key)?.label ?? '';
}

/** Search: anime means a Japanese animated series, and anime is not also a TV show. */
export function passesSearchFilter(key: TitleTypeKey, item: CatalogItem): boolean {
  switch (key) {
    case 'all':
      return true;
    case 'tv':
      return !item.isMovie && !item.isAnime;
    case 'anime':
      return item.isAnime;
    case 'movie':
      return item.isMovie;
  }
}

/** Provider listings: any animated series counts as anime, whatever its language. */
export function passesProviderFilter(key: TitleTypeKey, item: CatalogItem): boolean {
  if (key === 'anime') return !item.isMovie && item.genreIds.includes(ANIMATION_GENRE_ID);
  return passesSearchFilter(key, item);
}
