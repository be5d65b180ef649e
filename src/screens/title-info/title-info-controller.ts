/*
 * Holds the state of one title's quick view in a store that a component can subscribe to. The
 * constructor seeds the store, and start() launches the details fetch, if one is needed, and the
 * saved lookup side by side; each answer is patched in when it arrives. After close() further
 * patches are dropped.
 */
import type { TitleDetails } from '../../catalog/catalog-records';
import { addSavedItem, isSaved, removeSavedItem } from '../../catalog/saved-list';
import { fetchTitleDetails } from '../../catalog/title-details';
import { Store } from '../../core/store';

export interface TitleInfoState {
  /**
   * Null while loading means still pending; null once loading is false means there is nothing to
   * show.
   */
  details: TitleDetails | null;
  loading: boolean;
  saved: boolean;
}

/** The quick-view sheet of one title: its details (handed over or fetched) and the saved mark. */
export class TitleInfoController {
  private readonly store: Store<TitleInfoState>;
  readonly subscribe: Store<TitleInfoState>['subscribe'];
  readonly getSnapshot: Store<TitleInfoState>['getSnapshot'];
  private closed = false;

  constructor(
    readonly id: number,
    readonly isMovie: boolean,
    details: TitleDetails | null = null,
    private readonly fetchDetails: typeof fetchTitleDetails = fetchTitleDetails,
  ) {
    this.store = new Store<TitleInfoState>({ details, loading: details === null, saved: false });
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
  }

  start(): void {
    if (this.store.getSnapshot().loading) {
      void this.fetchDetails(this.id, this.isMovie).then((details) => this.update({ details, loading: false }));
    }
    void isSaved({ id: this.id, isMovie: this.isMovie }).then((saved) => this.update({ saved }));
  }

  async toggleSaved(): Promise<void> {
    const details = this.store.getSnapshot().details;
    // A saved entry needs the name and artwork from the details, so the toggle does nothing until
    // they are there.
    if (!details) return;
    const title = { id: this.id, isMovie: this.isMovie };
    // The list is changed before the mark, so a rejected write leaves the mark as it was.
    if (this.store.getSnapshot().saved) await removeSavedItem(title);
    else {
      const item = details.item;
      await addSavedItem({ ...title, name: item.title, posterUrl: item.posterUrl, backdropUrl: item.backdropUrl, addedAt: new Date() });
    }
    this.update({ saved: !this.store.getSnapshot().saved });
  }

  close(): void {
    this.closed = true;
  }

  private update(change: Partial<TitleInfoState>): void {
    if (this.closed) return;
    this.store.patch(change);
  }
}
