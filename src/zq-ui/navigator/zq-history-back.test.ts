// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { followHistoryBack } from './zq-history-back';

/**
 * Resolves 5 ms after the next popstate, which leaves time for the zero-delay sync that
 * followHistoryBack schedules in its handler. Call it right after the step that causes the event,
 * as an earlier popstate is not remembered.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 5), { once: true }));
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** A modal layer as the UI toolkit mounts one in the body; one that can close goes on Escape. */
function openLayer(closes: boolean): HTMLElement {
  const layer = document.body.appendChild(document.createElement('div'));
  layer.className = 'MuiModal-root';
  if (closes) layer.addEventListener('keydown', (event) => event.key === 'Escape' && layer.remove());
  return layer;
}

let stop: () => void = () => undefined;
afterEach(() => {
  // Stopping comes before emptying the body; otherwise the observer would see open layers vanish
  // and could step back in history during the next test.
  stop();
  document.body.replaceChildren();
});

it('keeps one history entry while layers are open and gives it back once they are closed by other means', async () => {
  stop = followHistoryBack(window);
  const start = history.length;
  const first = openLayer(true);
  const second = openLayer(true);
  await settled();
  expect(history.length).toBe(start + 1);
  expect(history.state).toEqual({ zqModal: true });
  // Both removals happen before the observer's callback runs, so it finds no layer left and steps
  // back once.
  first.remove();
  second.remove();
  await popped();
  expect(history.state).toBeNull();
});

it('going back closes the top layer only; one that will not close stays, and the entry comes back', async () => {
  stop = followHistoryBack(window);
  const stays = openLayer(false);
  openLayer(true);
  await settled();
  // Escape goes to the last child of the body and removes it; the other layer is still open, so
  // the entry is pushed again.
  history.back();
  await popped();
  expect([...document.body.children]).toEqual([stays]);
  expect(history.state).toEqual({ zqModal: true });
  history.back();
  await popped();
  expect(stays.isConnected).toBe(true);
  expect(history.state).toEqual({ zqModal: true });
  stays.remove();
  await popped();
  expect(history.state).toBeNull();
});

it('an extra layer keeps the entry too and is closed by going back once the modal layers above it are gone', async () => {
  let open = true;
  const listeners = new Set<() => void>();
  const change = (value: boolean) => {
    open = value;
    listeners.forEach((listener) => listener());
  };
  stop = followHistoryBack(window, {
    isOpen: () => open,
    close: () => change(false),
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  await settled();
  expect(history.state).toEqual({ zqModal: true });
  const dialog = openLayer(true);
  // The modal branch wins over the extra layer, so this step closes the dialog and leaves open
  // true.
  history.back();
  await popped();
  expect(dialog.isConnected).toBe(false);
  expect(open).toBe(true);
  expect(history.state).toEqual({ zqModal: true });
  // With no modal layer left, close() runs; the entry is already used up, so the sync it triggers
  // takes no further step back.
  history.back();
  await popped();
  expect(open).toBe(false);
  expect(history.state).toBeNull();
  // Opened again by the application: the entry comes back.
  change(true);
  // Needs no wait: change calls the listener directly, and pushState updates the state at once.
  expect(history.state).toEqual({ zqModal: true });
  change(false);
  await popped();
  expect(history.state).toBeNull();
});
