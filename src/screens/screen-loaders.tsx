import { createElement, lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Store } from '../core/store';
import { DetailSkeleton } from '../core/ui/skeletons';
import type { PlayerServices } from '../playback/engine/player-services';

export interface DetailPageProps {
  id: number;
  isMovie: boolean;
  season?: number;
  episode?: number;
}

/**
 * Screens bundled with services of their own, which only the app's root can
 * wire; it plugs the loaders in before anything is drawn.
 */
export interface ScreenLoaders {
  detailPage(): Promise<ComponentType<DetailPageProps>>;
  /** The player's services, for screens that play outside the detail page (a downloaded copy). */
  playerServices(): Promise<() => PlayerServices>;
  /** The Download tab, once the app's download manager stands on the app's file store. */
  downloadsTab(): Promise<ComponentType<object>>;
}

let loaders: ScreenLoaders | null = null;

export function installScreenLoaders(installed: ScreenLoaders): void {
  loaders = installed;
}

export function loadPlayerServices(): Promise<() => PlayerServices> {
  return installedLoaders().playerServices();
}

function installedLoaders(): ScreenLoaders {
  if (!loaders) throw new Error('screen loaders are not installed');
  return loaders;
}

function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <div className="detail-error" role="alert">
      <h2>Couldn't load this page</h2>
      <p>Check your connection and try again.</p>
      <button type="button" className="tap-area detail-retry" onClick={retry}>
        Try Again
      </button>
    </div>
  );
}

/**
 * A screen whose code loads when it is first shown. A failed load offers
 * Try Again instead of breaking the app; as a lazy component keeps its first
 * outcome, a retry replaces it.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: (props: P) => ReactNode) {
  const current = new Store(attempt());
  function attempt() {
    return lazy(async () => {
      try {
        return { default: await load() };
      } catch {
        return { default: () => <LoadFailed retry={() => current.set(attempt())} /> };
      }
    });
  }
  return function LazyScreen(props: P) {
    const screen = useSyncExternalStore(current.subscribe, current.getSnapshot);
    // The screen's type changes only on a retry, which is meant to mount it anew.
    return <Suspense fallback={fallback(props)}>{createElement(screen as ComponentType<P>, props)}</Suspense>;
  };
}

const nothing = () => null;

/** A title's detail page; its code (screen, player, resolvers) arrives with the first one opened. */
export const DetailPage = lazyScreen<DetailPageProps>(
  () => installedLoaders().detailPage(),
  (props) => <DetailSkeleton series={!props.isMovie} />,
);

function whenIdle(work: () => void): { cancel: () => void } {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const timer = setTimeout(work, 50);
  return { cancel: () => clearTimeout(timer) };
}

/** Whether home has shown its rows: until then the other tabs' code stays off the network. */
const firstScreenUp = new Store(false);

export function useFirstScreenUp(): boolean {
  return useSyncExternalStore(firstScreenUp.subscribe, firstScreenUp.getSnapshot);
}

/** Whether home's rows have been painted (set a frame later, where `firstScreenUp` waits for an idle moment). */
const homeRowsShown = new Store(false);

export function useHomeRowsShown(): boolean {
  return useSyncExternalStore(homeRowsShown.subscribe, homeRowsShown.getSnapshot);
}

/** Called by home: once its rows are up, the later screens' code is fetched in the background. */
export function usePreloadScreens(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    // The frame after the one that paints the rows: what starts then stays off the first screen.
    let nextFrame = 0;
    const paintFrame = requestAnimationFrame(() => {
      nextFrame = requestAnimationFrame(() => setTimeout(() => homeRowsShown.set(true)));
    });
    // Once the rows are painted and the thread is idle, the rest may compete for the network and the thread.
    const idle = whenIdle(() => {
      firstScreenUp.set(true);
      void installedLoaders()
        .detailPage()
        .catch(() => undefined);
    });
    return () => {
      cancelAnimationFrame(paintFrame);
      cancelAnimationFrame(nextFrame);
      idle.cancel();
    };
  }, [ready]);
}

export const TitleInfoPage = lazyScreen(() => import('./title-info/TitleInfoSheet').then((module) => module.TitleInfoSheet), nothing);
export const GenreTitlesPage = lazyScreen(() => import('./genre/GenreTitlesScreen').then((module) => module.GenreTitlesScreen), nothing);
export const ProviderTitlesPage = lazyScreen(() => import('./provider/ProviderTitlesScreen').then((module) => module.ProviderTitlesScreen), nothing);
export const WatchHistoryPage = lazyScreen(() => import('./history/WatchHistoryScreen').then((module) => module.WatchHistoryScreen), nothing);
export const LiveTvPage = lazyScreen(() => import('./livetv/LiveTvScreen').then((module) => module.LiveTvScreen), nothing);
export const SettingsPage = lazyScreen(() => import('./settings/SettingsScreen').then((module) => module.SettingsScreen), nothing);
export const LegalPage = lazyScreen(() => import('./legal/LegalScreen').then((module) => module.LegalScreen), nothing);
export const SavedPage = lazyScreen(() => import('./saved/SavedScreen').then((module) => module.SavedScreen), nothing);

// The tabs other than Home are built with the shell but need not delay home's first paint.
export const SearchTab = lazyScreen(() => import('./search/SearchScreen').then((module) => module.SearchScreen), nothing);
export const DownloadsTab = lazyScreen(() => installedLoaders().downloadsTab(), nothing);
export const ProfileTabPage = lazyScreen(() => import('./profile/ProfileTab').then((module) => module.ProfileTab), nothing);
