import type { CatalogItem } from '../../catalog/catalog-records';
import type { JsonObject } from '../../catalog/json-members';
import { searchTitles } from '../../catalog/title-search';
import { fetchWatchProviders } from '../../catalog/watch-providers';
import { Store } from '../../core/store';
import { isProviderRowEnabled, matchProviderTiles, providerNames, providerRegion, type ProviderTile } from './platform-row';
import { addRecentSearch, clearRecentSearches, loadRecentSearches } from './recent-searches';
import { passesSearchFilter, titleTypeLabel, type TitleTypeKey } from './title-type-filters';

/** Pause after the last edit before the catalogue is asked. */
export const SEARCH_DEBOUNCE_MS = 300;
/** A trimmed query shorter than this shows the idle page and asks nothing. */
export const MIN_QUERY_LENGTH = 2;

export interface SearchState {
  /** The field's text as typed. */
  query: string;
  results: readonly CatalogItem[];
  /** A search is pending or running. */
  loading: boolean;
  /** An answer was applied since the query last became short. */
  searched: boolean;
  recentSearches: readonly string[];
  filter: TitleTypeKey;
  /** The provider tiles; null until the provider list is in. */
  providerTiles: readonly ProviderTile[] | null;
}

/** What the page body shows, the first that applies. */
export type SearchBody = { kind: 'idle' } | { kind: 'skeleton' } | { kind: 'grid'; items: readonly CatalogItem[] } | { kind: 'message'; text: string };

export interface SearchServices {
  searchTitles: (query: string) => Promise<CatalogItem[]>;
  fetchWatchProviders: () => Promise<ReadonlyMap<number, JsonObject>>;
}

const defaultServices: SearchServices = { searchTitles, fetchWatchProviders };

const isLongEnough = (text: string) => text.trim().length >= MIN_QUERY_LENGTH;

export function filteredResults(state: SearchState): CatalogItem[] {
  return state.results.filter((item) => passesSearchFilter(state.filter, item));
}

export function searchBody(state: SearchState): SearchBody {
  if (!isLongEnough(state.query)) return { kind: 'idle' };
  if (state.loading) return { kind: 'skeleton' };
  const items = filteredResults(state);
  if (items.length > 0) return { kind: 'grid', items };
  if (state.results.length > 0) return { kind: 'message', text: `No ${titleTypeLabel(state.filter)} in these results` };
  return { kind: 'message', text: state.searched ? 'No results found' : '' };
}

/** The search tab: debounced catalogue search, type filter, recent searches and the provider row. */
export class SearchController {
  readonly store = new Store<SearchState>({ query: '', results: [], loading: false, searched: false, recentSearches: [], filter: 'all', providerTiles: null });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts searches; an answer applies only while no later search started and the query stayed long. */
  private requestSeq = 0;
  private providersTask: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly services: SearchServices = defaultServices) {}

  start(): void {
    void this.loadRecentSearches();
  }

  close(): void {
    this.closed = true;
    this.cancelDebounce();
  }

  onQueryChanged(text: string): void {
    this.cancelDebounce();
    this.patch({ query: text });
    if (isLongEnough(text)) {
      this.patch({ loading: true });
      const query = text.trim();
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = null;
        void this.runSearch(query);
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    this.requestSeq++;
    this.patch({ results: [], loading: false, searched: false, filter: 'all' });
  }

  onQuerySubmitted(text: string): void {
    if (!isLongEnough(text)) return;
    this.cancelDebounce();
    void this.runSearch(text.trim());
  }

  clearQuery(): void {
    this.onQueryChanged('');
  }

  async runSearch(query: string): Promise<void> {
    const seq = ++this.requestSeq;
    this.patch({ loading: true });
    let answer: CatalogItem[];
    try {
      answer = await this.services.searchTitles(query);
    } catch {
      answer = [];
    }
    if (this.closed || seq !== this.requestSeq) return;
    this.patch({ results: answer, loading: false, searched: true });
  }

  /** A chip never asks the catalogue; it filters what is held. */
  selectFilter(key: TitleTypeKey): void {
    if (key !== this.getSnapshot().filter) this.patch({ filter: key });
  }

  /** Stores the tapped title's own name, then opens it if its card is still shown. */
  async openResult(item: CatalogItem, open: (item: CatalogItem) => void): Promise<void> {
    await addRecentSearch(item.title);
    if (this.closed) return;
    await this.loadRecentSearches();
    if (!this.closed && searchBodyItems(this.getSnapshot()).includes(item)) open(item);
  }

  /** The field shows the entry and the search starts at once, without the pause. */
  useRecentSearch(entry: string): void {
    this.cancelDebounce();
    this.patch({ query: entry });
    void this.runSearch(entry);
  }

  async clearRecentSearches(): Promise<void> {
    await clearRecentSearches();
    this.patch({ recentSearches: [] });
  }

  async loadRecentSearches(): Promise<void> {
    const entries = await loadRecentSearches();
    this.patch({ recentSearches: entries });
  }

  /** Asks for the provider list once for the life of the screen. */
  loadProviderTiles(): Promise<void> {
    if (!isProviderRowEnabled()) return Promise.resolve();
    this.providersTask ??= this.services.fetchWatchProviders().then(
      (providers) => this.patch({ providerTiles: matchProviderTiles(providers, providerNames(), providerRegion()) }),
      () => this.patch({ providerTiles: [] }),
    );
    return this.providersTask;
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private patch(changes: Partial<SearchState>): void {
    if (!this.closed) this.store.patch(changes);
  }
}

function searchBodyItems(state: SearchState): readonly CatalogItem[] {
  const body = searchBody(state);
  return body.kind === 'grid' ? body.items : [];
}
