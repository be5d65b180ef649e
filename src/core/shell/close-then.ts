import type { AppNavigator } from './app-navigator';

/**
 * Closes the top route and runs `next` once it is gone. Back travels through
 * the session history, so a push made at once would land before the pop.
 */
export function closeThen<Content>(navigator: AppNavigator<Content>, next: () => void): void {
  const depth = navigator.stack.depth;
  const unsubscribe = navigator.stack.subscribe(() => {
    if (navigator.stack.depth >= depth) return;
    unsubscribe();
    next();
  });
  navigator.back();
}
