import { useSyncExternalStore } from 'react';
import { zqScreenClassFor, type ZqScreenClass } from './responsive';

export interface ZqScreen {
  readonly width: number;
  readonly height: number;
  readonly screenClass: ZqScreenClass;
  readonly isPhone: boolean;
  /** Too low for a page's lists to take the height its headings leave: the page scrolls as one. */
  readonly isShort: boolean;
}

/** Below this height (a phone on its side) a page's lists would get a sliver of the screen. */
export const zqShortScreenHeight = 560;

let cached: ZqScreen | null = null;

function snapshot(): ZqScreen {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) {
    const screenClass = zqScreenClassFor({ width, height });
    cached = { width, height, screenClass, isPhone: screenClass === 'phone', isShort: height < zqShortScreenHeight };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const serverScreen: ZqScreen = { width: 1280, height: 800, screenClass: 'pad', isPhone: false, isShort: false };

/** The screen class of the current window size; redraws on resize. */
export function useZqScreen(): ZqScreen {
  return useSyncExternalStore(subscribe, snapshot, () => serverScreen);
}
