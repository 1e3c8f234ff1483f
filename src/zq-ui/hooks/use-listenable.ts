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
