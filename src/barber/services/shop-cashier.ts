import { zqTextOf } from '../../zq-core/zq-json-reader';

type JsonMap = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : zqTextOf(value).trim();
}

/** A missing or null primary value falls back to the secondary key. */
function firstPresent(map: JsonMap, primary: string, secondary: string): string {
  return textOf(map[primary] ?? map[secondary]);
}

/** One cashier of the shop with the card number bound to it. */
export class ShopCashier {
  readonly cashierId: string;
  readonly cashierName: string;
  readonly cardNo: string;
  /** The map as the back end sent it. */
  readonly raw: JsonMap;

  constructor(cashierId: string, cashierName: string, cardNo: string, raw: JsonMap = {}) {
    this.cashierId = cashierId;
    this.cashierName = cashierName;
    this.cardNo = cardNo;
    this.raw = raw;
  }

  static fromJson(map: JsonMap): ShopCashier {
    return new ShopCashier(textOf(map.cashierId), firstPresent(map, 'cashierName', 'name'), firstPresent(map, 'cardNo', 'bindCardNo'), {
      ...map,
    });
  }

  toJson(): Record<string, unknown> {
    return { ...this.raw, cashierId: this.cashierId, cashierName: this.cashierName, cardNo: this.cardNo };
  }
}
