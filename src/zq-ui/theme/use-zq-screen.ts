import { useSyncExternalStore } from 'react';
import { zqScreenClassFor, type ZqScreenClass } from './responsive';

export interface ZqScreen {
  readonly width: number;
  readonly height: number;
  readonly screenClass: ZqScreenClass;
  readonly isPhone: boolean;
}

let cached: ZqScreen | null = null;

function snapshot(): ZqScreen {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) {
    const screenClass = zqScreenClassFor({ width, height });
    cached = { width, height, screenClass, isPhone: screenClass === 'phone' };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const serverScreen: ZqScreen = { width: 1280, height: 800, screenClass: 'pad', isPhone: false };

/** The screen class of the current window size; redraws on resize. */
export function useZqScreen(): ZqScreen {
  return useSyncExternalStore(subscribe, snapshot, () => serverScreen);
}
