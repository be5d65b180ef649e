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

/** The latest change of one route's cover: a page was pushed over it, or the page over it was popped. */
interface RouteEvent {
  readonly routeId: number;
  readonly kind: 'covered' | 'uncovered';
}

/** Tells subscribed views when their route is covered by a push or uncovered by a pop. */
export class RouteObserver {
  // Each event is a new object, so every one reaches the listeners, even a repeat.
  private readonly events = new Store<RouteEvent | null>(null);

  subscribe(aware: RouteAware, route: AppRoute): () => void {
    return this.events.subscribe(() => {
      const event = this.events.getSnapshot();
      if (event?.routeId !== route.id) return;
      if (event.kind === 'covered') aware.didPushNext?.();
      else aware.didPopNext?.();
    });
  }

  didPush(_route: AppRoute, previous: AppRoute | null): void {
    if (previous) this.events.set({ routeId: previous.id, kind: 'covered' });
  }

  didPop(_route: AppRoute, uncovered: AppRoute | null): void {
    if (uncovered) this.events.set({ routeId: uncovered.id, kind: 'uncovered' });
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
