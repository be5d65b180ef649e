/*
 * Supplies the page shared by lists whose cards can be selected and deleted, together with the
 * dialog that confirms a deletion. The page derives the keys from its items and gives them to the
 * top bar. The top bar and the delete bar both subscribe to the same selection store, so a card
 * toggled inside renderItem updates the count and the bar without the page rendering again.
 * Pressing the delete bar just calls onDelete; the caller runs the deletion and can ask first
 * through confirmWithDialog, which turns a pushed modal route into a promise of yes or no.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { useNavigator } from '../../core/shell/Navigator';
import { buildModalRoute } from '../../core/shell/page-routes';
import { Icon, type IconName } from '../../core/ui/icons';
import { PressScale, Pressable } from '../../core/ui/PressScale';
import { WidthCappedBox } from '../../core/ui/WidthCappedBox';
import { useSelectableGridColumns } from './selectable-grid';
import { DELETE_DIALOG_MESSAGE, type ConfirmDelete, type Selection } from './selection';
import './selection.css';

export interface SelectionTopBarProps {
  /**
   * Must be the same object the cards toggle and the deletion reads, or the count in the bar and
   * the marked cards drift apart.
   */
  selection: Selection;
  /** Keys of every shown card, for "Select All". */
  keys: readonly string[];
  /**
   * Gives way to the count, such as "3 selected", while selecting.
   */
  title: string;
  leadingIcon: IconName;
  /** The history page shows a close icon while selecting; the saved page keeps its chevron. */
  selectingIcon: IconName;
}

/** The page's top bar: back or leave selection, the title or the count, and select-all or the delete icon. */
export function SelectionTopBar({ selection, keys, title, leadingIcon, selectingIcon }: SelectionTopBarProps) {
  const navigator = useNavigator();
  // The subscription also keeps allSelected below current, since that is worked out again on each
  // render.
  const { selecting, selected } = useSyncExternalStore(selection.store.subscribe, selection.store.getSnapshot);
  // Drives both the label and the action of the button: when true it reads "Deselect All" and
  // calls setAll(keys, false), otherwise "Select All" with true.
  const allSelected = selection.allSelected(keys);
  return (
    <div className="screen-header selection-bar">
      <Pressable className="screen-header-back">
        <button
          type="button"
          className="tap-area"
          aria-label={selecting ? 'Cancel selection' : 'Back'}
          title={selecting ? 'Cancel selection' : 'Back'}
          onClick={() => (selecting ? selection.leave() : navigator.back())}
        >
          <Icon name={selecting ? selectingIcon : leadingIcon} size={24} color="#FFFFFF" />
        </button>
      </Pressable>
      <h1 className="screen-header-title">{selecting ? `${selected.size} selected` : title}</h1>
      {selecting ? (
        <Pressable>
          <button type="button" className="tap-area selection-all" onClick={() => selection.setAll(keys, !allSelected)}>
            {allSelected ? 'Deselect All' : 'Select All'}
          </button>
        </Pressable>
      ) : (
        keys.length > 0 && (
          <Pressable className="screen-header-back">
            <button type="button" className="tap-area" aria-label="Select & delete" title="Select & delete" onClick={() => selection.enter()}>
              <Icon name="trash" size={22} color="#FFFFFF" />
            </button>
          </Pressable>
        )
      )}
    </div>
  );
}

/** The red "Delete (n)" bar, shown in selection mode while something is selected. */
export function DeleteBar({ selection, onDelete }: { selection: Selection; onDelete: () => void }) {
  const { selecting, selected } = useSyncExternalStore(selection.store.subscribe, selection.store.getSnapshot);
  // Selection mode can be on with nothing picked, so both are checked; "Delete (0)" is never
  // shown.
  if (!selecting || selected.size === 0) return null;
  return (
    <div className="delete-bar">
      <PressScale>
        <button type="button" className="tap-area delete-bar-button" onClick={onDelete}>
          Delete ({selected.size})
        </button>
      </PressScale>
    </div>
  );
}

/** Asks through a modal dialog; Back, a tap beside it or "Cancel" all answer no. */
export function confirmWithDialog(navigator: AppNavigator<ReactNode>): ConfirmDelete {
  // Each call pushes its own dialog, and the promise stays pending until that dialog is answered
  // or removed.
  return (title) =>
    new Promise<boolean>((resolve) => {
      // The promise's own resolve serves as onAnswer. It stays the same function for the life of
      // the dialog, which the dialog's unmount effect relies on.
      navigator.push(buildModalRoute(<DeleteDialog title={title} onAnswer={resolve} />));
    });
}

/**
 * Reports one answer in one of two ways: a button calls answer(), which reports and then closes
 * the route, or the dialog is removed without a button and the effect's cleanup reports a no. The
 * answered flag keeps the two from both reporting. onAnswer must keep its identity while the
 * dialog is open, because a changed one would run the cleanup and answer no too early.
 */
function DeleteDialog({ title, onAnswer }: { title: string; onAnswer: (yes: boolean) => void }) {
  const navigator = useNavigator();
  // A ref and not state, because the cleanup and a quick second tap must see the new value at
  // once, without waiting for a render.
  const answered = useRef(false);
  const answer = (yes: boolean) => {
    // A second tap while the dialog is closing would otherwise call back() again and could leave
    // the page underneath.
    if (answered.current) return;
    // Set before back(), since closing unmounts the dialog and its cleanup reads this flag.
    answered.current = true;
    onAnswer(yes);
    navigator.back();
  };
  // Closed any other way: a no.
  useEffect(
    () => () => {
      // Back and a tap on the barrier call nothing in this component, so the unmount is the sign
      // that the question was dropped. Without this the caller would wait forever.
      if (!answered.current) onAnswer(false);
    },
    [onAnswer],
  );
  return (
    <div className="delete-dialog-place">
      <section className="delete-dialog" role="alertdialog" aria-label={title} aria-describedby="delete-dialog-message">
        <h2 className="delete-dialog-title">{title}</h2>
        <p id="delete-dialog-message" className="delete-dialog-message">
          {DELETE_DIALOG_MESSAGE}
        </p>
        <div className="delete-dialog-actions">
          <Pressable>
            <button type="button" className="tap-area delete-dialog-action" onClick={() => answer(false)}>
              Cancel
            </button>
          </Pressable>
          <Pressable>
            <button type="button" className="tap-area delete-dialog-action delete-dialog-destructive" onClick={() => answer(true)}>
              Delete
            </button>
          </Pressable>
        </div>
      </section>
    </div>
  );
}

/** The check circle of a selectable card. */
export function SelectionMark({ selected }: { selected: boolean }) {
  // Hidden from screen readers, so the card around it has to announce its own state, as the
  // history card does with aria-pressed.
  return (
    <span className={`selection-mark${selected ? ' selection-mark-on' : ''}`} aria-hidden="true">
      {selected && <Icon name="check" size={15} color="#FFFFFF" />}
    </span>
  );
}

/**
 * The top bar's keys are left out because the page makes them from items and itemKey, which keeps
 * "Select All" in step with the cards shown.
 */
export interface SelectableListPageProps<T> extends Omit<SelectionTopBarProps, 'keys'> {
  testId: string;
  /**
   * Wins over items: while true the spinner shows even if items are present, and the empty notice
   * cannot appear before the list is known.
   */
  loading: boolean;
  items: readonly T[];
  /**
   * Must be unique and stable for each item, as it is both the React key of the cell and the key
   * held in the selection.
   */
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** What an empty list shows: its icon, its title and a line of help. */
  empty: { icon: IconName; title: string; text: string };
  /**
   * Carries no keys; the caller takes them from the selection it passed in.
   */
  onDelete: () => void;
}

/** A page of selectable cards: the top bar, a spinner, the empty notice or the grid, and the delete bar. */
export function SelectableListPage<T>({ testId, loading, items, itemKey, renderItem, empty, onDelete, ...topBar }: SelectableListPageProps<T>) {
  // Reaches the stylesheet as the --grid-columns custom property. The cast there is needed because
  // React's style type does not know custom properties.
  const columns = useSelectableGridColumns();
  return (
    <main className="selectable-page" aria-label={topBar.title} data-testid={testId}>
      <WidthCappedBox>
        <SelectionTopBar {...topBar} keys={items.map(itemKey)} />
        <div className="selectable-body">
          {loading ? (
            <div className="screen-spinner">
              <div className="progress-ring" />
            </div>
          ) : items.length === 0 ? (
            <div className="selectable-empty">
              <Icon name={empty.icon} size={64} color="rgba(255,255,255,0.3)" />
              <p className="selectable-empty-title">{empty.title}</p>
              <p className="selectable-empty-text">{empty.text}</p>
            </div>
          ) : (
            <div className="selectable-grid" style={{ ['--grid-columns' as string]: columns }}>
              {items.map((item) => (
                <div key={itemKey(item)} className="selectable-cell">
                  {renderItem(item)}
                </div>
              ))}
            </div>
          )}
        </div>
        <DeleteBar selection={topBar.selection} onDelete={onDelete} />
      </WidthCappedBox>
    </main>
  );
}
