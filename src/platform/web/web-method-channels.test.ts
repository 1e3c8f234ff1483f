import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '../method-channel';
import { webMethodChannels, type WebNativeEnvironment } from './web-method-channels';

/**
 * Builds a browser with working defaults: no media devices and a tablet model. An Error given as
 * devices makes the enumeration reject, and each reload adds an entry to `reloads`.
 */
function environment(
  overrides: Partial<{ devices: { kind: string }[] | Error; model: string; reloads: number[] }> = {},
): WebNativeEnvironment & { reloads: number[] } {
  const reloads: number[] = [];
  return {
    reloads,
    location: { reload: () => reloads.push(1) },
    navigator: {
      mediaDevices: {
        enumerateDevices: () =>
          overrides.devices instanceof Error ? Promise.reject(overrides.devices) : Promise.resolve(overrides.devices ?? []),
      },
      userAgentData: {
        brands: [
          { brand: 'Not.A/Brand', version: '99' },
          { brand: 'Chromium', version: '156' },
        ],
        platform: 'Android',
        getHighEntropyValues: () => Promise.resolve({ model: overrides.model ?? 'SM-T220' }),
      },
    },
  };
}

describe('webMethodChannels', () => {
  it('app: restart reloads the page; hasCamera reads the media devices', async () => {
    const env = environment({ devices: [{ kind: 'audioinput' }, { kind: 'videoinput' }] });
    const app = webMethodChannels(env)('com.tavix.zqsaas/app');
    await expect(app.invokeMethod('restart')).resolves.toBeNull();
    expect(env.reloads).toHaveLength(1);
    await expect(app.invokeMethod('hasCamera')).resolves.toBe(true);
    await expect(
      webMethodChannels(environment({ devices: [{ kind: 'audioinput' }] }))('com.tavix.zqsaas/app').invokeMethod('hasCamera'),
    ).resolves.toBe(false);
    // A failed enumeration gives null, meaning unknown, whereas false means the devices were
    // listed and none was a video input.
    await expect(
      webMethodChannels(environment({ devices: new Error('denied') }))('com.tavix.zqsaas/app').invokeMethod('hasCamera'),
    ).resolves.toBeNull();
    await expect(webMethodChannels({})('com.tavix.zqsaas/app').invokeMethod('hasCamera')).resolves.toBeNull();
  });

  // 'Not.A/Brand' is a filler entry and is filtered out. The search first prefers a brand other
  // than Chromium, finds none here and falls back to 'Chromium'.
  it('device identity: platform, model and browser, never a serial number', async () => {
    const read = await webMethodChannels(environment())('com.tavix.zqsaas/device_identity').invokeMethod('read');
    expect(read).toEqual({ manufacturer: 'Android', model: 'SM-T220', browserName: 'Chromium' });
    await expect(webMethodChannels({})('com.tavix.zqsaas/device_identity').invokeMethod('read')).resolves.toEqual({});
  });

  // No installer is passed in, so installApk answers false whatever the path. The factory accepts
  // an unknown channel name; the failure comes only when a method is invoked, as a rejection.
  it('updater answers false; unknown methods and channels are missing', async () => {
    const updater = webMethodChannels(environment())('com.tavix.zqsaas/updater');
    await expect(updater.invokeMethod('openMarket')).resolves.toBe(false);
    await expect(updater.invokeMethod('installApk', { path: '/x.apk' })).resolves.toBe(false);
    await expect(updater.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(webMethodChannels({})('com.example/none').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
