import type { ReactNode } from 'react';
import { Pressable } from '../../core/ui/PressScale';
import { PlayerIcon, type PlayerIconName } from './player-icons';
import './player-controls.css';

export interface PlayerControlButtonProps {
  children: ReactNode;
  /** Absent: the pill itself does nothing (its child may hold buttons of its own). */
  onTap?: () => void;
  /** 40 for round icon buttons; absent: as wide as the child. */
  width?: number;
  /** Accessibility label of the tap area. */
  label?: string;
  /**
   * The child holds buttons of its own: each of them takes remote focus, since
   * a select on the pill's middle could not tell which one was meant.
   */
  groupsButtons?: boolean;
}

/** The frosted pill under every transport control of the player. */
export function PlayerControlButton({ children, onTap, width, label, groupsButtons = false }: PlayerControlButtonProps) {
  const pill = (
    <div className="player-control-pill" style={width === undefined ? undefined : { width }}>
      {onTap ? (
        <button type="button" className="tap-area player-control-tap" aria-label={label} onClick={onTap}>
          {children}
        </button>
      ) : (
        <div className="player-control-tap">{children}</div>
      )}
    </div>
  );
  return groupsButtons ? pill : <Pressable className="player-control-press">{pill}</Pressable>;
}

/** A round icon button inside a grouping pill (the gear and the full-screen switch). */
export function PlayerIconButton({ icon, label, onTap }: { icon: PlayerIconName; label: string; onTap: () => void }) {
  return (
    <Pressable className="player-control-press">
      <button type="button" className="tap-area player-icon-button" aria-label={label} onClick={onTap}>
        <PlayerIcon name={icon} size={22} color="#FFFFFF" />
      </button>
    </Pressable>
  );
}
