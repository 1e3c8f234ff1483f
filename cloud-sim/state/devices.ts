import { randomBytes } from 'node:crypto';
import type { Device, MqttCredential } from './model';
import type { SimDb } from './sim-db';

type StoredDevice = Omit<Device, 'shopIds'> & { shopIds: string[] };

/** Stations known to the simulator, by serial number, with their terminal keys and bindings. */
export class DeviceRegistry {
  private readonly devices = new Map<string, Device>();
  private termSeq: number;

  constructor(
    private readonly now: () => number,
    private readonly db: SimDb,
  ) {
    for (const stored of db.all<StoredDevice>('device')) this.devices.set(stored.appSn, { ...stored, shopIds: new Set(stored.shopIds) });
    this.termSeq = Number(db.meta('termSeq') ?? '0');
  }

  /** Writes a device after a change to it. */
  save(device: Device): void {
    this.db.put('device', device.appSn, { ...device, shopIds: [...device.shopIds] });
  }

  get(appSn: string): Device | undefined {
    return this.devices.get(appSn);
  }

  list(): Device[] {
    return [...this.devices.values()];
  }

  /** The device of a serial number, registered unbound on its first contact. */
  ensure(appSn: string, keyLength: 32 | 48 = 32): Device {
    let device = this.devices.get(appSn);
    if (!device) {
      device = {
        appSn,
        keyLength,
        macKey: undefined,
        termId: '',
        keyIssuedAt: 0,
        keyExpired: false,
        mchntCd: undefined,
        shopIds: new Set(),
        mqtt: undefined,
        localSetting: undefined,
        lastSeenAt: this.now(),
        signedIn: undefined,
      };
      this.devices.set(appSn, device);
      this.save(device);
    }
    return device;
  }

  /** Issues a fresh terminal key; the previous one stops being accepted. */
  issueKey(device: Device): { macKey: string; termId: string } {
    device.macKey = randomBytes(device.keyLength / 2)
      .toString('hex')
      .toUpperCase();
    if (device.termId === '') {
      device.termId = `T${String(880000 + ++this.termSeq)}`;
      this.db.setMeta('termSeq', String(this.termSeq));
    }
    device.keyIssuedAt = this.now();
    device.keyExpired = false;
    device.lastSeenAt = this.now();
    this.save(device);
    return { macKey: device.macKey, termId: device.termId };
  }

  /** The key a MAC must be made with, or undefined when the station holds none that is valid. */
  validKey(appSn: string): string | undefined {
    const device = this.devices.get(appSn);
    if (!device || device.macKey === undefined || device.keyExpired) return undefined;
    return device.macKey;
  }

  /** MQTT credential of a device: made once, kept across restarts. */
  mqttCredential(device: Device): MqttCredential {
    if (device.mqtt) return device.mqtt;
    device.mqtt = {
      clientId: `QL_${device.appSn}`,
      userName: `station-${device.appSn}`,
      password: randomBytes(12).toString('hex'),
      topic: `quorbel/station/${device.appSn}`,
    };
    this.save(device);
    return device.mqtt;
  }

  byMqttClientId(clientId: string): Device | undefined {
    for (const device of this.devices.values()) if (device.mqtt?.clientId === clientId) return device;
    return undefined;
  }

  /** Devices bound to a shop: the stations its orders are pushed to. */
  stationsOfShop(shopId: string): Device[] {
    return this.list().filter((device) => device.shopIds.has(shopId));
  }
}
