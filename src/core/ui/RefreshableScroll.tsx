/*
 * Turns a downward drag that starts at the top of a scroll container into a growing indicator, and
 * runs the refresh when the finger lifts far enough down. Touch start stores the origin in a ref,
 * moves derive the pulled distance from it, and the end either launches the refresh or lets the
 * indicator collapse. The refreshing flag outlives the gesture and keeps a new pull from starting
 * until the promise settles.
 */
import { useRef, useState, type ReactNode, type Ref, type TouchEvent, type UIEvent } from 'react';

const TRIGGER_PX = 100;
const INDICATOR_PX = 60;

export interface RefreshableScrollProps {
  /** The refresh; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  children: ReactNode;
}

/** A vertical scroll view with pull to refresh: pulled 100 past its top, it refreshes under a 60 high spinner. */
export function RefreshableScroll({ onRefresh, onScroll, scrollRef, className, children }: RefreshableScrollProps) {
  const [pullPx, setPullPx] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // Null marks a gesture to ignore, so a drag begun further down the list scrolls normally even
    // if it reaches the top.
    startY.current = event.currentTarget.scrollTop <= 0 && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (startY.current === null) return;
    const distance = (event.touches[0]?.clientY ?? startY.current) - startY.current;
    // Upward drags count as 0 and long ones stop at 140: a 200 px drag stores 140, an 84 px
    // indicator.
    setPullPx(Math.max(0, Math.min(TRIGGER_PX * 1.4, distance)));
  };
  const onTouchEnd = () => {
    if (startY.current !== null && pullPx >= TRIGGER_PX) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
    startY.current = null;
    setPullPx(0);
  };

  // At the trigger distance, 100 × 0.6 gives exactly the 60 px of the refreshing state, so release
  // there causes no jump.
  const indicatorPx = refreshing ? INDICATOR_PX : pullPx * 0.6;
  return (
    <div
      ref={scrollRef}
      className={`refreshable-scroll${className ? ` ${className}` : ''}`}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="refresh-indicator" style={{ height: indicatorPx }} aria-hidden={!refreshing}>
        {(refreshing || pullPx > 0) && <div className="progress-ring" style={{ opacity: refreshing ? 1 : Math.min(1, pullPx / TRIGGER_PX) }} />}
      </div>
      {children}
    </div>
  );
}
