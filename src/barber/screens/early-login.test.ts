// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../../platform/memory/memory-protected-storage';
import type { PreferenceValue } from '../../platform/preference-store';
import { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { startTestStation, useCloudBackEnd, type CloudBackEnd, type Station } from '../state/test-support/station-fixture';
import { drawLoginBeforeStart, hasStoredSession, showLoginBeforeStart } from './early-login';
import { takeQuickLoginEntry } from './quick-login';
import { showStartupFailure, showStartupScreen } from './startup-screen';

const english = { languageCode: 'en', countryCode: 'US' } as const;

let backEnd: CloudBackEnd;
let station: Station | undefined;
useCloudBackEnd((started) => (backEnd = started));
afterEach(async () => {
  // The result is dropped; the call is made only for its effect on what a drawn login leaves
  // behind, so the next test does not begin with it.
  takeQuickLoginEntry();
  document.body.replaceChildren();
  // Optional, since several tests start no station; clearing the variable afterwards keeps a later
  // test from closing the same station again.
  await station?.close();
  station = undefined;
});

/**
 * Each call adds its own element to the page, so one test can compare two screens side by side.
 * The clean-up after each test empties the body.
 */
function container(): HTMLElement {
  return document.body.appendChild(document.createElement('div'));
}

describe('hasStoredSession', () => {
  const profile = '{"cashierId":"1"}';
  // The signed-in mark only matters when it is false: a stored profile without any mark still
  // restores. The older user entry is enough by itself, but only if its text parses to a map.
  it.each<{ name: string; profile?: string; preferences: Record<string, PreferenceValue>; restores: boolean }>([
    { name: 'nothing stored', profile: undefined, preferences: {}, restores: false },
    { name: 'a profile', profile, preferences: {}, restores: true },
    { name: 'a profile marked signed out', profile, preferences: { barber_logged_in: false }, restores: false },
    { name: 'a profile marked signed in', profile, preferences: { barber_logged_in: true }, restores: true },
    { name: 'only the older stored user', profile: undefined, preferences: { barber_login_user: '{"cashierId":"1"}' }, restores: true },
    { name: 'an older stored user that is no map', profile: undefined, preferences: { barber_login_user: 'x' }, restores: false },
  ])('$name: $restores', async ({ profile: stored, preferences, restores }) => {
    const storage = new MemoryProtectedStorage();
    // Nothing is written for an undefined profile, so those cases run with the key absent rather
    // than empty.
    if (stored !== undefined) await storage.write('zqsaas_user_info', stored);
    expect(hasStoredSession(storage, new ZqKeyValueStore(new MemoryPreferenceStore(preferences)))).toBe(restores);
  });
});

describe('showLoginBeforeStart', () => {
  // Signing in and out through the real controller leaves the storage as a station would, instead
  // of values written by hand. The login is asserted, so a failed setup shows up there and not as
  // an empty account field.
  it('after a sign-out shows the station’s account, its remembering and the remembered-password hint', async () => {
    station = await startTestStation(backEnd);
    expect(await station.controller.login('1001', '123456')).toBe(true);
    await station.controller.logout();
    const { preferences, protectedStorage } = station.storage;
    const root = container();
    showLoginBeforeStart(root, protectedStorage, new ZqKeyValueStore(preferences), english);
    const account = root.querySelector<HTMLInputElement>('input[name="account"]');
    expect(account?.value).toBe('1001');
    expect(root.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(true);
    expect(root.querySelector<HTMLElement>('.hint')?.hidden).toBe(false);
  });

  // Same start as the test above but without the sign-out, so the session is still stored. The
  // start-up screen must survive the call, not merely lack a login form.
  it('draws nothing for a station that restores its session', async () => {
    station = await startTestStation(backEnd);
    expect(await station.controller.login('1001', '123456')).toBe(true);
    const root = container();
    showStartupScreen(root, english);
    showLoginBeforeStart(root, station.storage.protectedStorage, new ZqKeyValueStore(station.storage.preferences), english);
    expect(root.querySelector('[data-testid="quick-login"]')).toBeNull();
    expect(root.querySelector('[data-testid="startup-screen"]')).not.toBeNull();
  });

  // Both halves use the same empty storage, so no session can explain the difference: only the
  // failure drawn into the second container keeps the form away.
  it('takes the start-up screen’s place, but not that of a failed start', () => {
    const storage = new MemoryProtectedStorage();
    const preferences = new MemoryPreferenceStore();
    const waiting = container();
    showStartupScreen(waiting, english);
    showLoginBeforeStart(waiting, storage, new ZqKeyValueStore(preferences), english);
    expect(waiting.querySelector('[data-testid="quick-login"]')).not.toBeNull();

    const failed = container();
    showStartupScreen(failed, english);
    showStartupFailure(failed, english, new Error('disk gone'), () => undefined);
    showLoginBeforeStart(failed, storage, new ZqKeyValueStore(preferences), english);
    expect(failed.querySelector('[data-testid="quick-login"]')).toBeNull();
    expect(failed.textContent).toContain('disk gone');
  });

  // The reverse order of the test above: the form is already there when the start fails, and the
  // error text has to replace it.
  it('gives way to a failed start', () => {
    const root = container();
    showLoginBeforeStart(root, new MemoryProtectedStorage(), new ZqKeyValueStore(new MemoryPreferenceStore()), english);
    showStartupFailure(root, english, new Error('disk gone'), () => undefined);
    expect(root.querySelector('[data-testid="quick-login"]')).toBeNull();
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('disk gone');
  });
});

describe('drawLoginBeforeStart', () => {
  // Queries afresh on each call, because the form may appear between two checks.
  const shown = (root: HTMLElement) => root.querySelector('[data-testid="quick-login"]') !== null;

  // The credentials promise never settles, so the form can only have been drawn without them. The
  // preferences are empty, which is how a station never started looks.
  it('draws at once on a station never started, without waiting for the credentials', () => {
    const root = container();
    drawLoginBeforeStart(root, new Promise(() => undefined), new ZqKeyValueStore(new MemoryPreferenceStore()), english);
    expect(shown(root)).toBe(true);
  });

  // The started station has written its preferences but nobody has signed in yet, so the form is
  // held back until the credentials open and is then drawn.
  it('on a station started before, waits for the credentials to tell whether a session comes back', async () => {
    station = await startTestStation(backEnd);
    const { preferences, protectedStorage } = station.storage;
    // The promise's executor runs at once and puts the real resolver here, so the test decides
    // when the credentials open. The empty function only gives the variable a value until then.
    let open: (storage: MemoryProtectedStorage) => void = () => undefined;
    const signedOut = container();
    drawLoginBeforeStart(signedOut, new Promise((resolve) => (open = resolve)), new ZqKeyValueStore(preferences), english);
    expect(shown(signedOut)).toBe(false);
    open(protectedStorage);
    // One turn of the microtask queue is all the drawing gets after the credentials open; a
    // further await before it draws would fail the next check.
    await Promise.resolve();
    expect(shown(signedOut)).toBe(true);

    // Clears what the first form left before the second drawing in the same test.
    takeQuickLoginEntry();
    expect(await station.controller.login('1001', '123456')).toBe(true);
    const signedIn = container();
    drawLoginBeforeStart(signedIn, Promise.resolve(protectedStorage), new ZqKeyValueStore(preferences), english);
    // Waits as long as the signed-out half did. Checked without this wait, a missing form would
    // prove nothing, as the credentials would not have been looked at yet.
    await Promise.resolve();
    expect(shown(signedIn)).toBe(false);
  });
});
