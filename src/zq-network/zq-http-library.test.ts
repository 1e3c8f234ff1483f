/*
 * Uses a loader that fails once to check that a lazy instance shares pending work, recovers from a
 * failure and keeps its result.
 */
import { expect, it } from 'vitest';
import { loadZqHttpLibrary, ZqLazyHttpInstance, type ZqHttpLibrary } from './zq-http-library';

it('callers that come before the first load share one creation, and a failed load is tried again', async () => {
  const library = await loadZqHttpLibrary();
  let loads = 0;
  const load = (): Promise<ZqHttpLibrary> =>
    ++loads === 1 ? Promise.reject(new TypeError('chunk unreachable')) : Promise.resolve(library);
  const made: object[] = [];
  const lazy = new ZqLazyHttpInstance(() => {
    const instance = {};
    made.push(instance);
    return instance;
  }, load);

  // Had each call loaded separately, the second would have succeeded, so two rejections prove they
  // shared the one failed load.
  const failed = await Promise.allSettled([lazy.get(), lazy.get()]);
  expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  expect(lazy.current).toBeUndefined();

  const [first, second] = await Promise.all([lazy.get(), lazy.get()]);
  expect(first).toBe(second);
  expect(await lazy.get()).toBe(first);
  expect(made).toHaveLength(1);
  // One failed load plus one successful load; the later get adds none.
  expect(loads).toBe(2);
});
