import { OpfsFileSystem } from '../../platform/web/opfs-file-system';
import { readWebPackageInfo } from '../../platform/web/web-package-info';
import { WebProtectedStorage } from '../../platform/web/web-protected-storage';
import { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { loadPreferences, startupLocaleOf } from './startup-locale';

/**
 * What the browser can get going before the rest of the station's code is evaluated: the
 * file-system worker's start, the credentials' database, the preferences and the bundle's
 * version. The entry imports this first and the build gives it a chunk of its own, so these
 * run while the large chunks are still being evaluated. Failures reach whoever awaits them,
 * as before.
 */
export const earlyFileSystem = OpfsFileSystem.create();
export const earlyProtectedStorage = WebProtectedStorage.open();
earlyProtectedStorage.catch(() => undefined);
export const earlyPreferences = loadPreferences();
/** What the first screen reads of them, before start-up has made its own store. */
export const earlySettings = earlyPreferences instanceof Error ? earlyPreferences : new ZqKeyValueStore(earlyPreferences);
export const earlyStartupLocale = startupLocaleOf(earlySettings);
void readWebPackageInfo();
