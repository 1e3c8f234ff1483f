import type { ProtectedStorage } from '../../platform/protected-storage';
import type { ZqCollection } from '../../zq-storage/zq-collection';
import { ZqDatabase } from '../../zq-storage/zq-database';
import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { AppL10n, appText, type AppNavigatorKey } from './app-l10n';
import { ShopCashier } from './shop-cashier';

export const cardCollectionName = 'barber_cashier_cards_v2';
export const legacyCardCollectionName = 'barber_cashier_cards_v1';
export const legacyCardKeyPreference = 'barber_card_credential_key_v1';
/** Protected-storage entry holding the collection's key (Base64 of 32 random bytes). */
export const cardCollectionKeyName = 'barber_cashier_cards_v2_key';

const keyBytes = 32;

/** What the store needs of the database. */
export interface CardCollectionSource {
  openCollection<T>(name: string, encryptionKey?: Uint8Array): Promise<ZqCollection<T>>;
  deleteFromDisk(name: string): Promise<void>;
}

export interface CashierCardStoreOptions {
  /** Holds the collection's key; never the preferences or a file. */
  readonly protectedStorage: ProtectedStorage;
  /** The app's database unless given. */
  readonly database?: CardCollectionSource;
  readonly navigatorKey?: AppNavigatorKey;
  /** Told when an unreadable collection was discarded. */
  readonly onDiscarded?: (reason: string, error?: unknown) => void;
}

/** A list or card that cannot be stored or bound; carries the message to show. */
export class CashierCardFormatException extends Error {
  override readonly name = 'CashierCardFormatException';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeKey(stored: string | undefined): Uint8Array | undefined {
  if (stored === undefined) return undefined;
  try {
    const bytes = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0));
    return bytes.length === keyBytes ? bytes : undefined;
  } catch {
    return undefined;
  }
}

function encodeKey(key: Uint8Array): string {
  return btoa(String.fromCharCode(...key));
}

/**
 * The shop's cashiers and their bound cards per shop scope, and the scope used last per
 * environment. Card numbers sign cashiers in, so the collection is opened encrypted.
 */
export class CashierCardStore {
  constructor(
    private readonly _collection: ZqCollection<unknown>,
    private readonly _navigatorKey: AppNavigatorKey = AppL10n.navigatorKey,
  ) {}

  /**
   * Drops the earlier card format, then opens the encrypted collection. The collection is only a
   * copy of the back end's list, so one that cannot be opened with its key is made anew rather
   * than stopping the start.
   */
  static async open(keyValueStore: Pick<ZqKeyValueStore, 'remove'>, options: CashierCardStoreOptions): Promise<CashierCardStore> {
    const database = options.database ?? ZqDatabase.shared;
    await keyValueStore.remove(legacyCardKeyPreference);
    // Two files of their own: each open's round trips would only add up one after the other.
    const emptied = CashierCardStore._emptyLegacy(database, options);
    const opened = CashierCardStore._openEncrypted(database, options);
    // The earlier file's failure is the one reported, as when they opened in turn; the database owns both.
    opened.catch(() => undefined);
    await emptied;
    return new CashierCardStore(await opened, options.navigatorKey);
  }

  private static async _emptyLegacy(database: CardCollectionSource, options: CashierCardStoreOptions): Promise<void> {
    try {
      const legacy = await database.openCollection<unknown>(legacyCardCollectionName);
      await legacy.clear();
    } catch (error) {
      options.onDiscarded?.('Earlier card collection unreadable; removed', error);
      await database.deleteFromDisk(legacyCardCollectionName);
    }
  }

  private static async _openEncrypted(database: CardCollectionSource, options: CashierCardStoreOptions): Promise<ZqCollection<unknown>> {
    const storage = options.protectedStorage;
    const stored = decodeKey(storage.read(cardCollectionKeyName));
    if (stored !== undefined) {
      try {
        return await database.openCollection<unknown>(cardCollectionName, stored);
      } catch (error) {
        options.onDiscarded?.('Card collection cannot be opened with its key; created anew', error);
      }
    } else if (storage.read(cardCollectionKeyName) !== undefined) {
      options.onDiscarded?.('Card collection key unreadable; collection created anew');
    }
    // Without its key the old file is unreadable noise: start from an empty one.
    const key = crypto.getRandomValues(new Uint8Array(keyBytes));
    await database.deleteFromDisk(cardCollectionName);
    await storage.write(cardCollectionKeyName, encodeKey(key));
    return database.openCollection<unknown>(cardCollectionName, key);
  }

  lastScope(cardEnvironment: string): string | undefined {
    const value = this._collection.get(`scope:${cardEnvironment}`);
    return typeof value === 'string' ? value : undefined;
  }

  async selectScope(cardEnvironment: string, scope: string): Promise<void> {
    await this._collection.put(`scope:${cardEnvironment}`, scope);
  }

  /** The scope's cashiers in the back end's order; entries that are not maps are skipped. */
  cashiers(scope: string): ShopCashier[] {
    const value = this._collection.get(`cashiers:${scope}`);
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((map) => ShopCashier.fromJson({ ...map }));
  }

  /** Replaces the scope's whole list; an empty or repeated id rejects it and keeps the old one. */
  async sync(scope: string, cashiers: readonly ShopCashier[]): Promise<void> {
    const seen = new Set<string>();
    for (const cashier of cashiers) {
      if (cashier.cashierId === '' || seen.has(cashier.cashierId)) {
        throw new CashierCardFormatException(this._text((l) => l.cashierListDuplicateAccount, 'Duplicate cashier account'));
      }
      seen.add(cashier.cashierId);
    }
    await this._collection.put(
      `cashiers:${scope}`,
      cashiers.map((cashier) => cashier.toJson()),
    );
  }

  /**
   * Passes when the card may be bound to the cashier. A card held by another cashier of the
   * scope is refused: a card must name exactly one cashier, or a swipe could sign in or
   * confirm the wrong barber.
   */
  validateBinding(scope: string, cashierId: string, cardNo: string): void {
    const card = cardNo.trim();
    if (card === '') throw new CashierCardFormatException(this._text((l) => l.swipeCardFirst, 'Swipe card first'));
    const cashiers = this.cashiers(scope);
    if (!cashiers.some((cashier) => cashier.cashierId === cashierId)) {
      throw new CashierCardFormatException(this._text((l) => l.cashierExpired, 'Cashier expired'));
    }
    const holder = cashiers.find((cashier) => cashier.cardNo === card && cashier.cashierId !== cashierId);
    if (holder) {
      const name = holder.cashierName !== '' ? holder.cashierName : holder.cashierId;
      throw new CashierCardFormatException(this._text((l) => l.cardHeldByOther(name), `Card already bound to ${name}`));
    }
  }

  /**
   * Records a binding the back end accepted. Any other cashier of the scope still listed with
   * that card loses it here, since the back end keeps a card on one cashier only.
   */
  async cacheBinding(scope: string, cashierId: string, cardNo: string): Promise<void> {
    const updated = this.cashiers(scope).map((cashier) => {
      if (cashier.cashierId === cashierId) return ShopCashier.fromJson({ ...cashier.toJson(), cardNo });
      if (cardNo !== '' && cashier.cardNo === cardNo) return ShopCashier.fromJson({ ...cashier.toJson(), cardNo: '' });
      return cashier;
    });
    await this.sync(scope, updated);
  }

  private _text(pick: Parameters<typeof appText>[0], fallback: string): string {
    return appText(pick, fallback, this._navigatorKey);
  }
}
