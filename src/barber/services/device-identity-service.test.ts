/*
 * Checks which serial number and model text the device identity service settles on, and what it
 * leaves in the preference store. One helper wires the service to an in-memory store and a
 * scripted channel, so a case varies just the native answer, the stored preferences or the device
 * information. Several tests assert the store along with the result, because refusing a hardware
 * serial or reshaping a stored one causes a write. The UUID and the fallback model text are fixed,
 * which makes generated values predictable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { ScriptedMethodChannel } from '../../platform/memory/scripted-method-channel';
import { PlatformException } from '../../platform/method-channel';
import type { PreferenceValue } from '../../platform/preference-store';
import { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { DeviceIdentityService, type DeviceIdentityServiceOptions } from './device-identity-service';

const UUID = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';
/**
 * Without dashes and in upper case the UUID has 32 characters; the first 18, 3F2B8C1E9A4D4E6F8B,
 * follow the LF prefix, giving 20 in all.
 */
const FROM_UUID = 'LF3F2B8C1E9A4D4E6F8B';

function setup(
  native: Record<string, unknown> | (() => unknown) | null,
  stored: Record<string, PreferenceValue> = {},
  deviceInfo: DeviceIdentityServiceOptions['deviceInfo'] = () => ({}),
) {
  const preferences = new MemoryPreferenceStore(stored);
  // A function is used as the handler itself, so a test can make the native call throw; a map or
  // null becomes a fixed answer.
  const channel = new ScriptedMethodChannel('com.tavix.zqsaas/device_identity', {
    read: typeof native === 'function' ? native : () => native,
  });
  const service = new DeviceIdentityService({
    store: new ZqKeyValueStore(preferences),
    channel,
    deviceInfo,
    randomUuid: () => UUID,
    unknownDevice: () => 'Unknown device',
  });
  return { preferences, service };
}

describe('DeviceIdentityService.read', () => {
  it('prefers a usable hardware serial, as the device reports it, and joins the model parts', async () => {
    const { service, preferences } = setup({ serialNumber: '  r52m90xyz ', manufacturer: 'Acme', model: 'Tab 8', browserName: 'Chromium' });
    expect(await service.read()).toEqual({ serialNumber: 'r52m90xyz', deviceModel: 'Acme Tab 8 Chromium' });
    // A usable hardware serial is trimmed but keeps its case, and it is not stored.
    expect(preferences.keys()).toEqual([]);
  });

  // The comparison ignores case: SN123456789 falls for containing 123456, and xabcdey for
  // containing ABCDE.
  it.each([['unknown'], ['UnKnown'], ['SN123456789'], ['xabcdey'], [''], [null]])(
    'refuses the hardware serial %j and keeps a generated one',
    async (serial) => {
      const { service, preferences } = setup({ serialNumber: serial });
      expect((await service.read()).serialNumber).toBe(FROM_UUID);
      expect(preferences.get('barber_generated_serial')).toBe(FROM_UUID);
    },
  );

  it('a stored manual serial wins over a valid hardware serial', async () => {
    // LF plus 18 characters is the longest stored form that passes through unchanged.
    const manual = `LF${'A'.repeat(18)}`;
    const { service } = setup({ serialNumber: 'R52M90XYZ' }, { barber_manual_serial: manual });
    expect((await service.read()).serialNumber).toBe(manual);
  });

  // Stripping and upper-casing come first, then a leading ZQ goes, then the body is cut or padded
  // to 18, then LF is added. An LF already in the seed counts as body: 21 characters starting with
  // LF are cut to LF and 16 B, and gain a second LF.
  it.each([
    ['LF and 19 characters is cut, beginning with LF twice', `LF${'B'.repeat(19)}`, `LFLF${'B'.repeat(16)}`],
    ['lower case lf is upper-cased, padded and prefixed', 'lf-12ab', 'LFLF12AB' + '0'.repeat(12)],
    ['a ZQ seed loses its ZQ', 'zq:998877', `LF998877${'0'.repeat(12)}`],
    ['a long seed keeps its first 18', 'ZQ-0123456789ABCDEFGHIJ', 'LF0123456789ABCDEFGH'],
  ])('a stored serial of another form is normalised once and kept: %s', async (_name, stored, expected) => {
    const { service, preferences } = setup({}, { barber_manual_serial: stored });
    expect((await service.read()).serialNumber).toBe(expected);
    expect(preferences.get('barber_manual_serial')).toBe(expected);
  });

  it('a generated serial is kept across starts', async () => {
    const first = setup(null);
    const serial = (await first.service.read()).serialNumber;
    const again = setup(null, { barber_generated_serial: serial });
    expect((await again.service.read()).serialNumber).toBe(serial);
  });

  it('a failing native side falls back to the device information, then to an empty map', async () => {
    const failing = () => {
      throw new PlatformException('ERR', 'native down');
    };
    // An empty model still counts as present, so productName is not consulted and the empty part
    // drops out of the joined text.
    const withInfo = setup(failing, {}, () => ({ manufacturer: 'Web', model: '', productName: 'Ignored', browserName: 'Chromium' }));
    expect((await withInfo.service.read()).deviceModel).toBe('Web Chromium');
    const nothing = setup(failing, {}, () => {
      throw new Error('no info');
    });
    expect(await nothing.service.read()).toEqual({ deviceModel: 'Unknown device', serialNumber: FROM_UUID });
  });

  it('uses productName when model is missing', async () => {
    const { service } = setup({ manufacturer: 'Acme', productName: 'Prod X' });
    expect((await service.read()).deviceModel).toBe('Acme Prod X');
  });
});

describe('DeviceIdentityService.resetSerialNumber', () => {
  it('stores a new random serial that read returns from then on', async () => {
    const { service, preferences } = setup({ serialNumber: 'R52M90XYZ', model: 'M' });
    expect(await service.resetSerialNumber()).toEqual({ serialNumber: FROM_UUID, deviceModel: 'M' });
    // The reset writes to the manual key, which read consults first, so the valid hardware serial
    // no longer matters.
    expect(preferences.get('barber_manual_serial')).toBe(FROM_UUID);
    expect((await service.read()).serialNumber).toBe(FROM_UUID);
  });
});
