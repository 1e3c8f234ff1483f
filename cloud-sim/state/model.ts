import type { SimText } from '../protocol/sim-texts';
/** The simulator's records. Amounts are integers in cents, times milliseconds since the epoch. */

export interface Merchant {
  readonly mchntCd: string;
  readonly mchntName: string;
}

export interface Shop {
  readonly shopId: string;
  readonly mchntCd: string;
  readonly shopName: string;
  readonly shopCode: string;
  readonly address: string;
  readonly phone: string;
}

export interface Cashier {
  readonly cashierId: string;
  /** Sign-in account; unique across the simulator. */
  readonly account: string;
  readonly name: string;
  /** MD5 of the password, 32 lower-case hex digits, as the station sends it. */
  readonly pwdDigest: string;
  cardNo: string;
  readonly shopId: string;
  readonly mchntCd: string;
}

export interface MqttCredential {
  readonly clientId: string;
  readonly userName: string;
  readonly password: string;
  readonly topic: string;
}

export interface Device {
  readonly appSn: string;
  /** Length of the terminal keys issued to this device: 32 or 48 hex digits. */
  keyLength: 32 | 48;
  /** The newest key issued. */
  macKey: string | undefined;
  /** Set once a MAC under the newest key verified; until then the key before it still counts. */
  keyUsed?: boolean;
  /** The key the station signed with before the newest was issued; dropped once the newest is used. */
  previousKey?: string | undefined;
  termId: string;
  keyIssuedAt: number;
  /** Set when the console expires the key; a MAC under an expired key is refused. */
  keyExpired: boolean;
  /** Merchant the device is bound to, if any. */
  mchntCd: string | undefined;
  /** Shops that have bound the device. */
  readonly shopIds: Set<string>;
  mqtt: MqttCredential | undefined;
  /** Stored station settings (the "POS_LOCAL_SETTING" content), JSON text. */
  localSetting: string | undefined;
  lastSeenAt: number;
  /** Cashier and shop of the last successful sign-in on this device. */
  signedIn: { cashierId: string; shopId: string; ticket: string } | undefined;
}

/** Order states of the trade: open, in service, completed, cancelled, refunded. */
export type OrderState = '02' | '03' | '04' | '05' | '00' | '99';

export interface Order {
  readonly orderNo: string;
  readonly mealCode: string;
  readonly mchntCd: string;
  readonly shopId: string;
  readonly goodsId: number;
  readonly serviceName: string;
  readonly payAmt: number;
  readonly payType: string;
  readonly createdAt: number;
  orderSt: OrderState;
  /** Cashier who claimed the order; "" while open. */
  cashierId: string;
  cashierName: string;
  claimedAt: number | undefined;
  completedAt: number | undefined;
  refundedAt: number | undefined;
  updatedAt: number;
}

export interface StationMessage {
  readonly mqttId: number;
  readonly appSn: string;
  readonly topic: string;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly sentAt: number;
  readAt: number | undefined;
}

export interface Product {
  readonly goodsId: number;
  goodsName: string;
  goodsSn: number;
  /** Price in cents. */
  goodsPrice: number;
  sellState: '01' | '02';
  isSellGoods: '0' | '1';
  isFormulaGoods: '0' | '1';
  isSellOut: '0' | '1';
  goodsCount: number;
  /** Minutes a service of this item usually takes. */
  serviceMinutes: number;
  /** Last change of the item's details, and of its price, order or sale state. */
  detailUpdatedAt: number;
  simpleUpdatedAt: number;
  stockUpdatedAt: number;
  removedAt: number | undefined;
}

export interface UpdateManifest {
  readonly version: string;
  readonly versionName: string;
  readonly remark: string;
  /** "01" optional, "02" forced. */
  readonly updateType: string;
  /** Size in bytes of the package served for this manifest. */
  readonly packageSize: number;
  /** A published release's package (a zip of a station bundle); a stand-in of the size when absent. */
  readonly packageFile?: string;
}

export interface UploadedLog {
  readonly id: number;
  readonly receivedAt: number;
  readonly fileName: string;
  readonly size: number;
  readonly entries: readonly string[];
  readonly fields: Readonly<Record<string, string>>;
  readonly path: string;
}

/** A failure the simulator answers with its code and message, in the station's language. */
export class SimError extends Error {
  override readonly name = 'SimError';
  constructor(
    readonly code: string,
    readonly text: SimText | string,
  ) {
    super(typeof text === 'string' ? text : text.en);
  }
}
