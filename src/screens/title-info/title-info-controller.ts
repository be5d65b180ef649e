import type { TitleDetails } from '../../catalog/catalog-records';
import { addSavedItem, isSaved, removeSavedItem } from '../../catalog/saved-list';
import { fetchTitleDetails } from '../../catalog/title-details';

export interface TitleInfoState {
  details: TitleDetails | null;
  loading: boolean;
  saved: boolean;
}

/** The quick-view sheet of one title: its details (handed over or fetched) and the saved mark. */
export class TitleInfoController {
  private state: TitleInfoState;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly id: number,
    readonly isMovie: boolean,
    details: TitleDetails | null = null,
    private readonly fetchDetails: typeof fetchTitleDetails = fetchTitleDetails,
  ) {
    this.state = { details, loading: details === null, saved: false };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): TitleInfoState => this.state;

  start(): void {
    if (this.state.loading) {
      void this.fetchDetails(this.id, this.isMovie).then((details) => this.update({ details, loading: false }));
    }
    void isSaved({ id: this.id, isMovie: this.isMovie }).then((saved) => this.update({ saved }));
  }

  async toggleSaved(): Promise<void> {
    const details = this.state.details;
    if (!details) return;
    const title = { id: this.id, isMovie: this.isMovie };
    if (this.state.saved) await removeSavedItem(title);
    else {
      const item = details.item;
      await addSavedItem({ ...title, name: item.title, posterUrl: item.posterUrl, backdropUrl: item.backdropUrl, addedAt: new Date() });
    }
    this.update({ saved: !this.state.saved });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private update(change: Partial<TitleInfoState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
