import { workerScriptName } from './worker-script-name';

/**
 * Registers the worker that keeps the station's bundle, so the next start needs no network.
 * The development server has no bundle to keep.
 */
export function registerStationWorker(baseUrl: string = import.meta.env.BASE_URL): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${baseUrl}${workerScriptName}`, { scope: baseUrl }).catch((error: unknown) => {
    console.warn('Station worker not registered', error);
  });
}
