import type { MethodChannel } from '../platform/method-channel';

export const updaterChannelName = 'com.tavix.zqsaas/updater';

/**
 * Hands the downloaded package to the native installer: true when it was started. The version
 * the package must hold goes along, so the installer can refuse a package of another version.
 */
export async function installUpdate(channel: MethodChannel, path: string, version?: string): Promise<boolean> {
  const answer = await channel.invokeMethod<boolean>('installApk', version === undefined ? { path } : { path, version });
  return answer === true;
}

/** Opens the device's app market on this app's page: true when it was opened. */
export async function openMarket(channel: MethodChannel): Promise<boolean> {
  return (await channel.invokeMethod<boolean>('openMarket')) === true;
}
