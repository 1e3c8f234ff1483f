import { isJsonMap, zqTextOf, type JsonMap } from '../zq-core/zq-json-reader';
import { ZqResponseFormatException } from './zq-network-exceptions';

/** The success code of every family, once read. */
export const zqSuccessCode = '000000';

const families = [
  { code: 'resultCode', message: 'resultMsg', shortSuccess: false },
  { code: 'respCode', message: 'respDesc', shortSuccess: false },
] as const;
const fallbackFamily = { code: 'rspCode', message: 'rspMsg', shortSuccess: true } as const;

/** The back end's answer envelope, read from any of its three families. */
export class ZqApiResponse<T> {
  private constructor(
    readonly code: string,
    readonly message: string,
    readonly data: T,
    readonly raw: Readonly<JsonMap>,
  ) {
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.code === zqSuccessCode;
  }

  /**
   * Reads an answer body, decoded or as JSON text. Fails with ZqResponseFormatException when it
   * is not a JSON object; a JSON syntax failure or a failure of the parser passes on as raised.
   */
  static fromObject<T>(object: unknown, parser: (data: unknown) => T): ZqApiResponse<T> {
    const decoded: unknown = typeof object === 'string' ? JSON.parse(object) : object;
    if (!isJsonMap(decoded)) throw new ZqResponseFormatException('接口响应不是 JSON 对象。');
    const map: JsonMap = { ...decoded };
    const family = families.find((f) => map[f.code] !== null && map[f.code] !== undefined) ?? fallbackFamily;
    let code = textOrEmpty(map[family.code]);
    if (family.shortSuccess && code === '0000') code = zqSuccessCode;
    const message = textOrEmpty(map[family.message]);
    const data = parser(map['data'] === undefined ? null : map['data']);
    return new ZqApiResponse(code, message, data, Object.freeze({ ...map }));
  }
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : zqTextOf(value);
}
