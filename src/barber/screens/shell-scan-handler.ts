import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import type { ShopCashier } from '../services/shop-cashier';
import { maskCardNo } from '../widgets/card-number-mask';

/** What the shell's scan handler reads of the controller and calls on it. */
export interface ShellScanTarget {
  readonly isLoggedIn: boolean;
  readonly _sessionGeneration: number;
  readonly confirmCardSwitch: boolean;
  readonly cashierName: string;
  readonly currentUser: { readonly cashierId: string } | undefined;
  readonly shopCashiers: readonly Pick<ShopCashier, 'cashierId' | 'cashierName' | 'cardNo'>[];
  scanOrder(code: string): Promise<void>;
  switchCashier(cardNo: string): Promise<void>;
}

/** The screen around the handler: its texts, feedback, the confirmation and whether it is still shown. */
export interface ShellScanScreen {
  readonly l10n: () => ZqLocalizations;
  readonly mounted: () => boolean;
  readonly success: (message: string) => void;
  readonly error: (message: string) => void;
  readonly confirm: (title: string, message: string, cancelText: string, confirmText: string) => Promise<boolean>;
}

/**
 * A receipt code: the "QLB" form, or an address carrying an "orderNo" parameter that the
 * order scan reads. Such an address must never reach the back end as a card number.
 */
export function isReceiptCode(code: string): boolean {
  if (code.startsWith('QLB')) return true;
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(code)) return false;
  try {
    return new URL(code).searchParams.has('orderNo');
  } catch {
    return false;
  }
}

export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  return String(error);
}

/** One code from the scanner on the service desk: a receipt starts the service, a card switches the barber. */
export async function handleShellScan(controller: ShellScanTarget, screen: ShellScanScreen, raw: string): Promise<void> {
  const code = raw.trim();
  if (isReceiptCode(code)) {
    try {
      await controller.scanOrder(code);
    } catch (error) {
      if (screen.mounted()) screen.error(failureText(error));
    }
    return;
  }

  const cashier = controller.shopCashiers.find((candidate) => candidate.cardNo === code);
  if (cashier && controller.currentUser && cashier.cashierId === controller.currentUser.cashierId) {
    screen.error(screen.l10n().alreadyLoggedInAs(controller.cashierName));
    return;
  }
  const token = controller.isLoggedIn ? controller._sessionGeneration : undefined;
  // A card the station does not know yet still names what was swiped.
  const name = cashier?.cashierName || maskCardNo(code);
  if (controller.confirmCardSwitch) {
    const l10n = screen.l10n();
    const confirmed = await screen.confirm(
      l10n.switchUser,
      l10n.switchUserConfirmMessage(controller.cashierName, name),
      l10n.cancel,
      l10n.switchAction,
    );
    if (!confirmed || !screen.mounted() || token === undefined) return;
    if (!controller.isLoggedIn || controller._sessionGeneration !== token) return;
  }
  try {
    await controller.switchCashier(code);
    if (screen.mounted()) screen.success(screen.l10n().switchedToUser(controller.cashierName));
  } catch (error) {
    if (screen.mounted()) screen.error(failureText(error));
  }
}
