import useMediaQuery from '@mui/material/useMediaQuery';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ZqContrastSetting } from './zq-contrast-setting';

export const ZqContrastContext = createContext<ZqContrastSetting | undefined>(undefined);

/** The station's high-contrast switch, for the settings line that shows it. */
export function useZqContrastSetting(): ZqContrastSetting | undefined {
  return useContext(ZqContrastContext);
}

/** The switch's own state, redrawn when it changes; off without a switch. */
export function useLocalHighContrast(setting: ZqContrastSetting | undefined): boolean {
  const subscribe = useCallback((onChange: () => void) => setting?.addListener(onChange) ?? (() => undefined), [setting]);
  return useSyncExternalStore(subscribe, () => setting?.enabled ?? false);
}

/** High contrast is on when the station's switch says so or the system asks for more contrast. */
export function useHighContrast(setting: ZqContrastSetting | undefined): boolean {
  const system = useMediaQuery('(prefers-contrast: more)', { noSsr: true });
  return useLocalHighContrast(setting) || system;
}
