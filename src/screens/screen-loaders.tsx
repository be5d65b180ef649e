import { createElement, lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Store } from '../core/store';
import { DetailSkeleton } from '../core/ui/skeletons';

export interface DetailPageProps {
  id: number;
  isMovie: boolean;
  season?: number;
  episode?: number;
}

/**
 * Screens that load when first needed, each bundled with the services it runs
 * on. The app's root plugs the loaders in before anything is drawn.
 */
export interface ScreenLoaders {
  detailPage(): Promise<ComponentType<DetailPageProps>>;
}

let loaders: ScreenLoaders | null = null;

export function installScreenLoaders(installed: ScreenLoaders): void {
  loaders = installed;
}

function installedLoaders(): ScreenLoaders {
  if (!loaders) throw new Error('screen loaders are not installed');
  return loaders;
}

/** Fetches the screens that load later once the first screen is up, so opening one does not wait on the network. */
export function usePreloadScreens(ready: boolean): void {
  useEffect(() => {
    if (ready) void installedLoaders().detailPage().catch(() => undefined);
  }, [ready]);
}

/** A load that failed (no connection to the app's own files) shows a retry instead of breaking the app. */
function lazyDetailPage() {
  return lazy(async () => {
    try {
      return { default: await installedLoaders().detailPage() };
    } catch {
      return { default: DetailPageUnavailable };
    }
  });
}

/** The current lazy page; a retry replaces it, as a lazy component keeps its first outcome. */
const loadedDetailPage = new Store(lazyDetailPage());

function DetailPageUnavailable() {
  return (
    <div className="detail-error" role="alert">
      <h2>Couldn't load this title</h2>
      <p>Check your connection and try again.</p>
      <button type="button" className="tap-area detail-retry" onClick={() => loadedDetailPage.set(lazyDetailPage())}>
        Try Again
      </button>
    </div>
  );
}

/** A title's detail page; its code (screen, player, resolvers) arrives with the first one opened. */
export function DetailPage(props: DetailPageProps) {
  const page = useSyncExternalStore(loadedDetailPage.subscribe, loadedDetailPage.getSnapshot);
  // The page's type changes only on a retry, which is meant to mount it anew.
  return <Suspense fallback={<DetailSkeleton series={!props.isMovie} />}>{createElement(page, props)}</Suspense>;
}
