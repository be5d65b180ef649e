import { FocusContext, init, setKeyMap, useFocusable, type UseFocusableConfig } from '@noriginmedia/norigin-spatial-navigation';
import { createContext, useCallback, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { isTvDevice } from '../device-facts';

/** Key codes that count as the remote's select: OK/Enter and space. */
const SELECT_KEY_CODES = [13, 32];

/** Starts directional focus for a TV device; before the first view is built. */
export function initTvFocus(): void {
  init({ shouldFocusDOMNode: true, domNodeFocusOptions: { preventScroll: false } });
  setKeyMap({ left: [37], up: [38], right: [39], down: [40], enter: SELECT_KEY_CODES });
}

/** Whether elements below may take focus (false inside a hidden tab). */
const FocusEnabled = createContext(true);
/** Joins the enclosing layer; the returned function leaves it. */
const LayerMembership = createContext<(() => () => void) | null>(null);

/**
 * One element the remote can focus. Elements are siblings inside their layer,
 * so arrows move between them by where they lie on screen.
 */
export function useTvFocusable<E>(config: Omit<UseFocusableConfig, 'focusable'> = {}) {
  const enabled = useContext(FocusEnabled);
  const join = useContext(LayerMembership);
  useEffect(() => (enabled ? join?.() : undefined), [enabled, join]);
  return useFocusable<object, E>({ ...config, focusable: enabled });
}

/** Switches focus off for everything inside while `active` is false (a tab kept alive out of sight). */
export function FocusScope({ active, children }: { active: boolean; children: ReactNode }) {
  const outer = useContext(FocusEnabled);
  return <FocusEnabled.Provider value={outer && active}>{children}</FocusEnabled.Provider>;
}

export interface FocusLayerProps {
  children: ReactNode;
  /** Only the top layer takes focus; covered pages keep their last focused element for later. */
  active: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A page or gate screen: focus stays inside it, and it takes focus when it comes on top. */
export function FocusLayer(props: FocusLayerProps) {
  if (!isTvDevice()) {
    return (
      <div className={props.className} style={props.style}>
        {props.children}
      </div>
    );
  }
  return <TvFocusLayer {...props} />;
}

function TvFocusLayer({ children, active, className, style }: FocusLayerProps) {
  const [members, setMembers] = useState(0);
  const join = useCallback(() => {
    setMembers((count) => count + 1);
    return () => setMembers((count) => count - 1);
  }, []);
  const ready = active && members > 0;
  const { ref, focusKey, focusSelf } = useFocusable({ focusable: ready, saveLastFocusedChild: true, isFocusBoundary: true });
  useEffect(() => {
    if (ready) focusSelf();
  }, [ready, focusSelf]);
  return (
    <FocusContext.Provider value={focusKey}>
      <LayerMembership.Provider value={join}>
        <FocusEnabled.Provider value={active}>
          <div ref={ref} className={className} style={style}>
            {children}
          </div>
        </FocusEnabled.Provider>
      </LayerMembership.Provider>
    </FocusContext.Provider>
  );
}
