import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { HistoryEntry } from '../../catalog/watch-history';
import { useNavigator, useRouteAware } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { Icon } from '../../core/ui/icons';
import { PosterImage } from '../../core/ui/PosterImage';
import { PressScale } from '../../core/ui/PressScale';
import { useLongPress } from '../../core/ui/use-long-press';
import { WidthCappedBox } from '../../core/ui/WidthCappedBox';
import { DetailPage } from '../screen-loaders';
import { allowTitleOpen } from '../title-open-guard';
import { artworkKey, historyCardSubtitle, historyKindBadge, historyProgress, titleKey } from './history-cards';
import { WatchHistoryController } from './history-controller';
import { useSelectableGridColumns } from './selectable-grid';
import type { Selection } from './selection';
import { confirmWithDialog, DeleteBar, SelectionMark, SelectionTopBar } from './SelectionParts';
import '../screens.css';
import './history.css';

/** How long a card is held before selection mode starts. */
const SELECT_HOLD_MS = 500;

/** What the user watched, one card per title, newest first; held or via the delete icon, a selection to delete. */
export function WatchHistoryScreen() {
  const [controller] = useState(() => new WatchHistoryController());
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.getSnapshot);
  const navigator = useNavigator();
  const columns = useSelectableGridColumns();
  const openedDetail = useRef(false);
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);
  // A title watched meanwhile moves to the front.
  useRouteAware({
    didPopNext: () => {
      if (!openedDetail.current) return;
      openedDetail.current = false;
      void controller.load();
    },
  });

  const open = (entry: HistoryEntry) => {
    if (!allowTitleOpen()) return;
    openedDetail.current = true;
    const episode = entry.isMovie ? {} : { season: entry.season, episode: entry.episode };
    navigator.push(buildPageRoute(<DetailPage key={titleKey(entry)} id={entry.id} isMovie={entry.isMovie} {...episode} />));
  };

  const keys = state.entries.map(titleKey);
  return (
    <main className="selectable-page" aria-label="Watch History" data-testid="history-page">
      <WidthCappedBox>
        <SelectionTopBar selection={controller.selection} keys={keys} title="Watch History" leadingIcon="back" selectingIcon="close" />
        <div className="selectable-body">
          {state.loading ? (
            <div className="screen-spinner"><div className="progress-ring" /></div>
          ) : state.entries.length === 0 ? (
            <div className="selectable-empty">
              <Icon name="history" size={64} color="rgba(255,255,255,0.3)" />
              <p className="selectable-empty-title">Nothing watched yet</p>
              <p className="selectable-empty-text">Videos you watch will show up here.</p>
            </div>
          ) : (
            <div className="selectable-grid" style={{ ['--grid-columns' as string]: columns }}>
              {state.entries.map((entry) => (
                <div key={titleKey(entry)} className="selectable-cell">
                  <HistoryCard entry={entry} artworkUrl={state.artwork.get(artworkKey(entry)) ?? ''} selection={controller.selection} onOpen={open} />
                </div>
              ))}
            </div>
          )}
        </div>
        <DeleteBar selection={controller.selection} onDelete={() => void controller.deleteSelected(confirmWithDialog(navigator))} />
      </WidthCappedBox>
    </main>
  );
}

function HistoryCard({ entry, artworkUrl, selection, onOpen }: { entry: HistoryEntry; artworkUrl: string; selection: Selection; onOpen: (entry: HistoryEntry) => void }) {
  const { selecting, selected } = useSyncExternalStore(selection.store.subscribe, selection.store.getSnapshot);
  const key = titleKey(entry);
  const isSelected = selected.has(key);
  const press = useLongPress(
    SELECT_HOLD_MS,
    () => (selecting ? selection.toggle(key) : onOpen(entry)),
    () => {
      if (!selecting) selection.enter(key);
    },
  );
  return (
    <PressScale className="history-card-wrap">
      <button
        type="button"
        className={`tap-area history-card${isSelected ? ' history-card-selected' : ''}`}
        aria-label={entry.name}
        aria-pressed={selecting ? isSelected : undefined}
        data-testid="history-card"
        {...press}
      >
        <span className="history-card-art">{artworkUrl !== '' && <PosterImage url={artworkUrl} fit="cover" cacheWidth={300} placeholder={null} />}</span>
        <span className="history-card-shade" />
        <span className="mini-tag-badge history-card-badge">{historyKindBadge(entry)}</span>
        {selecting && <SelectionMark selected={isSelected} />}
        <span className="history-card-texts">
          <span className="history-card-name">{entry.name}</span>
          <span className="history-card-line">{historyCardSubtitle(entry)}</span>
        </span>
        <span className="history-card-track">
          <span className="history-card-bar" style={{ width: `${historyProgress(entry) * 100}%` }} />
        </span>
      </button>
    </PressScale>
  );
}
