/*
 * Shows the saved titles as cards that can be opened or selected for removal. One controller per
 * mount owns both the list and the selection: the page subscribes to the list, and each card
 * subscribes to the selection itself. Loading starts after mounting, and unmounting closes the
 * controller. Deleting goes through the controller, which receives a dialog bound to this
 * navigator as its confirmation step.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SavedItem } from '../../catalog/saved-list';
import { useNavigator } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { TitleCard } from '../../core/ui/TitleCard';
import { DetailPage } from '../screen-loaders';
import { titleKey } from '../history/history-cards';
import { relativeTimeText } from '../history/relative-time';
import type { Selection } from '../history/selection';
import { confirmWithDialog, SelectableListPage, SelectionMark } from '../history/SelectionParts';
import { showTitleInfoSheet } from '../open-title';
import { allowTitleOpen } from '../title-open-guard';
import { SavedController, savedCardItem } from './saved-controller';
import '../screens.css';
import './saved.css';

/** The saved list as wide cards, newest first; the delete icon starts a selection to remove. */
export function SavedScreen() {
  // Created once per mount, so the selection survives re-renders but not leaving the page.
  const [controller] = useState(() => new SavedController());
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.getSnapshot);
  const navigator = useNavigator();
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  // When the guard refuses, the tap does nothing. Unlike `openTitle`, this makes no release-date
  // check, so a saved title goes to its detail page and not to the info sheet.
  const open = (item: SavedItem) => {
    if (!allowTitleOpen()) return;
    navigator.push(buildPageRoute(<DetailPage key={titleKey(item)} id={item.id} isMovie={item.isMovie} />));
  };

  return (
    <SelectableListPage
      testId="saved-page"
      title="Saved"
      leadingIcon="chevronBack"
      selectingIcon="chevronBack"
      selection={controller.selection}
      loading={state.loading}
      items={state.items}
      itemKey={titleKey}
      renderItem={(item) => <SavedCard item={item} selection={controller.selection} onOpen={open} />}
      empty={{ icon: 'bookmark', title: 'Nothing saved yet', text: 'Tap Save on any video to keep it here.' }}
      onDelete={() => void controller.deleteSelected(confirmWithDialog(navigator))}
    />
  );
}

/**
 * `titleKey` must match the `itemKey` given to the page, because selected titles are looked up by
 * that same key.
 */
function SavedCard({ item, selection, onOpen }: { item: SavedItem; selection: Selection; onOpen: (item: SavedItem) => void }) {
  const navigator = useNavigator();
  // Each card listens to the whole selection, so entering or leaving selection mode updates them
  // together.
  const { selecting, selected } = useSyncExternalStore(selection.store.subscribe, selection.store.getSnapshot);
  const key = titleKey(item);
  const isSelected = selected.has(key);
  // Outside selection mode `data-selected` is undefined and React omits the attribute; while
  // selecting it is true or false. A tap then toggles the card, but a long press still opens the
  // info sheet.
  return (
    <div className="saved-card" data-testid="saved-card" data-selected={selecting ? isSelected : undefined}>
      <TitleCard
        item={savedCardItem(item)}
        showRating={false}
        onOpen={() => (selecting ? selection.toggle(key) : onOpen(item))}
        onLongPress={() => showTitleInfoSheet(navigator, item.id, item.isMovie)}
      />
      {/* The label, the time and the overlay let taps through to the card. */}
      <span className="saved-card-kind">{item.isMovie ? 'Movie' : 'Series'}</span>
      {!selecting && <span className="saved-card-time">{relativeTimeText(item.addedAt)}</span>}
      {selecting && <span className={`saved-card-overlay${isSelected ? ' saved-card-overlay-on' : ''}`}>{isSelected && <SelectionMark selected />}</span>}
    </div>
  );
}
