// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../app-lifecycle';
import { WebAppLifecycle } from './web-app-lifecycle';

/**
 * Defines the value on the document itself, which shadows jsdom's inherited getter. It must be set
 * before the event goes out, since the handler reads it at once, and be configurable, or the next
 * redefinition would throw.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A plain event with `persisted` put on it is enough, because the pagehide handler reads no other
 * property.
 */
const pageTransition = (type: string, persisted: boolean) => Object.assign(new Event(type), { persisted });

/**
 * Kept outside the tests so that afterEach can dispose it; listeners left on the shared window
 * would react to the next test's events.
 */
let lifecycle: WebAppLifecycle | undefined;
afterEach(() => {
  lifecycle?.dispose();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

function record(): AppLifecycleState[] {
  lifecycle = new WebAppLifecycle();
  const seen: AppLifecycleState[] = [];
  lifecycle.addListener((state) => seen.push(state));
  return seen;
}

describe('WebAppLifecycle', () => {
  it('walks through every state between, going to the background and back', () => {
    const seen = record();
    expect(lifecycle?.state).toBe('resumed');
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  // The second blur targets the state already held, so the walk has no steps and nobody is told.
  it('focus moves between resumed and inactive; repeated events report nothing', () => {
    const seen = record();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  // Visibility stays 'visible' throughout, so pageshow leads straight back to resumed.
  it('an unloaded page ends detached; one kept for going back comes back', () => {
    const seen = record();
    window.dispatchEvent(pageTransition('pagehide', true));
    window.dispatchEvent(pageTransition('pageshow', true));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    // Emptied in place, since the listener keeps pushing to this same array.
    seen.length = 0;
    window.dispatchEvent(pageTransition('pagehide', false));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
  });

  it('disposers and dispose leave no listener behind', () => {
    const seen = record();
    const other: AppLifecycleState[] = [];
    const stop = lifecycle!.addListener((state) => other.push(state));
    stop();
    lifecycle!.dispose();
    window.dispatchEvent(new Event('blur'));
    expect([...seen, ...other]).toEqual([]);
  });
});
