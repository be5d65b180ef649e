/*
 * Offers two ways to bring list items in one after another. The first plays a single Web
 * Animations run over a wrapper that is otherwise plainly visible, so an item without animation
 * simply shows. The second keeps the item hidden through inline styles until a timer marks it
 * revealed, and a CSS transition does the fade.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isLowEndDevice } from '../device-facts';
import { EASE_OUT_CUBIC_CSS } from './easing';
import { useReduceMotion } from './screen';
import { ENTRANCE_RUN_MS, entranceTiming } from './stagger-timing';

/** Fades and slides an item in after a delay that grows with its place in the list; once per item. */
export function StaggeredEntrance({ index, children, baseDelayMs, stepMs }: { index: number; children: ReactNode; baseDelayMs?: number; stepMs?: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const reduceMotion = useReduceMotion();
  // Fixed at mount, like `startedAnimated` below, so a later change of index or motion setting
  // does not replay the entrance.
  const [timing] = useState(() => entranceTiming(index, baseDelayMs, stepMs));
  const animate = !isLowEndDevice() && !reduceMotion;
  const [startedAnimated] = useState(animate);

  useEffect(() => {
    const node = ref.current;
    if (!startedAnimated || !node || typeof node.animate !== 'function') return;
    const hidden = { opacity: 0, transform: 'translateY(5%)' };
    // The backwards fill holds the hidden first keyframe during the delay; without it the item
    // would flash before fading in. Afterwards the wrapper's own styles apply, which look the same
    // as the last keyframe.
    const animation = node.animate(
      [
        { offset: 0, ...hidden },
        { offset: timing.showFrom, ...hidden, easing: EASE_OUT_CUBIC_CSS },
        { offset: 1, opacity: 1, transform: 'none' },
      ],
      { delay: timing.delayMs, duration: ENTRANCE_RUN_MS, fill: 'backwards' },
    );
    return () => animation.cancel();
  }, [startedAnimated, timing]);

  return <div ref={ref}>{children}</div>;
}

/** Shows an item of a setup page after `index` × 26 ms; at once when `fast`. */
export function StaggeredReveal({ index, fast, children }: { index: number; fast: boolean; children: ReactNode }) {
  const immediate = fast || index === 0;
  const [revealed, setRevealed] = useState<{ index: number; fast: boolean } | null>(null);
  // A reveal counts only for the index and speed it was timed for, so changing either hides the
  // item again until its new timer fires, unless it is immediate.
  const shown = immediate || (revealed?.index === index && revealed.fast === fast);

  useEffect(() => {
    if (immediate) return;
    // Index 5 waits 130 ms.
    const timer = setTimeout(() => setRevealed({ index, fast }), index * 26);
    return () => clearTimeout(timer);
  }, [index, fast, immediate]);

  const ms = fast ? 120 : 180;
  return (
    <div
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(4%)',
        transition: `opacity ${ms}ms ${EASE_OUT_CUBIC_CSS}, transform ${ms}ms ${EASE_OUT_CUBIC_CSS}`,
      }}
    >
      {children}
    </div>
  );
}
