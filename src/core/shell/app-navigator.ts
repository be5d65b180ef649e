import type { HistoryPort } from '../../platform/browser-history';
import type { AppRoute, RouteStack } from './route-stack';

/**
 * Keeps the page stack and the history in step. Back pops the top route;
 * with nothing pushed it runs the root back handler, after putting the guard entry
 * back so the next Back is caught too.
 */
export class AppNavigator<Content = unknown> {
  private readonly unsubscribe: () => void;
  private onRootBack: () => void = () => undefined;
  private readonly backHandlers = new Map<number, () => boolean>();

  constructor(
    readonly stack: RouteStack<Content>,
    private readonly history: HistoryPort,
  ) {
    const depth = history.currentDepth();
    if (depth === null) history.push(0);
    else if (depth !== 0) history.replace(0);
    this.unsubscribe = history.subscribe((target) => this.onHistoryMove(target));
  }

  /**
   * Lets a route take Back for itself: while `handler` answers true (it has
   * dealt with the Back, say by leaving full screen), the route stays open.
   */
  interceptBack(route: AppRoute<Content>, handler: () => boolean): () => void {
    this.backHandlers.set(route.id, handler);
    return () => {
      if (this.backHandlers.get(route.id) === handler) this.backHandlers.delete(route.id);
    };
  }

  /** What Back does with nothing pushed. */
  setRootBack(handler: () => void): void {
    this.onRootBack = handler;
  }

  push(route: AppRoute<Content>): void {
    this.stack.push(route);
    this.history.push(this.stack.depth);
  }

  /** Replaces the top route; the history entry stays. */
  replace(route: AppRoute<Content>): void {
    const hadPage = this.stack.depth > 0;
    this.stack.replace(route);
    if (!hadPage) this.history.push(this.stack.depth);
  }

  /** Closes the top route, as Back would. */
  pop(): void {
    this.history.back();
  }

  /** The same as a Back press (a back button drawn on a page, the remote's Back). */
  back(): void {
    this.history.back();
  }

  dispose(): void {
    this.unsubscribe();
  }

  private onHistoryMove(target: number | null): void {
    if (target === null) {
      this.stack.popTo(0);
      this.history.push(0);
      this.onRootBack();
      return;
    }
    if (target < this.stack.depth) {
      if (target === this.stack.depth - 1 && this.backHandlers.get(this.stack.top.id)?.()) {
        this.history.push(this.stack.depth);
        return;
      }
      this.stack.popTo(target);
    }
    // A forward step cannot rebuild a closed page: step back to where the stack is.
    else if (target > this.stack.depth) this.history.back();
  }
}
