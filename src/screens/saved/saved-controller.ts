/*
 * Holds the saved list in a store, loads it through injected services and hands deletions to the
 * shared selection. `load` replaces the whole snapshot, and a deletion is given the same `load` to
 * refresh the list with. Once `close` has run, an answer still on its way no longer reaches the
 * store.
 */
import { CatalogItem } from '../../catalog/catalog-records';
import { loadSavedItems, removeSavedItems, type SavedItem } from '../../catalog/saved-list';
import { Store } from '../../core/store';
import { titleKey } from '../history/history-cards';
import { Selection, type ConfirmDelete } from '../history/selection';

export interface SavedState {
  /** Newest first. */
  items: readonly SavedItem[];
  loading: boolean;
}

export interface SavedServices {
  loadSavedItems: typeof loadSavedItems;
  removeSavedItems: typeof removeSavedItems;
}

/** The card's title record; the cards are wide, so the backdrop comes before the poster. A saved item knows no genres or language. */
export function savedCardItem(item: SavedItem): CatalogItem {
  return new CatalogItem({
    id: item.id,
    title: item.name,
    posterUrl: item.backdropUrl !== '' ? item.backdropUrl : item.posterUrl,
    backdropUrl: item.backdropUrl,
    isMovie: item.isMovie,
    rating: 0,
    date: '',
    genreIds: [],
    originalLanguage: '',
  });
}

/** The saved list page: newest first, selection and confirmed removal. */
export class SavedController {
  readonly store = new Store<SavedState>({ items: [], loading: true });
  readonly selection = new Selection();
  private closed = false;

  constructor(private readonly services: SavedServices = { loadSavedItems, removeSavedItems }) {}

  async load(): Promise<void> {
    let items: SavedItem[];
    try {
      items = await this.services.loadSavedItems();
    } catch {
      // A failed read ends as an empty list, so `loading` still turns false below instead of
      // staying on.
      items = [];
    }
    // The read may settle after the page has gone, so `closed` is checked here, after the await,
    // and not at the start.
    if (!this.closed) this.store.set({ items, loading: false });
  }

  keys(): string[] {
    return this.store.getSnapshot().items.map(titleKey);
  }

  deleteSelected(confirm: ConfirmDelete): Promise<void> {
    return this.selection.deleteSelected({
      shown: this.store.getSnapshot().items,
      keyOf: titleKey,
      allTitle: 'Delete all saved?',
      confirm,
      remove: (chosen) => this.services.removeSavedItems(chosen),
      // Passed as a function because the page can close while the confirmation is open; a plain
      // boolean would keep the value it had at the tap.
      isOpen: () => !this.closed,
      reload: () => this.load(),
    });
  }

  close(): void {
    this.closed = true;
  }
}
