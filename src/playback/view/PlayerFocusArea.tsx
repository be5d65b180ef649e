import { useEffect, useState, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import { isTvDevice } from '../../core/device-facts';
import { TvFocusGroup, useTvFocusGroup } from '../../core/ui/tv-focus';

export interface PlayerFocusAreaProps {
  className: string;
  fullscreen: boolean;
  /** The bottom bar's controls are there to take focus. */
  controlsBuilt: boolean;
  controlsVisible: boolean;
  /** The player's key handler: keys that no focused control inside took. */
  onKeyDown: KeyboardEventHandler;
  children: ReactNode;
}

/**
 * The player's focus area. On a TV its controls are one focus group that, in full screen, takes focus by
 * itself and keeps the remote inside; elsewhere it is a plain focusable box.
 */
export function PlayerFocusArea(props: PlayerFocusAreaProps) {
  return isTvDevice() ? <TvPlayerFocusArea {...props} /> : <Area {...props} />;
}

function Area({ className, controlsVisible, onKeyDown, children, areaRef }: PlayerFocusAreaProps & { areaRef?: Ref<HTMLDivElement> }) {
  return (
    <div ref={areaRef} className={className} data-testid="player" data-controls={controlsVisible ? 'shown' : 'hidden'} tabIndex={-1} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

function TvPlayerFocusArea(props: PlayerFocusAreaProps) {
  const { fullscreen, controlsBuilt } = props;
  const [holding, setHolding] = useState(false);
  const { ref, focusKey, focusSelf, focused, hasFocusedChild } = useTvFocusGroup<HTMLDivElement>({
    // Without controls inside there is nothing for the remote to land on, unless it is here already: a seek
    // or a buffering takes the bar away for a moment, and the player itself keeps the focus (and its keys) meanwhile.
    focusable: controlsBuilt || holding,
    isFocusBoundary: fullscreen,
    saveLastFocusedChild: true,
    trackChildren: true,
  });
  const inside = focused || hasFocusedChild;
  if (inside !== holding && (inside || controlsBuilt)) setHolding(inside);
  // Full screen takes the remote's focus whenever the bar's controls are (back) there to hold it. A player that
  // held the focus takes it back: onto itself when its focused control went away, onto a control once they return.
  useEffect(() => {
    const lost = !ref.current?.contains(document.activeElement);
    if ((fullscreen && controlsBuilt) || (holding && (focused ? controlsBuilt : lost))) focusSelf();
  }, [fullscreen, controlsBuilt, holding, focused, focusSelf, ref]);
  return (
    <TvFocusGroup focusKey={focusKey}>
      <Area {...props} areaRef={ref} />
    </TvFocusGroup>
  );
}
