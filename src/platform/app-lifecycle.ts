/**
 * The app's lifecycle as the interface sees it: "paused" when the app leaves the
 * foreground, "resumed" when it returns. In a WebView and in a browser both come
 * from the document's visibility.
 */
export type AppLifecycleState = 'paused' | 'resumed';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Registers a listener; the returned function unregisters it. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export const documentLifecycle: AppLifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
