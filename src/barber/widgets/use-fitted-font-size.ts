import { useLayoutEffect, useState, type RefObject } from 'react';

let measuring: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, font: string): number | undefined {
  if (measuring === undefined) measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuring) return undefined;
  measuring.font = font;
  return measuring.measureText(text).width;
}

/**
 * The largest font size, from `size` down to `min`, at which the text fits the box's width on
 * one line; followed as the box resizes. Where text cannot be measured the size stays as given.
 */
export function useFittedFontSize(box: RefObject<HTMLElement | null>, text: string, size: number, weight: number, min: number): number {
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const fit = (): void => {
      const font = `${weight} ${size}px ${getComputedStyle(element).fontFamily}`;
      const natural = textWidth(text, font);
      const available = element.clientWidth - 1;
      if (natural === undefined || natural <= 0 || available <= 0) return setFitted(size);
      setFitted(Math.max(min, Math.min(size, Math.floor((size * available) / natural))));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, text, size, weight, min]);
  return fitted;
}
