/** What this module puts on the history stack: one entry while any modal layer is open. */
const modalEntry = { zqModal: true } as const;

/** The UI toolkit's open modal layers (dialogs, popovers), each a child of the body, the top one last. */
function openLayers(page: Window): Element[] {
  return [...page.document.body.children].filter(
    (child) => child.classList.contains('MuiModal-root') && !child.classList.contains('MuiModal-hidden'),
  );
}

/** The layer takes its keys where its focus is; where focus is elsewhere, the layer itself takes the key. */
function escapeTarget(page: Window, top: Element): EventTarget {
  const focused = page.document.activeElement;
  return focused && top.contains(focused) ? focused : top;
}

/**
 * A layer of the application's own below the modal ones, such as a page the back gesture
 * should leave for the home page before it leaves the station.
 */
export interface HistoryBackLayer {
  isOpen(): boolean;
  close(): void;
  /** Calls back after every change that may open or close it; returns the stop. */
  listen(onChange: () => void): () => void;
}

/**
 * The system back gesture of an Android tablet goes back in the page's history, and in the
 * installed app, with nothing to go back to, leaves the station. While a dialog or popover is
 * open, or the extra layer, the page keeps one history entry of its own; going back over it
 * presses Escape in the top modal layer, the back action these already answer to, or else
 * closes the extra layer. A layer that stays open gets the entry again. With nothing open,
 * going back does what it always did. Returns the stop.
 */
export function followHistoryBack(page: Window = window, extra?: HistoryBackLayer): () => void {
  let entered = false;
  // Our own step back over the entry, once the layers closed by other means, is still under way.
  let leaving = false;
  const sync = (): void => {
    const open = openLayers(page).length > 0 || extra?.isOpen() === true;
    if (open && !entered && !leaving) {
      page.history.pushState(modalEntry, '');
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
    const top = openLayers(page).at(-1);
    if (top)
      escapeTarget(page, top).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }),
      );
    else if (extra?.isOpen()) extra.close();
    // The layer's own handling runs first; whatever is still open then keeps the gesture in the station.
    page.setTimeout(sync, 0);
  };
  // Layers mount and unmount as children of the body.
  const observer = new MutationObserver(sync);
  observer.observe(page.document.body, { childList: true });
  const stopExtra = extra?.listen(sync);
  page.addEventListener('popstate', onPopState);
  sync();
  return () => {
    observer.disconnect();
    stopExtra?.();
    page.removeEventListener('popstate', onPopState);
  };
}
