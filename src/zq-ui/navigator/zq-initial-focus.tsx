import { useEffect, useRef, type ReactNode } from 'react';

const controls =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';
const typing = 'input:not([type="checkbox"]):not([type="radio"]), textarea';

/**
 * Puts the first focus of a dialog on its first control rather than on the barrier, leaving a
 * focus the dialog took itself. Text fields are skipped unless nothing else is there: focusing one
 * would pop the on-screen keyboard up over a dialog the barber only wants to tap.
 */
export function ZqInitialFocus(props: { children: ReactNode }): ReactNode {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const dialog = marker.current?.parentElement?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    if (!dialog || dialog.contains(document.activeElement)) return;
    const candidates = [...dialog.querySelectorAll<HTMLElement>(controls)].filter((element) => element.getClientRects().length > 0);
    const first = candidates.find((element) => !element.matches(typing)) ?? candidates[0];
    if (first) first.focus();
    else {
      dialog.tabIndex = -1;
      dialog.focus();
    }
  }, []);
  return (
    <>
      <span ref={marker} hidden />
      {props.children}
    </>
  );
}
