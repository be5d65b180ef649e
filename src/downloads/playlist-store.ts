/*
 * Keeps the user's and the automatic series playlists in memory and mirrors them to one preference
 * entry as JSON. Each public change awaits the shared load, swaps in new playlist objects instead
 * of editing old ones, then saves and publishes a frozen copy of the list. Loading tolerates bad
 * data: an unreadable element is skipped, and unreadable text leaves the list empty. Automatic
 * playlists grow from download events and are dropped below two items when downloads are deleted
 * or pruned. Pure helpers beside the class convert stored elements and sort keys by episode.
 */
import { isJsonObject, type JsonObject } from '../core/json-object';
import { log } from '../core/log';
import { Prefs } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';
import { Store } from '../core/store';
import { errorText } from './download-requests';

/** A downloads playlist: "p:<createdMs>" made by the user, or "series:<tmdbId>" kept by the system. */
export interface Playlist {
  readonly id: string;
  readonly name: string;
  readonly auto: boolean;
  readonly tmdbId: number;
  readonly posterUrl: string;
  /** Download keys in insertion order, without duplicates. */
  readonly items: readonly string[];
  readonly createdMs: number;
}

/**
 * The items are copied, so the new playlist does not share the caller's array. Leaving out
 * posterUrl keeps the old one, but an empty string would replace it, since ?? falls back only on
 * null or undefined.
 */
export function copyPlaylist(playlist: Playlist, items: readonly string[], posterUrl?: string): Playlist {
  return { ...playlist, items: [...items], posterUrl: posterUrl ?? playlist.posterUrl };
}

/**
 * One id per show, so both series handlers find the same playlist for a tmdbId.
 */
const seriesId = (tmdbId: number) => `series:${tmdbId}`;
const MANUAL_FALLBACK_NAME = 'My playlist';

/**
 * Absent and null both become the text 'null', since String(null) gives the same word. Numbers and
 * other values are turned into text rather than rejected.
 */
function textMember(value: unknown): string {
  return value === undefined ? 'null' : String(value);
}

/** Absent or null is 0; any other non-number marks the element as bad. */
function integerMember(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  // Fractions are cut toward zero, so 12.9 becomes 12. Null here means unreadable, which callers
  // must keep apart from a valid 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** One stored element, or null when it cannot be read. */
function playlistFromJson(value: unknown): Playlist | null {
  if (!isJsonObject(value)) return null;
  const tmdbId = integerMember(value.tmdbId);
  const createdMs = integerMember(value.createdMs);
  // Missing items count as an empty playlist, but any other value that is not an array rejects the
  // whole element below.
  const items = value.items === undefined || value.items === null ? [] : value.items;
  if (tmdbId === null || createdMs === null || !Array.isArray(items)) return null;
  return {
    id: textMember(value.id),
    name: textMember(value.name),
    auto: value.auto === true,
    tmdbId,
    posterUrl: value.posterUrl === undefined || value.posterUrl === null ? '' : String(value.posterUrl),
    items: items.map((item) => String(item)),
    createdMs,
  };
}

function playlistToJson(playlist: Playlist): JsonObject {
  return {
    id: playlist.id,
    name: playlist.name,
    auto: playlist.auto,
    tmdbId: playlist.tmdbId,
    posterUrl: playlist.posterUrl,
    items: [...playlist.items],
    createdMs: playlist.createdMs,
  };
}

/**
 * Larger than the value of any realistic episode: season 100, episode 50 gives 1,000,050, against
 * 1,073,741,824 here.
 */
const UNORDERED = 2 ** 30;

/** Sort value of a key: season × 10000 + episode for an episode; movies and odd keys last. */
export function episodeOrder(key: string): number {
  const parts = key.split(':');
  if (parts.length < 4 || parts[0] !== 'tv') return UNORDERED;
  // The whole part must be an optionally signed integer, so '5a' counts as 0 instead of being read
  // as 5.
  const number = (text: string) => (/^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0);
  return number(parts[2]!) * 10000 + number(parts[3]!);
}

export function sortedKeys(playlist: Playlist): string[] {
  // Sorting works on a copy because items must keep insertion order. The sort is stable, so keys
  // of equal value, such as two movies, stay in the order they were added.
  return [...playlist.items].sort((a, b) => episodeOrder(a) - episodeOrder(b));
}

/**
 * The downloads playlists, persisted in dl_playlists_v1. Every change waits
 * for the one load first, so a late load never overwrites a change; each save
 * attempt publishes the list, written or not.
 */
export class PlaylistStore {
  private static shared: PlaylistStore | null = null;

  private list: Playlist[] = [];
  private loaded = false;
  private loadTask: Promise<void> | null = null;
  /**
   * Must be declared before subscribe, whose initializer reads it; class fields are set up in the
   * order they are written.
   */
  private readonly published = new Store<readonly Playlist[]>(Object.freeze([]));

  constructor(private readonly now: () => number = Date.now) {}

  static instance(): PlaylistStore {
    PlaylistStore.shared ??= new PlaylistStore();
    return PlaylistStore.shared;
  }

  static resetForTests(): void {
    PlaylistStore.shared = null;
  }

  /** Listeners run after every save attempt. */
  readonly subscribe = this.published.subscribe;

  /**
   * A fresh frozen array on each read, so callers can't reorder or extend the store's own list,
   * and a list they hold doesn't change under them.
   */
  get playlists(): readonly Playlist[] {
    return Object.freeze([...this.list]);
  }

  findPlaylist(id: string): Playlist | null {
    return this.list.find((playlist) => playlist.id === id) ?? null;
  }

  /**
   * Concurrent callers share one promise, so they all wait for the same read instead of starting a
   * second one.
   */
  ensureLoaded(): Promise<void> {
    this.loadTask ??= this.load();
    return this.loadTask;
  }

  /**
   * Failures are caught and logged, so awaiting the load does not reject and changes go ahead on
   * an empty list.
   */
  private async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const text = (await PreferenceStore.instance()).readString(Prefs.dlPlaylists.key);
      // Nothing saved yet is a normal first start, so it ends without a log line.
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      // Thrown to reach the catch below, so a non-array is treated like broken JSON.
      if (!Array.isArray(decoded)) throw new Error('not a list');
      const kept: Playlist[] = [];
      for (const element of decoded) {
        // One unreadable element costs only itself, never the user's other playlists.
        const playlist = playlistFromJson(element);
        if (playlist) kept.push(playlist);
        else log('dl-playlists: unreadable playlist skipped');
      }
      // Assigned only once the whole array has been read, so an error halfway leaves the old list
      // in place.
      this.list = kept;
    } catch (error) {
      log(`dl-playlists: load fail — ${errorText(error)}`);
    }
  }

  /**
   * A failed write does not reject, so callers can't learn from the result whether the change
   * reached storage.
   */
  private async save(): Promise<void> {
    try {
      const store = await PreferenceStore.instance();
      // The list is serialized after the wait for the preference store, so the text includes
      // changes other calls made in the meantime.
      await store.writeString(Prefs.dlPlaylists.key, JSON.stringify(this.list.map(playlistToJson)));
    } catch {
      // The list stays as changed in memory; the next write tries again.
    }
    this.published.set(Object.freeze([...this.list]));
  }

  /**
   * Swaps the entry at its index, which keeps the playlist's position in the list. An unknown id
   * changes nothing.
   */
  private replace(id: string, next: Playlist): void {
    const index = this.list.findIndex((playlist) => playlist.id === id);
    if (index >= 0) this.list[index] = next;
  }

  /**
   * Manual playlists pass whatever their size; a series needs two items to stay.
   */
  private dropThinSeries(): void {
    this.list = this.list.filter((playlist) => !playlist.auto || playlist.items.length >= 2);
  }

  /**
   * The returned object is the one placed in the list. Later changes replace that entry, so the
   * caller's object keeps its empty items and the current state must be looked up by id.
   */
  async createPlaylist(name: string): Promise<Playlist> {
    await this.ensureLoaded();
    const id = `p:${this.now()}`;
    const trimmed = name.trim();
    const playlist: Playlist = {
      id,
      name: trimmed === '' ? MANUAL_FALLBACK_NAME : trimmed,
      auto: false,
      tmdbId: 0,
      posterUrl: '',
      items: [],
      createdMs: this.now(),
    };
    this.list.push(playlist);
    await this.save();
    return playlist;
  }

  async addItems(id: string, keys: readonly string[]): Promise<void> {
    await this.ensureLoaded();
    const playlist = this.findPlaylist(id);
    if (!playlist) return;
    // Even when every key is already present, the save below still runs and listeners are told.
    this.replace(id, copyPlaylist(playlist, appendNew(playlist.items, keys)));
    await this.save();
  }

  async removeFromPlaylist(id: string, key: string): Promise<void> {
    await this.ensureLoaded();
    const playlist = this.findPlaylist(id);
    if (!playlist) return;
    const next = copyPlaylist(
      playlist,
      playlist.items.filter((item) => item !== key),
    );
    this.replace(id, next);
    // A series playlist stays even when emptied here; only deletions and the prune drop it.
    if (!next.auto && next.items.length === 0) this.list = this.list.filter((entry) => entry.id !== id);
    await this.save();
  }

  async deletePlaylist(id: string): Promise<void> {
    await this.ensureLoaded();
    this.list = this.list.filter((playlist) => playlist.id !== id);
    await this.save();
  }

  /**
   * For a deleted download. A series holding two episodes loses one, falls to one item and
   * disappears, while a manual playlist stays even when nothing is left in it.
   */
  async removeFromAllPlaylists(key: string): Promise<void> {
    await this.ensureLoaded();
    let changed = false;
    this.list = this.list.map((playlist) => {
      if (!playlist.items.includes(key)) return playlist;
      changed = true;
      return copyPlaylist(
        playlist,
        playlist.items.filter((item) => item !== key),
      );
    });
    this.dropThinSeries();
    if (changed) await this.save();
  }

  /**
   * Keeps only items whose keys are in the given set, so the caller must pass every existing
   * download; an empty set clears all items.
   */
  async pruneToExisting(existing: ReadonlySet<string>): Promise<void> {
    await this.ensureLoaded();
    let changed = false;
    this.list = this.list.map((playlist) => {
      const kept = playlist.items.filter((item) => existing.has(item));
      // Filtering can only remove, so equal lengths prove that nothing changed and the same object
      // can be kept.
      if (kept.length === playlist.items.length) return playlist;
      changed = true;
      return copyPlaylist(playlist, kept);
    });
    this.dropThinSeries();
    if (changed) await this.save();
  }

  /** A show's episode finished: extend its series playlist, or create one at two finished episodes. */
  async onDownloaded(key: string, showKeys: readonly string[], posterUrl: string, title: string, tmdbId: number): Promise<void> {
    try {
      await this.ensureLoaded();
      const id = seriesId(tmdbId);
      const existing = this.findPlaylist(id);
      if (existing) {
        if (existing.items.includes(key)) return;
        // An empty stored poster is filled from this call, while a poster already present wins
        // over the new one.
        this.replace(id, copyPlaylist(existing, [...existing.items, key], existing.posterUrl || posterUrl));
      } else {
        // The caller's list of the show's keys decides here. One key creates nothing; with two,
        // the new playlist takes both, so the episode that finished earlier is included.
        if (showKeys.length < 2) return;
        this.list.push(this.newSeries(id, title, tmdbId, posterUrl, showKeys));
      }
      await this.save();
    } catch (error) {
      log(`dl-playlists: onDownloaded fail — ${errorText(error)}`);
    }
  }

  /** A season download queued episodes: the series playlist holds them from now on. */
  async onSeasonStart(keys: readonly string[], posterUrl: string, title: string, tmdbId: number): Promise<void> {
    try {
      await this.ensureLoaded();
      const id = seriesId(tmdbId);
      const existing = this.findPlaylist(id);
      // Keys already held are left where they are. When no playlist exists yet, one is created
      // with no two-episode minimum, unlike at a finished download, so a season of one queued
      // episode also gets one.
      if (existing) this.replace(id, copyPlaylist(existing, appendNew(existing.items, keys), existing.posterUrl || posterUrl));
      else this.list.push(this.newSeries(id, title, tmdbId, posterUrl, keys));
      await this.save();
    } catch (error) {
      log(`dl-playlists: onSeasonStart fail — ${errorText(error)}`);
    }
  }

  /**
   * Passing the keys through appendNew removes duplicates within the given list, which keeps the
   * rule that items are unique.
   */
  private newSeries(id: string, title: string, tmdbId: number, posterUrl: string, keys: readonly string[]): Playlist {
    return { id, name: title, auto: true, tmdbId, posterUrl, items: appendNew([], keys), createdMs: this.now() };
  }
}

/**
 * Checks against the growing copy, so duplicates inside keys are caught too: items [a] with keys
 * [b, a, b] gives [a, b]. The input arrays are not modified.
 */
function appendNew(items: readonly string[], keys: readonly string[]): string[] {
  const next = [...items];
  for (const key of keys) if (!next.includes(key)) next.push(key);
  return next;
}
