import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../zq-core/change-notifier';

/**
 * Redraws the calling view after every notification of the listenable and returns it, so
 * `const c = useListenable(controller)` reads fresh state on each render.
 */
export function useListenable<L extends Listenable>(listenable: L): L {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      listenable.addListener(() => {
        version.current++;
        onChange();
      }),
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return listenable;
}

/** A listenable with one current value, such as a `ValueNotifier`. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** The current value of a value listenable; the view redraws when it changes. */
export function useValueListenable<T>(listenable: ValueListenable<T>): T {
  const subscribe = useCallback((onChange: () => void) => listenable.addListener(onChange), [listenable]);
  return useSyncExternalStore(
    subscribe,
    () => listenable.value,
    () => listenable.value,
  );
}

/**
 * What `select` reads from the listenable; the view redraws only when a notification changes
 * it (by `isEqual`, `Object.is` unless given). `select` runs on every notification, so it is
 * kept cheap; the latest `select` and `isEqual` are used without resubscribing.
 */
export function useListenableSelector<L extends Listenable, T>(
  listenable: L,
  select: (listenable: L) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const latest = useRef({ select, isEqual });
  latest.current = { select, isEqual };
  const selected = useRef<{ readonly value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => listenable.addListener(onChange), [listenable]);
  const snapshot = (): T => {
    const next = latest.current.select(listenable);
    const previous = selected.current;
    // The kept value is handed back while equal, so React sees no change and skips the redraw.
    if (previous !== null && latest.current.isEqual(previous.value, next)) return previous.value;
    selected.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Equal when both have the same keys with `Object.is`-equal values. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
