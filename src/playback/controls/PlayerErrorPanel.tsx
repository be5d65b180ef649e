import { Pressable } from '../../core/ui/PressScale';
import { PlayerIcon } from './player-icons';
import { ErrorPanelTexts } from './player-messages';
import './player-controls.css';

/** Drawn instead of the picture once the player gave up on an item; the same words for every cause. */
export function PlayerErrorPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="player-error-panel" role="alert">
      <PlayerIcon name="wifiAlert" size={40} color="rgba(255,255,255,0.38)" />
      <strong className="player-error-heading">{ErrorPanelTexts.heading}</strong>
      <p className="player-error-message">{ErrorPanelTexts.message}</p>
      <Pressable>
        <button type="button" className="tap-area player-error-retry" onClick={onRetry}>
          {ErrorPanelTexts.retry}
        </button>
      </Pressable>
    </div>
  );
}
