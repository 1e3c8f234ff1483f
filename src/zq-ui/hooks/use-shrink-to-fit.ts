import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Scales the inner element down, never up, to the outer element's width, and again whenever
 * the outer one resizes. Attach `outer` to a clipping box and `inner` to an inline-block.
 */
export function useShrinkToFit<Outer extends HTMLElement, Inner extends HTMLElement>(
  deps: readonly unknown[],
): { outer: RefObject<Outer | null>; inner: RefObject<Inner | null> } {
  const outer = useRef<Outer>(null);
  const inner = useRef<Inner>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = (): void => {
      text.style.transform = 'none';
      const scale = text.scrollWidth > 0 ? Math.min(1, box.clientWidth / text.scrollWidth) : 1;
      text.style.transform = scale < 1 ? `scale(${scale})` : 'none';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
    // The caller names what the content depends on.
  }, deps);
  return { outer, inner };
}
