/*
 * Shows action sheets, alerts and a name prompt as modals and turns the user's press into the
 * result of a promise. Each one gives showModal a render callback, and the buttons inside call the
 * close function they receive with their own value. The confirm and name helpers sit on top and
 * narrow that answer to a boolean or a trimmed string. Null means nothing was chosen, so callers
 * compare with the value they want.
 */
import { useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { Pressable } from '../../core/ui/PressScale';
import { showModal } from './modal-result';

/**
 * The one button used by these dialogs, so press feedback and the tap area stay the same in all of
 * them.
 */
function TapButton({ className, label, onTap, disabled = false }: { className: string; label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <Pressable className="dl-dialog-press">
      <button type="button" className={`tap-area ${className}`} onClick={onTap} disabled={disabled}>
        {label}
      </button>
    </Pressable>
  );
}

export interface SheetAction {
  readonly label: string;
  /**
   * Also the React key of its button, so values must differ within one sheet; it is what the
   * caller gets back.
   */
  readonly value: string;
  /**
   * Changes the styling only; asking for confirmation is up to the caller.
   */
  readonly destructive?: boolean;
}

/** An action sheet rising from the bottom with a separate cancel button; the chosen value, or null. */
export function showActionSheet(
  navigator: AppNavigator<ReactNode>,
  sheet: { title: string; message?: string; actions: readonly SheetAction[]; cancelLabel?: string },
): Promise<string | null> {
  return showModal<string | null>(navigator, (close) => (
    <div className="dl-action-sheet" role="dialog" aria-label={sheet.title}>
      <div className="dl-action-group">
        <p className="dl-action-title">{sheet.title}</p>
        {sheet.message !== undefined && <p className="dl-action-message">{sheet.message}</p>}
        {sheet.actions.map((action) => (
          <TapButton
            key={action.value}
            className={`dl-action${action.destructive ? ' dl-action-destructive' : ''}`}
            label={action.label}
            onTap={() => close(action.value)}
          />
        ))}
      </div>
      <TapButton className="dl-action dl-action-cancel" label={sheet.cancelLabel ?? 'Cancel'} onTap={() => close(null)} />
    </div>
  ));
}

/** A sheet with one destructive action; true only for that action. */
export async function confirmBySheet(navigator: AppNavigator<ReactNode>, title: string, action: string, message?: string): Promise<boolean> {
  // Cancel gives null, which is not 'yes', so anything but the action itself comes out as false.
  return (await showActionSheet(navigator, { title, message, actions: [{ label: action, value: 'yes', destructive: true }] })) === 'yes';
}

export interface AlertAction {
  readonly label: string;
  readonly value: string;
  /**
   * Picks the CSS class; an action without a tone gets the "plain" one.
   */
  readonly tone?: 'destructive' | 'accent' | 'dim';
}

/** A centred alert; resolves with the value of the action pressed, or null when dismissed. */
export function showAlert(navigator: AppNavigator<ReactNode>, title: string, message: string, actions: readonly AlertAction[]): Promise<string | null> {
  // Adds no cancel button of its own, so a caller that wants a visible "no" must pass it as an
  // action.
  return showModal<string>(navigator, (close) => (
    <div className="dl-alert" role="alertdialog" aria-label={title}>
      <h2 className="dl-alert-title">{title}</h2>
      <p className="dl-alert-message">{message}</p>
      <div className="dl-alert-actions">
        {actions.map((action) => (
          <TapButton
            key={action.value}
            className={`dl-alert-action dl-alert-${action.tone ?? 'plain'}`}
            label={action.label}
            onTap={() => close(action.value)}
          />
        ))}
      </div>
    </div>
  ));
}

/**
 * Applied twice, by the field's maxLength and by the slice in onChange, so the state never holds
 * more than 40 UTF-16 units.
 */
const NAME_LIMIT = 40;

/**
 * Keeps and returns the text as typed, spaces included; askPlaylistName does the trimming after
 * the dialog closes.
 */
function NewPlaylistDialog({ close }: { close: (name: string | null) => void }) {
  const [name, setName] = useState('');
  // Three spaces leave Save disabled, while " Kids " enables it.
  const ready = name.trim() !== '';
  return (
    <div className="dl-alert dl-new-playlist" role="dialog" aria-label="New playlist">
      <h2 className="dl-alert-title">New playlist</h2>
      <p className="dl-alert-message">Enter a name for this playlist.</p>
      <input
        className="dl-name-field"
        placeholder="Playlist name"
        aria-label="Playlist name"
        maxLength={NAME_LIMIT}
        autoFocus
        value={name}
        onChange={(event) => setName(event.target.value.slice(0, NAME_LIMIT))}
      />
      <div className="dl-alert-actions dl-alert-actions-even">
        <TapButton className="dl-alert-action dl-alert-plain" label="Cancel" onTap={() => close(null)} />
        <TapButton className={`dl-alert-action dl-save${ready ? ' dl-save-ready' : ''}`} label="Save" disabled={!ready} onTap={() => close(name)} />
      </div>
    </div>
  );
}

/** The trimmed name the user saved, or null (Cancel, dismissed, or nothing but blanks). */
export async function askPlaylistName(navigator: AppNavigator<ReactNode>): Promise<string | null> {
  const answer = await showModal<string | null>(navigator, (close) => <NewPlaylistDialog close={close} />, 'rgba(0, 0, 0, 0.6)');
  // A null answer becomes an empty string here, so dismissal and a blank name share one path to
  // null; "  Road trip " comes back as "Road trip".
  const trimmed = answer?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
