import { randomBytes } from 'node:crypto';
import type { Device, MqttCredential } from './model';

/** Stations known to the simulator, by serial number, with their terminal keys and bindings. */
export class DeviceRegistry {
  private readonly devices = new Map<string, Device>();
  private termSeq = 0;

  constructor(private readonly now: () => number) {}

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
    }
    return device;
  }

  /** Issues a fresh terminal key; the previous one stops being accepted. */
  issueKey(device: Device): { macKey: string; termId: string } {
    device.macKey = randomBytes(device.keyLength / 2)
      .toString('hex')
      .toUpperCase();
    if (device.termId === '') device.termId = `T${String(880000 + ++this.termSeq)}`;
    device.keyIssuedAt = this.now();
    device.keyExpired = false;
    device.lastSeenAt = this.now();
    return { macKey: device.macKey, termId: device.termId };
  }

  /** The key a MAC must be made with, or undefined when the station holds none that is valid. */
  validKey(appSn: string): string | undefined {
    const device = this.devices.get(appSn);
    if (!device || device.macKey === undefined || device.keyExpired) return undefined;
    return device.macKey;
  }

  /** MQTT credential of a device: made once, stable while the simulator runs. */
  mqttCredential(device: Device): MqttCredential {
    device.mqtt ??= {
      clientId: `QL_${device.appSn}`,
      userName: `station-${device.appSn}`,
      password: randomBytes(12).toString('hex'),
      topic: `quorbel/station/${device.appSn}`,
    };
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
