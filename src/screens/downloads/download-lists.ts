import { useEffect, useRef, useState } from 'react';
import { loadWatchHistory } from '../../catalog/watch-history';
import { progressKey, type WatchProgress } from '../../downloads/download-formats';
import { DownloadManager } from '../../downloads/download-manager';
import type { CompletedDownload, DownloadItem } from '../../downloads/download-records';
import { PlaylistStore, type Playlist } from '../../downloads/playlist-store';

export interface DownloadLists {
  readonly items: readonly DownloadItem[];
  readonly completed: readonly CompletedDownload[];
  readonly playlists: readonly Playlist[];
}

function readLists(manager: DownloadManager, store: PlaylistStore): DownloadLists {
  return { items: manager.currentItems, completed: manager.completedDownloads, playlists: store.playlists };
}

/**
 * The three lists read again together on every event of the manager or the
 * playlist store, so one frame never mixes two moments.
 */
export function useDownloadLists(): DownloadLists {
  const manager = DownloadManager.instance();
  const store = PlaylistStore.instance();
  const [lists, setLists] = useState(() => readLists(manager, store));
  useEffect(() => {
    void manager.ensureReady();
    void store.ensureLoaded();
    const refresh = () => setLists(readLists(manager, store));
    refresh();
    const stopItems = manager.subscribe(refresh);
    const stopPlaylists = store.subscribe(refresh);
    return () => {
      stopItems();
      stopPlaylists();
    };
  }, [manager, store]);
  return lists;
}

/** The watch history by id:season:episode; reload it after the player closes. */
export function useWatchProgress(): { progress: ReadonlyMap<string, WatchProgress>; reload: () => void } {
  const [progress, setProgress] = useState<ReadonlyMap<string, WatchProgress>>(new Map());
  const mounted = useRef(true);
  const reload = useRef(() => {
    void loadWatchHistory()
      .then((entries) => {
        const next = new Map<string, WatchProgress>();
        for (const entry of entries)
          next.set(progressKey(entry.id, entry.season, entry.episode), { positionSeconds: entry.position, runtimeMinutes: entry.runtime });
        if (mounted.current) setProgress(next);
      })
      .catch(() => undefined);
  }).current;
  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);
  return { progress, reload };
}

/** Series playlists first, then manual ones, newest first within each. */
export function orderedPlaylists(playlists: readonly Playlist[]): Playlist[] {
  return [...playlists].sort((a, b) => Number(b.auto) - Number(a.auto) || b.createdMs - a.createdMs);
}

/** Rows of the flat list: what belongs to no playlist, newest first; a title downloading again shows only its live row. */
export function looseRows(lists: DownloadLists): { items: DownloadItem[]; completed: CompletedDownload[] } {
  const inPlaylist = new Set(lists.playlists.flatMap((playlist) => playlist.items));
  const live = new Set(lists.items.map((item) => item.key));
  const items = lists.items.filter((item) => !inPlaylist.has(item.key)).sort((a, b) => b.addedMs - a.addedMs);
  const completed = lists.completed.filter((record) => !inPlaylist.has(record.key) && !live.has(record.key)).sort((a, b) => b.addedMs - a.addedMs);
  return { items, completed };
}
