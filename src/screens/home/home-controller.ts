/*
 * Holds the home tab's state in one store and fills it from the catalogue, the watch history and
 * the saved list. `start()` sets off the loads, and each result is patched in as it arrives, so
 * the screen can draw parts before the rest is there. The hero runs in a loop: a one-shot timer
 * asks the pager for the next page, the pager reports the page it reached, and that report sets
 * the next timer. Since the loads are asynchronous, results arriving after `dispose()` are
 * dropped.
 */
import type { CatalogItem } from '../../catalog/catalog-records';
import { tmdbImageUrl } from '../../catalog/catalog-urls';
import { groupedEpisode } from '../../catalog/episode-numbering';
import { addSavedItem, loadSavedItems, removeSavedItem } from '../../catalog/saved-list';
import { fetchSeasonEpisodes } from '../../catalog/season-episodes';
import { fetchTitleDetails, fetchTitleLogo } from '../../catalog/title-details';
import { fetchAnimeRow, fetchPopularMovies, fetchPopularTv, fetchTrendingToday, fetchTrendingWeek } from '../../catalog/title-lists';
import { loadWatchHistory, type HistoryEntry } from '../../catalog/watch-history';
import { Store } from '../../core/store';

export const HERO_ADVANCE_MS = 8000;
/**
 * Limits the pages shown, the wrap of the auto-advance and the number of logos fetched;
 * `heroItems` itself keeps the whole list.
 */
export const HERO_PAGE_COUNT = 5;
const CONTINUE_COUNT = 10;

export interface HomeState {
  heroItems: readonly CatalogItem[];
  /**
   * Zero-based page of the hero, below `HERO_PAGE_COUNT`; a finished `loadHome` sets it back to 0.
   */
  pageIndex: number;
  logoByTitleId: ReadonlyMap<number, string>;
  heroLoading: boolean;
  trendingRow: readonly CatalogItem[];
  popularMoviesRow: readonly CatalogItem[];
  popularTvRow: readonly CatalogItem[];
  animeRow: readonly CatalogItem[];
  rowsLoading: boolean;
  continueEntries: readonly HistoryEntry[];
  /**
   * Keyed by `continueKey`, like the runtimes. An entry with no picture found has no key here, so
   * the next load asks for it again.
   */
  stillByKey: ReadonlyMap<string, string>;
  /** Seconds. */
  runtimeByKey: ReadonlyMap<string, number>;
  /** "id:kind" of saved titles, for the hero's bookmark. */
  savedKeys: ReadonlySet<string>;
}

/** The hero's page view as the controller drives it. */
export interface HeroPager {
  /**
   * Takes a zero-based page. The pager must answer through `onHeroPageChanged`, otherwise the
   * advance stops after this one move.
   */
  animateToPage(index: number): void;
}

export interface HomeOptions {
  /** The platform asks to disable animations: no auto-advance, no logos. */
  animationsDisabled: () => boolean;
  /** The first-run setup sheet, offered once when the home starts. */
  maybeShowOnboarding: () => Promise<void>;
}

/**
 * Names one episode, so the next episode of a series gets its own still: "305:1:2" for season 1,
 * episode 2. Movies use zeros whatever their entry says, as in "201:0:0".
 */
export function continueKey(entry: Pick<HistoryEntry, 'id' | 'isMovie' | 'season' | 'episode'>): string {
  return entry.isMovie ? `${entry.id}:0:0` : `${entry.id}:${entry.season}:${entry.episode}`;
}

export function savedKey(title: { id: number; isMovie: boolean }): string {
  return `${title.id}:${title.isMovie ? 'movie' : 'tv'}`;
}

/** Each title once, with its newest entry that is not finished; at most 10, in history order. */
export async function pickContinueWatching(): Promise<HistoryEntry[]> {
  const taken = new Set<string>();
  const picked: HistoryEntry[] = [];
  for (const entry of await loadWatchHistory()) {
    if (picked.length >= CONTINUE_COUNT) break;
    // Movie and series ids overlap: a title is its id and kind.
    const title = savedKey(entry);
    // A skipped entry does not mark its title as taken, so an older entry with a position of at
    // least 1 can still represent it.
    if (entry.position < 1 || taken.has(title)) continue;
    taken.add(title);
    picked.push(entry);
  }
  return picked;
}

/** A still and a runtime in seconds for a continue card; ("", 0) when nothing is found. */
export async function fetchContinueArtwork(entry: HistoryEntry): Promise<{ still: string; runtimeSeconds: number }> {
  // The history stores minutes, the cards count in seconds. A stored still ends the lookup here,
  // even when the stored runtime is 0.
  if (entry.stillUrl !== '') return { still: entry.stillUrl, runtimeSeconds: entry.runtime * 60 };
  try {
    if (entry.isMovie) {
      const details = await fetchTitleDetails(entry.id, true);
      if (!details) return { still: '', runtimeSeconds: 0 };
      // An empty backdrop falls back to the poster.
      return { still: details.item.backdropUrl || details.item.posterUrl, runtimeSeconds: details.runtime * 60 };
    }
    const episodes = await fetchSeasonEpisodes(entry.id, entry.season);
    // The regrouped seasons are asked only when the season list has no episode of that number.
    const episode = episodes.find((candidate) => candidate.number === entry.episode) ?? (await groupedEpisode(entry.id, entry.season, entry.episode));
    if (!episode) return { still: '', runtimeSeconds: 0 };
    return { still: episode.stillPath !== '' ? tmdbImageUrl(episode.stillPath, 'w300') : '', runtimeSeconds: episode.runtime * 60 };
  } catch {
    // A failed lookup counts as nothing found, so one card cannot make the `Promise.all` over the
    // whole row reject.
    return { still: '', runtimeSeconds: 0 };
  }
}

/**
 * The home tab's state: the hero carousel of today's trending titles with its
 * 8 s auto-advance, the continue-watching row and the four catalogue rows.
 */
export class HomeController {
  private readonly store = new Store<HomeState>({
    heroItems: [],
    pageIndex: 0,
    logoByTitleId: new Map(),
    heroLoading: true,
    trendingRow: [],
    popularMoviesRow: [],
    popularTvRow: [],
    animeRow: [],
    rowsLoading: true,
    continueEntries: [],
    stillByKey: new Map(),
    runtimeByKey: new Map(),
    savedKeys: new Set(),
  });
  /**
   * These two read `store` while the fields are being set up, so they must stay below it.
   */
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private heroPaused = false;
  /**
   * Null when no countdown is running; there is at most one at a time.
   */
  private heroTimer: ReturnType<typeof setTimeout> | null = null;
  private pager: HeroPager | null = null;
  /**
   * Never goes back to false, so a disposed controller cannot be started again.
   */
  private disposed = false;

  constructor(private readonly options: HomeOptions) {}

  attachHeroPager(pager: HeroPager | null): void {
    this.pager = pager;
  }

  start(): void {
    // None of the three is awaited: the saved marks and the onboarding offer do not wait for the
    // lists.
    void this.loadHome();
    void this.options.maybeShowOnboarding();
    void this.loadSavedKeys();
  }

  /** Also the pull to refresh, whose indicator stays until this completes. */
  async loadHome(): Promise<void> {
    this.update({ heroLoading: true, rowsLoading: true });
    // Not awaited, so the continue row can appear before the catalogue lists and does not hold up
    // the refresh indicator.
    void this.loadContinueWatching();
    const [hero, trending, movies, tv, anime] = await Promise.all([
      fetchTrendingToday(),
      fetchTrendingWeek(),
      fetchPopularMovies(),
      fetchPopularTv(),
      fetchAnimeRow(),
    ]);
    if (this.disposed) return;
    // One patch for everything: the new titles, page 0 and the end of loading reach the screen
    // together, so the index never refers to the previous list.
    this.update({
      heroItems: hero,
      heroLoading: false,
      pageIndex: 0,
      trendingRow: trending,
      popularMoviesRow: movies,
      popularTvRow: tv,
      animeRow: anime,
      rowsLoading: false,
    });
    // Ends the load before the logo requests as well as before the countdown.
    if (this.options.animationsDisabled()) return;
    this.startHeroAutoAdvance();
    const logos = new Map<number, string>();
    await Promise.all(
      hero.slice(0, HERO_PAGE_COUNT).map(async (item) => {
        const logo = await fetchTitleLogo(item.id, item.isMovie);
        if (logo !== '') logos.set(item.id, logo);
      }),
    );
    if (this.disposed || logos.size === 0) return;
    // Merged into the current map, so logos from an earlier load are kept when this one finds
    // fewer.
    this.update({ logoByTitleId: new Map([...this.state().logoByTitleId, ...logos]) });
  }

  async loadContinueWatching(): Promise<void> {
    const entries = await pickContinueWatching();
    if (this.disposed) return;
    this.update({ continueEntries: entries });
    await Promise.all(
      entries.map(async (entry) => {
        const key = continueKey(entry);
        // Tested before the request, so returning to the home asks only for stills that are not
        // there yet.
        if (this.state().stillByKey.has(key)) return;
        const { still, runtimeSeconds } = await fetchContinueArtwork(entry);
        if (this.disposed) return;
        // Both maps are read again after the await. The lookups run side by side, and a copy taken
        // earlier would wipe out what another card stored meanwhile.
        this.update({
          stillByKey: still !== '' ? new Map(this.state().stillByKey).set(key, still) : this.state().stillByKey,
          runtimeByKey: runtimeSeconds > 0 ? new Map(this.state().runtimeByKey).set(key, runtimeSeconds) : this.state().runtimeByKey,
        });
      }),
    );
  }

  startHeroAutoAdvance(): void {
    // Cancelled before the checks, so a call that may not start a countdown still stops the old
    // one.
    this.cancelHeroTimer();
    // Fewer than two titles leave nothing to advance to.
    if (this.disposed || this.state().heroLoading || this.state().heroItems.length < 2 || this.heroPaused || this.options.animationsDisabled()) return;
    this.heroTimer = setTimeout(() => {
      this.heroTimer = null;
      this.advanceHeroPage();
    }, HERO_ADVANCE_MS);
  }

  advanceHeroPage(): void {
    if (this.disposed || this.heroPaused || this.state().heroLoading) return;
    const pages = Math.min(HERO_PAGE_COUNT, this.state().heroItems.length);
    if (pages === 0) return;
    // From page 4 of 5, (4 + 1) % 5 gives 0. `pageIndex` is not touched here; it changes when the
    // pager reports the page.
    this.pager?.animateToPage((this.state().pageIndex + 1) % pages);
  }

  /** Every page change, by the timer or a swipe, restarts the countdown from the new page. */
  onHeroPageChanged(index: number): void {
    if (this.disposed) return;
    // The same page causes no store update, yet the countdown below starts afresh.
    if (index !== this.state().pageIndex) this.update({ pageIndex: index });
    this.startHeroAutoAdvance();
  }

  /** A drag holds the countdown until its scroll ends. */
  onHeroScroll(kind: 'dragStart' | 'scrollEnd'): void {
    if (kind === 'dragStart') {
      // Set as well as cancelling the timer, because a page change during the drag would otherwise
      // start a new countdown.
      this.heroPaused = true;
      this.cancelHeroTimer();
    } else {
      this.heroPaused = false;
      this.startHeroAutoAdvance();
    }
  }

  /** A page above the home was closed: fresh progress and saved marks. */
  onReturnToHome(): void {
    void this.loadContinueWatching();
    void this.loadSavedKeys();
  }

  async toggleSavedFromCard(item: CatalogItem): Promise<void> {
    const key = savedKey(item);
    if (this.state().savedKeys.has(key)) {
      // The stored list is changed first and the mark after it, so a failed removal leaves the
      // bookmark as it was.
      await removeSavedItem(item);
      if (this.disposed) return;
      // Copied from the state after the await, so marks changed meanwhile survive, and a new set
      // lets the screen see the change.
      const next = new Set(this.state().savedKeys);
      next.delete(key);
      this.update({ savedKeys: next });
      return;
    }
    await addSavedItem({ id: item.id, isMovie: item.isMovie, name: item.title, posterUrl: item.posterUrl, backdropUrl: item.backdropUrl, addedAt: new Date() });
    if (this.disposed) return;
    this.update({ savedKeys: new Set(this.state().savedKeys).add(key) });
  }

  dispose(): void {
    this.disposed = true;
    // Together with the flag above this ends the loop: the pending timer is gone and
    // `startHeroAutoAdvance` sets no other.
    this.cancelHeroTimer();
    this.pager = null;
  }

  private async loadSavedKeys(): Promise<void> {
    const items = await loadSavedItems();
    // Replaces the whole set, so titles removed on another page lose their mark too.
    if (!this.disposed) this.update({ savedKeys: new Set(items.map(savedKey)) });
  }

  private cancelHeroTimer(): void {
    if (this.heroTimer !== null) clearTimeout(this.heroTimer);
    this.heroTimer = null;
  }

  private state(): HomeState {
    return this.store.getSnapshot();
  }

  private update(change: Partial<HomeState>): void {
    // The last guard for late results; the checks after each await also spare the work that would
    // follow.
    if (this.disposed) return;
    this.store.patch(change);
  }
}
