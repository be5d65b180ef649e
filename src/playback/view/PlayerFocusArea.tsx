import { useEffect, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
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
  const { ref, focusKey, focusSelf } = useTvFocusGroup<HTMLDivElement>({
    // Without controls inside there is nothing for the remote to land on.
    focusable: props.controlsBuilt,
    isFocusBoundary: props.fullscreen,
    saveLastFocusedChild: true,
    trackChildren: true,
  });
  const { fullscreen, controlsBuilt } = props;
  // Full screen takes the remote's focus whenever the bar's controls are (back) there to hold it.
  useEffect(() => {
    if (fullscreen && controlsBuilt) focusSelf();
  }, [fullscreen, controlsBuilt, focusSelf]);
  return (
    <TvFocusGroup focusKey={focusKey}>
      <Area {...props} areaRef={ref} />
    </TvFocusGroup>
  );
}
