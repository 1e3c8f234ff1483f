import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the view, so a fast flick shows no blank band. */
const overscan = 6;

export interface VirtualWindow {
  /** Index of the first row to draw. */
  readonly first: number;
  /** One past the last row to draw. */
  readonly last: number;
}

/**
 * The rows of a list of fixed-height rows that fall in the scroll element's view. `onScroll`
 * runs after the window is updated, on every scroll change.
 */
export function useVirtualWindow(
  count: number,
  rowHeight: number,
  onScroll: (element: HTMLElement) => void,
): [RefObject<HTMLDivElement | null>, VirtualWindow] {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;

  const measure = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    setView((old) =>
      old.top === element.scrollTop && old.height === element.clientHeight ? old : { top: element.scrollTop, height: element.clientHeight },
    );
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    measure();
    const handle = (): void => {
      measure();
      scrolled.current(element);
    };
    element.addEventListener('scroll', handle, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', handle);
      observer?.disconnect();
    };
  }, [measure]);

  // Without a layout (a document that is never drawn) a screenful is assumed.
  const height = view.height > 0 ? view.height : 1000;
  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((view.top + height) / rowHeight) + overscan);
  return [ref, { first, last }];
}
