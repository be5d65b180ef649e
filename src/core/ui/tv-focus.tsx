import type { FocusableComponent, UseFocusableConfig } from '@noriginmedia/norigin-spatial-navigation';
import { createContext, useCallback, useContext, useEffect, useId, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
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
/** One focusable element as its layer and section know it. */
interface FocusMember {
  focusKey: string;
  node: () => Element | null;
}
/** Joins the enclosing layer (and section); the returned function leaves it. */
const LayerMembership = createContext<((member: FocusMember) => () => void) | null>(null);

/** Marks the box a person sees as the control when the focusable inside it is smaller (the search field's input). */
export const TV_FRAME_ATTRIBUTE = 'data-tv-frame';

/**
 * One element the remote can focus. Elements are siblings inside their layer
 * (or section), so arrows move between them by where they lie on screen.
 */
export function useTvFocusable<E extends Element>(config: Omit<UseFocusableConfig, 'focusable'> = {}) {
  const enabled = useContext(FocusEnabled);
  const join = useContext(LayerMembership);
  const focusable = tvEngine().useFocusable<object, E>({ ...config, focusable: enabled });
  const { focusKey, ref } = focusable;
  useEffect(() => (enabled ? join?.({ focusKey, node: () => ref.current }) : undefined), [enabled, join, focusKey, ref]);
  return focusable;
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

interface BarFrameLinks {
  barKey: string;
  /** The members of each section, by the section's focus key. */
  sections: Map<string, () => readonly FocusMember[]>;
}

const BarFrameContext = createContext<BarFrameLinks | null>(null);

export interface FocusBoxProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  inert?: boolean;
}

/**
 * Screens with a bar floating over their foot. On a TV the bar and each screen are focus groups of their
 * own, so arrows along the bar never land on what lies under it: Down from a screen's lowest element goes
 * to the bar, Up from the bar to the screen's element nearest above it.
 */
export function FocusBarFrame(props: FocusBoxProps) {
  return isTvDevice() ? <TvFocusBarFrame {...props} /> : <PlainBox {...props} />;
}

function PlainBox({ children, className, style, inert, boxRef }: FocusBoxProps & { boxRef?: Ref<HTMLDivElement> }) {
  return (
    <div ref={boxRef} className={className} style={style} inert={inert}>
      {children}
    </div>
  );
}

function TvFocusBarFrame(props: FocusBoxProps) {
  const barKey = `focus-bar${useId()}`;
  const [links] = useState<BarFrameLinks>(() => ({ barKey, sections: new Map() }));
  const enabled = useContext(FocusEnabled);
  const { ref, focusKey } = tvEngine().useFocusable<object, HTMLDivElement>({
    focusable: enabled,
    saveLastFocusedChild: true,
    nextFocusResolver: (direction, fromKey, siblings) => {
      if (direction === 'down' && fromKey !== links.barKey) return siblings.find((sibling) => sibling.focusKey === links.barKey) ?? null;
      if (direction === 'up' && fromKey === links.barKey) {
        const screen = siblings.find((sibling) => sibling.focusKey !== links.barKey);
        const target = screen && nearestAbove(links.sections.get(screen.focusKey)?.() ?? [], focusedRect(siblings, links.barKey));
        // The target sits deep inside the screen, so it is focused directly rather than through its group.
        if (target) focusTvElement(target);
      }
      return null;
    },
  });
  return (
    <BarFrameContext.Provider value={links}>
      <TvFocusGroup focusKey={focusKey}>
        <PlainBox {...props} boxRef={ref} />
      </TvFocusGroup>
    </BarFrameContext.Provider>
  );
}

/** Where the remote's focus is now: the focused element, else the bar. */
function focusedRect(siblings: readonly FocusableComponent[], barKey: string): DOMRect | null {
  const active = document.activeElement;
  if (active && active !== document.body) return active.getBoundingClientRect();
  const bar = siblings.find((sibling) => sibling.focusKey === barKey)?.node;
  return bar instanceof Element ? bar.getBoundingClientRect() : null;
}

/** The member whose bottom edge lies closest above `from`, and of those the one nearest it sideways. */
function nearestAbove(members: readonly FocusMember[], from: DOMRect | null): string | null {
  if (!from) return null;
  const centreX = from.left + from.width / 2;
  let best: { focusKey: string; gapPx: number; sidewaysPx: number } | null = null;
  for (const member of members) {
    const rect = member.node()?.getBoundingClientRect();
    if (!rect || rect.width === 0 || rect.bottom > from.top + 0.5) continue;
    const gapPx = Math.round(from.top - rect.bottom);
    const sidewaysPx = Math.abs(rect.left + rect.width / 2 - centreX);
    if (!best || gapPx < best.gapPx || (gapPx === best.gapPx && sidewaysPx < best.sidewaysPx)) best = { focusKey: member.focusKey, gapPx, sidewaysPx };
  }
  return best?.focusKey ?? null;
}

/** One screen inside a `FocusBarFrame`: a focus group that remembers its last focused element. */
export function FocusSection(props: FocusBoxProps) {
  return isTvDevice() ? <TvFocusSection {...props} /> : <PlainBox {...props} />;
}

function TvFocusSection(props: FocusBoxProps) {
  const enabled = useContext(FocusEnabled);
  const outerJoin = useContext(LayerMembership);
  const frame = useContext(BarFrameContext);
  const members = useRef(new Map<string, FocusMember>());
  const [memberCount, setMemberCount] = useState(0);
  const join = useCallback(
    (member: FocusMember) => {
      members.current.set(member.focusKey, member);
      setMemberCount(members.current.size);
      const leaveLayer = outerJoin?.(member);
      return () => {
        members.current.delete(member.focusKey);
        setMemberCount(members.current.size);
        leaveLayer?.();
      };
    },
    [outerJoin],
  );
  // An empty screen takes no focus, so the bar keeps it until there is something to move to.
  const ready = enabled && memberCount > 0;
  const { ref, focusKey, focusSelf } = tvEngine().useFocusable<object, HTMLDivElement>({ focusable: ready, saveLastFocusedChild: true });
  // A screen shown again while the focus sits in the one just hidden (Back from another tab) takes the focus
  // back to where it was; a tab chosen on the bar leaves it on the bar.
  useEffect(() => {
    if (ready && focusWasHidden()) focusSelf();
  }, [ready, focusSelf]);
  useEffect(() => {
    if (!frame) return;
    frame.sections.set(focusKey, () => [...members.current.values()]);
    return () => void frame.sections.delete(focusKey);
  }, [frame, focusKey]);
  return (
    <TvFocusGroup focusKey={focusKey}>
      <LayerMembership.Provider value={join}>
        <PlainBox {...props} boxRef={ref} />
      </LayerMembership.Provider>
    </TvFocusGroup>
  );
}

/**
 * Controls side by side that the arrows treat as one line across its whole box: a key from above or below lands
 * on the line (at the control last focused there, else its first) before anything further off to the side, and a
 * key off its end goes on from the line's edge.
 */
export function FocusRow(props: FocusBoxProps) {
  return isTvDevice() ? <TvFocusRow {...props} /> : <PlainBox {...props} />;
}

function TvFocusRow(props: FocusBoxProps) {
  const enabled = useContext(FocusEnabled);
  const { ref, focusKey } = tvEngine().useFocusable<object, HTMLDivElement>({ focusable: enabled });
  return (
    <TvFocusGroup focusKey={focusKey}>
      <PlainBox {...props} boxRef={ref} />
    </TvFocusGroup>
  );
}

/** The focused element went out of sight: nothing holds it, or it lies in a part made inert. */
function focusWasHidden(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active.closest('[inert]') !== null;
}

/** The bar of a `FocusBarFrame`: left and right stay inside it; it is entered at `preferredFocusKey`. */
export function FocusBar({ preferredFocusKey, ...props }: FocusBoxProps & { preferredFocusKey?: string }) {
  return isTvDevice() ? <TvFocusBar {...props} preferredFocusKey={preferredFocusKey} /> : <PlainBox {...props} />;
}

function TvFocusBar({ preferredFocusKey, ...props }: FocusBoxProps & { preferredFocusKey?: string }) {
  const frame = useContext(BarFrameContext);
  const enabled = useContext(FocusEnabled);
  const { ref, focusKey } = tvEngine().useFocusable<object, HTMLDivElement>({
    focusKey: frame?.barKey,
    focusable: enabled,
    isFocusBoundary: true,
    focusBoundaryDirections: ['left', 'right'],
    preferredChildFocusKey: preferredFocusKey,
  });
  return (
    <TvFocusGroup focusKey={focusKey}>
      <PlainBox {...props} boxRef={ref} />
    </TvFocusGroup>
  );
}
