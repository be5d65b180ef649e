import type { CatalogItem } from '../../catalog/catalog-records';
import { discoverByProvider } from '../../catalog/title-lists';
import { Store } from '../../core/store';
import { PagedListing } from '../paged-listing';
import { passesProviderFilter, type TitleTypeKey } from '../search/title-type-filters';

export interface ProviderScreenParams {
  providerId: number;
  /** The configured name, shown in the top bar. */
  providerName: string;
  /** Watch region of every page request. */
  region: string;
  /** "" when the provider has no logo. */
  logoUrl: string;
}

/** One provider's titles in one region, most popular first, movies and series interleaved. */
export class ProviderTitlesController {
  readonly listing: PagedListing;
  readonly filter = new Store<TitleTypeKey>('all');

  constructor(
    readonly params: ProviderScreenParams,
    discover: typeof discoverByProvider = discoverByProvider,
  ) {
    this.listing = new PagedListing((page) => discover(params.providerId, page, params.region));
  }

  start(): void {
    void this.listing.loadNextPage();
  }

  /** A chip filters the held titles; it never asks for a page. */
  selectFilter(key: TitleTypeKey): void {
    this.filter.set(key);
  }

  filteredItems(): CatalogItem[] {
    const key = this.filter.getSnapshot();
    return this.listing.store.getSnapshot().items.filter((item) => passesProviderFilter(key, item));
  }

  close(): void {
    this.listing.close();
  }
}
