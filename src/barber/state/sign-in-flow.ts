import { ZqSaasSigner } from '../../zq-network/saas/zq-saas-signer';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { UserModel } from '../../zqsaas-user/user-model';
import { BarberAuthException, isBarberAuthException } from '../services/barber-auth-exception';
import type { BarberAppController } from './barber-app-controller';
import { loginAccountKey } from './controller-lifecycle';
import { loginPasswordKey, persistSettings, rememberPasswordKey } from './controller-settings';
import { readRememberedDigest, removeRememberedDigests, writeRememberedDigest } from './remembered-passwords';
import { DeskMode, WorkbenchPage } from './workbench';

/** A catalogue text while a screen is mounted, else the fallback. */
export function text(controller: BarberAppController, pick: (l10n: ZqLocalizations) => string, fallback: string): string {
  const l10n = controller._l10n;
  return l10n ? pick(l10n) : fallback;
}

function fail(controller: BarberAppController, message: string): false {
  controller.loginError = message;
  controller.notify();
  return false;
}

function serialMissing(controller: BarberAppController): boolean {
  return controller.deviceIdentity.serialNumber.trim() === '';
}

/** The kept attempt's password is dropped; the flag and account stay for a binding retry. */
function endAttempt(controller: BarberAppController, loginError: string): false {
  controller._pendingPassword = '';
  controller.loginError = loginError;
  controller.isLoggingIn = false;
  controller.notify();
  return false;
}

function failureMessage(controller: BarberAppController, error: unknown): string {
  if (isBarberAuthException(error)) return error.message;
  return text(controller, (l) => l.loginFailed, 'Login failed, please try again later');
}

export async function login(controller: BarberAppController, rawAccount: string, password: string, bindCardNo: string): Promise<boolean> {
  if (controller.isRestarting || controller.isLoggingIn || controller.isScanning || controller.isCompleting) return false;
  const generation = controller._sessionGeneration;
  controller.pendingBindingError = undefined;
  controller._pendingCardNo = bindCardNo;
  const account = rawAccount.trim();
  const withCard = bindCardNo !== '';

  let secret = password;
  let isDigest = false;
  if (!withCard && password === '') {
    const remembered = controller.rememberedPasswordMd5(account);
    if (remembered !== undefined) {
      secret = remembered;
      isDigest = true;
    }
  }

  const l10n = controller._l10n;
  if (serialMissing(controller)) return fail(controller, l10n?.serialFetchFailed ?? '');
  if (!withCard && account === '') return fail(controller, l10n?.enterAccount ?? 'Please enter account');
  if (!withCard && secret === '') return fail(controller, l10n?.enterPassword ?? 'Please enter password');
  if (!withCard && secret.length === 1) return fail(controller, l10n?.passwordTooShort ?? 'Password must be at least 2 characters');

  controller.isLoggingIn = true;
  controller.loginError = '';
  controller._pendingAccount = account;
  controller._pendingPassword = secret;
  controller._pendingPasswordIsDigest = isDigest;
  controller._previousShopId = controller.currentUser?.shopId;
  controller.notify();

  try {
    const user = await controller.authRepository.login({
      cashierId: account,
      bindCardNo,
      password: secret,
      passwordIsDigest: isDigest,
      serialNumber: controller.deviceIdentity.serialNumber,
    });
    if (controller._sessionGeneration !== generation) {
      controller.isLoggingIn = false;
      controller.notify();
      return false;
    }
    await completeLogin(controller, user, account, secret, isDigest);
  } catch (error) {
    if (isBarberAuthException(error) && (error.isShopBindDevice || error.isDeviceBindMerchant)) {
      controller.pendingBindingError = error;
      controller.loginError = '';
      controller.isLoggingIn = false;
      controller.notify();
      return false;
    }
    return endAttempt(controller, failureMessage(controller, error));
  }
  controller._pendingPassword = '';
  controller.isLoggingIn = false;
  controller.notify();
  return true;
}

export async function loginWithBindingFlags(controller: BarberAppController, bindToMer: boolean, bindToShop: boolean): Promise<boolean> {
  if (controller.isRestarting || controller.isLoggingIn || !controller.pendingBindingError) return false;
  const l10n = controller._l10n;
  if (serialMissing(controller)) return fail(controller, l10n?.serialFetchFailed ?? '');
  const withCard = controller._pendingCardNo !== '';
  if (!withCard && (controller._pendingAccount === '' || controller._pendingPassword === '')) {
    return fail(controller, l10n?.loginFailed ?? 'Login failed, please try again later');
  }
  controller.pendingBindingError = undefined;
  controller.isLoggingIn = true;
  controller.loginError = '';
  controller.notify();
  const account = controller._pendingAccount;
  const secret = controller._pendingPassword;
  const isDigest = controller._pendingPasswordIsDigest;
  try {
    const user = await controller.authRepository.login({
      cashierId: account,
      bindCardNo: controller._pendingCardNo,
      password: secret,
      passwordIsDigest: isDigest,
      serialNumber: controller.deviceIdentity.serialNumber,
      bindToShop,
      bindToMer,
    });
    await completeLogin(controller, user, account, secret, isDigest);
  } catch (error) {
    return endAttempt(controller, failureMessage(controller, error));
  }
  controller._pendingPassword = '';
  controller.isLoggingIn = false;
  controller.notify();
  return true;
}

/** Starts a signed-in period for the user the back end answered. */
export async function completeLogin(
  controller: BarberAppController,
  user: UserModel,
  account: string,
  secret: string,
  isDigest: boolean,
): Promise<void> {
  const repository = controller.authRepository;
  if (repository.terminalId !== '') controller.commonParameters.tmTavixId = repository.terminalId;
  if (user.cashierId === '' || user.mchntCd === '' || user.shopId === '') {
    throw new BarberAuthException(
      '',
      text(controller, (l) => l.loginResponseMissingInfo, ''),
    );
  }
  const withCard = controller._pendingCardNo !== '';
  const digest = withCard ? '' : isDigest ? secret : ZqSaasSigner.digest(secret);
  if (digest !== '' && controller.rememberPassword) await writeRememberedDigest(controller, account, digest);

  const scope = JSON.stringify([controller._cardEnvironment, user.mchntCd, user.shopId]);
  await controller.cardStore.selectScope(controller._cardEnvironment, scope);

  const generation = ++controller._sessionGeneration;
  controller.productSyncManager.invalidate();
  controller._businessDate = undefined;
  controller.todayOrderCount = 0;
  controller.todayPayAmount = 0;

  await controller.userSession._replace(user);
  controller.loginAccount = user.cashierId;
  await controller.keyValueStore.set(loginAccountKey, user.cashierId);
  await controller.keyValueStore.remove(loginPasswordKey);

  controller.currentPage = WorkbenchPage.serviceDesk;
  controller.deskMode = DeskMode.idle;
  controller.isLoggedIn = true;

  controller._recordRequestSeq += 1;
  controller._records = [];
  controller.recordsLoading = false;
  controller.hasMoreRecords = false;
  controller.recordOrderCount = 0;
  controller.recordPayAmount = 0;
  controller.recordSummaryLoaded = false;
  controller.recordsError = '';

  controller.servingOrder = undefined;
  controller.completedOrder = undefined;
  controller._servingTimer?.cancel();
  controller._servingTimer = undefined;

  controller._reloadLocalOrders();
  if (controller._previousShopId !== user.shopId) controller._silentRestoreSettings();

  await refreshUserInfo(controller, user.cashierId, digest);
  if (controller.isLoggedIn && controller._sessionGeneration === generation) {
    void controller._syncProductsQuietly();
    void controller._connectMqtt();
  }
  controller._pendingCardNo = '';
}

export function cancelPendingLogin(controller: BarberAppController): void {
  if (controller.isLoggingIn) return;
  controller.pendingBindingError = undefined;
  controller._pendingPassword = '';
  controller._pendingAccount = '';
  controller._pendingCardNo = '';
  controller._pendingPasswordIsDigest = false;
}

/** A card swiped on the signed-in shell signs its cashier in, or fails with the reason. */
export async function switchCashier(controller: BarberAppController, cardNo: string): Promise<void> {
  if (!controller.navigatorKey.currentContext || !controller.isLoggedIn || controller.isLoggingIn) return;
  if (await controller.loginWithCard(cardNo)) return;
  const message = controller.pendingBindingError?.message ?? controller.loginError;
  cancelPendingLogin(controller);
  throw new BarberAuthException('', message);
}

export async function setRememberPassword(controller: BarberAppController, value: boolean): Promise<void> {
  controller.rememberPassword = value;
  await controller.keyValueStore.set(rememberPasswordKey, value);
  if (!value) {
    await controller.keyValueStore.remove(loginPasswordKey);
    // Every digest of the environment goes, so no credential outlives the setting.
    await removeRememberedDigests(controller);
  }
  await persistSettings(controller);
  controller.notify();
}

export function rememberedPasswordMd5(controller: BarberAppController, account: string): string | undefined {
  if (!controller.rememberPassword || account.trim() !== controller.loginAccount) return undefined;
  return readRememberedDigest(controller, account);
}

/** Refreshes the profile and the cashier list; both keep what they had on failure. */
export async function refreshUserInfo(controller: BarberAppController, _account: string, _digest: string): Promise<void> {
  const user = controller.currentUser;
  if (!user) return;
  try {
    const generation = controller._sessionGeneration;
    const answer = await controller.authRepository.refreshUserInfo(controller.deviceIdentity.serialNumber);
    if (controller._sessionGeneration !== generation || !controller.isLoggedIn) return;
    const merged = {
      ...user.toJson(),
      ...answer,
      cashierId: user.cashierId,
      cashierName: user.cashierName,
      shopId: user.shopId,
      mchntCd: user.mchntCd,
    };
    await controller.userSession._replace(UserModel.fromJson(merged));
    controller.notify();
  } catch (error) {
    controller.logger.error('Merchant information refresh failed; cached user snapshot retained', 'APP', error);
  }
  try {
    await refreshCashiers(controller);
  } catch {
    controller.logger.warning('Cashier list refresh failed; local list retained', 'APP');
  }
}

export async function refreshCashiers(controller: BarberAppController): Promise<void> {
  const scope = controller.cardScope;
  if (!controller.isLoggedIn || scope === undefined) return;
  const generation = controller._sessionGeneration;
  const cashiers = await controller.authRepository.fetchShopCashiers();
  if (!controller.isLoggedIn || controller._sessionGeneration !== generation || controller.cardScope !== scope) return;
  await controller.cardStore.sync(scope, cashiers);
  controller.notify();
}

export function validateCashierCard(controller: BarberAppController, cashierId: string, cardNo: string): void {
  const scope = controller.cardScope;
  if (!controller.isLoggedIn || scope === undefined) {
    throw new BarberAuthException(
      '',
      text(controller, (l) => l.pleaseLoginFirst, 'Please log in first'),
    );
  }
  controller.cardStore.validateBinding(scope, cashierId, cardNo);
}

export async function updateCashierCard(controller: BarberAppController, cashierId: string, cardNo: string): Promise<void> {
  const scope = controller.cardScope;
  if (!controller.isLoggedIn || scope === undefined) {
    throw new BarberAuthException(
      '',
      text(controller, (l) => l.pleaseLoginFirst, 'Please log in first'),
    );
  }
  const generation = controller._sessionGeneration;
  const trimmed = cardNo.trim();
  await controller.authRepository.bindCashierCard(cashierId, trimmed);
  if (controller._sessionGeneration !== generation || controller.cardScope !== scope) return;
  await controller.cardStore.cacheBinding(scope, cashierId, trimmed);
  controller.notify();
}
