import type { UseFocusableConfig } from '@noriginmedia/norigin-spatial-navigation';
import { createContext, useCallback, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { isTvDevice } from '../device-facts';
import type { TvFocusEngine } from './tv-focus-engine';

// Directional focus exists only on a TV: the spatial-navigation library is fetched there alone, before
// the first view is built, so phones and browsers never load it. Only TV-only components use the engine.
let engine: TvFocusEngine | null = null;

function tvEngine(): TvFocusEngine {
  if (!engine) throw new Error('TV focus used before startTvFocus');
  return engine;
}

/** Loads and starts directional focus for a TV device; awaited before the first view is built. */
export async function startTvFocus(): Promise<void> {
  const { startTvFocusEngine } = await import('./tv-focus-engine');
  engine ??= startTvFocusEngine();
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
  return tvEngine().useFocusable<object, E>({ ...config, focusable: enabled });
}

/** A focus group of its own (a TV-only component that decides itself when it may take focus). */
export function useTvFocusGroup<E>(config: UseFocusableConfig) {
  return tvEngine().useFocusable<object, E>(config);
}

/** Makes the focusable with `focusKey` the parent of the TV focusables inside. */
export function TvFocusGroup({ focusKey, children }: { focusKey: string; children: ReactNode }) {
  const { FocusContext } = tvEngine();
  return <FocusContext.Provider value={focusKey}>{children}</FocusContext.Provider>;
}

/** The key of the focused element, to give the focus back later with `restoreTvFocus`. */
export function currentTvFocusKey(): string {
  return tvEngine().getCurrentFocusKey();
}

/** Moves the remote's focus to the element with `focusKey`. */
export function focusTvElement(focusKey: string): void {
  void tvEngine().setFocus(focusKey);
}

/** Focuses the element with `focusKey` again when it is still there. */
export function restoreTvFocus(focusKey: string): void {
  const { doesFocusableExist, setFocus } = tvEngine();
  if (focusKey && doesFocusableExist(focusKey)) void setFocus(focusKey);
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
  const { ref, focusKey, focusSelf } = tvEngine().useFocusable({ focusable: ready, saveLastFocusedChild: true, isFocusBoundary: true });
  useEffect(() => {
    if (ready) focusSelf();
  }, [ready, focusSelf]);
  return (
    <TvFocusGroup focusKey={focusKey}>
      <LayerMembership.Provider value={join}>
        <FocusEnabled.Provider value={active}>
          <div ref={ref} className={className} style={style}>
            {children}
          </div>
        </FocusEnabled.Provider>
      </LayerMembership.Provider>
    </TvFocusGroup>
  );
}
