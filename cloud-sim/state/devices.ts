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

  /**
   * Issues a fresh terminal key. Anyone with the request key may ask for one, so the key the
   * station signs with stays accepted until the new one is used: asking alone forces no one out.
   */
  issueKey(device: Device): { macKey: string; termId: string } {
    const inUse = device.keyExpired ? undefined : device.keyUsed === true ? device.macKey : device.previousKey;
    device.previousKey = inUse;
    device.keyUsed = false;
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

  /**
   * Checks a MAC against the station's keys: the newest, or the one in use before it. The first
   * MAC under the newest key retires the one before it.
   */
  verifyMac(appSn: string, valid: (key: string) => boolean): 'valid' | 'no-key' | 'invalid' {
    const device = this.devices.get(appSn);
    if (!device || device.macKey === undefined || device.keyExpired) return 'no-key';
    if (valid(device.macKey)) {
      if (device.keyUsed !== true || device.previousKey !== undefined) {
        device.keyUsed = true;
        device.previousKey = undefined;
        this.save(device);
      }
      return 'valid';
    }
    return device.previousKey !== undefined && valid(device.previousKey) ? 'valid' : 'invalid';
  }

  /**
   * Keeps at most `keep` stations known only from key requests (never bound, signed in or given
   * anything), dropping the longest unseen: anyone may ask for a key under any serial number.
   */
  forgetUnknown(keep: number): void {
    const unknown = this.list().filter((d) => d.mchntCd === undefined && d.shopIds.size === 0 && !d.signedIn && !d.mqtt && !d.localSetting);
    if (unknown.length <= keep) return;
    unknown.sort((a, b) => a.lastSeenAt - b.lastSeenAt);
    for (const device of unknown.slice(0, unknown.length - keep)) {
      this.devices.delete(device.appSn);
      this.db.remove('device', device.appSn);
    }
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
