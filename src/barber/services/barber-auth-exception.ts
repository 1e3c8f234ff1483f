import { StateError } from '../../zq-core/errors';

/** The shop has not bound this device; the user may retry with `bindToShop`. */
export const SHOP_BIND_DEVICE_CODE = 'SAAS100001';
/** The device is not bound to this merchant; the user may retry with `bindToMer`. */
export const DEVICE_BIND_MERCHANT_CODE = 'SAAS100002';

/**
 * The back end no longer has the order in service: unknown to it, taken by another barber, or not
 * (or no longer) in service. A completion refused so can never succeed.
 */
const ORDER_GONE_CODES: ReadonlySet<string> = new Set(['SAAS200001', 'SAAS200003', 'SAAS200004']);

/**
 * A refusal of the back end, a transport failure or an unreadable answer, carrying a message
 * for the user. `code` is the answer's code, or "" when the failure did not come from one.
 */
export class BarberAuthException extends Error {
  override readonly name = 'BarberAuthException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  get isShopBindDevice(): boolean {
    return this.code === SHOP_BIND_DEVICE_CODE;
  }

  get isDeviceBindMerchant(): boolean {
    return this.code === DEVICE_BIND_MERCHANT_CODE;
  }

  get isOrderGone(): boolean {
    return ORDER_GONE_CODES.has(this.code);
  }
}

export function isBarberAuthException(error: unknown): error is BarberAuthException {
  return error instanceof BarberAuthException;
}

export const TERMINAL_IDENTITY_CHANGED = 'Terminal identity changed';

/**
 * Work begun under an older terminal identity finished after the identity changed; nothing of
 * it was applied.
 */
export class TerminalIdentityChangedError extends StateError {
  constructor() {
    super(TERMINAL_IDENTITY_CHANGED);
  }
}

/** A caller passed arguments the operation cannot work with. */
export class BarberArgumentException extends Error {
  override readonly name = 'ArgumentError';
}
