import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OpfsFileSystem } from '../platform/web/opfs-file-system';
import { LocalStoragePreferenceStore } from '../platform/web/local-storage-preference-store';
import { OpfsPaths } from '../platform/web/opfs-paths';
import { WebAppLifecycle } from '../platform/web/web-app-lifecycle';
import { webPackageInfo } from '../platform/web/web-package-info';
import { WebProtectedStorage } from '../platform/web/web-protected-storage';
import { consoleLogSink } from '../zq-logger/console-log-sink';
import { BarberStationApp } from './barber-station-app';
import { startStation } from './boot/start-station';

async function main(): Promise<void> {
  await startStation({
    fileSystem: OpfsFileSystem.create(),
    paths: new OpfsPaths(),
    lifecycle: new WebAppLifecycle(),
    readPackageInfo: () => Promise.resolve(webPackageInfo),
    openPreferences: () => Promise.resolve(new LocalStoragePreferenceStore()),
    openProtectedStorage: () => WebProtectedStorage.open(),
    logSinks: import.meta.env.DEV ? [consoleLogSink] : [],
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <BarberStationApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
