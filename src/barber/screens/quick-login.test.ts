// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { lookupZqLocalizations } from '../../zq-l10n/lookup-zq-localizations';
import { isQuickLoginShown, showQuickLogin, takeQuickLoginEntry, type QuickLoginSetup } from './quick-login';

/**
 * Account 1001 with remembering on is the one pair that rememberedFor accepts, so each form starts
 * with the hint showing.
 */
const setup: QuickLoginSetup = {
  messages: lookupZqLocalizations({ languageCode: 'en', countryCode: 'US' }),
  account: '1001',
  remember: true,
  serial: '',
  rememberedFor: (account, remember) => remember && account === '1001',
  highContrast: false,
  logoUrl: 'logo.png',
  serialIconUrl: 'sn.png',
};

// The form last shown is held in a module variable that outlives a test. Taking its entry clears
// that variable, so the next test cannot pick up this one's form.
afterEach(() => {
  takeQuickLoginEntry();
  document.body.replaceChildren();
});

/**
 * The container is attached to the body because focus and the form's isConnected checks work only
 * for elements in the document.
 */
function show(): { root: HTMLElement; account: HTMLInputElement; password: HTMLInputElement; remember: HTMLInputElement } {
  const root = document.body.appendChild(document.createElement('div'));
  showQuickLogin(root, setup);
  const input = (selector: string) => root.querySelector<HTMLInputElement>(selector)!; // drawn just above
  return { root, account: input('[name="account"]'), password: input('[name="password"]'), remember: input('[type="checkbox"]') };
}

/**
 * Setting value from a script fires no event, and the form updates its hint on input, so the event
 * is sent by hand.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// The hint needs an empty password, account 1001 and a ticked box all at once; each step breaks
// one of these and then restores it.
it('the remembered-password hint follows the account, the password and the remembering', () => {
  const { root, account, password, remember } = show();
  const hint = root.querySelector<HTMLElement>('.hint')!; // drawn by show
  const described = () => !hint.hidden && password.getAttribute('aria-describedby') === hint.id;
  expect(described()).toBe(true);
  type(password, '1');
  expect([hint.hidden, password.hasAttribute('aria-describedby')]).toEqual([true, false]);
  type(password, '');
  type(account, '1002');
  expect(hint.hidden).toBe(true);
  type(account, '1001');
  remember.click();
  expect(hint.hidden).toBe(true);
  remember.click();
  expect(described()).toBe(true);
});

it('Enter in the account field moves on to the password without signing in', () => {
  const { account, password } = show();
  account.focus();
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  account.dispatchEvent(enter);
  expect(enter.defaultPrevented).toBe(true);
  expect(document.activeElement).toBe(password);
  expect(takeQuickLoginEntry()?.submitted).toBe(false);
});

it('Log in holds the entry, locks the form and hands the entry over once', () => {
  const { root, account, password, remember } = show();
  type(account, ' 1002 ');
  type(password, 'secret');
  remember.click();
  root.querySelector<HTMLButtonElement>('button[aria-label="Show password"]')!.click(); // drawn by show
  password.focus();
  password.setSelectionRange(3, 3);
  root.querySelector('form')!.requestSubmit(); // drawn by show
  const login = root.querySelector<HTMLButtonElement>('button[type="submit"]');
  expect([login?.disabled, account.readOnly, password.readOnly, remember.disabled]).toEqual([true, true, true, true]);
  expect(isQuickLoginShown(root)).toBe(true);
  // The form is off the page by the time the login page takes the entry: the focus left with it.
  root.replaceChildren();
  // Read in the same turn as the removal, before the form's MutationObserver callback can run and
  // drop the entry. The spaces around 1002 show that the account is handed over untrimmed. The
  // entry also has a tool key set to undefined, which toEqual ignores but toStrictEqual would not.
  expect(takeQuickLoginEntry()).toEqual({
    account: ' 1002 ',
    password: 'secret',
    remember: false,
    passwordShown: true,
    focus: { field: 'password', caret: 3 },
    submitted: true,
  });
  expect(takeQuickLoginEntry()).toBeUndefined();
});

it('an entry the page drawn over the form did not take at once is gone', async () => {
  const { root, account } = show();
  type(account, '1002');
  root.replaceChildren(document.createElement('main'));
  // Observer callbacks run as microtasks, so this wait lets the form notice its removal and forget
  // itself.
  await Promise.resolve();
  expect(takeQuickLoginEntry()).toBeUndefined();
});

it('a field left while the form is shown is not focused again', () => {
  const { account } = show();
  account.focus();
  account.blur();
  // The focusout handler decides in a microtask whether the field was really left. This one is
  // queued after it, so the focus is read once that decision is made.
  return Promise.resolve().then(() => expect(takeQuickLoginEntry()?.focus).toBeUndefined());
});

it('a tapped tool is marked and handed over; a second tap, the other tool or Log in takes it back', () => {
  const { root } = show();
  // Relies on the order in which the form appends its tools: language first, card last.
  const tool = (name: string) => root.querySelector<HTMLButtonElement>(`.tools button:${name === 'card' ? 'last' : 'first'}-child`)!; // drawn by show
  const pressed = () => [tool('language'), tool('card')].map((button) => button.getAttribute('aria-pressed'));
  expect(pressed()).toEqual(['false', 'false']);
  tool('card').click();
  expect(pressed()).toEqual(['false', 'true']);
  tool('language').click();
  expect(pressed()).toEqual(['true', 'false']);
  tool('language').click();
  expect(pressed()).toEqual(['false', 'false']);
  tool('card').click();
  // Submitting clears the marked tool before disabling both buttons, so the entry carries no tool
  // even though card was tapped just before.
  root.querySelector('form')!.requestSubmit(); // drawn by show
  expect(pressed()).toEqual(['false', 'false']);
  expect([tool('language').disabled, tool('card').disabled]).toEqual([true, true]);
  expect(takeQuickLoginEntry()?.tool).toBeUndefined();
});
