import { version } from '../../../package.json';
import type { PackageInfo } from '../package-info';

const env = import.meta.env as Record<string, string | undefined>;

/** What the build says of the app: display name and ids from VITE_APP_* settings, the package version. */
export const webPackageInfo: PackageInfo = Object.freeze({
  appName: env.VITE_APP_NAME ?? 'Quorbel station',
  packageName: env.VITE_APP_PACKAGE_NAME ?? 'com.tavix.zqsaas.barber',
  version: env.VITE_APP_VERSION ?? version,
  buildNumber: env.VITE_APP_BUILD_NUMBER ?? '1',
});
