import { createContext, useContext, type ReactNode } from 'react';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { ScannerManager } from '../../zq-devices/scanner/scanner-manager';

export interface StationInput {
  /** Finished scanner codes; `on` returns the disposer. */
  readonly scanStream: { on(listener: (code: string) => void): () => void };
  /** The app's foreground state; without one the app counts as resumed. */
  readonly lifecycle: AppLifecycle | null;
}

const StationInputContext = createContext<StationInput | null>(null);

/** Names the scanner stream and lifecycle that the card listener and animations below it use. */
export function StationInputScope(props: StationInput & { children: ReactNode }): ReactNode {
  const { scanStream, lifecycle } = props;
  return <StationInputContext.Provider value={{ scanStream, lifecycle }}>{props.children}</StationInputContext.Provider>;
}

export function useStationInput(): StationInput {
  return useContext(StationInputContext) ?? { scanStream: ScannerManager.instance.scanStream, lifecycle: null };
}

/** The lifecycle alone, for views that need no scanner. */
export function useStationLifecycle(): AppLifecycle | null {
  return useContext(StationInputContext)?.lifecycle ?? null;
}
