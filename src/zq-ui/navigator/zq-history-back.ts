import type { ZqNavigator } from './zq-navigator';

/** What this module puts on the history stack: one entry while any dialog is open. */
const dialogEntry = { zqDialog: true } as const;

/** The top dialog's barrier holds focus while it is open; where focus is elsewhere, the barrier takes the key. */
function escapeTarget(page: Window): EventTarget {
  const barriers = page.document.querySelectorAll('[data-zq-barrier]');
  const top = barriers.item(barriers.length - 1);
  const focused = page.document.activeElement;
  if (top && !(focused && top.contains(focused))) return top;
  return focused ?? page.document.body;
}

/**
 * The system back gesture of an Android tablet goes back in the page's history, and in the
 * installed app, with nothing to go back to, leaves the station. While a dialog is open the
 * navigator keeps one history entry of its own; going back over it presses Escape in the top
 * dialog, the back action dialogs already answer to, and a dialog that stays open gets the entry
 * again. With no dialog open, going back does what it always did. Returns the stop.
 */
export function followHistoryBack(navigator: ZqNavigator, page: Window = window): () => void {
  let entered = false;
  // Our own step back over the entry, once its dialogs closed by other means, is still under way.
  let leaving = false;
  const sync = (): void => {
    const open = navigator.routes.length > 0;
    if (open && !entered && !leaving) {
      page.history.pushState(dialogEntry, '');
      entered = true;
    } else if (!open && entered && !leaving) {
      entered = false;
      leaving = true;
      page.history.back();
    }
  };
  const onPopState = (): void => {
    if (leaving) {
      leaving = false;
      sync();
      return;
    }
    if (!entered) return;
    entered = false;
    escapeTarget(page).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
    // The dialog's own handling runs first; whatever is still open then keeps the gesture in the station.
    page.setTimeout(sync, 0);
  };
  page.addEventListener('popstate', onPopState);
  const stopListening = navigator.addListener(sync);
  sync();
  return () => {
    stopListening();
    page.removeEventListener('popstate', onPopState);
  };
}
