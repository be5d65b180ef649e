/*
 * These tests drive the playlist store through its public methods and compare the list in memory,
 * the JSON in preferences and the number of change events. Each test starts from a fresh
 * preference store and a fake clock, seeds the saved text, then builds its own store instead of
 * using the shared one. The cases cover tolerant loading, manual and series playlists, a failing
 * write, and the sort value of episode keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../core/preference-store';
import { episodeOrder, PlaylistStore, sortedKeys, type Playlist } from './playlist-store';

let clockMs = 1_000;
/**
 * Each read returns the current value and then moves the clock by one, so two reads within one
 * call give 1000 and 1001.
 */
const tick = () => clockMs++;

beforeEach(() => {
  PreferenceStore.resetForTests();
  clockMs = 1_000;
});

/**
 * Reads back the persisted text rather than the memory list, so a test can tell a real write from
 * a change that was only published.
 */
async function stored(): Promise<unknown> {
  return JSON.parse((await PreferenceStore.instance()).readString('dl_playlists_v1') ?? 'null');
}

/**
 * The text must be written before the store loads, because a store reads preferences only once.
 */
async function storeWith(value: unknown): Promise<PlaylistStore> {
  await (await PreferenceStore.instance()).writeString('dl_playlists_v1', JSON.stringify(value));
  const store = new PlaylistStore(tick);
  await store.ensureLoaded();
  return store;
}

const series = (tmdbId: number, items: string[]): Playlist => ({
  id: `series:${tmdbId}`,
  name: 'Show',
  auto: true,
  tmdbId,
  posterUrl: 'p.jpg',
  items,
  createdMs: 5,
});
const manual = (id: string, items: string[]): Playlist => ({ id, name: 'Mine', auto: false, tmdbId: 0, posterUrl: '', items, createdMs: 6 });
const k = (episode: number) => `tv:1399:1:${episode}`;

describe('loading saved playlists', () => {
  it('reads members by their rules and skips only an unreadable element', async () => {
    // The first element survives with 12.9 cut to 12 and its absent id and name read as the text
    // 'null'. The 7 is no object and 'x' is no number, so both are dropped while the last element
    // is kept.
    const store = await storeWith([{ tmdbId: 12.9 }, 7, { id: 'p:1', tmdbId: 'x' }, manual('p:2', ['movie:1'])]);
    expect(store.playlists).toEqual([
      { id: 'null', name: 'null', auto: false, tmdbId: 12, posterUrl: '', items: [], createdMs: 0 },
      manual('p:2', ['movie:1']),
    ]);
  });

  // The first text fails to parse and the second parses to an object instead of an array. Both end
  // in the same empty list.
  it.each([['not json{'], ['{"id":"p:1"}']])('gives an empty list for %s, replaced at the next write', async (text) => {
    await (await PreferenceStore.instance()).writeString('dl_playlists_v1', text);
    const store = new PlaylistStore(tick);
    await store.ensureLoaded();
    expect(store.playlists).toEqual([]);
    await store.createPlaylist('  Road trip ');
    // The id takes the first clock reading and createdMs the second, hence 1000 and 1001.
    expect(await stored()).toEqual([{ id: 'p:1000', name: 'Road trip', auto: false, tmdbId: 0, posterUrl: '', items: [], createdMs: 1001 }]);
  });
});

describe('manual playlists', () => {
  it('names a blank playlist, appends only new keys and drops itself when emptied', async () => {
    const store = await storeWith([]);
    const events: number[] = [];
    store.subscribe(() => events.push(store.playlists.length));
    const created = await store.createPlaylist('   ');
    expect(created.name).toBe('My playlist');
    await store.addItems(created.id, ['movie:1', k(2)]);
    // Only k(3) is new here, so it lands at the end and the two known keys keep their places.
    await store.addItems(created.id, [k(2), k(3), 'movie:1']);
    expect(store.findPlaylist(created.id)?.items).toEqual(['movie:1', k(2), k(3)]);
    await store.addItems('p:none', ['movie:9']);
    for (const key of ['movie:1', k(2), k(3)]) await store.removeFromPlaylist(created.id, key);
    expect(store.playlists).toEqual([]);
    // One event for the creation, one for each of the two additions and one for each of the three
    // removals. The unknown id 'p:none' saves nothing and adds no event. The last removal empties
    // the playlist, so the count falls to 0.
    expect(events).toEqual([1, 1, 1, 1, 1, 0]);
  });
});

describe('series playlists', () => {
  it('appear at the second finished episode, not the first', async () => {
    const store = await storeWith([]);
    await store.onDownloaded(k(1), [k(1)], 'p.jpg', 'Show', 1399);
    expect(store.playlists).toEqual([]);
    await store.onDownloaded(k(2), [k(1), k(2)], 'p.jpg', 'Show', 1399);
    expect(store.findPlaylist('series:1399')).toMatchObject({ name: 'Show', auto: true, tmdbId: 1399, items: [k(1), k(2)] });
    // A repeated report of a key already held returns before any change.
    await store.onDownloaded(k(2), [k(1), k(2)], 'other.jpg', 'Show', 1399);
    expect(store.findPlaylist('series:1399')?.items).toEqual([k(1), k(2)]);
  });

  it('are created by a season start, emptied by the start-up prune, and come back at two finished', async () => {
    const store = await storeWith([]);
    await store.onSeasonStart([k(3), k(4)], 'p.jpg', 'Show', 1399);
    expect(store.findPlaylist('series:1399')?.items).toEqual([k(3), k(4)]);
    // An empty set means no download exists, so the series falls to zero items and is dropped.
    await store.pruneToExisting(new Set());
    expect(store.playlists).toEqual([]);
    await store.onDownloaded(k(3), [k(3)], 'p.jpg', 'Show', 1399);
    expect(store.playlists).toEqual([]);
    await store.onDownloaded(k(4), [k(3), k(4)], 'p.jpg', 'Show', 1399);
    expect(store.findPlaylist('series:1399')?.items).toEqual([k(3), k(4)]);
  });

  it.each([
    [[k(1), k(2)], []],
    [
      [k(1), k(2), k(3)],
      [k(2), k(3)],
    ],
  ])('lose a deleted episode and go below two items: %j → %j', async (items, left) => {
    // Removing k(1) leaves one item in the first case, which drops the series, and two in the
    // second, which keeps it. The manual playlist stays although it ends up empty.
    const store = await storeWith([series(1399, items), manual('p:1', [k(1)])]);
    await store.removeFromAllPlaylists(k(1));
    expect(store.findPlaylist('series:1399')?.items ?? []).toEqual(left);
    expect(store.findPlaylist('p:1')?.items).toEqual([]);
  });

  it('stay when the user empties them on the playlist screen', async () => {
    const store = await storeWith([series(1399, [k(1)])]);
    await store.removeFromPlaylist('series:1399', k(1));
    expect(store.findPlaylist('series:1399')?.items).toEqual([]);
  });
});

describe('a failed write', () => {
  it('still publishes the changed list', async () => {
    const store = await storeWith([]);
    const preferences = await PreferenceStore.instance();
    // Replacing the method only after the store has loaded makes just the later save fail.
    preferences.writeString = () => Promise.reject(new Error('disk full'));
    let events = 0;
    store.subscribe(() => events++);
    await store.createPlaylist('Kept');
    expect(events).toBe(1);
    expect(store.playlists.map((playlist) => playlist.name)).toEqual(['Kept']);
  });
});

describe('episode order', () => {
  // Season 2, episode 5 gives 2 × 10000 + 5. A key with three parts counts as unordered, while the
  // season 'x' reads as 0 and leaves just the 5.
  it.each([
    ['tv:1399:2:5', 20005],
    ['movie:603', 2 ** 30],
    ['tv:1399:2', 2 ** 30],
    ['tv:1399:x:5', 5],
  ])('%s → %d', (key, value) => {
    expect(episodeOrder(key)).toBe(value);
  });

  it('sorts a copy by season and episode with movies last', () => {
    const playlist = manual('p:1', ['movie:1', 'tv:1:2:1', 'tv:1:1:10', 'tv:1:1:2']);
    expect(sortedKeys(playlist)).toEqual(['tv:1:1:2', 'tv:1:1:10', 'tv:1:2:1', 'movie:1']);
    // The first item is still the movie, which shows that sorting did not reorder the playlist's
    // own array.
    expect(playlist.items[0]).toBe('movie:1');
  });
});
