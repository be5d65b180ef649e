import { loadSavedItems, removeSavedItems, type SavedItem } from '../../catalog/saved-list';
import { Store } from '../../core/store';
import type { TitleCardItem } from '../../core/ui/TitleCard';
import { titleKey } from '../history/history-cards';
import { deleteDialogTitle, Selection, type ConfirmDelete } from '../history/selection';

export interface SavedState {
  /** Newest first. */
  items: readonly SavedItem[];
  loading: boolean;
}

export interface SavedServices {
  loadSavedItems: typeof loadSavedItems;
  removeSavedItems: typeof removeSavedItems;
}

/** The cards are wide, so the backdrop comes before the poster. */
export function savedCardItem(item: SavedItem): TitleCardItem {
  return { id: item.id, title: item.name, posterUrl: item.backdropUrl !== '' ? item.backdropUrl : item.posterUrl, rating: 0, isMovie: item.isMovie, date: '' };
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
      items = [];
    }
    if (!this.closed) this.store.set({ items, loading: false });
  }

  keys(): string[] {
    return this.store.getSnapshot().items.map(titleKey);
  }

  async deleteSelected(confirm: ConfirmDelete): Promise<void> {
    const { selected } = this.selection.store.getSnapshot();
    const count = selected.size;
    if (count === 0) return;
    const items = this.store.getSnapshot().items;
    if (!(await confirm(deleteDialogTitle(count, count === items.length, 'Delete all saved?')))) return;
    try {
      await this.services.removeSavedItems(items.filter((item) => selected.has(titleKey(item))));
    } finally {
      if (!this.closed) {
        this.selection.leave();
        await this.load();
      }
    }
  }

  close(): void {
    this.closed = true;
  }
}
