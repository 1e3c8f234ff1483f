import type { ProtectedStorage } from '../platform/protected-storage';
import { ChangeNotifier } from '../zq-core/change-notifier';
import { isJsonMap, type JsonMap } from '../zq-core/zq-json-reader';
import type { ZqAccountLocalStore } from '../zq-storage/zq-account-local-store';
import { UserModel } from './user-model';

export const userSessionStorageKey = 'zqsaas_user_info';

/**
 * Holds the signed-in profile. It carries credentials ("ticket", "shopPwd"), so it is kept in
 * the protected storage, never in the plain preferences. Listeners hear every change.
 */
export class UserSession extends ChangeNotifier {
  private _user: UserModel | undefined;

  constructor(
    private readonly _accountStore: Pick<ZqAccountLocalStore, 'clear'>,
    private readonly _protected: ProtectedStorage,
    private readonly _storageKey = userSessionStorageKey,
  ) {
    super();
  }

  get user(): UserModel | undefined {
    return this._user;
  }

  /** Reads the stored profile; one that cannot be read is removed and the session stays empty. */
  restore(): Promise<void> {
    const stored = this._protected.read(this._storageKey);
    if (stored === undefined) return Promise.resolve();
    try {
      const decoded: unknown = JSON.parse(stored);
      if (!isJsonMap(decoded)) throw new TypeError('stored profile is not a map');
      this._user = UserModel.fromJson({ ...decoded });
    } catch {
      this._user = undefined;
      void this._protected.delete(this._storageKey).catch(() => undefined);
      return Promise.resolve();
    }
    this.notifyListeners();
    return Promise.resolve();
  }

  /** Makes the user current and stores it; listeners hear of it once the write has finished. */
  async _replace(user: UserModel): Promise<void> {
    this._user = user;
    await this._protected.write(this._storageKey, JSON.stringify(user.toJson()));
    this.notifyListeners();
  }

  /** Sign-out: forgets the profile and every account key. */
  async clear(): Promise<void> {
    this._user = undefined;
    await Promise.all([this._protected.delete(this._storageKey), this._accountStore.clear()]);
    this.notifyListeners();
  }

  /** The four fields that identify the cashier in every request; empty while signed out. */
  get commonParameters(): JsonMap {
    const user = this._user;
    if (user === undefined) return {};
    return { cashierId: user.cashierId, cashierName: user.cashierName, mchntCd: user.mchntCd, shopId: user.shopId };
  }
}
