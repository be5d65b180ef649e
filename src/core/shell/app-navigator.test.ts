/*
 * Exercises `AppNavigator` with an in-memory history that reports moves synchronously, so each
 * step can be checked at once. `setUp` joins a fresh stack, observer and history for a test. In
 * the history, null is the entry before the guard, 0 is the guard, and a higher number is the
 * count of routes pushed at that point.
 */
import { describe, expect, test, vi } from 'vitest';
import type { HistoryPort } from '../../platform/browser-history';
import { AppNavigator } from './app-navigator';
import { RouteObserver, RouteStack, createRoute } from './route-stack';

/** Session history as a browser keeps it: entries, an index, and a pop event on every step. */
class FakeHistory implements HistoryPort {
  entries: (number | null)[] = [null];
  index = 0;
  private listener: ((depth: number | null) => void) | null = null;
  currentDepth = () => this.entries[this.index] ?? null;
  push(depth: number) {
    // A push discards the entries ahead of the current one, as a browser does.
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  replace(depth: number) {
    // Changes the entry in place and notifies nobody, so the navigator can call it without
    // reacting to itself.
    this.entries[this.index] = depth;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    this.listener?.(this.currentDepth());
  }
  forward() {
    if (this.index === this.entries.length - 1) return;
    this.index++;
    this.listener?.(this.currentDepth());
  }
  subscribe(listener: (depth: number | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

function setUp() {
  const observer = new RouteObserver();
  const root = createRoute('page', 'shell');
  const stack = new RouteStack(root, observer);
  const history = new FakeHistory();
  const onRootBack = vi.fn();
  const navigator = new AppNavigator(stack, history);
  navigator.setRootBack(onRootBack);
  const contents = () => stack.getSnapshot().map((route) => route.content);
  return { observer, root, stack, history, onRootBack, navigator, contents };
}

describe('AppNavigator', () => {
  test('pushed pages stack up; Back pops one at a time, then runs the root action every time', () => {
    const { navigator, history, onRootBack, contents } = setUp();
    navigator.push(createRoute('page', 'history'));
    navigator.push(createRoute('modal', 'sheet', 'rgba(0,0,0,0.54)'));
    expect(contents()).toEqual(['shell', 'history', 'sheet']);
    history.back();
    expect(contents()).toEqual(['shell', 'history']);
    // Goes through the history as well, so the stack shrinks only when the move is reported back.
    navigator.pop();
    expect(contents()).toEqual(['shell']);
    expect(onRootBack).not.toHaveBeenCalled();
    // This step lands on null; the navigator pushes the guard again before the root action, which
    // is why the second step is caught too.
    history.back();
    history.back();
    expect(onRootBack).toHaveBeenCalledTimes(2);
    expect(history.currentDepth()).toBe(0);
  });

  test('the route below learns when it is covered and when it is visible again', () => {
    const { navigator, observer, root } = setUp();
    const events: string[] = [];
    observer.subscribe({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('visible') }, root);
    navigator.push(createRoute('page', 'settings'));
    navigator.pop();
    expect(events).toEqual(['covered', 'visible']);
  });

  test('a step back over several entries pops to that depth; a forward step keeps the stack', () => {
    const { navigator, history, contents } = setUp();
    navigator.push(createRoute('page', 'a'));
    navigator.push(createRoute('page', 'b'));
    history.back();
    // Lands on depth 2 while the stack is at 1, so the navigator steps back again and page b stays
    // closed.
    history.forward();
    expect(contents()).toEqual(['shell', 'a']);
    expect(history.currentDepth()).toBe(1);
    navigator.push(createRoute('page', 'c'));
    // The new 2 belongs to page c and has replaced the leftover entry of page b.
    expect(history.entries).toEqual([null, 0, 1, 2]);
  });

  test('replace swaps the top page without a new history entry', () => {
    const { navigator, history, contents } = setUp();
    navigator.push(createRoute('page', 'detail 1'));
    navigator.replace(createRoute('page', 'detail 2'));
    expect(contents()).toEqual(['shell', 'detail 2']);
    expect(history.entries).toEqual([null, 0, 1]);
  });

  test('a reload on a page entry starts again at the guard', () => {
    const history = new FakeHistory();
    history.entries = [null, 0, 1];
    history.index = 2;
    // The constructor finds depth 1 with an empty stack and rewrites that entry to 0.
    new AppNavigator(new RouteStack(createRoute('page', 'shell')), history);
    expect(history.currentDepth()).toBe(0);
  });
});
