import { ZqJsonReader } from '../zq-core/zq-json-reader';

export type JsonMap = Readonly<Record<string, unknown>>;

/** Bulky specification and language data the station never uses. */
const droppedKeys = [
  'goodsSpecRelates',
  'specList',
  'specItemList',
  'addGoodsList',
  'goodsLangInfo',
  'goodsLangInfoList',
  'languageInfoList',
  'goodsNameLanguageInfo',
  'specNameLanguageInfo',
  'stockUnitLanguageInfo',
  'selectSpecItems',
  'goodsNameMainLanguage',
  'stockUnitMainLanguage',
  'specNamesSubLanguage',
  'productSpecNameSubLanguage',
] as const;

/** One product of the shop's catalogue, kept as a read-only map. */
export class StoredProduct {
  readonly json: JsonMap;

  private constructor(json: Record<string, unknown>) {
    this.json = Object.freeze(json);
  }

  static fromJson(source: JsonMap): StoredProduct {
    const copy: Record<string, unknown> = { ...source };
    for (const key of droppedKeys) delete copy[key];
    return new StoredProduct(copy);
  }

  get goodsId(): number {
    return ZqJsonReader.integer(this.json, 'goodsId');
  }

  get goodsName(): string {
    return ZqJsonReader.string(this.json, 'goodsName');
  }

  get goodsSn(): number {
    return ZqJsonReader.integer(this.json, 'goodsSn');
  }

  get isSelling(): boolean {
    return (
      ZqJsonReader.string(this.json, 'sellState') === '01' &&
      ZqJsonReader.string(this.json, 'isSellGoods') === '1' &&
      ZqJsonReader.string(this.json, 'isFormulaGoods') === '0'
    );
  }

  /** A copy with the given fields replaced. */
  withFields(fields: JsonMap): StoredProduct {
    return new StoredProduct({ ...this.json, ...fields });
  }
}

/** A shop's catalogue at one sync, with the back end's opaque sync times. */
export class ProductSnapshot {
  constructor(
    readonly products: ReadonlyMap<number, StoredProduct>,
    readonly detailTime: string,
    readonly simpleTime: string,
  ) {}

  /** Products on sale in display order: goodsSn, then goodsId. */
  get sellingProducts(): StoredProduct[] {
    return [...this.products.values()]
      .filter((product) => product.isSelling)
      .sort((a, b) => a.goodsSn - b.goodsSn || a.goodsId - b.goodsId);
  }
}
