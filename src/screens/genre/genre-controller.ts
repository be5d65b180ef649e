import type { CatalogItem } from '../../catalog/catalog-records';
import { discoverByGenre } from '../../catalog/title-lists';
import { Store } from '../../core/store';

/** Space left below the visible part under which the next page is asked for. */
export const LOAD_MORE_WITHIN_PX = 600;

export interface GenreState {
  items: readonly CatalogItem[];
  page: number;
  loading: boolean;
}

/** One genre's titles, a page at a time, most popular first. */
export class GenreController {
  private readonly store = new Store<GenreState>({ items: [], page: 0, loading: false });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  /** Counts page requests; an answer applies only while no later request has started. */
  private requestSeq = 0;
  private closed = false;

  constructor(
    readonly genreName: string,
    readonly isMovie: boolean,
    readonly genreId: number,
    private readonly discover: typeof discoverByGenre = discoverByGenre,
  ) {}

  start(): void {
    void this.loadNextPage();
  }

  async loadNextPage(): Promise<void> {
    if (this.store.getSnapshot().loading) return;
    const seq = ++this.requestSeq;
    this.update({ loading: true });
    const answer = await this.discover(this.isMovie, this.genreId, this.store.getSnapshot().page + 1);
    if (this.closed || seq !== this.requestSeq) return;
    this.update({ page: this.store.getSnapshot().page + 1, items: [...this.store.getSnapshot().items, ...answer], loading: false });
  }

  /** The grid's scroll position: near the end, the next page. */
  onScroll(spaceBelowPx: number): void {
    if (Math.max(0, spaceBelowPx) < LOAD_MORE_WITHIN_PX && !this.store.getSnapshot().loading && this.store.getSnapshot().items.length > 0)
      void this.loadNextPage();
  }

  /**
   * The pull-down: starts again from page 1. A page still loading is
   * superseded, so its late answer cannot land as page 1.
   */
  async refresh(): Promise<void> {
    this.requestSeq++;
    this.store.set({ items: [], page: 0, loading: false });
    await this.loadNextPage();
  }

  close(): void {
    this.closed = true;
  }

  private update(change: Partial<GenreState>): void {
    if (this.closed) return;
    this.store.patch(change);
  }
}
