/*
 * Draws the two buttons from props and reports presses; the parent decides whether a press on the
 * lock button locks or unlocks, and passes the new state back.
 */
import { PlayerControlButton } from '../controls/PlayerControlButton';
import { PlayerIcon } from '../controls/player-icons';
import type { FitMode } from '../engine/player-snapshot';

/**
 * Icon name for each fit mode. The lookup has no fallback, so a new `FitMode` needs an entry here.
 */
const FIT_ICONS = { fit: 'fitScreen', crop: 'crop', stretch: 'expand' } as const;

/** Full screen on a touch device: the fit button (gone while locked) and the lock button, top right. */
export function PlayerTopButtons({ fitMode, locked, onFit, onLock }: { fitMode: FitMode; locked: boolean; onFit(): void; onLock(): void }) {
  // While locked, the lock button is the one left.
  return (
    <div className="player-top-buttons">
      {!locked && (
        <PlayerControlButton width={40} label={`Screen fit: ${fitMode}`} onTap={onFit}>
          <PlayerIcon name={FIT_ICONS[fitMode]} size={20} color="#FFFFFF" />
        </PlayerControlButton>
      )}
      <PlayerControlButton width={40} label={locked ? 'Unlock player' : 'Lock player'} onTap={onLock}>
        <PlayerIcon name={locked ? 'lockClosed' : 'lockOpen'} size={20} color="#FFFFFF" />
      </PlayerControlButton>
    </div>
  );
}
