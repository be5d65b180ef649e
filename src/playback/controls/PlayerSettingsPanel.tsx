import { useScreenMetrics } from '../../core/ui/screen';
import { PlayerSettingsMenu, type PlayerSettingsMenuProps } from './PlayerSettingsMenu';
import { sidePanelWidthPx } from './sheet-drag';
import './player-controls.css';

/** The full-screen player's settings, in a black panel at the right edge. Key it per opening to start at the root. */
export function PlayerSettingsPanel(props: PlayerSettingsMenuProps) {
  const { width } = useScreenMetrics();
  return (
    <div className="player-settings-panel" style={{ width: sidePanelWidthPx(width) }} data-testid="player-settings-panel">
      <div className="player-settings-panel-safe">
        <PlayerSettingsMenu {...props} />
      </div>
    </div>
  );
}
