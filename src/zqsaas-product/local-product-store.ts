/*
 * Keeps product snapshots in a database collection, keyed by scope text. `save` flattens a
 * snapshot into plain rows, and `read` rebuilds the products from them. A scope with no entry
 * reads as undefined, while a map of the wrong shape throws, so a caller can tell "nothing yet"
 * from "unreadable" and discard the entry.
 */
import type { ZqCollection } from '../zq-storage/zq-collection';
import { ZqDatabase } from '../zq-storage/zq-database';
import { ProductSnapshot, StoredProduct } from './stored-product';

export const productCollectionName = 'zqsaas_products_v1';

/** Raised when a stored snapshot is not of the shape this store writes. */
export class ProductStoreFormatException extends Error {
  override readonly name = 'ProductStoreFormatException';
}

/**
 * `read` restores a product from `json` alone; the other fields are copies beside it.
 */
type StoredRow = {
  goodsId: number;
  goodsName: string;
  goodsSn: number;
  sellState: string;
  isSellGoods: string;
  isFormulaGoods: string;
  json: string;
};

type StoredSnapshot = { products: StoredRow[]; detailTime: string; simpleTime: string };

/**
 * Null and undefined become empty text, and other values their JSON: 5 gives "5".
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(source: string): unknown {
  try {
    return JSON.parse(source);
  } catch (error) {
    throw new ProductStoreFormatException('Stored product is not JSON', { cause: error });
  }
}

/** One product snapshot per shop scope in the database. */
export class LocalProductStore {
  constructor(private readonly _collection: ZqCollection<unknown>) {}

  /** Opens the store's collection in the app's database (or the one given). */
  static async open(database: Pick<typeof ZqDatabase, 'openCollection'> = ZqDatabase): Promise<LocalProductStore> {
    return new LocalProductStore(await database.openCollection<unknown>(productCollectionName));
  }

  /** The scope text of a shop: the compact JSON of the three texts. */
  static scope(cardEnvironment: string, merchantCode: string, shopId: string): string {
    // The quoting keeps the parts apart: "a,b" with "c" and "a" with "b,c" would be the same key
    // if joined by commas. Changing this form would leave stored snapshots under keys that are no
    // longer asked for.
    return JSON.stringify([cardEnvironment, merchantCode, shopId]);
  }

  read(scope: string): ProductSnapshot | undefined {
    const stored = this._collection.get(scope);
    // An entry that is not a map counts as no snapshot rather than as a format error.
    if (!isMap(stored)) return undefined;
    const rows = stored.products;
    if (!Array.isArray(rows)) throw new ProductStoreFormatException('Stored products are not a list');
    const products = new Map<number, StoredProduct>();
    for (const row of rows) {
      // One bad row fails the whole read, so a partial catalogue is not returned.
      if (!isMap(row) || typeof row.json !== 'string') {
        throw new ProductStoreFormatException('Stored product row is not readable');
      }
      const parsed = parseJson(row.json);
      if (!isMap(parsed)) throw new ProductStoreFormatException('Stored product is not a map');
      const product = StoredProduct.fromJson(parsed);
      // The map keeps the order of the rows; for a repeated id the later row wins.
      products.set(product.goodsId, product);
    }
    return new ProductSnapshot(products, text(stored.detailTime), text(stored.simpleTime));
  }

  /** Forgets the scope's snapshot. */
  discard(scope: string): Promise<void> {
    return this._collection.delete(scope);
  }

  async save(scope: string, snapshot: ProductSnapshot): Promise<void> {
    // Replaces the scope's entry as a whole; nothing is merged with the rows stored before.
    const value: StoredSnapshot = {
      products: [...snapshot.products.values()].map((product) => ({
        goodsId: product.goodsId,
        goodsName: product.goodsName,
        goodsSn: product.goodsSn,
        sellState: text(product.json.sellState),
        isSellGoods: text(product.json.isSellGoods),
        isFormulaGoods: text(product.json.isFormulaGoods),
        json: JSON.stringify(product.json),
      })),
      detailTime: snapshot.detailTime,
      simpleTime: snapshot.simpleTime,
    };
    await this._collection.put(scope, value);
  }
}
