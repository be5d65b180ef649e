import { Store } from '../../core/store';

export interface SelectionState {
  selecting: boolean;
  /** Keys of the selected cards. */
  selected: ReadonlySet<string>;
}

const NONE: SelectionState = { selecting: false, selected: new Set() };

/** The select-and-delete mode the history and saved pages share. */
export class Selection {
  readonly store = new Store<SelectionState>(NONE);

  /** On, with one card selected (a long press) or none (the delete icon). */
  enter(key?: string): void {
    this.store.set({ selecting: true, selected: new Set(key === undefined ? [] : [key]) });
  }

  leave(): void {
    this.store.set(NONE);
  }

  toggle(key: string): void {
    const selected = new Set(this.store.getSnapshot().selected);
    if (!selected.delete(key)) selected.add(key);
    this.store.set({ selecting: true, selected });
  }

  /** "Select All" adds every shown card; "Deselect All" empties the selection. */
  setAll(keys: readonly string[], on: boolean): void {
    this.store.set({ selecting: true, selected: new Set(on ? keys : []) });
  }

  allSelected(keys: readonly string[]): boolean {
    const { selected } = this.store.getSnapshot();
    return keys.length > 0 && keys.every((key) => selected.has(key));
  }

  /**
   * Confirms, then hands `remove` the selected cards of `shown` (and whether that is the whole list); afterwards,
   * also when the removal failed, the mode ends and the page reloads, unless it has closed meanwhile.
   */
  async deleteSelected<T>(page: DeletingPage<T>): Promise<void> {
    const { selected } = this.store.getSnapshot();
    const count = selected.size;
    if (count === 0) return;
    const all = count === page.shown.length;
    if (!(await page.confirm(deleteDialogTitle(count, all, page.allTitle)))) return;
    try {
      await page.remove(
        page.shown.filter((item) => selected.has(page.keyOf(item))),
        all,
      );
    } finally {
      if (page.isOpen()) {
        this.leave();
        await page.reload();
      }
    }
  }
}

/** What a page's deletion needs: its shown cards, their keys, its wording and its own removal and reload. */
export interface DeletingPage<T> {
  shown: readonly T[];
  keyOf: (item: T) => string;
  /** The confirmation's title when every card is selected. */
  allTitle: string;
  confirm: ConfirmDelete;
  remove: (chosen: T[], all: boolean) => Promise<void>;
  isOpen: () => boolean;
  reload: () => Promise<void>;
}

/** The confirmation's title: the whole list gets its own wording. */
export function deleteDialogTitle(count: number, all: boolean, allTitle: string): string {
  return all ? allTitle : `Delete ${count} item${count >= 2 ? 's' : ''}?`;
}

export const DELETE_DIALOG_MESSAGE = 'This cannot be undone.';

/** Asks the user; answers true only for the destructive button. */
export type ConfirmDelete = (title: string) => Promise<boolean>;
