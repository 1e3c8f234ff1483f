/*
 * Feeds runs of answer codes to a watcher and compares which operations it starts, and in what
 * order. The helper's two operations push to one shared log, so a renewal and a sign-out are
 * checked in sequence and not merely counted.
 */
import { describe, expect, it } from 'vitest';
import { BarberResponseCodeWatcher } from './barber-response-code-watcher';

function watcherWithLog() {
  const log: string[] = [];
  const watcher = new BarberResponseCodeWatcher({
    renewTerminalKey: () => {
      log.push('renew');
      // Rejects so that these cases also cover a failed renewal: without the watcher's own catch,
      // it would surface as an unhandled rejection.
      return Promise.reject(new Error('renewal failed'));
    },
    forceLogout: () => {
      log.push('logout');
    },
  });
  return { watcher, log };
}

describe('BarberResponseCodeWatcher', () => {
  it.each([
    ['three key refusals in a row', ['100001', '100001', '100001'], ['renew', 'renew', 'logout']],
    ['a success in between', ['100001', '000000', '100001'], ['renew', 'renew']],
    ['another code in between', ['100001', 'E9', '100001', '100001'], ['renew', 'renew', 'renew']],
    ['a relogin request at once', ['SAAS100004'], ['logout']],
    ['a relogin request does not clear the count', ['100001', 'SAAS100004', '100001', '100001'], ['renew', 'logout', 'renew', 'logout']],
  ])('%s', async (_name, codes, expected) => {
    const { watcher, log } = watcherWithLog();
    for (const code of codes) watcher.handle(code);
    // The log is already complete, as handle calls its operations synchronously; this turn lets
    // the rejected renewals settle.
    await Promise.resolve();
    expect(log).toEqual(expected);
  });

  it('reset clears the count', () => {
    const { watcher, log } = watcherWithLog();
    watcher.handle('100001');
    watcher.handle('100001');
    watcher.reset();
    watcher.handle('100001');
    expect(log).toEqual(['renew', 'renew', 'renew']);
    // Without the reset this refusal would be the third and log a logout.
    expect(watcher.keyErrorCount).toBe(1);
  });

  it('a failing sign-out does not escape into the answer handling', () => {
    const watcher = new BarberResponseCodeWatcher({
      renewTerminalKey: () => Promise.resolve(),
      forceLogout: () => Promise.reject(new Error('boom')),
    });
    expect(() => watcher.handle('SAAS100004')).not.toThrow();
  });
});
