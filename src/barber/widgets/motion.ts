/*
 * Tells components whether to animate, from the platform's reduced-motion setting and from a
 * context that can still a subtree, and supplies the pure curves that shape animation progress.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  // With no `matchMedia` there is nothing to watch, but React still needs a disposer to call.
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function reduced(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

/** Whether the platform asks to disable animations. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reduced, () => false);
}

/** False below a part of the screen that is hidden, so its animations stand still. */
export const TickerModeContext = createContext(true);
export const TickerMode = TickerModeContext.Provider;
export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}

/**
 * Progress of `t` through a window, clamped to 0..1: `interval(0.28, 0.16, 0.4)` is 0.12 / 0.24 =
 * 0.5. `begin` and `end` must differ, or the division is by zero.
 */
export const interval = (t: number, begin: number, end: number): number => Math.min(1, Math.max(0, (t - begin) / (end - begin)));
export const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;
export const easeInCubic = (x: number): number => x ** 3;
export const easeInOutCubic = (x: number): number => (x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2);

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (u: number, a: number, b: number): number => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Bisects for the curve parameter whose horizontal position is `x`, which works because that
  // position rises steadily; 30 halvings narrow it to about 1e-9. The height is then read at the
  // same parameter, so 0.5 gives 0.5.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}
