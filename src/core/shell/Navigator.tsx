/*
 * Connects `AppNavigator` to React. `NavigatorHost` creates one navigator, subscribes to its route
 * stack and draws a layer for each route, so a push or pop redraws the layers. Each layer provides
 * its own route through context, which is how the hooks know the page they were called from.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { browserHistory } from '../../platform/browser-history';
import { FocusLayer } from '../ui/tv-focus';
import { AppNavigator } from './app-navigator';
import type { PageRoute } from './page-routes';
import { RouteStack, appRouteObserver, createRoute, type RouteAware } from './route-stack';
import './shell.css';

const NavigatorContext = createContext<AppNavigator<ReactNode> | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

export function useNavigator(): AppNavigator<ReactNode> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

/** Tells the calling view when its page is covered by another and when it is visible again. */
export function useRouteAware(aware: RouteAware): void {
  const route = useContext(RouteContext);
  const latest = useRef(aware);
  useEffect(() => {
    // Without a dependency list this runs after every render, so the subscription below reaches
    // the newest callbacks without subscribing again.
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    return appRouteObserver.subscribe({ didPushNext: () => latest.current.didPushNext?.(), didPopNext: () => latest.current.didPopNext?.() }, route);
  }, [route]);
}

/** Takes Back for the calling view's page while `handler` answers true. */
export function useBackInterceptor(handler: () => boolean): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!navigator || !route) return;
    // Returns the remover as the effect's cleanup. The navigator keeps one handler per route, so a
    // second interceptor on the same page replaces the first.
    return navigator.interceptBack(route, () => latest.current());
  }, [navigator, route]);
}

export interface NavigatorHostProps {
  /** The bottom page, never popped. */
  root: ReactNode;
  /** Back with nothing pushed. */
  onRootBack: () => void;
}

/** Draws the page stack: covered pages stay mounted but hidden, modal routes over a barrier. */
export function NavigatorHost({ root, onRootBack }: NavigatorHostProps) {
  // The initialiser form matters: constructing the navigator touches the browser history and
  // subscribes to it, which must not happen on each render.
  const [navigator] = useState(() => new AppNavigator<ReactNode>(new RouteStack<ReactNode>(createRoute('page', null)), browserHistory()));
  useEffect(() => navigator.setRootBack(onRootBack), [navigator, onRootBack]);
  // Does nothing on mount; the returned function ends the history subscription on unmount.
  useEffect(() => () => navigator.dispose(), [navigator]);
  const routes = useSyncExternalStore(navigator.stack.subscribe, navigator.stack.getSnapshot);

  const topIndex = routes.length - 1;
  // Only a page hides what lies below it. With page, page, modal, the first is hidden, the second
  // stays visible but inert, and the modal is active.
  const coveredBelow = (index: number) => routes.slice(index + 1).some((route) => route.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        const hidden = coveredBelow(index);
        const isTop = index === topIndex;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            {route.kind === 'modal' && <div className="nav-barrier" style={{ background: route.barrierColor ?? undefined }} onClick={() => navigator.back()} />}
            <FocusLayer
              active={isTop}
              className={`nav-layer nav-${route.kind}${index > 0 ? ' nav-entering' : ''}`}
              style={hidden ? { visibility: 'hidden' } : undefined}
            >
              <div className="nav-layer-body" inert={!isTop}>
                {index === 0 ? root : route.content}
              </div>
            </FocusLayer>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
