import { clearWatchHistory, loadWatchHistory, removeHistoryForTitle, type HistoryEntry } from '../../catalog/watch-history';
import { Store } from '../../core/store';
import { defaultArtworkServices, historyArtworkUrl, type ArtworkServices } from './history-artwork';
import { artworkKey, dedupeHistoryByTitle, titleKey } from './history-cards';
import { Selection, type ConfirmDelete } from './selection';

export interface HistoryState {
  /** One entry per title, newest first. */
  entries: readonly HistoryEntry[];
  /** The first load has not finished. */
  loading: boolean;
  /** `artworkKey` → image URL, filled as pictures are found. */
  artwork: ReadonlyMap<string, string>;
}

export interface HistoryServices extends ArtworkServices {
  loadWatchHistory: typeof loadWatchHistory;
  removeHistoryForTitle: typeof removeHistoryForTitle;
  clearWatchHistory: typeof clearWatchHistory;
}

const defaultServices: HistoryServices = { ...defaultArtworkServices, loadWatchHistory, removeHistoryForTitle, clearWatchHistory };

/** The watch history page: one card per title, selection and confirmed deletes. */
export class WatchHistoryController {
  readonly store = new Store<HistoryState>({ entries: [], loading: true, artwork: new Map() });
  readonly selection = new Selection();
  private closed = false;

  constructor(private readonly services: HistoryServices = defaultServices) {}

  /** Reads the history (the old list stays until then), then looks up the missing pictures together. */
  async load(): Promise<void> {
    let history: HistoryEntry[];
    try {
      history = await this.services.loadWatchHistory();
    } catch {
      history = [];
    }
    const entries = dedupeHistoryByTitle(history);
    if (this.closed) return;
    this.store.patch({ entries, loading: false });
    await Promise.all(entries.map((entry) => this.loadArtwork(entry)));
  }

  keys(): string[] {
    return this.store.getSnapshot().entries.map(titleKey);
  }

  /** Confirms, deletes every entry of the selected titles (or the whole history), then reloads. */
  deleteSelected(confirm: ConfirmDelete): Promise<void> {
    return this.selection.deleteSelected({
      shown: this.store.getSnapshot().entries,
      keyOf: titleKey,
      allTitle: 'Delete all history?',
      confirm,
      remove: async (chosen, all) => {
        if (all) await this.services.clearWatchHistory();
        else for (const entry of chosen) await this.services.removeHistoryForTitle(entry.id, entry.isMovie);
      },
      isOpen: () => !this.closed,
      reload: () => this.load(),
    });
  }

  close(): void {
    this.closed = true;
  }

  private async loadArtwork(entry: HistoryEntry): Promise<void> {
    const key = artworkKey(entry);
    if (this.store.getSnapshot().artwork.has(key)) return;
    const url = await historyArtworkUrl(entry, this.services);
    if (this.closed || url === '') return;
    const artwork = new Map(this.store.getSnapshot().artwork);
    artwork.set(key, url);
    this.store.patch({ artwork });
  }
}
