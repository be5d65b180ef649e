/*
 * Draws the entries of the downloads screens: unfinished downloads, finished ones and playlist
 * cards. An unfinished row calls the manager directly with its item key, while finished rows and
 * cards only report presses to their parent through callbacks. Texts and fractions come from
 * shared formatting helpers. Focus keys are built from the download's key, so focus belongs to a
 * download and not to its position in the list.
 */
import { useState } from 'react';
import { Icon } from '../../core/ui/icons';
import { PosterImage } from '../../core/ui/PosterImage';
import { Pressable } from '../../core/ui/PressScale';
import { useLongPress } from '../../core/ui/use-long-press';
import {
  activeStatusLine,
  downloadFraction,
  durationText,
  sizeText,
  videoCountText,
  watchFraction,
  type WatchProgress,
} from '../../downloads/download-formats';
import type { DownloadManager } from '../../downloads/download-manager';
import { episodeLabel, type CompletedDownload, type DownloadItem } from '../../downloads/download-records';
import type { Playlist } from '../../downloads/playlist-store';
import { activeRowId, completedRowId, rowFocusKey } from './row-focus';
import { useFileImage } from './use-file-image';

const LONG_PRESS_MS = 500;

/**
 * Fills the picture area both while a poster is loading and when there is no picture to show.
 */
function FaintBox() {
  return <div className="dl-faint-box" />;
}

/** A running or waiting download with its pause/resume and cancel controls. */
export function ActiveRow({ item, manager, withEta = true }: { item: DownloadItem; manager: DownloadManager; withEta?: boolean }) {
  // Only this exact status offers Resume; every other one, waiting included, shows Pause.
  const paused = item.status === 'paused';
  const status = activeStatusLine(item, withEta);
  // Uses || and not ?? so that an empty thumbnail address also falls back to the poster; if both
  // are empty the faint box is drawn.
  const image = item.thumbUrl || item.posterUrl;
  return (
    <div className="dl-row" data-testid="dl-active-row" data-key={item.key}>
      <div className="dl-thumb">
        {image ? <PosterImage url={image} fit="cover" cacheWidth={240} placeholder={<FaintBox />} /> : <FaintBox />}
        <Pressable className="dl-thumb-button-wrap" focusKey={rowFocusKey(activeRowId(item.key))}>
          <button
            type="button"
            className="tap-area dl-thumb-button"
            aria-label={paused ? 'Resume' : 'Pause'}
            onClick={() => (paused ? manager.resume(item.key) : manager.pause(item.key))}
          >
            <Icon name={paused ? 'play' : 'pause'} size={18} color="#FFFFFF" />
          </button>
        </Pressable>
      </div>
      <div className="dl-row-text">
        <span className="dl-row-title">{item.title}</span>
        <span className="dl-row-sub">
          {item.subtitle} · {item.quality}p
        </span>
        <div className="dl-progress" role="progressbar" aria-valuenow={Math.round(downloadFraction(item) * 100)}>
          <div className="dl-progress-fill" style={{ width: `${downloadFraction(item) * 100}%` }} />
        </div>
        <span className={`dl-row-status${status.paused ? ' dl-row-status-paused' : ''}`}>{status.text}</span>
      </div>
      <Pressable className="dl-row-end" focusKey={rowFocusKey(activeRowId(item.key), 'cancel')}>
        <button type="button" className="tap-area dl-clear" aria-label="Cancel download" onClick={() => manager.cancel(item.key)}>
          <Icon name="cancelFilled" size={22} color="rgba(255,255,255,0.6)" />
        </button>
      </Pressable>
    </div>
  );
}

/**
 * The second line in the flat list. A series record without an episode name still gets the word
 * "Episode" after its label, so the line keeps its two parts.
 */
export function subtitleOf(record: CompletedDownload): string {
  if (record.type !== 'tv') return 'Movie';
  return `${episodeLabel(record)} · ${record.episodeName === '' ? 'Episode' : record.episodeName}`;
}

/**
 * Differs from subtitleOf in two cases: a movie carries its size here, and a series record without
 * an episode name shows the label alone.
 */
export function playlistSubtitleOf(record: CompletedDownload): string {
  if (record.type !== 'tv') return `Movie · ${sizeText(record.sizeBytes)}`;
  return record.episodeName === '' ? episodeLabel(record) : `${episodeLabel(record)} · ${record.episodeName}`;
}

/** A finished download: tap plays it, a long press asks to delete it. */
export function CompletedRow(props: {
  record: CompletedDownload;
  manager: DownloadManager;
  /**
   * Looked up through watchFraction, so its keys must be built by progressKey, as useWatchProgress
   * does.
   */
  progress: ReadonlyMap<string, WatchProgress>;
  /**
   * Handed to the long-press hook together with onLongPress; the row itself neither plays nor
   * deletes anything.
   */
  onPlay: () => void;
  onLongPress: () => void;
  /** The playlist screen's lines: no running time, the size beside "Movie". */
  inPlaylist?: boolean;
}) {
  const { record, manager, progress, onPlay, onLongPress, inPlaylist = false } = props;
  // Image source for the thumbnail stored with the download. While it is an empty string the row
  // shows the poster address instead, and the faint box when that is empty too.
  const local = useFileImage(manager.files, record.thumbFile);
  // Spread onto the button below, which has no onClick of its own: the hook has to see the whole
  // press to tell a tap from a hold, and a separate click handler could play the video after a
  // long press.
  const press = useLongPress(LONG_PRESS_MS, onPlay, onLongPress);
  // A share of the running time, scaled to a percentage for the bar: 0.25 fills a quarter of its
  // width.
  const fraction = watchFraction(record, progress);
  // A duration below 1 ms is treated as not known and left out, so the line then shows the size
  // alone, as it does inside a playlist.
  const size = sizeText(record.sizeBytes) + (!inPlaylist && record.durationMs >= 1 ? ` · ${durationText(record.durationMs)}` : '');
  const subtitle = inPlaylist ? playlistSubtitleOf(record) : subtitleOf(record);
  return (
    <Pressable className="dl-row-press" focusKey={rowFocusKey(completedRowId(record.key))}>
      <button type="button" className="tap-area dl-row dl-row-button" data-testid="dl-completed-row" data-key={record.key} {...press}>
        <div className="dl-thumb">
          {local !== '' ? (
            <img className="dl-thumb-image" src={local} alt="" />
          ) : record.posterUrl !== '' ? (
            <PosterImage url={record.posterUrl} fit="cover" cacheWidth={240} placeholder={<FaintBox />} />
          ) : (
            <FaintBox />
          )}
          <span className="dl-quality-badge">{record.quality}p</span>
          <div className="dl-watch-bar">
            <div className="dl-watch-fill" style={{ width: `${fraction * 100}%` }} />
          </div>
        </div>
        <div className="dl-row-text">
          <span className="dl-row-title">{record.title}</span>
          <span className="dl-row-sub">{subtitle}</span>
          <span className="dl-row-status">{size}</span>
        </div>
        <Icon name="play" size={24} color="rgba(255,255,255,0.8)" />
      </button>
    </Pressable>
  );
}

/**
 * The picture has three cases: the poster, a faint box when the poster fails to load, and an icon
 * when the playlist has no poster address. The icon tells automatic playlists (film) from the
 * others (bookmark).
 */
export function PlaylistCard({ playlist, onOpen }: { playlist: Playlist; onOpen: () => void }) {
  // Set by the image's onError; the next render then replaces the broken image with the faint box.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable className="dl-card-press">
      <button type="button" className="tap-area dl-card" data-testid="dl-playlist-card" onClick={onOpen}>
        <div className="dl-card-picture">
          {playlist.posterUrl !== '' && !failed ? (
            <img src={playlist.posterUrl} alt="" data-cache-width={300} onError={() => setFailed(true)} />
          ) : playlist.posterUrl !== '' ? (
            <FaintBox />
          ) : (
            <Icon name={playlist.auto ? 'film' : 'bookmark'} size={30} color="rgba(255,255,255,0.5)" />
          )}
        </div>
        <span className="dl-card-name">{playlist.name}</span>
        <span className="dl-card-count">{videoCountText(playlist.items.length)}</span>
      </button>
    </Pressable>
  );
}
