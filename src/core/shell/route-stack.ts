import { Store } from '../store';

/**
 * The page stack of the app: a pushed route lies over the one below, which
 * stays alive with its state; popping uncovers it again. Modal routes (sheets,
 * dialogs) sit on the same stack and leave the page below them visible.
 */
export type RouteKind = 'page' | 'modal';

export interface AppRoute<Content = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: Content;
  /** Colour laid over the routes below a modal route; none for pages. */
  readonly barrierColor: string | null;
}

let nextRouteId = 1;

export function createRoute<Content>(kind: RouteKind, content: Content, barrierColor: string | null = null): AppRoute<Content> {
  return { id: nextRouteId++, kind, content, barrierColor };
}

/** What a view learns about its route: it was covered, or it is visible again. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribed views when their route is covered by a push or uncovered by a pop. */
export class RouteObserver {
  private readonly awareByRoute = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): () => void {
    let set = this.awareByRoute.get(route.id);
    if (!set) {
      set = new Set();
      this.awareByRoute.set(route.id, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.awareByRoute.delete(route.id);
    };
  }

  didPush(_route: AppRoute, previous: AppRoute | null): void {
    if (previous) for (const aware of [...(this.awareByRoute.get(previous.id) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: AppRoute, uncovered: AppRoute | null): void {
    this.awareByRoute.delete(route.id);
    if (uncovered) for (const aware of [...(this.awareByRoute.get(uncovered.id) ?? [])]) aware.didPopNext?.();
  }
}

/** The one observer of the app's page stack. */
export const appRouteObserver = new RouteObserver();

export class RouteStack<Content = unknown> {
  private readonly store: Store<readonly AppRoute<Content>[]>;
  readonly subscribe: Store<readonly AppRoute<Content>[]>['subscribe'];
  readonly getSnapshot: Store<readonly AppRoute<Content>[]>['getSnapshot'];

  /** `root` is the route at the bottom, which is never popped. */
  constructor(
    root: AppRoute<Content>,
    private readonly observer: RouteObserver = appRouteObserver,
  ) {
    this.store = new Store<readonly AppRoute<Content>[]>([root]);
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
  }

  private get routes(): readonly AppRoute<Content>[] {
    return this.store.getSnapshot();
  }

  /** Routes above the root. */
  get depth(): number {
    return this.routes.length - 1;
  }

  get top(): AppRoute<Content> {
    return this.routes[this.routes.length - 1] as AppRoute<Content>;
  }

  push(route: AppRoute<Content>): void {
    const previous = this.top;
    this.store.set([...this.routes, route]);
    this.observer.didPush(route, previous);
  }

  /** Swaps the top route (not the root) for another. */
  replace(route: AppRoute<Content>): void {
    if (this.depth === 0) {
      this.push(route);
      return;
    }
    const old = this.top;
    this.store.set([...this.routes.slice(0, -1), route]);
    this.observer.didPop(old, null);
  }

  /** Pops routes until `depth` are left above the root. */
  popTo(depth: number): void {
    if (depth < 0 || depth >= this.depth) return;
    const routes = this.routes;
    this.store.set(routes.slice(0, depth + 1));
    // Each popped route uncovers the one below it, down to the new top.
    for (let index = routes.length - 1; index > depth; index--) {
      this.observer.didPop(routes[index] as AppRoute<Content>, routes[index - 1] as AppRoute<Content>);
    }
  }
}
