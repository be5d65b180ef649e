/*
 * Shows the choices of one setting in a modal sheet and reports the one tapped. The opener pushes
 * a route whose element gets the request's fields plus two ways to close: one goes back and then
 * reports the value, the other just goes back. The option equal to `current` is marked, but the
 * sheet keeps no selection of its own, so storing the reported value is up to the caller.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { buildModalRoute } from '../../core/shell/page-routes';
import { LanguageBadge } from '../../core/ui/badges';
import { Pressable } from '../../core/ui/PressScale';
import { useDragToDismiss } from './drag-to-dismiss';
import type { SettingOption } from './setting-options';

export interface SettingOptionSheetRequest {
  title: string;
  options: readonly SettingOption[];
  current: string;
  onPick: (value: string) => void;
  grid?: boolean;
}

/**
 * Opens a setting's choices over the page. A tap on an option closes the
 * sheet and hands its value over; any other way of closing picks nothing.
 */
export function showSettingOptionSheet(navigator: AppNavigator<ReactNode>, request: SettingOptionSheetRequest): void {
  // Goes back before reporting: if the caller's code pushed a route of its own first, this `back`
  // would remove that route and not the sheet.
  const pick = (value: string) => {
    navigator.back();
    request.onPick(value);
  };
  // `onPick` has to follow the spread, because it replaces the request's own callback; the other
  // way round a tap would report its value and leave the sheet open.
  navigator.push(buildModalRoute(<SettingOptionSheet {...request} onPick={pick} onDismiss={() => navigator.back()} />, 'rgba(0, 0, 0, 0.55)'));
}

function SettingOptionSheet({ title, options, current, onPick, onDismiss, grid = false }: SettingOptionSheetRequest & { onDismiss: () => void }) {
  // Language badges hang on the title's text: "Download Audio" gets them and "Speed" does not, so
  // rewording a sheet title can switch them off.
  const badges = title.toLowerCase().includes('audio');
  const dragHandlers = useDragToDismiss(onDismiss);
  return (
    <section className="settings-sheet" role="dialog" aria-label={title} data-testid="setting-option-sheet">
      <h2 className="settings-sheet-title" {...dragHandlers}>
        {title}
      </h2>
      <div className={grid ? 'settings-sheet-grid' : 'settings-sheet-list'}>
        {options.map((option) => {
          const selected = option.value === current;
          return (
            <Pressable key={option.value} className="settings-sheet-option-press">
              <button
                type="button"
                className={`tap-area settings-sheet-option${selected ? ' settings-sheet-option-current' : ''}`}
                aria-pressed={selected}
                onClick={() => onPick(option.value)}
              >
                {badges && (
                  <span className="settings-sheet-badge">
                    <LanguageBadge label={option.label} size={15} color={selected ? '#000000' : '#FFFFFF'} />
                  </span>
                )}
                <span className="settings-sheet-label">{option.label}</span>
              </button>
            </Pressable>
          );
        })}
      </div>
    </section>
  );
}
