/*
 * Shows the watch history as selectable cards and opens a title's detail page from them. A
 * controller made for this mount owns the entries, their artwork and the selection; the screen
 * renders the first two from its store, while the cards subscribe to the selection themselves. The
 * list is loaded on mount and again on the return from a detail page opened here. Deleting goes
 * from the delete bar to the controller, which gets the modal dialog as its way of asking.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { HistoryEntry } from '../../catalog/watch-history';
import { useNavigator, useRouteAware } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { PosterImage } from '../../core/ui/PosterImage';
import { PressScale } from '../../core/ui/PressScale';
import { useLongPress } from '../../core/ui/use-long-press';
import { DetailPage } from '../screen-loaders';
import { allowTitleOpen } from '../title-open-guard';
import { artworkKey, historyCardSubtitle, historyKindBadge, historyProgress, titleKey } from './history-cards';
import { WatchHistoryController } from './history-controller';
import type { Selection } from './selection';
import { confirmWithDialog, SelectableListPage, SelectionMark } from './SelectionParts';
import '../screens.css';
import './history.css';

/** How long a card is held before selection mode starts. */
const SELECT_HOLD_MS = 500;

/** What the user watched, one card per title, newest first; held or via the delete icon, a selection to delete. */
export function WatchHistoryScreen() {
  // The initializer runs once per mount, so entries and selection survive renders; the effect
  // below closes the controller when the page goes.
  const [controller] = useState(() => new WatchHistoryController());
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.getSnapshot);
  const navigator = useNavigator();
  // Remembers that a card of this page opened the route on top. A ref, because changing it need
  // not draw anything.
  const openedDetail = useRef(false);
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);
  // A title watched meanwhile moves to the front.
  useRouteAware({
    didPopNext: () => {
      // Another route closing above this page leaves the list as it is; a reload is worth its cost
      // just after a detail page, where something may have been watched.
      if (!openedDetail.current) return;
      openedDetail.current = false;
      void controller.load();
    },
  });

  const open = (entry: HistoryEntry) => {
    // Comes before the flag is set, so a refused open does not cause a reload later.
    if (!allowTitleOpen()) return;
    openedDetail.current = true;
    // A movie's entry has season and episode fields too, but they mean nothing for it and are not
    // passed on.
    const episode = entry.isMovie ? {} : { season: entry.season, episode: entry.episode };
    // The key includes the kind, so movie 201 ("m201") and series 201 ("t201") never share a
    // detail page's state.
    navigator.push(buildPageRoute(<DetailPage key={titleKey(entry)} id={entry.id} isMovie={entry.isMovie} {...episode} />));
  };

  return (
    <SelectableListPage
      testId="history-page"
      title="Watch History"
      leadingIcon="back"
      selectingIcon="close"
      selection={controller.selection}
      loading={state.loading}
      items={state.entries}
      itemKey={titleKey}
      renderItem={(entry) => (
        <HistoryCard entry={entry} artworkUrl={state.artwork.get(artworkKey(entry)) ?? ''} selection={controller.selection} onOpen={open} />
      )}
      empty={{ icon: 'history', title: 'Nothing watched yet', text: 'Videos you watch will show up here.' }}
      onDelete={() => void controller.deleteSelected(confirmWithDialog(navigator))}
    />
  );
}

/**
 * One card, whose tap depends on the mode: it opens the title normally and toggles the card while
 * selecting. It reads the selection store directly, so a toggle redraws the marks even though the
 * controller's own snapshot has not changed.
 */
function HistoryCard({
  entry,
  artworkUrl,
  selection,
  onOpen,
}: {
  entry: HistoryEntry;
  /**
   * "" while no picture is known for the entry; the card then shows just its shade and texts.
   */
  artworkUrl: string;
  selection: Selection;
  onOpen: (entry: HistoryEntry) => void;
}) {
  const { selecting, selected } = useSyncExternalStore(selection.store.subscribe, selection.store.getSnapshot);
  const key = titleKey(entry);
  const isSelected = selected.has(key);
  // The first callback is the tap, the second the hold.
  const press = useLongPress(
    SELECT_HOLD_MS,
    () => (selecting ? selection.toggle(key) : onOpen(entry)),
    () => {
      // A hold starts selection mode with this card already picked. Once selecting, a hold does
      // nothing, so it cannot start the mode over.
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
