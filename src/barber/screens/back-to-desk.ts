import type { HistoryBackLayer } from '../../zq-ui/navigator/zq-history-back';
import type { BarberAppController } from '../state/barber-app-controller';
import { WorkbenchPage } from '../state/workbench';

/**
 * The back gesture on any other page of the signed-in shell goes to the service desk first, as
 * a phone's header offers no other way back but the name; from the desk it leaves as before.
 */
export function backToDesk(controller: BarberAppController): HistoryBackLayer {
  return {
    isOpen: () => controller.isLoggedIn && controller.currentPage !== WorkbenchPage.serviceDesk,
    close: () => controller.selectPage(WorkbenchPage.serviceDesk),
    listen: (onChange) => controller.addListener(onChange),
  };
}
