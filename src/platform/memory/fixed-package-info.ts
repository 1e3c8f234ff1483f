import type { PackageInfo } from '../package-info';

/** Package information for tests; every field may be overridden. */
export function fixedPackageInfo(overrides: Partial<PackageInfo> = {}): PackageInfo {
  return {
    appName: 'Quorbel station',
    packageName: 'com.tavix.zqsaas.barber',
    version: '1.0.0',
    buildNumber: '1',
    ...overrides,
  };
}
