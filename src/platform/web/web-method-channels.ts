import { MissingPluginException, type MethodChannel, type MethodChannelFactory } from '../method-channel';

export const appChannelName = 'com.tavix.zqsaas/app';
export const deviceIdentityChannelName = 'com.tavix.zqsaas/device_identity';
export const updaterChannelName = 'com.tavix.zqsaas/updater';

interface UserAgentDataLike {
  readonly brands?: readonly { brand: string; version: string }[];
  readonly platform?: string;
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ model?: string; platform?: string; brands?: readonly { brand: string; version: string }[] }>;
}

/** What the stand-in needs of the browser; tests pass their own. */
export interface WebNativeEnvironment {
  readonly location?: { reload(): void };
  readonly navigator?: {
    readonly userAgentData?: UserAgentDataLike;
    readonly mediaDevices?: { enumerateDevices?(): Promise<readonly { kind: string }[]> };
  };
}

type Handler = (args: unknown) => unknown;

export interface WebNativeOptions {
  /** Installs a downloaded update package; absent, no package can be installed. */
  readonly installApk?: (args: unknown) => Promise<boolean>;
}

/**
 * The browser's stand-in for the app's native side: it answers the channels the station calls,
 * as far as a web page can. There is no hardware serial number, so the station generates one.
 */
export function webMethodChannels(environment: WebNativeEnvironment = globalThis, options: WebNativeOptions = {}): MethodChannelFactory {
  const scripts: Record<string, Record<string, Handler>> = {
    [appChannelName]: {
      restart: () => {
        environment.location?.reload();
        return null;
      },
      hasCamera: () => hasCamera(environment),
    },
    [deviceIdentityChannelName]: {
      read: () => readDeviceIdentity(environment),
    },
    [updaterChannelName]: {
      // A web app has no market page; its packages are station bundles.
      openMarket: () => false,
      installApk: options.installApk ?? (() => false),
    },
  };
  return (name) => new WebMethodChannel(name, scripts[name] ?? {});
}

class WebMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly _methods: Record<string, Handler>,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const handler = this._methods[method];
    if (handler === undefined) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return ((await handler(args)) ?? null) as T | null;
  }
}

/** True or false from the media devices; null (unknown) where the browser does not say. */
async function hasCamera(environment: WebNativeEnvironment): Promise<boolean | null> {
  const mediaDevices = environment.navigator?.mediaDevices;
  if (mediaDevices?.enumerateDevices === undefined) return null;
  try {
    const devices = await mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return null;
  }
}

async function readDeviceIdentity(environment: WebNativeEnvironment): Promise<Record<string, string>> {
  const data = environment.navigator?.userAgentData;
  const out: Record<string, string> = {};
  if (data === undefined) return out;
  let model = '';
  let platform = data.platform ?? '';
  let brands = data.brands ?? [];
  try {
    const high = await data.getHighEntropyValues?.(['model', 'platform']);
    model = high?.model ?? '';
    platform = high?.platform ?? platform;
    brands = high?.brands ?? brands;
  } catch {
    // High-entropy hints may be refused; the low-entropy ones stay.
  }
  const brand =
    brands.find((b) => !/not.?a.?brand/i.test(b.brand) && b.brand !== 'Chromium') ?? brands.find((b) => !/not.?a.?brand/i.test(b.brand));
  if (platform !== '') out['manufacturer'] = platform;
  if (model !== '') out['model'] = model;
  if (brand !== undefined) out['browserName'] = brand.brand;
  return out;
}
