/*
 * Renders a horizontal list in two stages and, when scrolling stops, glides it to the nearest
 * item. Scroll events restart a timer; once it runs out, the target is computed from the live
 * scroll position and a frame loop eases `scrollLeft` towards it. The pending timer and the
 * running frame are kept in refs, so scrolling causes no re-render here.
 */
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { easeOutCubic } from './easing';
import { useScreenMetrics } from './screen';
import { CAROUSEL_GAP, snapTarget } from './snap-target';

export interface SnappingCarouselProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemExtent: number;
  padding: { left: number; top: number; right: number; bottom: number };
}

const SCROLL_END_MS = 120;
const SNAP_MS = 220;

/**
 * How many items to build: at first those that can show across the screen, the rest once that first
 * frame is up, in an interruptible render. A screen of rails thus paints without building the dozens of
 * cards past the right edge first.
 */
function useBuiltItemCount(itemCount: number, itemExtent: number): number {
  const { width } = useScreenMetrics();
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => {
    if (allBuilt) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its paint, so the timeout inside it is what lets the first
    // items reach the screen before the rest are built.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAllBuilt(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [allBuilt]);
  // At a width of 390 and items of 120 this is ceil(390 / 132) + 1 = 4; the extra one leaves a
  // margin at the right edge.
  const onScreen = Math.ceil(width / (itemExtent + CAROUSEL_GAP)) + 1;
  return allBuilt ? itemCount : Math.min(itemCount, onScreen);
}

/** A horizontal rail that settles on whole items once a scroll ends. */
export function SnappingCarousel({ itemCount, itemBuilder, itemExtent, padding }: SnappingCarouselProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The id of the snap's next frame, null when no snap runs; `onScroll` uses it as its guard.
  const snapping = useRef<number | null>(null);
  const builtCount = useBuiltItemCount(itemCount, itemExtent);

  useEffect(
    () => () => {
      // On unmount, stops both the waiting timer and a snap in progress, which would otherwise
      // keep writing to a detached element.
      if (endTimer.current !== null) clearTimeout(endTimer.current);
      if (snapping.current !== null) cancelAnimationFrame(snapping.current);
    },
    [],
  );

  const onScrollEnd = () => {
    const list = listRef.current;
    if (!list) return;
    const from = list.scrollLeft;
    const target = snapTarget({ offset: from, itemExtent, leftInset: padding.left, itemCount, maxScroll: list.scrollWidth - list.clientWidth });
    if (target === null) return;
    let start: number | null = null;
    const frame = (now: number) => {
      // Time counts from the first frame's own timestamp, so the glide begins at exactly 0 however
      // late that frame comes.
      start ??= now;
      const t = Math.min(1, (now - start) / SNAP_MS);
      list.scrollLeft = from + (target - from) * easeOutCubic(t);
      snapping.current = t < 1 ? requestAnimationFrame(frame) : null;
      // Measures again after landing: within 2 px of the target this ends at the null check,
      // otherwise another glide follows.
      if (t === 1) onScrollEnd();
    };
    snapping.current = requestAnimationFrame(frame);
  };

  const onScroll = () => {
    // The glide's own writes to `scrollLeft` fire scroll events too; without this they would arm
    // the end timer again.
    if (snapping.current !== null) return;
    if (endTimer.current !== null) clearTimeout(endTimer.current);
    endTimer.current = setTimeout(onScrollEnd, SCROLL_END_MS);
  };

  return (
    <div
      ref={listRef}
      className="snapping-carousel"
      onScroll={onScroll}
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      {Array.from({ length: builtCount }, (_, index) => (
        <div key={index} className="snapping-carousel-item" style={{ width: itemExtent, marginRight: CAROUSEL_GAP }}>
          {itemBuilder(index)}
        </div>
      ))}
    </div>
  );
}
