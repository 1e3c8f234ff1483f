// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { followHistoryBack } from './zq-history-back';
import { ZqNavigator } from './zq-navigator';

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 5), { once: true }));
let stop: () => void = () => undefined;
afterEach(() => stop());

it('keeps one history entry while dialogs are open and gives it back once they are closed by other means', async () => {
  const navigator = new ZqNavigator();
  stop = followHistoryBack(navigator, window);
  const start = history.length;
  const first = navigator.pushRoute(() => null);
  navigator.pushRoute(() => null);
  expect(history.length).toBe(start + 1);
  expect(history.state).toEqual({ zqDialog: true });
  first.close();
  navigator.pop();
  await popped();
  expect(history.state).toBeNull();
});

it('going back over the entry leaves a dialog the back action cannot close open, and the entry comes back', async () => {
  const navigator = new ZqNavigator();
  stop = followHistoryBack(navigator, window);
  const route = navigator.pushRoute(() => null, { canPop: false });
  const escapes: string[] = [];
  window.addEventListener('keydown', (event) => escapes.push(event.key), { once: true });
  history.back();
  await popped();
  expect(escapes).toEqual(['Escape']);
  expect(route.isActive).toBe(true);
  expect(history.state).toEqual({ zqDialog: true });
  route.close();
  await popped();
  expect(history.state).toBeNull();
});
