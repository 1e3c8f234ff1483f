import type { ZqCollection } from '../../zq-storage/zq-collection';
import { ShopCashier } from './shop-cashier';

export const cardCollectionName = 'barber_cashier_cards_v2';
export const legacyCardCollectionName = 'barber_cashier_cards_v1';
export const legacyCardKeyPreference = 'barber_card_credential_key_v1';

/** The messages the store fails with, in the current language or their fallbacks. */
export interface CashierCardMessages {
  cashierListDuplicateAccount(): string;
  swipeCardFirst(): string;
  cashierExpired(): string;
}

/** A list or card that cannot be stored or bound; carries the message to show. */
export class CashierCardFormatException extends Error {
  override readonly name = 'CashierCardFormatException';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The shop's cashiers and their bound cards per shop scope, and the scope used last per
 * environment. Card numbers sign cashiers in, so the collection is opened encrypted.
 */
export class CashierCardStore {
  constructor(
    private readonly _collection: ZqCollection<unknown>,
    private readonly _messages: CashierCardMessages,
  ) {}

  lastScope(cardEnvironment: string): string | undefined {
    const value = this._collection.get(`scope:${cardEnvironment}`);
    return typeof value === 'string' ? value : undefined;
  }

  async selectScope(cardEnvironment: string, scope: string): Promise<void> {
    await this._collection.put(`scope:${cardEnvironment}`, scope);
  }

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
        throw new CashierCardFormatException(this._messages.cashierListDuplicateAccount());
      }
      seen.add(cashier.cashierId);
    }
    await this._collection.put(
      `cashiers:${scope}`,
      cashiers.map((cashier) => cashier.toJson()),
    );
  }

  validateBinding(scope: string, cashierId: string, cardNo: string): void {
    if (cardNo.trim() === '') throw new CashierCardFormatException(this._messages.swipeCardFirst());
    if (this.cashiers(scope).some((cashier) => cashier.cashierId === cashierId)) return;
    throw new CashierCardFormatException(this._messages.cashierExpired());
  }

  /** Records a new binding locally; a card bound elsewhere before shows there until the next sync. */
  async cacheBinding(scope: string, cashierId: string, cardNo: string): Promise<void> {
    const updated = this.cashiers(scope).map((cashier) =>
      cashier.cashierId === cashierId ? ShopCashier.fromJson({ ...cashier.toJson(), cardNo }) : cashier,
    );
    await this.sync(scope, updated);
  }
}
