import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SavedItem } from '../../catalog/saved-list';
import { useNavigator } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { Icon } from '../../core/ui/icons';
import { TitleCard } from '../../core/ui/TitleCard';
import { WidthCappedBox } from '../../core/ui/WidthCappedBox';
import { DetailPage } from '../screen-loaders';
import { titleKey } from '../history/history-cards';
import { relativeTimeText } from '../history/relative-time';
import { useSelectableGridColumns } from '../history/selectable-grid';
import type { Selection } from '../history/selection';
import { confirmWithDialog, DeleteBar, SelectionMark, SelectionTopBar } from '../history/SelectionParts';
import { showTitleInfoSheet } from '../open-title';
import { allowTitleOpen } from '../title-open-guard';
import { SavedController, savedCardItem } from './saved-controller';
import '../screens.css';
import './saved.css';

/** The saved list as wide cards, newest first; the delete icon starts a selection to remove. */
export function SavedScreen() {
  const [controller] = useState(() => new SavedController());
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.getSnapshot);
  const navigator = useNavigator();
  const columns = useSelectableGridColumns();
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  const open = (item: SavedItem) => {
    if (!allowTitleOpen()) return;
    navigator.push(buildPageRoute(<DetailPage key={titleKey(item)} id={item.id} isMovie={item.isMovie} />));
  };

  const keys = state.items.map(titleKey);
  return (
    <main className="selectable-page" aria-label="Saved" data-testid="saved-page">
      <WidthCappedBox>
        <SelectionTopBar selection={controller.selection} keys={keys} title="Saved" leadingIcon="chevronBack" selectingIcon="chevronBack" />
        <div className="selectable-body">
          {state.loading ? (
            <div className="screen-spinner"><div className="progress-ring" /></div>
          ) : state.items.length === 0 ? (
            <div className="selectable-empty">
              <Icon name="bookmark" size={64} color="rgba(255,255,255,0.3)" />
              <p className="selectable-empty-title">Nothing saved yet</p>
              <p className="selectable-empty-text">Tap Save on any video to keep it here.</p>
            </div>
          ) : (
            <div className="selectable-grid" style={{ ['--grid-columns' as string]: columns }}>
              {state.items.map((item) => (
                <div key={titleKey(item)} className="selectable-cell">
                  <SavedCard item={item} selection={controller.selection} onOpen={open} />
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

function SavedCard({ item, selection, onOpen }: { item: SavedItem; selection: Selection; onOpen: (item: SavedItem) => void }) {
  const navigator = useNavigator();
  const { selecting, selected } = useSyncExternalStore(selection.store.subscribe, selection.store.getSnapshot);
  const key = titleKey(item);
  const isSelected = selected.has(key);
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
      {selecting && (
        <span className={`saved-card-overlay${isSelected ? ' saved-card-overlay-on' : ''}`}>{isSelected && <SelectionMark selected />}</span>
      )}
    </div>
  );
}
