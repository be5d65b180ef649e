const STATE_KEY = 'tiveloraDepth';
/** Keys that remotes and keyboards send for Back. */
const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack']);

export const isBackKey = (key: string): boolean => BACK_KEYS.has(key);

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' ? depth : null;
}

/**
 * The browser's session history as the page stack uses it: one entry per
 * pushed route, marked with its depth, above a guard entry of depth 0. The
 * browser's Back and the Android back key (which the WebView turns into a
 * history step) both arrive as a move to an entry.
 */
export interface HistoryPort {
  /** Depth stored in the current entry, or null for an entry that is not ours. */
  currentDepth(): number | null;
  push(depth: number): void;
  replace(depth: number): void;
  back(): void;
  /** Called with the depth of the entry moved to. */
  subscribe(listener: (depth: number | null) => void): () => void;
}

/** The page's own session history; the remote's Back key steps back through it. */
export function browserHistory(): HistoryPort {
  return {
    currentDepth: () => depthOf(window.history.state),
    push: (depth) => window.history.pushState({ [STATE_KEY]: depth }, ''),
    replace: (depth) => window.history.replaceState({ [STATE_KEY]: depth }, ''),
    back: () => window.history.back(),
    subscribe(listener) {
      const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
      const onKey = (event: KeyboardEvent) => {
        if (!BACK_KEYS.has(event.key) || event.repeat || event.defaultPrevented) return;
        event.preventDefault();
        window.history.back();
      };
      window.addEventListener('popstate', onPop);
      window.addEventListener('keydown', onKey);
      return () => {
        window.removeEventListener('popstate', onPop);
        window.removeEventListener('keydown', onKey);
      };
    },
  };
}
