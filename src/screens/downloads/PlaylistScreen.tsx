/*
 * Shows one playlist by joining its stored keys with the running and completed downloads, and
 * offers the actions on it. The playlist is looked up by id on each render, so the page follows
 * changes in the store and falls back to a bare header once the entry is gone. Automatic and
 * hand-made playlists differ throughout: only a hand-made one offers Add videos, and only deleting
 * an automatic one deletes its downloads as well. Dialog answers arrive asynchronously, so the
 * mounted check guards steps that would act on a page already left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/shell/Navigator';
import { Icon } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import { RoundIconButton } from '../../core/ui/RoundIconButton';
import { useIsLandscape } from '../../core/ui/screen';
import { sizeText, videoCountText } from '../../downloads/download-formats';
import { DownloadManager } from '../../downloads/download-manager';
import { episodeLabel, type CompletedDownload } from '../../downloads/download-records';
import { PlaylistStore, sortedKeys, type Playlist } from '../../downloads/playlist-store';
import { showModal } from './modal-result';
import { confirmBySheet, showActionSheet } from './dialogs';
import { useDownloadLists, useWatchProgress } from './download-lists';
import { playDownloaded } from './download-player';
import { ActiveRow, CompletedRow } from './download-rows';
import { activeRowId, completedRowId, useFocusStaysInList } from './row-focus';
import { useFileImage } from './use-file-image';
import './downloads.css';

/**
 * The selection lives only in this sheet and reaches the caller through the Add button; dismissing
 * the sheet discards it.
 */
function AddVideosSheet({ playlist, candidates, close }: { playlist: Playlist; candidates: readonly CompletedDownload[]; close: (keys: string[]) => void }) {
  const [selected, setSelected] = useState<string[]>([]);
  // Works on the latest state, so quick taps do not overwrite each other. Keys stay in tap order:
  // with a and b selected, tapping a leaves b, and tapping a again gives b, a.
  const toggle = (key: string) => setSelected((keys) => (keys.includes(key) ? keys.filter((other) => other !== key) : [...keys, key]));
  return (
    <div className="dl-add-sheet" role="dialog" aria-label="Add videos">
      <div className="dl-add-header">
        <span className="dl-add-title">Add to &quot;{playlist.name}&quot;</span>
        <Pressable className="dl-round-press">
          <button
            type="button"
            className={`tap-area dl-add-button${selected.length > 0 ? ' dl-add-ready' : ''}`}
            disabled={selected.length === 0}
            onClick={() => close(selected)}
          >
            {selected.length > 0 ? `Add (${selected.length})` : 'Add'}
          </button>
        </Pressable>
      </div>
      <div className="dl-divider" />
      <div className="dl-add-list">
        {candidates.map((record) => (
          <AddRow key={record.key} record={record} selected={selected.includes(record.key)} onTap={() => toggle(record.key)} />
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own because the image hook has to run once per record, which a callback
 * inside map may not do.
 */
function AddRow({ record, selected, onTap }: { record: CompletedDownload; selected: boolean; onTap: () => void }) {
  // An empty string means there is no local image to show; the row then uses the poster, or leaves
  // the space blank without one.
  const local = useFileImage(DownloadManager.instance().files, record.thumbFile);
  return (
    <Pressable className="dl-option-press">
      <button type="button" className="tap-area dl-add-row" data-testid="dl-add-row" aria-pressed={selected} onClick={onTap}>
        <div className="dl-add-thumb">{local !== '' ? <img src={local} alt="" /> : record.posterUrl !== '' ? <img src={record.posterUrl} alt="" /> : null}</div>
        <div className="dl-row-text">
          <span className="dl-row-title">{record.title}</span>
          <span className="dl-row-sub">{record.type === 'tv' ? episodeLabel(record) : `Movie · ${sizeText(record.sizeBytes)}`}</span>
        </div>
        <span className={`dl-check${selected ? ' dl-check-on' : ''}`} aria-hidden="true">
          {selected ? '✓' : ''}
        </span>
      </button>
    </Pressable>
  );
}

/** One downloads playlist in episode order, with adding, removing and deleting. */
export function PlaylistScreen({ playlistId }: { playlistId: string }) {
  const navigator = useNavigator();
  const manager = DownloadManager.instance();
  const store = PlaylistStore.instance();
  const lists = useDownloadLists();
  const { progress, reload } = useWatchProgress();
  const landscape = useIsLandscape();
  // Starts false and is raised by the effect, so it is true only between mounting and unmounting.
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const mounted = useCallback(() => mountedRef.current, []);
  // Null when the id is unknown or the playlist has been deleted; the handlers below return early
  // on it and the body is not rendered.
  const playlist = lists.playlists.find((entry) => entry.id === playlistId) ?? null;
  // The order comes from sortedKeys and not from the download lists. A key found in neither list
  // keeps its entry here but draws nothing.
  const rows = playlist
    ? sortedKeys(playlist).map((key) => ({
        key,
        item: lists.items.find((item) => item.key === key) ?? null,
        completed: lists.completed.find((record) => record.key === key) ?? null,
      }))
    : [];

  // Must match what is drawn: a running item wins over a completed record, and a key with neither
  // adds no id, so focus cannot be sent to a missing row.
  useFocusStaysInList(rows.flatMap((row) => (row.item ? [activeRowId(row.key)] : row.completed ? [completedRowId(row.key)] : [])));

  const play = async (record: CompletedDownload) => {
    // A true result means the progress bars may be out of date, so they are read again.
    if (await playDownloaded(navigator, record, mounted)) reload();
  };
  // Removing takes the key out of this playlist and leaves the download alone; deleting goes to
  // the manager and removes the download itself.
  const itemAction = async (record: CompletedDownload) => {
    const answer = await showActionSheet(navigator, {
      title: `"${record.title} — ${episodeLabel(record)}"`,
      actions: [
        { label: 'Remove from playlist', value: 'remove' },
        { label: 'Delete download', value: 'delete', destructive: true },
      ],
    });
    // Nothing is changed if the page was left while the sheet was open. Any answer other than the
    // two values is ignored as well.
    if (!mounted()) return;
    if (answer === 'remove') await store.removeFromPlaylist(playlistId, record.key);
    else if (answer === 'delete') await manager.deleteDownload(record.key);
  };
  const addVideos = async () => {
    if (!playlist) return;
    // Asks the manager at the time of the tap and leaves out what is already listed: with a, b and
    // c completed and b in the playlist, a and c are offered.
    const candidates = manager.completedDownloads.filter((record) => !playlist.items.includes(record.key));
    // Shows a sheet with only an OK button in place of an empty selection list.
    if (candidates.length === 0) {
      await showActionSheet(navigator, { title: 'No downloads available to add', actions: [], cancelLabel: 'OK' });
      return;
    }
    const keys = await showModal<string[]>(navigator, (close) => <AddVideosSheet playlist={playlist} candidates={candidates} close={close} />);
    // A dismissed sheet may give no array at all, so both cases are checked before the store is
    // called.
    if (keys && keys.length > 0) await store.addItems(playlist.id, keys);
  };
  const deletePlaylist = async () => {
    if (!playlist) return;
    // Taken before anything is deleted, for the wording of the question: 1 gives "1 downloaded
    // episode", 3 gives "3 downloaded episodes".
    const count = playlist.items.length;
    // The two kinds lose different things, so the question says either that the episodes go too or
    // that the downloads stay.
    const confirmed = playlist.auto
      ? await confirmBySheet(
          navigator,
          `Delete "${playlist.name}"?`,
          'Delete everything',
          `This will delete all ${count} downloaded episode${count === 1 ? '' : 's'} of this series.`,
        )
      : await confirmBySheet(navigator, `Delete "${playlist.name}" playlist?`, 'Delete playlist', 'Downloads stay in the Downloads list');
    if (!confirmed) return;
    // One deletion is awaited before the next. If one rejects, the playlist itself is not deleted,
    // so the remaining episodes stay grouped.
    if (playlist.auto) for (const key of playlist.items) await manager.deleteDownload(key);
    // Comes after the downloads, because the playlist's keys are what tells which ones to delete.
    await store.deletePlaylist(playlist.id);
    // Back must run only while this page is showing; otherwise it would close the page that
    // replaced it.
    if (mounted()) navigator.back();
  };

  // The count line uses the playlist's stored keys, so it can be higher than the number of rows
  // drawn. The empty hint likewise depends on the keys and not on whether their downloads were
  // found.
  return (
    <section className="dl-screen dl-playlist-screen" aria-label="Playlist" data-testid="playlist-screen">
      <header className="dl-appbar">
        <RoundIconButton icon="back" label="Back" onTap={() => navigator.back()} />
        <h1 className="dl-appbar-title">{playlist?.name ?? 'Playlist'}</h1>
        {playlist && (
          <Pressable>
            <button type="button" className="tap-area dl-trash" aria-label="Delete playlist" onClick={() => void deletePlaylist()}>
              <Icon name="trash" size={20} color="#FFFFFF" />
            </button>
          </Pressable>
        )}
      </header>
      {playlist && (
        <div className={`dl-column${landscape ? ' dl-column-wide' : ''}`}>
          <div className="dl-count-line">
            <span data-testid="dl-playlist-count">
              {playlist.auto ? 'Series · ' : ''}
              {videoCountText(playlist.items.length)}
            </span>
            {!playlist.auto && (
              <Pressable>
                <button type="button" className="tap-area dl-pill-button" onClick={() => void addVideos()}>
                  Add videos
                </button>
              </Pressable>
            )}
          </div>
          {rows.length > 0 ? (
            <div className="dl-list">
              {rows.map((row) =>
                row.item ? (
                  <ActiveRow key={row.key} item={row.item} manager={manager} withEta={false} />
                ) : row.completed ? (
                  <CompletedRow
                    key={row.key}
                    record={row.completed}
                    manager={manager}
                    progress={progress}
                    inPlaylist
                    onPlay={() => void play(row.completed!)}
                    onLongPress={() => void itemAction(row.completed!)}
                  />
                ) : null,
              )}
            </div>
          ) : (
            <div className="dl-empty dl-empty-playlist">
              <Icon name={playlist.auto ? 'film' : 'bookmark'} size={34} color="rgba(255,255,255,0.6)" />
              <p className="dl-empty-sub">
                {playlist.auto ? 'Download any episode of this series — it will appear here automatically' : 'No videos yet — use Add videos'}
              </p>
            </div>
          )}
        </div>
      )}
    </section>
  );
}
