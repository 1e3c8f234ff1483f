import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far the list must be pulled, in pixels of indicator travel, to refresh. */
export const pullThreshold = 64;
const maxPull = 96;
/** A pull moves the indicator half as far as the finger, as resistance. */
const resistance = 0.5;
/** Wheel events closer than this belong to one gesture. */
const wheelGestureMs = 250;

export interface PullState {
  /** Indicator travel in pixels, 0 when idle. */
  readonly distance: number;
  readonly refreshing: boolean;
}

/**
 * Pull-down refresh on a scroll element: a touch drag from the top, or a wheel or trackpad
 * gesture that starts at the top and keeps scrolling up. The indicator stays until the
 * awaited refresh ends.
 */
export function usePullToRefresh(ref: RefObject<HTMLElement | null>, enabled: boolean, refresh: () => Promise<void>): PullState {
  const [state, setState] = useState<PullState>({ distance: 0, refreshing: false });
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    let mounted = true;
    let refreshing = false;
    let distance = 0;
    let touchStart: number | undefined;
    let wheelTotal = 0;
    let wheelAtTop = false;
    let lastWheel = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const show = (next: number): void => {
      distance = next;
      setState({ distance: next, refreshing });
    };
    const release = (): void => {
      if (refreshing) return;
      if (distance < pullThreshold) return show(0);
      refreshing = true;
      show(pullThreshold);
      void refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          refreshing = false;
          if (mounted) show(0);
        });
    };

    const onTouchStart = (event: TouchEvent): void => {
      touchStart = element.scrollTop <= 0 && !refreshing ? event.touches[0]?.clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent): void => {
      if (touchStart === undefined) return;
      const dy = (event.touches[0]?.clientY ?? touchStart) - touchStart;
      if (dy <= 0 || element.scrollTop > 0) return show(0);
      // Keep the browser's own overscroll (or a page reload) out of the gesture.
      if (event.cancelable) event.preventDefault();
      show(Math.min(maxPull, dy * resistance));
    };
    const onTouchEnd = (): void => {
      if (touchStart === undefined) return;
      touchStart = undefined;
      release();
    };
    const onWheel = (event: WheelEvent): void => {
      const now = event.timeStamp;
      if (now - lastWheel > wheelGestureMs) {
        wheelAtTop = element.scrollTop <= 0 && event.deltaY < 0 && !refreshing;
        wheelTotal = 0;
      }
      lastWheel = now;
      if (!wheelAtTop) return;
      if (event.deltaY >= 0 || element.scrollTop > 0) {
        wheelAtTop = false;
        return show(0);
      }
      wheelTotal += -event.deltaY * (event.deltaMode === 1 ? 16 : 1);
      show(Math.min(maxPull, wheelTotal * resistance));
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelAtTop = false;
        release();
      }, wheelGestureMs);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      mounted = false;
      clearTimeout(wheelTimer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
    };
  }, [ref, enabled]);

  return state;
}
