/*
 * Gathers playlists, running downloads and finished ones into a single page. The lists come from
 * useDownloadLists, and the actions go to the download manager or the playlist store without
 * touching local state, so a change shows once the hook delivers new lists. Playlists fill a strip
 * at the top; the loose downloads become one row array, running before finished, which feeds both
 * the windowed list and the focus handling. Playing a download reloads the watch progress
 * afterwards.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useNavigator } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { Icon } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import { useIsLandscape } from '../../core/ui/screen';
import { totalSizeText } from '../../downloads/download-formats';
import { DownloadManager } from '../../downloads/download-manager';
import { episodeLabel, type CompletedDownload } from '../../downloads/download-records';
import { PlaylistStore } from '../../downloads/playlist-store';
import { askPlaylistName, confirmBySheet } from './dialogs';
import { looseRows, orderedPlaylists, useDownloadLists, useWatchProgress } from './download-lists';
import { playDownloaded } from './download-player';
import { ActiveRow, CompletedRow, PlaylistCard } from './download-rows';
import { PlaylistScreen } from './PlaylistScreen';
import { activeRowId, completedRowId, useFocusStaysInList } from './row-focus';
import { WindowedRows, type WindowedRow } from './WindowedRows';
import './downloads.css';

/**
 * Returns a function with a stable identity that reads the ref when called, so code resuming after
 * an await learns the present state and not that of its render.
 */
function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The Download tab: total size, playlists, running and finished downloads. */
export function DownloadsScreen() {
  const navigator = useNavigator();
  const manager = DownloadManager.instance();
  const lists = useDownloadLists();
  const { progress, reload } = useWatchProgress();
  const mounted = useMounted();
  const landscape = useIsLandscape();
  // Sums every completed download, including those looseRows leaves out: records of 300 and 200
  // bytes pass 500 to the formatter.
  const total = totalSizeText(lists.completed.reduce((sum, record) => sum + record.sizeBytes, 0));
  const { items, completed } = looseRows(lists);
  const playlists = orderedPlaylists(lists.playlists);
  // Tests the full lists and not the loose rows, so the empty page cannot appear while a playlist
  // or a grouped download exists.
  const empty = lists.items.length === 0 && lists.completed.length === 0 && lists.playlists.length === 0;

  const openPlaylist = (id: string) => navigator.push(buildPageRoute(<PlaylistScreen playlistId={id} />));
  const play = async (record: CompletedDownload) => {
    // Progress is read again only when playDownloaded reports true.
    if (await playDownloaded(navigator, record, mounted)) reload();
  };
  const confirmDelete = async (record: CompletedDownload) => {
    if (await confirmBySheet(navigator, `Delete "${record.title} — ${episodeLabel(record)}"?`, 'Delete download')) await manager.deleteDownload(record.key);
  };
  const createPlaylist = async () => {
    const name = await askPlaylistName(navigator);
    // Null means no name was given, so nothing is created.
    if (name === null) return;
    const playlist = await PlaylistStore.instance().createPlaylist(name);
    // The playlist is kept even if the screen has gone by now; only opening it is skipped, so it
    // cannot cover another page.
    if (mounted()) openPlaylist(playlist.id);
  };

  // Each entry carries a render function instead of an element, which leaves it to WindowedRows
  // when a row is built.
  const rows: WindowedRow[] = [
    ...items.map((item) => ({ id: activeRowId(item.key), render: () => <ActiveRow item={item} manager={manager} /> })),
    ...completed.map((record) => ({
      id: completedRowId(record.key),
      render: () => (
        <CompletedRow record={record} manager={manager} progress={progress} onPlay={() => void play(record)} onLongPress={() => void confirmDelete(record)} />
      ),
    })),
  ];
  // Gets the ids in the same order as the rows, so focus and list agree on which row is next.
  useFocusStaysInList(rows.map((row) => row.id));

  return (
    <section className="dl-screen" aria-label="Downloads" data-testid="downloads-screen">
      <div className={`dl-column${landscape ? ' dl-column-wide' : ''}`}>
        <header className="dl-header">
          <h1 className="dl-title">Downloads</h1>
          <span className="dl-total" data-testid="dl-total">
            {total}
          </span>
        </header>
        {empty ? (
          <div className="dl-empty">
            <div className="dl-empty-icon">
              <Icon name="downloadOutlined" size={34} color="rgba(255,255,255,0.7)" />
            </div>
            <p className="dl-empty-title">No downloads yet</p>
            <p className="dl-empty-sub">Download from any title&apos;s watch page</p>
          </div>
        ) : (
          <div className="dl-list" data-testid="dl-list">
            {playlists.length > 0 && (
              <section className="dl-playlists" aria-label="Playlists">
                <h2 className="dl-section-title">Playlists</h2>
                <div className="dl-strip">
                  {playlists.map((playlist) => (
                    <PlaylistCard key={playlist.id} playlist={playlist} onOpen={() => openPlaylist(playlist.id)} />
                  ))}
                </div>
              </section>
            )}
            <WindowedRows rows={rows} />
            <div className="dl-list-end" />
          </div>
        )}
      </div>
      <div className="dl-fab-wrap">
        <Pressable>
          <button type="button" className="tap-area dl-fab" aria-label="New playlist" onClick={() => void createPlaylist()}>
            <span aria-hidden="true">+</span>
          </button>
        </Pressable>
      </div>
    </section>
  );
}
