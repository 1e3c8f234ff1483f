import type { ZqSemanticColors } from './zq-semantic-colors';
import { zqSemanticColors } from './zq-semantic-colors';

/**
 * The brand's hues darkened until text in them reaches 4.5:1 on white, the page and input
 * grounds and the accent's own light tints (and white text on the accent does too).
 */
export const zqHighContrastPrimary = '#A14A04';

export const zqHighContrastSemanticColors: ZqSemanticColors = Object.freeze({
  ...zqSemanticColors,
  success: '#10713A',
  warning: '#93520F',
  error: '#BC2929',
  muted: '#66625D',
});
