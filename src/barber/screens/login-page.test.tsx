// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import {
  newStationStorage,
  useCloudBackEnd,
  startTestStation,
  type CloudBackEnd,
  type Station,
} from '../state/test-support/station-fixture';
import { renderStation } from '../test-support/render-station';
import { lookupZqLocalizations } from '../../zq-l10n/lookup-zq-localizations';
import { showQuickLogin, takeQuickLoginEntry, type QuickLoginSetup } from './quick-login';

/**
 * A quick form with nothing remembered. Tests spread it and replace what they need.
 */
const quickSetup: QuickLoginSetup = {
  messages: lookupZqLocalizations({ languageCode: 'en', countryCode: 'US' }),
  account: '',
  remember: true,
  serial: '',
  rememberedFor: () => false,
  highContrast: false,
  logoUrl: 'logo.png',
  serialIconUrl: 'sn.png',
};

let backEnd: CloudBackEnd;
/**
 * Each test assigns its own station before anything else can fail on it, since the shared teardown
 * closes whatever is held here.
 */
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
// The page is unmounted before its station closes. Taking the quick-form entry discards one that a
// test left behind, which the next login page would otherwise pick up.
afterEach(async () => {
  cleanup();
  takeQuickLoginEntry();
  await station.close();
});

it('Enter in the account field moves on to the password field', async () => {
  station = await startTestStation(backEnd);
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  renderStation(station);
  const account = await screen.findByRole('textbox', { name: 'Account' });
  account.focus();
  fireEvent.change(account, { target: { value: '1001' } });
  // fireEvent returns false when a handler called preventDefault. That is how the test knows Enter
  // would not also submit the form; the check on isLoggingIn confirms that no sign-in began.
  const enter = fireEvent.keyDown(account, { key: 'Enter' });
  expect(enter).toBe(false);
  expect(document.activeElement).toBe(screen.getByLabelText('Password', { exact: true }));
  expect(station.controller.isLoggingIn).toBe(false);
});

/** Preferences whose saves of one key fail once switched on, as a full disk would. */
class FailingPreferences extends MemoryPreferenceStore {
  /**
   * No key fails while this is empty, so the station can start and change its language normally.
   * The test names a key only just before the click it wants to fail.
   */
  failing = '';
  protected override _saved(key: string): Promise<void> {
    return key === this.failing ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

it('a remember-password choice that cannot be saved shows the failure', async () => {
  const preferences = new FailingPreferences();
  station = await startTestStation(backEnd, { storage: { ...newStationStorage(), preferences } });
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  renderStation(station);
  preferences.failing = 'barber_remember_password';
  fireEvent.click(await screen.findByRole('checkbox', { name: 'Remember password' }));
  expect(await screen.findByText('Save failed, please retry')).toBeTruthy();
  // The failure must reach both places: the message for the user and the log line for support.
  expect(station.lines()).toContain('[ERROR][PAGE] Remember-password setting failed');
});

it('the remembered-password hint describes the password field until a password is typed', async () => {
  station = await startTestStation(backEnd);
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  await station.controller.setRememberPassword(true);
  // A real sign-in while remembering, followed by a sign-out, leaves a remembered password for
  // account 1001. The page then opens with that account filled in, which the hint depends on.
  expect(await station.controller.login('1001', '123456')).toBe(true);
  await station.controller.logout();
  renderStation(station);
  const password = await screen.findByLabelText('Password', { exact: true });
  // A function rather than a value, so each call follows aria-describedby to the element that is
  // in the page at that moment.
  const description = () => document.getElementById(password.getAttribute('aria-describedby') ?? '')?.textContent;
  expect(description()).toBe('Password remembered, you can log in directly');
  fireEvent.change(password, { target: { value: '1' } });
  // One typed character is enough: the helper text goes, and the attribute goes with it instead of
  // pointing at a missing element.
  expect(password.hasAttribute('aria-describedby')).toBe(false);
});

it('a Log in pressed on the quick form signs in as soon as the login page takes its place', async () => {
  station = await startTestStation(backEnd);
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  // The quick form gets its own container outside the rendered station, so it can be filled in,
  // submitted and removed before the login page exists.
  const quick = document.body.appendChild(document.createElement('div'));
  showQuickLogin(quick, { ...quickSetup, account: '' });
  const typed = (name: string, value: string) => fireEvent.input(quick.querySelector(`input[name="${name}"]`)!, { target: { value } }); // drawn above
  typed('account', '1001');
  typed('password', '123456');
  fireEvent.submit(quick.querySelector('form')!); // drawn above
  quick.remove();
  // Rendering comes after the submit because the login page takes the entry once, as it mounts. No
  // button is pressed on the page itself, so reaching the workbench proves the handover.
  renderStation(station);
  expect(await screen.findByTestId('workbench-shell')).toBeTruthy();
  expect(station.controller.currentUser?.cashierName).toBe('Li Wei');
});
