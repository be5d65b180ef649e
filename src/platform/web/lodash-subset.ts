/**
 * The dozen lodash functions the spatial-navigation library imports, standing
 * in for all of lodash-es in the build (see vite.config.ts): with sortBy its
 * iteratee machinery alone is most of the library. Each keeps lodash's
 * behaviour for the arguments the library passes (functions as iteratees,
 * arrays or plain objects as collections).
 */

type Collection<T> = readonly T[] | Readonly<Record<string, T>> | null | undefined;

/**
 * Null and undefined count as empty. An array comes back as itself, not as a copy, so callers must
 * not change the result in place.
 */
function valuesOf<T>(collection: Collection<T>): readonly T[] {
  if (collection == null) return [];
  return Array.isArray(collection) ? collection : Object.values(collection as Record<string, T>);
}

export const assign = Object.assign;

export function noop(): void {}

let lastId = 0;
/**
 * All prefixes share the counter: in a fresh module uniqueId('a') and then uniqueId('b') give a1
 * and b2.
 */
export function uniqueId(prefix = ''): string {
  lastId += 1;
  return `${prefix}${lastId}`;
}

export function first<T>(array: readonly T[] | null | undefined): T | undefined {
  return array?.[0];
}

/**
 * Order and duplicates of the first array are kept; objects match by identity, and NaN matches
 * NaN.
 */
export function difference<T>(array: readonly T[] | null | undefined, values: readonly T[] = []): T[] {
  const excluded = new Set(values);
  return (array ?? []).filter((value) => !excluded.has(value));
}

export function forOwn<T>(
  object: Readonly<Record<string, T>> | null | undefined,
  iteratee: (value: T, key: string, object: Readonly<Record<string, T>>) => unknown,
) {
  if (object == null) return object;
  // Only a strict false stops the walk, so a callback returning undefined or 0 carries on.
  for (const key of Object.keys(object)) if (iteratee(object[key]!, key, object) === false) break;
  return object;
}

export function forEach<T>(collection: Collection<T>, iteratee: (value: T, keyOrIndex: never, collection: never) => unknown) {
  if (Array.isArray(collection)) {
    for (let index = 0; index < collection.length; index++) if (iteratee(collection[index] as T, index as never, collection as never) === false) break;
  } else if (collection != null) {
    forOwn(collection as Record<string, T>, iteratee as (value: T, key: string) => unknown);
  }
  return collection;
}

export function filter<T>(collection: Collection<T>, predicate: (value: T) => unknown): T[] {
  return valuesOf(collection).filter((value) => predicate(value));
}

export function findKey<T>(object: Readonly<Record<string, T>> | null | undefined, predicate: (value: T, key: string) => unknown): string | undefined {
  if (object == null) return undefined;
  return Object.keys(object).find((key) => predicate(object[key]!, key));
}

/** lodash's ascending order: numbers and texts by value, then undefined, null and NaN last. */
function compareAscending(a: unknown, b: unknown): number {
  if (a === b) return 0;
  // Only the order of the ranks matters: ordinary values 0, null 2, undefined 3, NaN 4. Sorting
  // [NaN, undefined, 5, null] gives [5, null, undefined, NaN].
  const rank = (value: unknown) => (value === undefined ? 3 : value === null ? 2 : typeof value === 'number' && Number.isNaN(value) ? 4 : 0);
  const rankA = rank(a);
  const rankB = rank(b);
  if (rankA !== rankB) return rankA - rankB;
  // Two NaN values get here because NaN never equals itself; they tie, so the next criterion
  // decides.
  if (rankA !== 0) return 0;
  return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
}

/** A stable sort by each iteratee's value in turn. */
export function sortBy<T>(collection: Collection<T>, ...iteratees: ((value: T) => unknown)[] | ((value: T) => unknown)[][]): T[] {
  // Flattening accepts sortBy(c, f, g) and sortBy(c, [f, g]) alike. With no function left, the
  // original order stands.
  const keys = (iteratees.flat() as ((value: T) => unknown)[]).filter((iteratee) => typeof iteratee === 'function');
  // Criteria are computed once per element, and the sort works on the mapped entries, so the
  // caller's array keeps its order.
  return valuesOf(collection)
    .map((value, index) => ({ value, index, criteria: keys.map((key) => key(value)) }))
    .sort((a, b) => {
      for (let i = 0; i < a.criteria.length; i++) {
        const order = compareAscending(a.criteria[i], b.criteria[i]);
        if (order !== 0) return order;
      }
      return a.index - b.index;
    })
    .map((entry) => entry.value);
}

interface DebounceOptions {
  leading?: boolean;
  trailing?: boolean;
  maxWait?: number;
}

export interface Debounced<A extends unknown[], R> {
  (...args: A): R | undefined;
  cancel(): void;
  flush(): R | undefined;
}

/** Calls after `waitMs` without calls (and, with `maxWait`, at least that often), as lodash does. */
export function debounce<A extends unknown[], R>(func: (...args: A) => R, waitMs = 0, options: DebounceOptions = {}): Debounced<A, R> {
  const leading = options.leading ?? false;
  const trailing = options.trailing ?? true;
  // A maxWait shorter than the wait is raised to it: 100 with a wait of 300 becomes 300.
  const maxWait = options.maxWait === undefined ? undefined : Math.max(options.maxWait, waitMs);
  let lastArgs: A | undefined;
  let lastThis: unknown;
  let result: R | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastCallTime: number | undefined;
  let lastInvokeTime = 0;

  const invoke = (time: number) => {
    const args = lastArgs!;
    const self = lastThis;
    // Cleared before func runs, so arguments stored by a call made from inside func are not wiped
    // afterwards.
    lastArgs = lastThis = undefined;
    lastInvokeTime = time;
    result = func.apply(self, args);
    return result;
  };
  const remainingWait = (time: number) => {
    const sinceCall = time - (lastCallTime ?? 0);
    const waiting = waitMs - sinceCall;
    return maxWait === undefined ? waiting : Math.min(waiting, maxWait - (time - lastInvokeTime));
  };
  const shouldInvoke = (time: number) => {
    if (lastCallTime === undefined) return true;
    const sinceCall = time - lastCallTime;
    // A negative gap means the system clock went back; invoking then avoids waiting for it to
    // catch up.
    return sinceCall >= waitMs || sinceCall < 0 || (maxWait !== undefined && time - lastInvokeTime >= maxWait);
  };
  const trailingEdge = (time: number) => {
    timer = undefined;
    // lastArgs is empty when the leading edge already served the only call, so a single call does
    // not run twice.
    if (trailing && lastArgs) return invoke(time);
    lastArgs = lastThis = undefined;
    return result;
  };
  const timerExpired = () => {
    const time = Date.now();
    if (shouldInvoke(time)) {
      trailingEdge(time);
      return;
    }
    // Later calls leave the running timer alone, and it re-arms for the rest. With a wait of 300
    // and calls at 0 and 200, it fires at 300, waits 200 more and invokes at 500.
    timer = setTimeout(timerExpired, remainingWait(time));
  };
  const leadingEdge = (time: number) => {
    // Starts the maxWait count even when leading is off and nothing is invoked yet.
    lastInvokeTime = time;
    timer = setTimeout(timerExpired, waitMs);
    return leading ? invoke(time) : result;
  };

  function debounced(this: unknown, ...args: A): R | undefined {
    const time = Date.now();
    // Must be asked before lastCallTime is overwritten below, or the gap since the previous call
    // would always be 0.
    const invoking = shouldInvoke(time);
    lastArgs = args;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    lastThis = this;
    lastCallTime = time;
    if (invoking) {
      if (timer === undefined) return leadingEdge(time);
      if (maxWait !== undefined) {
        clearTimeout(timer);
        timer = setTimeout(timerExpired, waitMs);
        return invoke(time);
      }
    }
    // The trailing edge clears the timer but keeps lastCallTime. With wait 300, maxWait 500 and
    // calls at 0, 200 and 400, it invokes at 500; a call at 600 is too early to invoke and would
    // be lost without a new timer.
    if (timer === undefined) timer = setTimeout(timerExpired, waitMs);
    return result;
  }
  // Drops the pending call and forgets the last call time, so the next call counts as a first one.
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    lastInvokeTime = 0;
    lastArgs = lastCallTime = lastThis = timer = undefined;
  };
  debounced.flush = () => (timer === undefined ? result : trailingEdge(Date.now()));
  return debounced;
}

/** At most one call per `waitMs`, as lodash's throttle: a debounce whose longest wait is its wait. */
export function throttle<A extends unknown[], R>(
  func: (...args: A) => R,
  waitMs = 0,
  options: { leading?: boolean; trailing?: boolean } = {},
): Debounced<A, R> {
  // With a wait of 120 and calls every 50 ms from 0, the defaults invoke at 0 and again at 120
  // with the arguments from 100.
  return debounce(func, waitMs, { leading: options.leading ?? true, trailing: options.trailing ?? true, maxWait: waitMs });
}
