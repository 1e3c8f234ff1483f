/*
 * Checks the order in which entries reach a target that opens late, with a real logger feeding the
 * sink and a target that records messages.
 */
import { describe, expect, it } from 'vitest';
import { ZqHeldLogSink } from './zq-held-log-sink';
import { ZqLogger } from './zq-logger';

function setUp() {
  const logger = new ZqLogger({ now: () => 0 });
  const held = new ZqHeldLogSink();
  logger.sinks.push(held.sink);
  const written: string[] = [];
  return { logger, held, written, target: { write: (entry: { message: string }) => written.push(entry.message) } };
}

describe('ZqHeldLogSink', () => {
  it('writes what the opening logs first, then the held entries in order, then each entry as it comes', () => {
    const { logger, held, written, target } = setUp();
    logger.info('repair 1', 'Box');
    logger.warning('repair 2', 'Box');
    // The target is already set when this callback runs, so "onCreate" passes straight through,
    // ahead of the two held entries.
    held.open(target, () => logger.info('onCreate', 'APP'));
    logger.info('initialized', 'APP');
    expect(written).toEqual(['onCreate', 'repair 1', 'repair 2', 'initialized']);
  });

  it('keeps nothing once discarded', () => {
    const { logger, held, written, target } = setUp();
    logger.info('before', 'APP');
    held.discard();
    logger.info('after', 'APP');
    // Nothing is left to hand over: discarding dropped "before", and "after" was not stored.
    held.open(target);
    expect(written).toEqual([]);
  });
});
