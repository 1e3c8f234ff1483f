/*
 * Checks the text an entry gives for each level and kind of error, that a stack trace stays out of
 * that text, and that failing sinks disturb nobody else. Sinks are plain functions pushed onto the
 * logger and called before the logging method returns, so results can be asserted at once; only
 * the rejected promise needs a wait.
 */
import { describe, expect, it } from 'vitest';
import { ZqLogger } from './zq-logger';
import type { ZqLogEntry } from './zq-log-entry';

const at = (time: Date) => ({ now: () => time.getTime() });

describe('ZqLogger', () => {
  // An Error is written by its own toString, giving "TypeError: bad input"; a plain record would
  // give "[object Object]" that way, so it appears as JSON.
  it.each([
    ['info', (l: ZqLogger) => l.info('started', 'APP'), '2025-03-07 14:05:09 [INFO][APP] started'],
    ['warning', (l: ZqLogger) => l.warning('slow', 'HTTP'), '2025-03-07 14:05:09 [WARNING][HTTP] slow'],
    ['error without error', (l: ZqLogger) => l.error('failed', 'UPDATE'), '2025-03-07 14:05:09 [ERROR][UPDATE] failed'],
    [
      'error with an Error',
      (l: ZqLogger) => l.error('failed', 'UPDATE', new TypeError('bad input')),
      '2025-03-07 14:05:09 [ERROR][UPDATE] failed | TypeError: bad input',
    ],
    [
      'error with a record',
      (l: ZqLogger) => l.error('failed', 'MQTT', { code: 5 }),
      '2025-03-07 14:05:09 [ERROR][MQTT] failed | {"code":5}',
    ],
  ])('formats a line: %s', (_name, log, line) => {
    // The 999 milliseconds are cut off, not rounded: the line still says :09.
    const logger = new ZqLogger(at(new Date(2025, 2, 7, 14, 5, 9, 999)));
    const entries: ZqLogEntry[] = [];
    logger.sinks.push((entry) => entries.push(entry));
    log(logger);
    expect(entries.map(String)).toEqual([line]);
  });

  it('keeps the stack trace apart from the line', () => {
    const logger = new ZqLogger(at(new Date(2025, 0, 1)));
    let entry: ZqLogEntry | undefined;
    logger.sinks.push((e) => (entry = e));
    logger.error('boom', 'APP', 'oops', 'at main.ts:1');
    expect(entry?.toString()).toBe('2025-01-01 00:00:00 [ERROR][APP] boom | oops');
    expect(entry?.stackTrace).toBe('at main.ts:1');
    // One entry object is handed to all sinks, so no sink may change what the next one sees.
    expect(Object.isFrozen(entry)).toBe(true);
  });

  it('a sink that throws or rejects fails neither the caller nor the sinks after it', async () => {
    const logger = new ZqLogger();
    const seen: string[] = [];
    logger.sinks.push(() => {
      throw new Error('sync failure');
    });
    // The logger returns before this rejection is handled, so it has to attach a handler itself.
    logger.sinks.push(() => Promise.reject(new Error('async failure')));
    logger.sinks.push((entry) => seen.push(entry.message));
    expect(() => logger.info('one', 'APP')).not.toThrow();
    logger.warning('two', 'APP');
    // Give rejected sink promises a turn: an unhandled rejection would fail this test run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual(['one', 'two']);
  });
});
