import { version } from '../../../package.json';
import type { PackageInfo } from '../package-info';
import { bundleFileName } from './bundle/bundle-file-name';

const env = import.meta.env as Record<string, string | undefined>;

/** What the build says of the app: display name and ids from VITE_APP_* settings, the package version. */
export const webPackageInfo: PackageInfo = Object.freeze({
  appName: env.VITE_APP_NAME ?? 'Quorbel station',
  packageName: env.VITE_APP_PACKAGE_NAME ?? 'com.tavix.zqsaas.barber',
  version: env.VITE_APP_VERSION ?? version,
  buildNumber: env.VITE_APP_BUILD_NUMBER ?? '1',
});

let running: Promise<PackageInfo> | undefined;

/**
 * The running bundle's version and build number, from the `bundle.json` served with the page
 * (by the service worker once installed). An installed update keeps the same scripts, so only
 * this file tells which version runs. The development server has none: the build's values stand.
 */
export function readWebPackageInfo(baseUrl: string = import.meta.env.BASE_URL, load: typeof fetch = fetch): Promise<PackageInfo> {
  running ??= readBundleVersion(baseUrl, load);
  return running;
}

async function readBundleVersion(baseUrl: string, load: typeof fetch): Promise<PackageInfo> {
  try {
    const response = await load(`${baseUrl}${bundleFileName}`);
    if (!response.ok) return webPackageInfo;
    const json = (await response.json()) as { version?: unknown; buildNumber?: unknown };
    if (typeof json.version !== 'string' || typeof json.buildNumber !== 'string') return webPackageInfo;
    return Object.freeze({ ...webPackageInfo, version: json.version, buildNumber: json.buildNumber });
  } catch {
    return webPackageInfo;
  }
}
