import { lerpHex } from '../../zq-ui/theme/zq-semantic-colors';
import { easeInCubic, easeInOut, easeInOutCubic, easeOutCubic, interval } from './motion';

/** When the old name has turned edge-on and the new one starts. */
export const flipSwap = 0.16;
export const nameFlipDurationMs = 1800;

/** Scale of the name: 96 % at the swap, 165 % from 0.4 to 0.72, exactly 100 % at the end. */
export function nameScale(t: number): number {
  if (t < flipSwap) return 1;
  return 0.96 + 0.69 * easeOutCubic(interval(t, 0.16, 0.4)) - 0.65 * easeInOutCubic(interval(t, 0.72, 1));
}

/** Width reserved for the name while it changes. */
export function nameSlotWidth(t: number, oldWidth: number, newWidth: number, available: number): number {
  const e1 = easeOutCubic(interval(t, 0, 0.4));
  return Math.min(available, (oldWidth + (newWidth - oldWidth) * e1) * nameScale(t));
}

/** Rotation about the horizontal axis: the old name turns away, then the new one turns in. */
export function nameFlipAngle(t: number): number {
  if (t < flipSwap) return -(Math.PI / 2) * easeInCubic(t / flipSwap);
  return (Math.PI / 2) * (1 - easeOutCubic(interval(t, 0.16, 0.38)));
}

/** The base colour, then gold, green, mauve and back, one step per 378 ms after the swap. */
export function nameColor(t: number, base: string): string {
  const palette = [base, '#A58132', '#64816B', '#8C6682', base];
  const p = interval(t, 0.16, 1) * 4;
  const k = Math.min(3, Math.floor(p));
  return lerpHex(palette[k], palette[k + 1], easeInOut(p - k));
}
