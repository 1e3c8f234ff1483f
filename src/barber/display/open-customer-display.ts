/** The part of the Window Management API this uses; browsers without it open a plain window. */
interface ScreenArea {
  readonly availLeft: number;
  readonly availTop: number;
  readonly availWidth: number;
  readonly availHeight: number;
  readonly isPrimary?: boolean;
}
interface ScreenDetails {
  readonly screens: readonly ScreenArea[];
  readonly currentScreen: ScreenArea;
}
type WindowWithScreens = Window & { getScreenDetails?: () => Promise<ScreenDetails> };

const windowName = 'quorbel-customer-display';

/**
 * Opens the customer display full-size on another screen when the browser tells of one (and
 * the user allows it), else in a new window. Reusing the window name brings an open display
 * back instead of opening a second.
 */
export async function openCustomerDisplay(target: WindowWithScreens = window): Promise<void> {
  const url = new URL(`${import.meta.env.BASE_URL}display/`, target.location.href).href;
  let features = 'popup';
  try {
    const details = await target.getScreenDetails?.();
    const other = details?.screens.find((area) => area !== details.currentScreen);
    if (other) {
      features = `popup,left=${other.availLeft},top=${other.availTop},width=${other.availWidth},height=${other.availHeight}`;
    }
  } catch {
    // Permission refused: a window on this screen still serves.
  }
  target.open(url, windowName, features);
}
