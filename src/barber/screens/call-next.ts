import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import type { ZqContext } from '../../zq-ui/navigator/zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { BarberAppController } from '../state/barber-app-controller';

/** Whether anyone is there to call: a waiting customer, else a missed one. */
export function hasCustomerToCall(controller: BarberAppController): boolean {
  return controller.waitingOrders.length > 0 || controller.missedOrders.length > 0;
}

/** Calls the first waiting customer, else the first missed one; says so once the call has played. */
export function callNextCustomer(controller: BarberAppController, context: ZqContext, messages: ZqLocalizations): void {
  const order = controller.waitingOrders[0] ?? controller.missedOrders[0];
  if (!order) return;
  void controller.callCustomer(order.mealCode).then((played) => {
    if (played && context.mounted) ZqFeedback.showMessage(context, messages.customerCalled, 'success');
  });
}
