/*
 * Signs cashiers in by password, remembered digest or card, and keeps the profile, cashier list
 * and card bindings up to date. `login` checks the input, keeps the attempt in the `_pending`
 * fields and asks the repository; `completeLogin` then stores the account and replaces the
 * session. If the back end refuses because of a device binding, the kept attempt waits for
 * `loginWithBindingFlags` or `cancelPendingLogin`. Work that waits for an answer remembers
 * `_sessionGeneration` and drops the answer if the number has moved on.
 */
import { ZqSaasSigner } from '../../zq-network/saas/zq-saas-signer';
import { UserModel } from '../../zqsaas-user/user-model';
import { BarberAuthException, isBarberAuthException } from '../services/barber-auth-exception';
import { loginAccountKey, loginPasswordKey, persistSettings, rememberPasswordKey, silentRestoreSettings } from './controller-settings';
import * as messaging from './messaging-flow';
import * as products from './product-flow';
import * as queue from './queue-flow';
import * as records from './records-flow';
import { readRememberedDigest, removeRememberedDigests, writeRememberedDigest } from './remembered-passwords';
import type { StationState } from './station-state';
import { WorkbenchPage } from './workbench';

/** Clears what each flow kept for the session that ended; sign-out and sign-in both come through here. */
function resetSessions(state: StationState): void {
  products.resetSession(state);
  records.resetSession(state);
  queue.resetSession(state);
  messaging.resetSession(state);
  state.currentPage = WorkbenchPage.serviceDesk;
}

/** Starts a new session generation, so work of the old one drops its answers, and clears the flows. */
export function startNewSession(state: StationState): number {
  const generation = ++state._sessionGeneration;
  resetSessions(state);
  return generation;
}

/**
 * For refusals before a request starts: it leaves `isLoggingIn` alone, which is not yet set then.
 * The literal `false` type lets a caller return the result directly.
 */
function fail(state: StationState, message: string): false {
  state.loginError = message;
  state.notify();
  return false;
}

function serialMissing(state: StationState): boolean {
  return state.deviceIdentity.serialNumber.trim() === '';
}

/** The kept attempt's password is dropped; the flag and account stay for a binding retry. */
function endAttempt(state: StationState, loginError: string): false {
  state._pendingPassword = '';
  state.loginError = loginError;
  state.isLoggingIn = false;
  state.notify();
  return false;
}

/**
 * Only a `BarberAuthException` carries a text meant for the cashier; other errors, such as a
 * failed connection, get the general message.
 */
function failureMessage(state: StationState, error: unknown): string {
  if (isBarberAuthException(error)) return error.message;
  return state.text((l) => l.loginFailed, 'Login failed, please try again later');
}

/**
 * An empty `bindCardNo` means a password sign-in; otherwise the card decides and account and
 * password may be empty. Returns true once `completeLogin` has finished. False can mean busy,
 * refused or overtaken by another session, so callers look at `pendingBindingError` and
 * `loginError` for the reason.
 */
export async function login(state: StationState, rawAccount: string, password: string, bindCardNo: string): Promise<boolean> {
  if (state.isRestarting || state.isLoggingIn || state.isScanning || state.isCompleting) return false;
  const generation = state._sessionGeneration;
  state.pendingBindingError = undefined;
  // Kept in the state because `completeLogin` and the binding retry read the card number from
  // there, not from an argument.
  state._pendingCardNo = bindCardNo;
  const account = rawAccount.trim();
  const withCard = bindCardNo !== '';

  // An empty password may be replaced by the remembered digest. `isDigest` travels with the secret
  // from here on, so that it is not hashed a second time.
  let secret = password;
  let isDigest = false;
  if (!withCard && password === '') {
    const remembered = rememberedPasswordMd5(state, account);
    if (remembered !== undefined) {
      secret = remembered;
      isDigest = true;
    }
  }

  const l10n = state.l10n;
  // These checks run before `isLoggingIn` is set, so a refusal needs no cleaning up. A card
  // sign-in needs only the serial number.
  if (serialMissing(state)) return fail(state, l10n?.serialFetchFailed ?? '');
  if (!withCard && account === '') return fail(state, l10n?.enterAccount ?? 'Please enter account');
  if (!withCard && secret === '') return fail(state, l10n?.enterPassword ?? 'Please enter password');
  if (!withCard && secret.length === 1) return fail(state, l10n?.passwordTooShort ?? 'Password must be at least 2 characters');

  state.isLoggingIn = true;
  state.loginError = '';
  // Account, secret and its kind are kept so that a binding retry can repeat the request without
  // asking the cashier again.
  state._pendingAccount = account;
  state._pendingPassword = secret;
  state._pendingPasswordIsDigest = isDigest;
  state.notify();

  try {
    const user = await state.authRepository.login({
      cashierId: account,
      bindCardNo,
      password: secret,
      passwordIsDigest: isDigest,
      serialNumber: state.deviceIdentity.serialNumber,
    });
    // The session changed while the request was under way, so this answer belongs to a state that
    // is gone. It is dropped without a message and no session is started from it.
    if (state._sessionGeneration !== generation) {
      state.isLoggingIn = false;
      state.notify();
      return false;
    }
    await completeLogin(state, user, account, secret, isDigest);
  } catch (error) {
    // These two refusals can be answered by binding the device. The pending secret is left in
    // place for `loginWithBindingFlags`, unlike in `endAttempt`, which drops it.
    if (isBarberAuthException(error) && (error.isShopBindDevice || error.isDeviceBindMerchant)) {
      state.pendingBindingError = error;
      state.loginError = '';
      state.isLoggingIn = false;
      state.notify();
      return false;
    }
    return endAttempt(state, failureMessage(state, error));
  }
  state._pendingPassword = '';
  state.isLoggingIn = false;
  state.notify();
  return true;
}

/**
 * Repeats the kept attempt with the chosen binding. The pending refusal is used up on the way: if
 * this request fails too, even for a binding reason, the attempt ends with a message and the
 * cashier must sign in afresh.
 */
export async function loginWithBindingFlags(state: StationState, bindToMer: boolean, bindToShop: boolean): Promise<boolean> {
  if (state.isRestarting || state.isLoggingIn || !state.pendingBindingError) return false;
  const l10n = state.l10n;
  if (serialMissing(state)) return fail(state, l10n?.serialFetchFailed ?? '');
  const withCard = state._pendingCardNo !== '';
  // A password attempt needs both values. A card attempt is let through without them, since
  // `switchCashier` signs in with both empty.
  if (!withCard && (state._pendingAccount === '' || state._pendingPassword === '')) {
    return fail(state, l10n?.loginFailed ?? 'Login failed, please try again later');
  }
  state.pendingBindingError = undefined;
  state.isLoggingIn = true;
  state.loginError = '';
  state.notify();
  const account = state._pendingAccount;
  const secret = state._pendingPassword;
  const isDigest = state._pendingPasswordIsDigest;
  try {
    const user = await state.authRepository.login({
      cashierId: account,
      bindCardNo: state._pendingCardNo,
      password: secret,
      passwordIsDigest: isDigest,
      serialNumber: state.deviceIdentity.serialNumber,
      bindToShop,
      bindToMer,
    });
    await completeLogin(state, user, account, secret, isDigest);
  } catch (error) {
    return endAttempt(state, failureMessage(state, error));
  }
  state._pendingPassword = '';
  state.isLoggingIn = false;
  state.notify();
  return true;
}

/** Every later request carries the terminal id the back end gave, once it has given one. */
export function useTerminalId(state: StationState): void {
  const terminalId = state.authRepository.terminalId;
  if (terminalId !== '') state.commonParameters.tmTavixId = terminalId;
}

/** Starts a signed-in period for the user the back end answered. */
async function completeLogin(state: StationState, user: UserModel, account: string, secret: string, isDigest: boolean): Promise<void> {
  useTerminalId(state);
  // Checked before a digest, scope or session is stored, so an answer without these ids leaves the
  // present session in place.
  if (user.cashierId === '' || user.mchntCd === '' || user.shopId === '') {
    throw new BarberAuthException(
      '',
      state.text((l) => l.loginResponseMissingInfo, ''),
    );
  }
  const withCard = state._pendingCardNo !== '';
  // A card sign-in yields no digest, a remembered one is taken as it is, and a typed password is
  // hashed. Only the digest is stored, never the typed text.
  const digest = withCard ? '' : isDigest ? secret : ZqSaasSigner.digest(secret);
  if (digest !== '' && state.rememberPassword) await writeRememberedDigest(state, account, digest);

  // The shop signed in last, kept across sign-outs and restarts: only a move to another shop
  // takes over that shop's copy of the settings, so local changes survive a sign-out.
  const previousScope = state.cardStore.lastScope(state.cardEnvironment);
  await state.cardStore.selectScope(state.cardEnvironment, state.scopeOf(user));

  // The old session's answers are dropped from here; its desk stays shown until the new one is read.
  const generation = ++state._sessionGeneration;
  await state.userSession._replace(user);
  state.loginAccount = user.cashierId;
  await state.keyValueStore.set(loginAccountKey, user.cashierId);
  await state.keyValueStore.remove(loginPasswordKey);
  // Not `startNewSession`: that would raise the generation again, and the check after
  // `refreshUserInfo` would then take this very session for an old one and start neither the
  // product sync nor the messaging.
  resetSessions(state);
  state.isLoggedIn = true;

  // Comes after the reset, which would otherwise clear the orders just loaded.
  queue.reloadLocalOrders(state);
  if (previousScope !== state.scopeOf(user)) silentRestoreSettings(state);

  // Failures inside the refresh are logged and not thrown, so the sign-in stands even if the
  // profile or cashier list can't be fetched.
  await refreshUserInfo(state);
  // The cashier may have signed out or been replaced during the refresh. Otherwise both tasks
  // start without being awaited, so a slow product sync or connection doesn't hold up the sign-in.
  if (state.isLoggedIn && state._sessionGeneration === generation) {
    void products.syncProductsQuietly(state);
    void messaging.connectMqtt(state);
  }
  state._pendingCardNo = '';
}

export function cancelPendingLogin(state: StationState): void {
  // A running attempt still needs these fields: `completeLogin` reads `_pendingCardNo` after the
  // back end has answered.
  if (state.isLoggingIn) return;
  state.pendingBindingError = undefined;
  state._pendingPassword = '';
  state._pendingAccount = '';
  state._pendingCardNo = '';
  state._pendingPasswordIsDigest = false;
}

/** A card swiped on the signed-in shell signs its cashier in, or fails with the reason. */
export async function switchCashier(state: StationState, cardNo: string): Promise<void> {
  if (!state.navigatorKey.currentContext || !state.isLoggedIn || state.isLoggingIn) return;
  if (await login(state, '', '', cardNo.trim())) return;
  // The reason has to be read before the cancel, which clears `pendingBindingError`. A binding
  // refusal is therefore reported as a plain error here, with no retry left open.
  const message = state.pendingBindingError?.message ?? state.loginError;
  cancelPendingLogin(state);
  throw new BarberAuthException('', message);
}

export async function setRememberPassword(state: StationState, value: boolean): Promise<void> {
  // Set before the first await, so `rememberedPasswordMd5` already answers `undefined` while the
  // stored digests are still being removed.
  state.rememberPassword = value;
  await state.keyValueStore.set(rememberPasswordKey, value);
  if (!value) {
    await state.keyValueStore.remove(loginPasswordKey);
    // Every digest of the environment goes, so no credential outlives the setting.
    await removeRememberedDigests(state);
  }
  await persistSettings(state);
  state.notify();
}

/**
 * Offers a digest only for the account signed in last. Those of other accounts may still be
 * stored, but are not used for signing in.
 */
export function rememberedPasswordMd5(state: StationState, account: string): string | undefined {
  if (!state.rememberPassword || account.trim() !== state.loginAccount) return undefined;
  return readRememberedDigest(state, account);
}

/** Refreshes the profile and the cashier list; both keep what they had on failure. */
export async function refreshUserInfo(state: StationState): Promise<void> {
  const user = state.currentUser;
  if (!user) return;
  try {
    const generation = state._sessionGeneration;
    const answer = await state.authRepository.refreshUserInfo(state.deviceIdentity.serialNumber);
    if (state._sessionGeneration !== generation || !state.isLoggedIn) return;
    // Later entries win: the answer overrides the old profile, and the four identity fields then
    // override the answer. If the answer named another `shopId`, the session would still keep the
    // one it was signed in with.
    const merged = {
      ...user.toJson(),
      ...answer,
      cashierId: user.cashierId,
      cashierName: user.cashierName,
      shopId: user.shopId,
      mchntCd: user.mchntCd,
    };
    await state.userSession._replace(UserModel.fromJson(merged));
    state.notify();
  } catch (error) {
    state.logger.error('Merchant information refresh failed; cached user snapshot retained', 'APP', error);
  }
  // A separate try, so a failed profile refresh doesn't keep the cashier list from being fetched.
  // A session that ended meanwhile has already returned above.
  try {
    await refreshCashiers(state);
  } catch {
    state.logger.warning('Cashier list refresh failed; local list retained', 'APP');
  }
}

export async function refreshCashiers(state: StationState): Promise<void> {
  const scope = state.cardScope;
  if (!state.isLoggedIn || scope === undefined) return;
  const generation = state._sessionGeneration;
  const cashiers = await state.authRepository.fetchShopCashiers();
  // The list belongs to the shop it was asked for. After a sign-out, a new session or a change of
  // scope it must not be written, so all three are compared again.
  if (!state.isLoggedIn || state._sessionGeneration !== generation || state.cardScope !== scope) return;
  await state.cardStore.sync(scope, cashiers);
  state.notify();
}

/**
 * Checks a card against the local card store without sending anything. It throws with the reason,
 * for example for a blank card number, and returns quietly if the binding is acceptable.
 */
export function validateCashierCard(state: StationState, cashierId: string, cardNo: string): void {
  const scope = state.cardScope;
  if (!state.isLoggedIn || scope === undefined) {
    throw new BarberAuthException(
      '',
      state.text((l) => l.pleaseLoginFirst, 'Please log in first'),
    );
  }
  state.cardStore.validateBinding(scope, cashierId, cardNo);
}

export async function updateCashierCard(state: StationState, cashierId: string, cardNo: string): Promise<void> {
  const scope = state.cardScope;
  if (!state.isLoggedIn || scope === undefined) {
    throw new BarberAuthException(
      '',
      state.text((l) => l.pleaseLoginFirst, 'Please log in first'),
    );
  }
  const generation = state._sessionGeneration;
  const trimmed = cardNo.trim();
  // The back end comes first: if it refuses, the error reaches the caller and the local copy keeps
  // the old card.
  await state.authRepository.bindCashierCard(cashierId, trimmed);
  // If the session or scope changed during the request, the cached list is no longer this one's to
  // change, so the local step is skipped.
  if (state._sessionGeneration !== generation || state.cardScope !== scope) return;
  await state.cardStore.cacheBinding(scope, cashierId, trimmed);
  state.notify();
}
