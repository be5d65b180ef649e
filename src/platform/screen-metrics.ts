/**
 * The current screen metrics the interface reads on every build: the logical
 * size and the system's request to reduce motion.
 */
export interface ScreenMetrics {
  width: number;
  height: number;
  reduceMotion: boolean;
}

const REDUCE_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
let snapshot: ScreenMetrics | null = null;

function read(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, reduceMotion: false };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    reduceMotion: window.matchMedia?.(REDUCE_MOTION_QUERY).matches === true,
  };
}

/** The same object until something changes, as `useSyncExternalStore` needs. */
export function screenMetrics(): ScreenMetrics {
  snapshot ??= read();
  return snapshot;
}

export function subscribeScreenMetrics(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onChange = () => {
    const next = read();
    const prev = screenMetrics();
    if (next.width === prev.width && next.height === prev.height && next.reduceMotion === prev.reduceMotion) return;
    snapshot = next;
    listener();
  };
  const query = window.matchMedia?.(REDUCE_MOTION_QUERY);
  window.addEventListener('resize', onChange);
  query?.addEventListener('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    query?.removeEventListener('change', onChange);
  };
}
