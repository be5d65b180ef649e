import { useEffect, useRef, type ReactNode } from 'react';
import { easeOutCubic } from './easing';
import { CAROUSEL_GAP, snapTarget } from './snap-target';

export interface SnappingCarouselProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemExtent: number;
  padding: { left: number; top: number; right: number; bottom: number };
}

const SCROLL_END_MS = 120;
const SNAP_MS = 220;

/** A horizontal rail that settles on whole items once a scroll ends. */
export function SnappingCarousel({ itemCount, itemBuilder, itemExtent, padding }: SnappingCarouselProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const snapping = useRef<number | null>(null);

  useEffect(
    () => () => {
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
      start ??= now;
      const t = Math.min(1, (now - start) / SNAP_MS);
      list.scrollLeft = from + (target - from) * easeOutCubic(t);
      snapping.current = t < 1 ? requestAnimationFrame(frame) : null;
      if (t === 1) onScrollEnd();
    };
    snapping.current = requestAnimationFrame(frame);
  };

  const onScroll = () => {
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
      {Array.from({ length: itemCount }, (_, index) => (
        <div key={index} className="snapping-carousel-item" style={{ width: itemExtent, marginRight: CAROUSEL_GAP }}>
          {itemBuilder(index)}
        </div>
      ))}
    </div>
  );
}
