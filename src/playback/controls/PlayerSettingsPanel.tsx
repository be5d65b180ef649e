import { useEffect } from 'react';
import { isTvDevice } from '../../core/device-facts';
import { isBackKey } from '../../platform/browser-history';
import { useScreenMetrics } from '../../core/ui/screen';
import { FocusLayer, currentTvFocusKey, restoreTvFocus } from '../../core/ui/tv-focus';
import { PlayerSettingsMenu, type PlayerSettingsMenuProps } from './PlayerSettingsMenu';
import { sidePanelWidthPx } from './sheet-drag';
import './player-controls.css';

/** The full-screen player's settings, in a black panel at the right edge. Key it per opening to start at the root. */
export function PlayerSettingsPanel(props: PlayerSettingsMenuProps) {
  const { width, height } = useScreenMetrics();
  useReturnFocusOnClose();
  return (
    <div
      className="player-settings-panel"
      style={{ width: sidePanelWidthPx(width, height) }}
      data-testid="player-settings-panel"
      onKeyDown={(event) => {
        // Back on the root list closes the panel (a row's page has gone back already).
        if (!isBackKey(event.key) || event.repeat || event.isDefaultPrevented()) return;
        event.preventDefault();
        props.onClose();
      }}
    >
      {/* On a TV the remote moves inside the open panel only. */}
      <FocusLayer active className="player-settings-panel-safe">
        <PlayerSettingsMenu {...props} />
      </FocusLayer>
    </div>
  );
}

/** On a TV, the control that opened the panel gets the focus back when it closes. */
function useReturnFocusOnClose(): void {
  useEffect(() => {
    if (!isTvDevice()) return;
    const opener = currentTvFocusKey();
    return () => restoreTvFocus(opener);
  }, []);
}
