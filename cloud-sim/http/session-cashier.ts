import { SimCodes } from '../protocol/sim-codes';
import type { Cashier, Device } from '../state/model';
import { SimError } from '../state/model';
import type { SimState } from '../state/sim-state';
import type { PlatformCall } from './platform-route';
import { SimTexts } from '../protocol/sim-texts';

/**
 * The signed-in cashier a business call names. A cashier unknown here, of another shop, or on
 * a station the shop has not bound (after a restart of the simulator, say) must sign in again.
 */
export function sessionCashier(state: SimState, call: PlatformCall): { cashier: Cashier; device: Device } {
  const cashier = state.cashiers.get(typeof call.body['cashierId'] === 'string' ? call.body['cashierId'] : '');
  const device = call.device;
  if (!cashier || !device) throw new SimError(SimCodes.signInAgain, SimTexts.signInAgain);
  if (call.body['shopId'] !== cashier.shopId || call.body['mchntCd'] !== cashier.mchntCd)
    throw new SimError(SimCodes.signInAgain, SimTexts.wrongShopSession);
  if (!device.shopIds.has(cashier.shopId)) throw new SimError(SimCodes.signInAgain, SimTexts.deviceNotBoundSession);
  return { cashier, device };
}

export function textField(body: Readonly<Record<string, unknown>>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
