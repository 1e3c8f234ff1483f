import { isJsonMap, zqTextOf, type JsonMap } from '../zq-core/zq-json-reader';
import type { ZqSignOperation } from './saas/zq-saas-request-signer';
import { extrasOf, type ZqInterceptor, type ZqRequestConfig } from './zq-interceptor';
import { ZqRequestExtraKeys } from './zq-request-extras';

/**
 * Merges the common parameters under the request's own fields, drops null values and adds
 * the signed fields and "sign". Key order: common parameters, the caller's keys, "sign" last.
 */
export class CommonParameterInterceptor implements ZqInterceptor {
  constructor(
    private readonly _provide: () => Promise<JsonMap>,
    private readonly _sign: ZqSignOperation,
  ) {}

  async onRequest(config: ZqRequestConfig): Promise<void> {
    const extra = extrasOf(config);
    const include = extra[ZqRequestExtraKeys.includeCommonParameters] !== false;
    const common = include ? await this._provide() : {};
    const method = (config.method ?? 'get').toUpperCase();
    const body: unknown = config.data;
    // The retry starts again from the caller's data, so keys it suppressed with null stay out.
    config.zqPreparedData = body;
    if (method === 'GET') {
      const params: unknown = config.params;
      config.params = this._signed(config, { ...common, ...(isJsonMap(params) ? params : {}) });
    } else if (body instanceof FormData) {
      const fields: JsonMap = {};
      const files: [string, File][] = [];
      for (const [name, value] of body.entries()) {
        if (typeof value === 'string') fields[name] = value;
        else files.push([name, value]);
      }
      const merged = this._signed(config, { ...common, ...fields });
      const form = new FormData();
      for (const [name, value] of Object.entries(merged)) form.append(name, zqTextOf(value));
      for (const [name, file] of files) form.append(name, file, file.name);
      config.data = form;
    } else if (body === undefined || body === null || isJsonMap(body)) {
      config.data = this._signed(config, { ...common, ...(body ?? {}) });
    }
    // Lists and texts go on unchanged, unsigned.
  }

  private _signed(config: ZqRequestConfig, merged: JsonMap): JsonMap {
    for (const key of Object.keys(merged)) {
      if (merged[key] === null || merged[key] === undefined) delete merged[key];
    }
    Object.assign(merged, this._sign({ extra: extrasOf(config) }, merged));
    return merged;
  }
}
