import type { HistoryBackLayer } from '../../zq-ui/navigator/zq-history-back';
import type { BarberAppController } from '../state/barber-app-controller';
import { WorkbenchPage } from '../state/workbench';

/**
 * The back gesture on any other page of the signed-in shell goes to the service desk first, as
 * a phone's header offers no other way back but the name; from the desk it leaves as before.
 */
export function backToDesk(controller: BarberAppController): HistoryBackLayer {
  const isOpen = (): boolean => controller.isLoggedIn && controller.currentPage !== WorkbenchPage.serviceDesk;
  return {
    isOpen,
    close: () => controller.selectPage(WorkbenchPage.serviceDesk),
    // The controller notifies every second while serving; the history needs only the page changes.
    listen: (onChange) => {
      let open = isOpen();
      return controller.addListener(() => {
        if (isOpen() === open) return;
        open = !open;
        onChange();
      });
    },
  };
}
