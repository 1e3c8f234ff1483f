import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { DeliveryLevel } from '../models/delivery-health';
import type { StationState } from '../state/station-state';

/** While the first connection is still being made the header says so, rather than "Offline". */
export function connectionText(state: StationState, messages: ZqLocalizations): string {
  if (state.deliveryLevel === DeliveryLevel.connecting && !state.mqttConnected) return messages.deliveryConnecting;
  return state.mqttConnected ? messages.online : messages.offline;
}
