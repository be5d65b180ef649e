import type { HistoryPort } from '../core/shell/app-navigator';

const STATE_KEY = 'tiveloraDepth';
/** Keys that remotes and keyboards send for Back. */
const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack']);

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' ? depth : null;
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
