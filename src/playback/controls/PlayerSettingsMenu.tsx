/*
 * Renders the player's settings as a two-level menu whose current page is kept in a
 * `MenuNavigation` store. A tap on a root row moves the store to that row's page, and a pick there
 * goes back through the store with the row and value. Rows come from the caller and supply their
 * labels and options through functions, so these are read afresh when a part is drawn. On a TV
 * each new page also takes the remote's focus.
 */
import { useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lightImpact, selectionClick } from '../../platform/haptics';
import { isTvDevice } from '../../core/device-facts';
import { isBackKey } from '../../platform/browser-history';
import { TvFocusGroup, useTvFocusable } from '../../core/ui/tv-focus';
import { LanguageBadge } from '../../core/ui/badges';
import { Pressable } from '../../core/ui/PressScale';
import { PlayerIcon, type PlayerIconName } from './player-icons';
import { isChosenOption, MenuNavigation, type PlayerMenuOption, type PlayerSettingsRow } from './settings-menu-state';
import './player-controls.css';

export type PlayerMenuRow = PlayerSettingsRow<ReactNode>;

export interface PlayerSettingsMenuProps {
  rows: readonly PlayerMenuRow[];
  onClose: () => void;
  /**
   * An empty string leaves the code out of the root header.
   */
  serverCode: string;
}

/** The settings menu: a root list of rows, and a page of options per row. */
export function PlayerSettingsMenu({ rows, onClose, serverCode }: PlayerSettingsMenuProps) {
  // Created once per mounted menu, so the open page survives redraws; a menu that is unmounted and
  // shown again starts with a new one. The haptic functions are handed in rather than imported by
  // the navigation class.
  const [menu] = useState(() => new MenuNavigation({ lightImpact, selectionClick }));
  // The return to the root list after a pick is delayed, so the navigation object must be disposed
  // when the menu goes away.
  useEffect(() => () => menu.dispose(), [menu]);
  const { page } = useSyncExternalStore(menu.store.subscribe, menu.store.getSnapshot, menu.store.getSnapshot);
  // Picks within the return delay change no menu state, but the chosen tile must move.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Looked up again on each render from the current `rows`, so the page draws the caller's latest
  // row object. Null means the root list is showing.
  const openRow = menu.openRowOf(rows);

  return (
    <div
      className="player-menu"
      data-page={page}
      onKeyDown={(event) => {
        // Back on a row's page returns to the root list; on the root list it is the container's.
        if (!isBackKey(event.key) || event.repeat || page === 0) return;
        // Reached only by the first keydown of a held back key on a row's page. Cancelling the
        // default keeps the browser from also acting on the key.
        event.preventDefault();
        menu.back();
      }}
    >
      <PlayerMenuHeader row={openRow} onBack={() => menu.back()} onClose={onClose} serverCode={serverCode} />
      <MenuFocusGroup key={page} className="player-menu-body">
        {openRow ? (
          <OptionPage
            row={openRow}
            onPick={(value) => {
              // The pick comes before the redraw, because the tiles work out which one is chosen
              // while rendering.
              menu.pick(openRow, value);
              redraw();
            }}
          />
        ) : (
          <div className="player-menu-list player-menu-root">
            {rows.map((row, index) => (
              <RootRow key={row.title} row={row} onTap={() => menu.tapRow(index, row)} />
            ))}
          </div>
        )}
      </MenuFocusGroup>
    </div>
  );
}

/** On a TV, each page of the menu puts the remote's focus on its first row or option when it appears. */
function MenuFocusGroup({ className, children }: { className: string; children: ReactNode }) {
  // The TV variant is a component of its own because it calls a focus hook, and hooks may not be
  // called conditionally within one component.
  if (!isTvDevice()) return <div className={className}>{children}</div>;
  return <TvMenuFocusGroup className={className}>{children}</TvMenuFocusGroup>;
}

function TvMenuFocusGroup({ className, children }: { className: string; children: ReactNode }) {
  const { ref, focusKey, focusSelf } = useTvFocusable<HTMLDivElement>({ trackChildren: true });
  // The menu body is keyed by page, so a page change mounts a new group and this effect runs
  // again. Without that key, focus would be requested just once, when the menu opens.
  useEffect(() => {
    focusSelf();
  }, [focusSelf]);
  return (
    <TvFocusGroup focusKey={focusKey}>
      <div ref={ref} className={className}>
        {children}
      </div>
    </TvFocusGroup>
  );
}

/**
 * With a row it shows a back button and the row's title; with null, the menu title and server
 * code. Close is present in both cases and calls `onClose` directly, without touching the menu's
 * page.
 */
export function PlayerMenuHeader({
  row,
  onBack,
  onClose,
  serverCode,
}: {
  row: PlayerMenuRow | null;
  onBack: () => void;
  onClose: () => void;
  serverCode: string;
}) {
  return (
    <div className="player-menu-header">
      {row ? (
        <>
          <HeaderButton icon="back" label="Back" onTap={onBack} />
          <span className="player-menu-page-title">{row.title}</span>
        </>
      ) : (
        <>
          <span className="player-menu-title">Player Settings</span>
          {serverCode !== '' && <span className="player-menu-server">{serverCode}</span>}
        </>
      )}
      <HeaderButton icon="close" label="Close" onTap={onClose} />
    </div>
  );
}

function HeaderButton({ icon, label, onTap }: { icon: PlayerIconName; label: string; onTap: () => void }) {
  return (
    <Pressable className="player-menu-header-button">
      <button type="button" className="tap-area" aria-label={label} onClick={onTap}>
        <PlayerIcon name={icon} size={22} color="#FFFFFF" />
      </button>
    </Pressable>
  );
}

export function PlayerMenuRowTile({ children }: { children: ReactNode }) {
  return <div className="player-menu-row-tile">{children}</div>;
}

function RowBadge({ row }: { row: PlayerMenuRow }) {
  // Text wins over an icon whenever it is defined, even as an empty string; a badge with neither
  // still renders the icon's span, left empty.
  if (row.badge.text !== undefined) return <span className="player-menu-badge-text">{row.badge.text}</span>;
  return (
    <span className="player-menu-badge-icon">
      {row.badge.icon && <PlayerIcon name={row.badge.icon as PlayerIconName} size={21} color="rgba(255,255,255,0.9)" />}
    </span>
  );
}

/**
 * A row with an inline control shows that control in place of its value and chevron, and its
 * `onTap` is never wired up.
 */
function RootRow({ row, onTap }: { row: PlayerMenuRow; onTap: () => void }) {
  const content = (
    <>
      <RowBadge row={row} />
      <span className="player-menu-row-title">{row.title}</span>
      {row.inlineControl ? (
        row.inlineControl()
      ) : (
        <>
          <span className="player-menu-row-value">{row.valueLabel()}</span>
          <PlayerIcon name="chevronForward" size={22} color="rgba(255,255,255,0.6)" />
        </>
      )}
    </>
  );
  // The inline case uses a plain `div` because HTML does not allow buttons nested inside a button.
  return (
    <PlayerMenuRowTile>
      {row.inlineControl ? (
        // The stepper's own buttons take the taps and the focus; the row opens nothing.
        <div className="player-menu-row">{content}</div>
      ) : (
        <Pressable>
          <button type="button" className="tap-area player-menu-row" onClick={onTap}>
            {content}
          </button>
        </Pressable>
      )}
    </PlayerMenuRowTile>
  );
}

function OptionPage({ row, onPick }: { row: PlayerMenuRow; onPick: (value: string) => void }) {
  // Options are asked for on each render. A row without an `options` function is treated like one
  // with an empty list, and both show "Not available".
  const options = row.options?.() ?? [];
  if (options.length === 0) {
    return (
      <div className="player-menu-list">
        <div className="player-menu-empty">Not available</div>
      </div>
    );
  }
  // The option's value serves as the React key as well as the picked value, so values must be
  // unique within a row.
  return (
    <div className={row.wide ? 'player-menu-grid' : 'player-menu-list'}>
      {options.map((option) => (
        <OptionTile key={option.value} row={row} option={option} grid={row.wide} onPick={() => onPick(option.value)} />
      ))}
    </div>
  );
}

function OptionTile({ row, option, grid, onPick }: { row: PlayerMenuRow; option: PlayerMenuOption; grid: boolean; onPick: () => void }) {
  // Computed on every render rather than stored, which is why the menu forces a redraw after a
  // pick.
  const chosen = isChosenOption(row, option);
  // Matches the literal row titles, so renaming or translating "Audio" or "Quality" changes the
  // layout of their options. The language badge below depends on the "Audio" title too, and is
  // left out in the grid.
  const centred = row.title === 'Audio' || row.title === 'Quality';
  const className = `tap-area player-option${grid ? ' player-option--grid' : ''}${chosen ? ' player-option--chosen' : ''}${centred ? ' player-option--centred' : ''}`;
  return (
    <Pressable>
      <button type="button" className={className} role="menuitemradio" aria-checked={chosen} aria-label={option.label} onClick={onPick}>
        {!grid && row.title === 'Audio' ? (
          <>
            <span className="player-option-language">
              <LanguageBadge label={option.label} size={15} color={chosen ? '#000000' : '#FFFFFF'} />
            </span>
            <span className="player-option-label player-option-label--centred">{option.label}</span>
            <span className="player-option-spacer" />
          </>
        ) : (
          <span className="player-option-label">{option.label}</span>
        )}
      </button>
    </Pressable>
  );
}
