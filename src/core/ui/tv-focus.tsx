import { FocusContext, init, setKeyMap, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { isTvDevice } from '../device-facts';

/** Key codes that count as the remote's select: OK/Enter and space. */
const SELECT_KEY_CODES = [13, 32];

/** Starts directional focus for a TV device; before the first view is built. */
export function initTvFocus(): void {
  init({ shouldFocusDOMNode: true, domNodeFocusOptions: { preventScroll: false } });
  setKeyMap({ left: [37], up: [38], right: [39], down: [40], enter: SELECT_KEY_CODES });
}

export interface FocusGroupProps {
  children: ReactNode;
  /** Only an active group's elements can take focus (hidden tabs and covered pages are not). */
  active: boolean;
  /** A layer of its own: focus does not leave it, and it takes focus when it becomes active. */
  layer?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A region of focusable elements that remembers which of them had focus last. */
export function FocusGroup(props: FocusGroupProps) {
  if (!isTvDevice()) {
    return (
      <div className={props.className} style={props.style}>
        {props.children}
      </div>
    );
  }
  return <TvFocusGroup {...props} />;
}

function TvFocusGroup({ children, active, layer = false, className, style }: FocusGroupProps) {
  const { ref, focusKey, focusSelf } = useFocusable({
    focusable: active,
    trackChildren: false,
    saveLastFocusedChild: true,
    isFocusBoundary: layer,
  });
  useEffect(() => {
    if (layer && active) focusSelf();
  }, [layer, active, focusSelf]);
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className={className} style={style}>
        {children}
      </div>
    </FocusContext.Provider>
  );
}
