import { isJsonMap, ZqJsonReader, type JsonMap } from '../zq-core/zq-json-reader';
import { userModelFieldKinds, type UserModelFieldKind, type UserModelFieldName, type UserModelFields } from './user-model-fields';

// Gives the class one typed, read-only property per profile field without 124 declarations.
const UserModelFieldsBase = class {
  constructor(values: UserModelFields) {
    Object.assign(this, values);
  }
} as new (values: UserModelFields) => UserModelFields;

const fieldNames = Object.keys(userModelFieldKinds) as UserModelFieldName[];

/**
 * The signed-in cashier's profile with its shop and merchant, read tolerantly. Keys the
 * model does not know are kept in `raw`, so storing and reading it again loses nothing.
 */
export class UserModel extends UserModelFieldsBase {
  /** A read-only copy of the whole map the profile was read from. */
  readonly raw: Readonly<JsonMap>;

  private constructor(values: UserModelFields, raw: JsonMap) {
    super(values);
    this.raw = Object.freeze({ ...raw });
    Object.freeze(this);
  }

  static fromJson(map: Readonly<JsonMap>): UserModel {
    const source: JsonMap = { ...map };
    const values: Record<string, unknown> = {};
    for (const name of fieldNames) values[name] = read(source, name, userModelFieldKinds[name]);
    return new UserModel(values as UserModelFields, source);
  }

  /** `raw`, with every field written over it under its key with its current value. */
  toJson(): JsonMap {
    const out: JsonMap = { ...this.raw };
    for (const name of fieldNames) {
      const value = this[name];
      out[name] = Array.isArray(value) ? [...(value as readonly string[])] : value;
    }
    return out;
  }

  /** The sign of `currency` when it has one; "¥" otherwise. The top-level field is not used. */
  get effectiveCurrencySign(): string {
    const currency = this.currency;
    if (isJsonMap(currency)) {
      const sign = currency['currencySign'];
      if (typeof sign === 'string' && sign !== '') return sign;
    }
    return '¥';
  }
}

function read(map: JsonMap, key: string, kind: UserModelFieldKind): unknown {
  switch (kind) {
    case 'string':
      return ZqJsonReader.string(map, key);
    case 'integer':
      return ZqJsonReader.integer(map, key);
    case 'decimal':
      return ZqJsonReader.decimal(map, key);
    case 'strings':
      return Object.freeze(ZqJsonReader.strings(map, key));
    case 'boolean':
      return ZqJsonReader.boolean(map, key);
    case 'raw':
      return map[key] === undefined ? null : map[key];
  }
}
