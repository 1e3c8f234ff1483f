/** Status colours shared by every screen, as opaque CSS hex colours. */
export interface ZqSemanticColors {
  readonly success: string;
  readonly warning: string;
  readonly error: string;
  readonly ink: string;
  readonly muted: string;
  readonly fill: string;
}

export const zqSemanticColors: ZqSemanticColors = Object.freeze({
  success: '#18A957',
  warning: '#E68118',
  error: '#D64545',
  ink: '#1D1B19',
  muted: '#88837D',
  fill: '#F1F1EF',
});

/** Blends two sets colour by colour, for animated theme changes. */
export function lerpSemanticColors(a: ZqSemanticColors, b: ZqSemanticColors, t: number): ZqSemanticColors {
  // The keys of the first set decide which colours the result has, so a colour added to the
  // interface is blended without a change here.
  const keys = Object.keys(a) as (keyof ZqSemanticColors)[];
  return Object.fromEntries(keys.map((key) => [key, lerpHex(a[key], b[key], t)])) as unknown as ZqSemanticColors;
}

/**
 * Gives the first colour at t = 0 and the second at t = 1; t must stay within that range, as it is
 * not clamped. Black to white at 0.5 gives 127.5 per channel, rounded to 128, so '#808080'.
 */
export function lerpHex(a: string, b: string, t: number): string {
  const from = parseHex(a);
  const to = parseHex(b);
  const mixed = from.map((channel, i) => Math.round(channel + (to[i] - channel) * t));
  // Padding keeps a channel below 16 at two digits, 5 as '05'; without it the text would lose its
  // six-digit form.
  return `#${mixed
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function parseHex(hex: string): number[] {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((offset) => parseInt(value.slice(offset, offset + 2), 16));
}
