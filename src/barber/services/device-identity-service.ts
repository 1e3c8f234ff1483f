import { isJsonMap, zqTextOf, type JsonMap } from '../../zq-core/zq-json-reader';
import type { MethodChannel } from '../../platform/method-channel';
import type { DeviceInfo } from '../../platform/package-info';
import type { PreferenceValue } from '../../platform/preference-store';
import { appText } from './app-l10n';

export const deviceIdentityChannelName = 'com.tavix.zqsaas/device_identity';
export const manualSerialKey = 'barber_manual_serial';
export const generatedSerialKey = 'barber_generated_serial';
const SERIAL_PREFIX = 'LF';
const SERIAL_BODY_LENGTH = 18;

/** The station's serial number and a readable device model. */
export interface BarberDeviceIdentity {
  readonly deviceModel: string;
  readonly serialNumber: string;
}

export interface DeviceIdentityServiceOptions {
  readonly store: { get(key: string): PreferenceValue | undefined; set(key: string, value: unknown): Promise<void> };
  /** The channel "com.tavix.zqsaas/device_identity". */
  readonly channel: MethodChannel;
  /** The platform's generic device information, used when the native side gives none. */
  readonly deviceInfo: () => DeviceInfo | JsonMap | Promise<DeviceInfo | JsonMap>;
  readonly randomUuid?: () => string;
  readonly unknownDevice?: () => string;
}

/**
 * Works out the serial number the back end knows the station by: a serial set by a reset wins,
 * then a usable hardware serial, then one generated once and kept for good.
 */
export class DeviceIdentityService {
  constructor(private readonly _options: DeviceIdentityServiceOptions) {}

  async read(): Promise<BarberDeviceIdentity> {
    const manual = await this._readStoredSerial(manualSerialKey);
    const data = await this._readNativeData();
    const deviceModel = this._deviceModel(data);
    const serialNumber = manual ?? this._validNativeSerial(data['serialNumber']) ?? (await this._generatedSerial());
    return { deviceModel, serialNumber };
  }

  /** Replaces the serial number by a new random one, kept from now on whatever the hardware says. */
  async resetSerialNumber(): Promise<BarberDeviceIdentity> {
    const serialNumber = this._newRandomSerial();
    await this._options.store.set(manualSerialKey, serialNumber);
    return { deviceModel: this._deviceModel(await this._readNativeData()), serialNumber };
  }

  private async _readStoredSerial(key: string): Promise<string | undefined> {
    const stored = this._options.store.get(key);
    const text = typeof stored === 'string' ? stored.trim() : '';
    if (text === '') return undefined;
    if (text.startsWith(SERIAL_PREFIX) && text.length <= SERIAL_PREFIX.length + SERIAL_BODY_LENGTH) return text;
    // A value of another form is normalised once and kept in its new form.
    const serial = this._serialFromSeed(text);
    await this._options.store.set(key, serial);
    return serial;
  }

  private async _readNativeData(): Promise<JsonMap> {
    try {
      const answer = await this._options.channel.invokeMethod<unknown>('read');
      if (isJsonMap(answer)) return { ...answer };
    } catch {
      // The native side failed; the platform's own information stands in.
    }
    try {
      const info = await this._options.deviceInfo();
      return { ...info };
    } catch {
      return {};
    }
  }

  private _deviceModel(data: JsonMap): string {
    const text = (key: string): string => (data[key] === null || data[key] === undefined ? '' : zqTextOf(data[key]).trim());
    const model = data['model'] === null || data['model'] === undefined ? text('productName') : text('model');
    const parts = [text('manufacturer'), model, text('browserName')].filter((part) => part !== '');
    if (parts.length > 0) return parts.join(' ');
    return this._options.unknownDevice?.() ?? appText((l) => l.unknownDevice, 'Unknown device');
  }

  private _validNativeSerial(value: unknown): string | undefined {
    if (value === null || value === undefined) return undefined;
    const text = zqTextOf(value).trim();
    const upper = text.toUpperCase();
    if (text === '' || upper === 'UNKNOWN' || upper.includes('123456') || upper.includes('ABCDE')) return undefined;
    return text;
  }

  private async _generatedSerial(): Promise<string> {
    const stored = await this._readStoredSerial(generatedSerialKey);
    if (stored !== undefined) return stored;
    const serial = this._newRandomSerial();
    await this._options.store.set(generatedSerialKey, serial);
    return serial;
  }

  private _newRandomSerial(): string {
    return this._serialFromSeed((this._options.randomUuid ?? (() => crypto.randomUUID()))());
  }

  private _serialFromSeed(seed: string): string {
    let body = seed.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
    if (body.startsWith('ZQ')) body = body.slice(2);
    body = body.length <= SERIAL_BODY_LENGTH ? body.padEnd(SERIAL_BODY_LENGTH, '0') : body.slice(0, SERIAL_BODY_LENGTH);
    return SERIAL_PREFIX + body;
  }
}
