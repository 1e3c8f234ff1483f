/** What the platform says of the installed app. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Generic device information, used when the native side gives none. */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  readonly productName: string;
  readonly browserName: string;
}
