import { SimCodes } from '../protocol/sim-codes';
import type { Cashier, Device } from '../state/model';
import { SimError } from '../state/model';
import type { SimState } from '../state/sim-state';
import type { PlatformCall } from './platform-route';
import { SimTexts } from '../protocol/sim-texts';

export interface CallSession {
  /** The cashier signed in on the calling station. */
  readonly cashier: Cashier;
  readonly device: Device;
  readonly ticket: string;
}

/**
 * The calling station's open sign-in. A terminal key alone proves nothing (any client holding
 * the request key gets one), so a business call needs the sign-in made on that station with the
 * cashier's password or card, still open, and for a shop the station is bound to.
 */
function stationSession(state: SimState, call: PlatformCall): CallSession {
  const device = call.device;
  const signedIn = device?.signedIn;
  const cashier = signedIn === undefined ? undefined : state.cashiers.get(signedIn.cashierId);
  if (!device || !signedIn || !cashier || !state.sessionOpen(signedIn.ticket, cashier.cashierId, device.appSn))
    throw new SimError(SimCodes.signInAgain, SimTexts.signInAgain);
  if (call.body['shopId'] !== cashier.shopId || call.body['mchntCd'] !== cashier.mchntCd)
    throw new SimError(SimCodes.signInAgain, SimTexts.wrongShopSession);
  if (!device.shopIds.has(cashier.shopId)) throw new SimError(SimCodes.signInAgain, SimTexts.deviceNotBoundSession);
  return { cashier, device, ticket: signedIn.ticket };
}

/** The signed-in cashier a business call names: it must be the one signed in on the station. */
export function sessionCashier(state: SimState, call: PlatformCall): CallSession {
  const session = stationSession(state, call);
  if (textField(call.body, 'cashierId') !== session.cashier.cashierId) throw new SimError(SimCodes.signInAgain, SimTexts.signInAgain);
  return session;
}

/**
 * For calls whose "cashierId" names another cashier of the shop (binding a card): the station's
 * sign-in, and that cashier, who must work in the signed-in shop.
 */
export function shopSession(state: SimState, call: PlatformCall): CallSession & { named: Cashier } {
  const session = stationSession(state, call);
  const id = textField(call.body, 'cashierId');
  const named = state.cashiers.get(id);
  if (!named || named.shopId !== session.cashier.shopId) throw new SimError(SimCodes.cashierNotFound, SimTexts.cashierNotFound(id));
  return { ...session, named };
}

export function textField(body: Readonly<Record<string, unknown>>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
