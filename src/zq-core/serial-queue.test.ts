/*
 * Holds a first step open with a gate, then checks that the second starts only after the first has
 * ended, even by failing.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('runs steps one at a time in order, whatever the outcome of the previous one', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));

    const first = queue.run(async () => {
      log.push('first start');
      await gate;
      log.push('first end');
      throw new Error('first failed');
    });
    const second = queue.run(() => {
      log.push('second');
      return 2;
    });

    // One microtask turn starts the first step, because the tail begins resolved.
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    release();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first start', 'first end', 'second']);
    // The tail lowers the count before idle resolves, so pending is settled by then.
    await queue.idle();
    expect(queue.pending).toBe(0);
  });
});
