/*
 * Checks which paths count as overlapping, and that the schedule holds back just the requests that
 * overlap an earlier one. The ordering test blocks one task by hand and logs the others as they
 * run, so the log shows who waited. A second test shows that a rejection reaches its own caller
 * without stopping the queue.
 */
import { describe, expect, it } from 'vitest';
import { PathSchedule, pathsOverlap } from './opfs-path-schedule';

/**
 * The promise executor runs synchronously, so `open` is already assigned when the function
 * returns.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A timer fires after the queued promise callbacks, so every task that is free to start has logged
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pathsOverlap', () => {
  it.each([
    ['/a/b', '/a/b', true],
    ['/a', '/a/b', true],
    ['/a/b/c', '/a', true],
    ['/', '/x', true],
    ['/a/b', '/a/bc', false],
    ['/a/b', '/a/c', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(pathsOverlap(a, b)).toBe(expected);
    expect(pathsOverlap(b, a)).toBe(expected);
  });
});

describe('PathSchedule', () => {
  it('holds a request behind a slow earlier one on an overlapping path, and only those', async () => {
    const schedule = new PathSchedule();
    const slow = gate();
    const order: string[] = [];
    const log = (name: string) => () => Promise.resolve(void order.push(name));
    const first = schedule.run(['/db'], async () => {
      await slow.promise;
      order.push('mkdir /db');
    });
    const inside = schedule.run(['/db/orders.box'], log('write /db/orders.box'));
    const elsewhere = schedule.run(['/log/day.log'], log('append /log/day.log'));
    // Waits because `/db/x` lies inside `/db`; its other path, `/log/a`, overlaps nothing pending.
    const renamed = schedule.run(['/log/a', '/db/x'], log('rename /log/a /db/x'));
    await settle();
    expect(order).toEqual(['append /log/day.log']);
    slow.open();
    await Promise.all([first, inside, elsewhere, renamed]);
    expect(order).toEqual(['append /log/day.log', 'mkdir /db', 'write /db/orders.box', 'rename /log/a /db/x']);
    // An entry leaves the pending set a few promise steps after its result resolves, so the size
    // is read one turn later.
    await settle();
    expect(schedule.size).toBe(0);
  });

  it('a failed request fails alone; the next one on its path still runs', async () => {
    const schedule = new PathSchedule();
    const failing = schedule.run(['/f'], () => Promise.reject(new Error('disk gone')));
    const next = schedule.run(['/f'], () => Promise.resolve('read'));
    await expect(failing).rejects.toThrow('disk gone');
    await expect(next).resolves.toBe('read');
  });
});
