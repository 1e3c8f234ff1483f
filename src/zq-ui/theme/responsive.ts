export type ZqScreenClass = 'phone' | 'pad' | 'desktop';

/** Portrait windows and narrow ones get the phone layout, whatever the device. */
export function zqScreenClassFor(size: { readonly width: number; readonly height: number }): ZqScreenClass {
  if (size.width < size.height || size.width < 720) return 'phone';
  return size.width < 1360 ? 'pad' : 'desktop';
}
