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
 * The system back gesture of an Android tablet goes back in the page's history, and in the
 * installed app, with nothing to go back to, leaves the station. While a dialog or popover is
 * open the page keeps one history entry of its own; going back over it presses Escape in the top
 * layer, the back action these already answer to, and a layer that stays open gets the entry
 * again. With nothing open, going back does what it always did. Returns the stop.
 */
export function followHistoryBack(page: Window = window): () => void {
  let entered = false;
  // Our own step back over the entry, once the layers closed by other means, is still under way.
  let leaving = false;
  const sync = (): void => {
    const open = openLayers(page).length > 0;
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
    // The layer's own handling runs first; whatever is still open then keeps the gesture in the station.
    page.setTimeout(sync, 0);
  };
  // Layers mount and unmount as children of the body.
  const observer = new MutationObserver(sync);
  observer.observe(page.document.body, { childList: true });
  page.addEventListener('popstate', onPopState);
  sync();
  return () => {
    observer.disconnect();
    page.removeEventListener('popstate', onPopState);
  };
}
