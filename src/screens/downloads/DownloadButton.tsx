/*
 * Turns a tap into a queued download and shows that download's state as a pill. The tap copies the
 * props once, waits for the player's stream, asks for the selected episode's own stream if the
 * player is on another one, then either enqueues directly or opens the options sheet. Both routes
 * go through one startOnce guard, whose flag also decides whether the battery question follows.
 * The manager's item list and its completed lookup use the same kind, id, season and episode, and
 * together they pick the pill to render.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PreferenceStore } from '../../core/preference-store';
import { useNavigator } from '../../core/shell/Navigator';
import { GlassPanel } from '../../core/ui/GlassPanel';
import { Icon, type IconName } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import type { Store } from '../../core/store';
import { DownloadManager } from '../../downloads/download-manager';
import {
  applyDownloadDefaults,
  defaultAudioChoice,
  audioChoices,
  mayDownload,
  needsSizesFirst,
  planDownloadOptions,
  progressPercent,
  readDownloadDefaults,
  startAudioIdx,
} from '../../downloads/download-options';
import { downloadKey, kindOf } from '../../downloads/download-records';
import { prefetchVariantSizes, variantSizes } from '../../downloads/size-estimates';
import type { ResolvedStream } from '../../resolve/stream-records';
import { startBatteryQuestion } from './battery-dialog';
import { showAlert } from './dialogs';
import { DownloadOptionsSheet, type OptionsSheetProps } from './DownloadOptionsSheet';
import { showModal } from './modal-result';
import './downloads.css';

/** How long a tap on "Download" waits for the page's player to mount a stream. */
const STREAM_WAIT_MS = 15_000;

export interface DownloadButtonProps {
  tmdbId: number;
  isMovie: boolean;
  /** The selected season and episode (ignored for a movie): what is downloaded. */
  season: number;
  episode: number;
  title: string;
  episodeName: string;
  posterUrl: string;
  thumbUrl: string;
  imdbId: string;
  originalLanguage: string;
  /** The stream the page's player mounted. */
  currentStream: Store<ResolvedStream | null>;
  /** False when the player plays another episode than the selected one. */
  streamIsSelected: boolean;
}

/**
 * Gives back the held stream at once, or the first non-null one reported within 15 seconds. A
 * timeout is a null result and not a rejection, so the caller still reaches the sheet and its
 * message.
 */
function waitForStream(holder: Store<ResolvedStream | null>): Promise<ResolvedStream | null> {
  const now = holder.getSnapshot();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(null), STREAM_WAIT_MS);
    // finish reads stop, which is only assigned when subscribe returns, so the store must not call
    // this listener during subscribe itself.
    const stop = holder.subscribe(() => {
      const next = holder.getSnapshot();
      // A change to null keeps waiting on the same timer; changes do not extend the 15 seconds.
      if (next) finish(next);
    });
    function finish(stream: ResolvedStream | null) {
      clearTimeout(timer);
      stop();
      resolve(stream);
    }
  });
}

/**
 * Leaving out onTap disables the button, which is how the loading and downloaded states refuse
 * taps.
 */
function DownloadPill({
  icon,
  label,
  onTap,
  accent = false,
  loading = false,
}: {
  icon: IconName;
  label: string;
  onTap?: () => void;
  accent?: boolean;
  loading?: boolean;
}) {
  // Covers the text only: the icon checks accent alone, because the spinner takes its place while
  // loading.
  const red = accent || loading;
  return (
    <Pressable className="detail-inline">
      <button type="button" className="tap-area" data-testid="download-button" onClick={onTap} disabled={!onTap}>
        <GlassPanel radius={999} blur={0} padding="7px 11px" className="dl-pill">
          {loading ? <span className="dl-spinner" aria-hidden="true" /> : <Icon name={icon} size={14.5} color={accent ? '#E50914' : '#FFFFFF'} />}
          <span style={{ color: red ? '#E50914' : '#FFFFFF' }}>{loading ? 'Loading' : label}</span>
        </GlassPanel>
      </button>
    </Pressable>
  );
}

/** The detail page's download control for the title or the selected episode. */
export function DownloadButton(props: DownloadButtonProps) {
  const navigator = useNavigator();
  const manager = DownloadManager.instance();
  const items = useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  // The count is never read. Raising it forces a render, so findCompletedDownload is asked again
  // once the manager is ready or a delete has finished.
  const [, setReady] = useState(0);
  const [busy, setBusy] = useState(false);
  const mountedRef = useRef(false);
  const mounted = useCallback(() => mountedRef.current, []);
  // Gives the long-lived callbacks below the props of the last committed render without making the
  // effect depend on them.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { tmdbId, isMovie, season, episode, currentStream } = props;
  const kind = kindOf(isMovie);
  const key = downloadKey(kind, tmdbId, season, episode);
  const completed = manager.findCompletedDownload(kind, tmdbId, season, episode);
  const item = items.find((entry) => entry.key === key) ?? null;

  useEffect(() => {
    // A new currentStream runs the cleanup and then this effect again, so the flag must be raised
    // here and not just as a starting value.
    mountedRef.current = true;
    void manager.ensureReady().then(() => mountedRef.current && setReady((count) => count + 1));
    // Warms the size cache for the default audio, so a tap usually finds the sizes measured.
    const prefetch = () => {
      const stream = currentStream.getSnapshot();
      const prefs = PreferenceStore.loadedInstance();
      // Nothing is measured until a downloadable stream and loaded preferences are both there; a
      // later stream change tries again.
      if (!mayDownload(stream) || !prefs) return;
      const choice = defaultAudioChoice(audioChoices(stream, latest.current.originalLanguage), readDownloadDefaults(prefs).audioPref);
      prefetchVariantSizes(stream, choice?.audioIdx ?? 0, latest.current.originalLanguage);
    };
    // Covers a stream mounted before the preferences were loaded; the subscription covers the ones
    // that come after.
    void PreferenceStore.instance().then(() => mountedRef.current && prefetch());
    const stop = currentStream.subscribe(prefetch);
    return () => {
      mountedRef.current = false;
      stop();
    };
  }, [manager, currentStream]);

  // The server code comes from the stream and not from the props, so the queue gets the server
  // whose audio index was chosen. A rejected enqueue ends here and does not reach the caller.
  const startDownload = (fields: DownloadButtonProps, stream: ResolvedStream, audioIdx: number, height: number) => {
    void manager
      .enqueue({
        tmdbId: fields.tmdbId,
        isMovie: fields.isMovie,
        season: fields.season,
        episode: fields.episode,
        title: fields.title,
        episodeName: fields.episodeName,
        posterUrl: fields.posterUrl,
        thumbUrl: fields.thumbUrl,
        imdb: fields.imdbId,
        serverCode: stream.serverCode,
        audioIdx,
        quality: height,
        originalLang: fields.originalLanguage,
        seasonMode: false,
      })
      .catch(() => undefined);
  };

  const openDownloadOptions = async () => {
    const prefs = await PreferenceStore.instance();
    if (!mounted()) return;
    // The fields of this tap: a later change of the selected episode does not redirect it.
    const fields = latest.current;
    const defaults = readDownloadDefaults(prefs);
    // Set by the direct start and by the sheet alike, and read after the sheet closes to tell a
    // start from a dismissal.
    let started = false;
    const startOnce = (stream: ResolvedStream, audioIdx: number, height: number) => {
      if (started) return;
      started = true;
      startDownload(fields, stream, audioIdx, height);
    };
    // Swaps the pill for one without a tap handler, so a second tap cannot begin another wait
    // while this one runs.
    setBusy(true);
    let stream: ResolvedStream | null;
    let sheet: OptionsSheetProps | null = null;
    try {
      stream = await waitForStream(fields.currentStream);
      if (mayDownload(stream) && !fields.streamIsSelected) {
        // The player plays another episode: ask its server for the selected one, so choices and sizes are that episode's.
        const source = await manager.resolveForDownload(stream.serverCode, fields.episode, fields.season, fields.tmdbId).catch(() => null);
        if (source) stream = source.stream;
      }
      const subtitle = fields.isMovie ? 'Movie' : `S${fields.season} E${fields.episode} · ${fields.episodeName}`;
      // Stays like this when the stream is missing or not downloadable; the sheet then shows its
      // message step.
      let base: Pick<OptionsSheetProps, 'choices' | 'audio' | 'sizes' | 'height'> = { choices: [], audio: null, sizes: [], height: 0 };
      if (mayDownload(stream)) {
        const start = applyDownloadDefaults(stream, fields.originalLanguage, defaults);
        // Measuring delays the sheet, so it is done up front only when the plan needs the sizes;
        // otherwise the plan works with an empty list.
        const sizes = needsSizesFirst(start) ? await variantSizes(stream, startAudioIdx(start), fields.originalLanguage) : [];
        const plan = planDownloadOptions(start, sizes);
        // Enough is already settled by the saved defaults, so no sheet opens. The finally block
        // still clears busy on this return.
        if (plan.startNow) {
          startOnce(stream, startAudioIdx(start), plan.height);
          startBatteryQuestion(navigator, mounted);
          return;
        }
        base = { choices: start.choices, audio: plan.audioStep ? null : start.audio, sizes, height: plan.height };
      }
      // A constant copy, because stream is reassigned above and the onStart closure needs one
      // fixed value.
      const shownStream = stream;
      sheet = {
        title: fields.title,
        subtitle,
        stream: shownStream,
        originalLanguage: fields.originalLanguage,
        ...base,
        qualityPref: defaults.qualityPref,
        onStart: (audioIdx, height) => shownStream && startOnce(shownStream, audioIdx, height),
        // Only fills the required field; the modal's own close overrides it when the sheet is
        // rendered.
        close: () => undefined,
      };
    } finally {
      // Runs after a direct start and after a failed measurement too, so the pill does not stay on
      // Loading.
      if (mounted()) setBusy(false);
    }
    // If the page was left during the wait, no sheet may open over whatever is shown now.
    if (!mounted() || started || !sheet) return;
    const ready = sheet;
    await showModal<boolean>(navigator, (close) => <DownloadOptionsSheet {...ready} close={close} />);
    // Only once the sheet is gone: its closing Back would otherwise take the question with it.
    if (started) startBatteryQuestion(navigator, mounted);
  };

  const confirmDelete = async () => {
    const answer = await showAlert(navigator, 'Delete download?', 'This will remove the downloaded video from your device.', [
      { label: 'Cancel', value: 'cancel', tone: 'dim' },
      { label: 'Delete', value: 'delete', tone: 'destructive' },
    ]);
    if (answer !== 'delete') return;
    await manager.deleteDownload(key);
    // The completed record is looked up during render and not held in state, so a render is forced
    // to drop the Delete pill.
    if (mounted()) setReady((count) => count + 1);
  };

  // The order matters: a completed download wins over a queue item, and busy counts only while
  // there is no item. An item that is done but not yet found as completed shows an untappable
  // Downloaded. Otherwise the percentage is shown, and tapping it cancels.
  if (completed) return <DownloadPill icon="close" label="Delete" onTap={() => void confirmDelete()} />;
  if (!item && busy) return <DownloadPill icon="downloadOutlined" label="Loading" loading />;
  if (!item) return <DownloadPill icon="downloadOutlined" label="Download" onTap={() => void openDownloadOptions()} />;
  if (item.status === 'done') return <DownloadPill icon="downloadFilled" label="Downloaded" />;
  return <DownloadPill icon="cancelFilled" label={`${progressPercent(item)}%`} accent onTap={() => manager.cancel(key)} />;
}
