import { useCallback, useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { selectionClick } from '../../platform/haptics';
import { isTvDevice } from '../device-facts';
import { useReduceMotion } from './screen';
import { useTvFocusable } from './tv-focus';
import { springAtRest, stepSpring, type SpringState } from './spring';

export interface PressScaleProps {
  /** The pressable content, which handles its own taps. */
  children: ReactNode;
  /** Scale while pressed. */
  scale?: number;
  className?: string;
  style?: CSSProperties;
  /** A name the remote's focus can be sent to. */
  focusKey?: string;
}

/**
 * Press feedback and TV remote support for anything pressable: it shrinks
 * with a spring and ticks while pressed; on a TV it is focusable with the
 * remote, draws the focus ring and turns the select keys into a tap in its
 * middle. With reduce-motion the scaling and the tick go, focus stays.
 */
export function PressScale(props: PressScaleProps) {
  return isTvDevice() ? <TvPressScale {...props} /> : <TouchPressScale {...props} />;
}

function classesOf(className: string | undefined, focused = false): string {
  return `press-scale${className ? ` ${className}` : ''}${focused ? ' press-focused' : ''}`;
}

function TouchPressScale({ children, scale = 0.96, className, style }: PressScaleProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const pressHandlers = usePressSpring(ref, scale, !useReduceMotion());
  return (
    <div ref={ref} className={classesOf(className)} style={style} {...pressHandlers}>
      {children}
    </div>
  );
}

function TvPressScale({ children, scale = 0.96, className, style, focusKey }: PressScaleProps) {
  // The select key presses on its way down and taps on its way up, so holding it is a long press.
  const pressed = useRef(false);
  const { ref, focused } = useTvFocusable<HTMLDivElement>({
    focusKey,
    // A held key repeats its key-down; only the first one presses.
    onEnterPress: (_props, details) => {
      if ((details.pressedKeys.enter ?? 0) > 1 || !ref.current) return;
      pressed.current = true;
      pointerAtCentre(ref.current, 'down');
    },
    onEnterRelease: () => {
      if (!pressed.current || !ref.current) return;
      pressed.current = false;
      pointerAtCentre(ref.current, 'tap');
    },
    // Focus taken away mid-press (a long press opened a sheet): let go without a tap.
    onBlur: () => {
      if (!pressed.current || !ref.current) return;
      pressed.current = false;
      pointerAtCentre(ref.current, 'cancel');
    },
  });
  const pressHandlers = usePressSpring(ref, scale, !useReduceMotion());
  return (
    <div ref={ref} tabIndex={-1} className={classesOf(className, focused)} style={style} {...pressHandlers}>
      {children}
    </div>
  );
}

/** Shorthand for the default press scale. */
export function Pressable(props: Omit<PressScaleProps, 'scale'>) {
  return <PressScale {...props} />;
}

function usePressSpring(ref: RefObject<HTMLDivElement | null>, scale: number, enabled: boolean) {
  const spring = useRef<SpringState>({ value: 1, velocity: 0 });
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const springTo = useCallback(
    (target: number) => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      let last = performance.now();
      const tick = (now: number) => {
        const dtS = Math.min(0.05, (now - last) / 1000);
        last = now;
        spring.current = stepSpring(spring.current, target, dtS, 0.9 * scale, 1.02);
        const done = springAtRest(spring.current, target);
        if (done) spring.current = { value: target, velocity: 0 };
        if (ref.current) ref.current.style.transform = spring.current.value === 1 ? '' : `scale(${spring.current.value})`;
        frame.current = done ? null : requestAnimationFrame(tick);
      };
      frame.current = requestAnimationFrame(tick);
    },
    [ref, scale],
  );

  const release = useCallback(() => springTo(1), [springTo]);
  if (!enabled) return {};
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (event.button !== 0) return;
      springTo(scale);
      selectionClick();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}

/** A touch in the middle of the element through the normal pointer events: going down, lifting with a click, or let go. */
function pointerAtCentre(element: HTMLElement, phase: 'down' | 'tap' | 'cancel'): void {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return;
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  const hit = document.elementFromPoint(x, y);
  const target = hit && element.contains(hit) ? hit : element;
  const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0, pointerId: 1, pointerType: 'touch', isPrimary: true };
  if (phase === 'down') return void target.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
  target.dispatchEvent(new PointerEvent(phase === 'tap' ? 'pointerup' : 'pointercancel', { ...init, buttons: 0 }));
  if (phase === 'tap') target.dispatchEvent(new MouseEvent('click', init));
}
