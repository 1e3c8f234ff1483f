import { isOrderMap, type OrderMap } from './order-map';
import { ServiceOrderStatus } from './service-order-status';
import { readDate, readInt, readText } from './value-readers';

interface ServiceOrderFields {
  readonly orderNo: string;
  readonly mealCode: string;
  readonly serviceName: string;
  readonly cashierId: string;
  readonly payAmount: number;
  readonly createdAt: Date;
  readonly sentAt: Date | undefined;
  readonly status: ServiceOrderStatus;
  readonly startedAt: Date | undefined;
  readonly finishedAt: Date | undefined;
  readonly payType: string;
}

const CANCELLED_CODES = new Set(['00', '99']);
const IN_SERVICE_CODES = new Set(['03', '04']);
const COMPLETED_CODES = new Set(['05', '06']);

/** One customer's paid service order, immutable. */
export class ServiceOrder implements ServiceOrderFields {
  readonly orderNo: string;
  /** The customer's tag number, printed on the receipt and called aloud. */
  readonly mealCode: string;
  readonly serviceName: string;
  readonly cashierId: string;
  /** Currency units (the back end sends cents). */
  readonly payAmount: number;
  readonly createdAt: Date;
  /** When the back end pushed this version; the waiting time counts from it. */
  readonly sentAt: Date | undefined;
  readonly status: ServiceOrderStatus;
  readonly startedAt: Date | undefined;
  readonly finishedAt: Date | undefined;
  readonly payType: string;

  static readonly readInt = readInt;
  static readonly readDate = readDate;

  private constructor(fields: ServiceOrderFields) {
    this.orderNo = fields.orderNo;
    this.mealCode = fields.mealCode;
    this.serviceName = fields.serviceName;
    this.cashierId = fields.cashierId;
    this.payAmount = fields.payAmount;
    this.createdAt = fields.createdAt;
    this.sentAt = fields.sentAt;
    this.status = fields.status;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.payType = fields.payType;
    Object.freeze(this);
  }

  /** From a stored order map: the station's local service state counts. */
  static fromJson(map: Readonly<OrderMap>): ServiceOrder {
    const source = isOrderMap(map) ? map : {};
    return new ServiceOrder({ ...readCommon(source), status: storedStatus(source) });
  }

  /** From a row of the back end's order list: only the back end's state counts. */
  static fromRecordJson(map: Readonly<OrderMap>): ServiceOrder {
    const source = isOrderMap(map) ? map : {};
    return new ServiceOrder({ ...readCommon(source), status: recordStatus(stateCode(source)) });
  }

  copyWith(status: ServiceOrderStatus): ServiceOrder {
    return new ServiceOrder({ ...this, status });
  }
}

function readCommon(map: Readonly<OrderMap>): Omit<ServiceOrderFields, 'status'> {
  const sentMs = readInt(map.mqttSendTime);
  return {
    orderNo: readText(map.orderNo),
    mealCode: readText(map.mealCode),
    serviceName: map.serviceName != null ? readText(map.serviceName) : goodsNames(map.detailList),
    cashierId: readText(map.cashierId),
    payAmount: readInt(map.payAmt) / 100,
    createdAt: readDate(map.crtTm ?? map.createTime) ?? readDate(map.mqttSendTime) ?? new Date(0),
    sentAt: sentMs >= 1 ? readDate(sentMs) : undefined,
    startedAt: readDate(map.localStartedAt),
    finishedAt: readDate(map.localFinishedAt),
    payType: readText(map.payType),
  };
}

/** Names of the goods on the order, joined with the ideographic comma. */
function goodsNames(detailList: unknown): string {
  if (!Array.isArray(detailList)) return '';
  return detailList
    .filter(isOrderMap)
    .map((goods) => readText(goods.goodsName))
    .filter((name) => name !== '')
    .join('、');
}

function stateCode(map: Readonly<OrderMap>): string {
  return readText(map.orderState ?? map.orderSt);
}

function storedStatus(map: Readonly<OrderMap>): ServiceOrderStatus {
  const code = stateCode(map);
  if (CANCELLED_CODES.has(code)) return ServiceOrderStatus.refunded;
  if (readDate(map.localFinishedAt)) return ServiceOrderStatus.completed;
  if (map.localServiceState === 'serving') return ServiceOrderStatus.serving;
  if (COMPLETED_CODES.has(code)) return ServiceOrderStatus.completed;
  if (IN_SERVICE_CODES.has(code)) return ServiceOrderStatus.serving;
  if (map.localMissed === true) return ServiceOrderStatus.missed;
  return ServiceOrderStatus.waiting;
}

/** A refunded row must read as refunded, or the records would list a refund as a waiting customer. */
function recordStatus(code: string): ServiceOrderStatus {
  if (CANCELLED_CODES.has(code)) return ServiceOrderStatus.refunded;
  if (IN_SERVICE_CODES.has(code)) return ServiceOrderStatus.serving;
  if (code === '05') return ServiceOrderStatus.completed;
  return ServiceOrderStatus.waiting;
}
