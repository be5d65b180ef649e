import type { CatalogItem } from '../catalog/catalog-records';
import { Store } from '../core/store';

/** Space left below the visible part under which the next page is asked for. */
export const LOAD_MORE_WITHIN_PX = 600;

export interface PagedListingState {
  /** Every title of the pages applied so far, in page order. */
  items: readonly CatalogItem[];
  /** Pages applied so far; the next request asks for `page` + 1. */
  page: number;
  loading: boolean;
}

/**
 * An endless title listing, a page at a time, one request at a time. An empty
 * page still counts, so the next scroll asks for the page after it.
 */
export class PagedListing {
  readonly store = new Store<PagedListingState>({ items: [], page: 0, loading: false });
  /** Counts page requests; an answer applies only while no later request has started. */
  private requestSeq = 0;
  private closed = false;

  constructor(private readonly fetchPage: (page: number) => Promise<readonly CatalogItem[]>) {}

  async loadNextPage(): Promise<void> {
    if (this.store.getSnapshot().loading) return;
    const seq = ++this.requestSeq;
    this.patch({ loading: true });
    let answer: readonly CatalogItem[];
    try {
      answer = await this.fetchPage(this.store.getSnapshot().page + 1);
    } catch {
      answer = [];
    }
    if (this.closed || seq !== this.requestSeq) return;
    const { items, page } = this.store.getSnapshot();
    this.patch({ page: page + 1, items: [...items, ...answer], loading: false });
  }

  /** The scroll position as the space left below the visible part: near the end, the next page. */
  onScroll(spaceBelowPx: number): void {
    const { loading, items } = this.store.getSnapshot();
    if (Math.max(0, spaceBelowPx) < LOAD_MORE_WITHIN_PX && !loading && items.length > 0) void this.loadNextPage();
  }

  /**
   * The pull-down: starts again from page 1. A page still loading is
   * superseded, so its late answer cannot land as page 1.
   */
  async refresh(): Promise<void> {
    this.requestSeq++;
    this.patch({ items: [], page: 0, loading: false });
    await this.loadNextPage();
  }

  close(): void {
    this.closed = true;
  }

  private patch(changes: Partial<PagedListingState>): void {
    if (!this.closed) this.store.patch(changes);
  }
}
