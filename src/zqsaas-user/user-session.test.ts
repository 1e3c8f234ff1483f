/*
 * Follows a profile through sign-in, restart and sign-out using in-memory stores. Each session
 * shares its stores with the test, so the assertions can look at what was really written or
 * removed as well as at what the session reports.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../platform/memory/memory-protected-storage';
import { ZqAccountLocalStore } from '../zq-storage/zq-account-local-store';
import { ZqKeyValueStore } from '../zq-storage/zq-key-value-store';
import { UserModel } from './user-model';
import { UserSession } from './user-session';

/**
 * `stored` preloads the protected storage, standing for what an earlier run left behind.
 */
function setup(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferenceStore();
  const accounts = new ZqAccountLocalStore(new ZqKeyValueStore(preferences));
  const protectedStorage = new MemoryProtectedStorage(stored);
  return { preferences, accounts, protectedStorage, session: new UserSession(accounts, protectedStorage) };
}

describe('UserSession', () => {
  it('stores the profile in protected storage only and gives it back after a restart, unknown keys included', async () => {
    const first = setup();
    let notified = 0;
    first.session.addListener(() => {
      notified++;
      // Listeners run after the write, so they see the stored value.
      expect(first.protectedStorage.read('zqsaas_user_info')).toBeDefined();
    });
    await first.session._replace(
      UserModel.fromJson({ cashierId: 123, cashierName: 'n', mchntCd: 'M', shopId: 'S', ticket: 'T', futureField: 'kept' }),
    );
    // One replacement gives exactly one notification, which also proves that the listener's own
    // check ran.
    expect(notified).toBe(1);
    // The profile carries credentials, so not a single key may reach the plain preferences.
    expect(first.preferences.keys()).toEqual([]);
    expect(first.session.commonParameters).toEqual({ cashierId: '123', cashierName: 'n', mchntCd: 'M', shopId: 'S' });

    // New stores and a new session share nothing with the first except the stored text, which is
    // what a restart leaves.
    const second = setup({ zqsaas_user_info: first.protectedStorage.read('zqsaas_user_info')! });
    await second.session.restore();
    expect(second.session.user?.raw['futureField']).toBe('kept');
    expect(second.session.user?.cashierId).toBe('123');
  });

  // The first text fails in JSON.parse; the other two parse but are not maps. All three must end
  // in the same empty session.
  it.each([['not json'], ['[1,2]'], ['"text"']])('a stored profile that cannot be read (%s) is removed', async (stored) => {
    const { session, protectedStorage } = setup({ zqsaas_user_info: stored });
    await session.restore();
    expect(session.user).toBeUndefined();
    expect(session.commonParameters).toEqual({});
    // `restore` starts the removal without awaiting it, so the test yields once before looking at
    // the storage.
    await Promise.resolve();
    expect(protectedStorage.read('zqsaas_user_info')).toBeUndefined();
  });

  it('clear removes the profile and every account key', async () => {
    const { session, accounts, preferences, protectedStorage } = setup();
    await session._replace(UserModel.fromJson({ cashierId: 'c' }));
    // Written through the account store but checked in the preferences beneath it, so the key must
    // be gone from the underlying storage too.
    await accounts.set('barber_account_thing', 'v');
    await session.clear();
    expect(session.user).toBeUndefined();
    expect(protectedStorage.read('zqsaas_user_info')).toBeUndefined();
    expect(preferences.get('barber_account_thing')).toBeUndefined();
  });
});
