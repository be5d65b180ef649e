import type { ReactNode } from 'react';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { buildModalRoute } from '../../core/shell/page-routes';

/**
 * Pushes a sheet or dialog and resolves when it is gone, with the value it
 * closed with, or null when it was dismissed (Back, a tap on the barrier).
 */
export function showModal<T>(navigator: AppNavigator<ReactNode>, render: (close: (value: T) => void) => ReactNode, barrierColor?: string): Promise<T | null> {
  return new Promise((resolve) => {
    let result: T | null = null;
    let closing = false;
    const close = (value: T) => {
      if (closing) return;
      closing = true;
      result = value;
      navigator.back();
    };
    const route = buildModalRoute(render(close), barrierColor);
    navigator.push(route);
    const unsubscribe = navigator.stack.subscribe(() => {
      if (navigator.stack.getSnapshot().some((open) => open.id === route.id)) return;
      unsubscribe();
      resolve(result);
    });
  });
}
