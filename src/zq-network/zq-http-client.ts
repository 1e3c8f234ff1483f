import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { resolveDeploymentAddress } from '../zq-core/deployment-settings';
import type { JsonMap } from '../zq-core/zq-json-reader';
import type { FileSystem } from '../platform/file-system';
import { CommonParameterInterceptor } from './common-parameter-interceptor';
import { NetworkLogInterceptor } from './network-log-interceptor';
import { ResponseErrorHandlerInterceptor, type ZqResponseErrorHandler } from './response-error-handler-interceptor';
import { RetryInterceptor } from './retry-interceptor';
import { ZqRequestSignature } from './saas/zq-request-signature';
import type { ZqSignOperation } from './saas/zq-saas-request-signer';
import { ZqApiResponse } from './zq-api-response';
import type { ZqCommonParameters } from './zq-common-parameters';
import { extrasOf, type ZqInterceptor, type ZqRequestConfig } from './zq-interceptor';
import { isAxiosError, ZqLazyHttpInstance, type ZqHttpLibrary } from './zq-http-library';
import { zqNetworkErrorMessage } from './zq-network-error-message';
import { ZqNetworkException, ZqResponseFormatException } from './zq-network-exceptions';
import type { ZqNetworkLogger } from './zq-network-logger';
import type { ZqRequestActivity } from './zq-request-activity';
import { ZqRequestExtraKeys, type ZqRequestExtras } from './zq-request-extras';

export const zqReceiveTimeoutMs = 20_000;
export const zqMultipartTimeoutMs = 120_000;

export interface ZqPostJsonOptions {
  /** The request counts for the busy indicator. */
  readonly showLoading: boolean;
  /** True unless given. */
  readonly includeCommonParameters?: boolean;
  /** Absent: the default signature. */
  readonly requestSignature?: ZqRequestSignature;
  /** The answer code is not fed to the response handler. */
  readonly skipResponseHandler?: boolean;
  /** Aborting it cancels the request ("请求已取消。"). */
  readonly signal?: AbortSignal;
  /**
   * Decodes a text answer body in place of JSON.parse, for answers whose number literals
   * matter (12.0 is not 12); a body it cannot decode stays text and fails as unreadable.
   */
  readonly decodeBody?: (text: string) => unknown;
}

export interface ZqHttpClientOptions {
  /** Reads the files of multipart uploads. */
  readonly fileSystem?: Pick<FileSystem, 'readFile'>;
  /** Milliseconds since the epoch, for the log's elapsed times. */
  readonly now?: () => number;
  /** Overrides of the receive timeouts (tests, slow networks). */
  readonly receiveTimeoutMs?: number;
  readonly multipartTimeoutMs?: number;
}

interface SendOptions extends ZqPostJsonOptions {
  readonly includeCommonParameters: boolean;
  readonly contentType?: string;
  readonly receiveTimeoutMs?: number;
}

/**
 * The station's one client for the cloud back end: every call is a POST whose body gets the
 * common parameters and a signature, is logged, retried once and has its answer code reported.
 */
export class ZqHttpClient {
  /** Installed by the sign-in repository; absent until then. */
  responseErrorHandler: ZqResponseErrorHandler | undefined;
  private readonly _transport = new ZqLazyHttpInstance((library) => this._createTransport(library));
  private readonly _interceptors: readonly ZqInterceptor[];
  // Kept here as well: the transport is only made by the first request.
  private _baseUrl: string;

  constructor(
    baseUrl: string,
    commonParameters: Pick<ZqCommonParameters, 'provide'>,
    logger: ZqNetworkLogger,
    private readonly _activity: Pick<ZqRequestActivity, 'begin' | 'end'>,
    sign: ZqSignOperation,
    private readonly _options: ZqHttpClientOptions = {},
  ) {
    this._baseUrl = baseUrl;
    this._interceptors = [
      new CommonParameterInterceptor(() => commonParameters.provide(), sign),
      new NetworkLogInterceptor(logger, (config) => this._fullAddress(config), _options.now),
      new RetryInterceptor(() => this._madeTransport()),
      new ResponseErrorHandlerInterceptor(() => this.responseErrorHandler, logger),
    ];
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Replaces the base address for all later requests. */
  setBaseUrl(address: string): void {
    this._baseUrl = address;
    const transport = this._transport.current;
    if (transport !== undefined) transport.defaults.baseURL = address;
  }

  postJson<T>(path: string, data: Readonly<JsonMap>, parser: (data: unknown) => T, options: ZqPostJsonOptions): Promise<ZqApiResponse<T>> {
    return this._post(path, data, parser, options);
  }

  /**
   * Uploads the fields and the files (form field name → local path) as a multipart form:
   * no common parameters, no signature, no retry, 120 s to send and to receive.
   */
  async postMultipart<T>(
    path: string,
    fields: Readonly<JsonMap>,
    parser: (data: unknown) => T,
    files: Readonly<Record<string, string>>,
  ): Promise<ZqApiResponse<T>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (value !== null && value !== undefined) form.append(name, typeof value === 'string' ? value : JSON.stringify(value));
    }
    for (const [field, filePath] of Object.entries(files)) {
      const bytes = await this._readFile(filePath);
      form.append(field, new File([bytes as Uint8Array<ArrayBuffer>], baseName(filePath)), baseName(filePath));
    }
    return this._send(path, form, parser, {
      showLoading: true,
      includeCommonParameters: false,
      requestSignature: ZqRequestSignature.disabled,
      receiveTimeoutMs: this._options.multipartTimeoutMs ?? zqMultipartTimeoutMs,
    });
  }

  private _post<T>(
    path: string,
    data: Readonly<JsonMap>,
    parser: (data: unknown) => T,
    options: ZqPostJsonOptions,
  ): Promise<ZqApiResponse<T>> {
    return this._send(path, { ...data }, parser, {
      ...options,
      includeCommonParameters: options.includeCommonParameters ?? true,
      contentType: 'application/json',
    });
  }

  private async _send<T>(path: string, data: unknown, parser: (data: unknown) => T, options: SendOptions): Promise<ZqApiResponse<T>> {
    if (options.showLoading) this._activity.begin();
    try {
      const extra: ZqRequestExtras = {
        [ZqRequestExtraKeys.includeCommonParameters]: options.includeCommonParameters,
        [ZqRequestExtraKeys.requestSignature]: options.requestSignature,
      };
      if (options.skipResponseHandler === true) extra[ZqRequestExtraKeys.skipResponseHandler] = true;
      const transport = await this._loadTransport();
      let response: AxiosResponse;
      try {
        response = await transport.request({
          method: 'POST',
          url: path,
          data,
          headers: options.contentType !== undefined ? { 'Content-Type': options.contentType } : {},
          ...(options.receiveTimeoutMs !== undefined ? { timeout: options.receiveTimeoutMs } : {}),
          ...(options.signal !== undefined ? { signal: options.signal } : {}),
          ...(options.decodeBody !== undefined ? { transformResponse: [bodyDecoder(options.decodeBody)] } : {}),
          zqExtra: extra,
        });
      } catch (error) {
        if (isAxiosError(error)) throw new ZqNetworkException(zqNetworkErrorMessage(error), error);
        throw error;
      }
      try {
        return ZqApiResponse.fromObject(response.data, parser);
      } catch (error) {
        if (error instanceof ZqResponseFormatException) throw error;
        throw new ZqResponseFormatException('接口响应数据解析失败。', { cause: error });
      }
    } finally {
      if (options.showLoading) this._activity.end();
    }
  }

  private _createTransport(library: ZqHttpLibrary): AxiosInstance {
    const transport = library.default.create({
      baseURL: this._baseUrl,
      // The browser cannot tell connecting from receiving; one timeout covers both.
      timeout: this._options.receiveTimeoutMs ?? zqReceiveTimeoutMs,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    });
    transport.interceptors.request.use((config) => this._runRequestHooks(config as ZqRequestConfig));
    transport.interceptors.response.use(
      (response) => this._runResponseHooks(response),
      (error: unknown) => this._runErrorHooks(error),
    );
    return transport;
  }

  /** A library that cannot be fetched fails the call as an unreachable network would. */
  private async _loadTransport(): Promise<AxiosInstance> {
    try {
      return await this._transport.get();
    } catch (error) {
      throw new ZqNetworkException(zqNetworkErrorMessage(error), error);
    }
  }

  /** For the interceptors, which run only inside a request. */
  private _madeTransport(): AxiosInstance {
    const transport = this._transport.current;
    if (transport === undefined) throw new Error('HTTP transport used before its first request');
    return transport;
  }

  private async _runRequestHooks(config: ZqRequestConfig): Promise<ZqRequestConfig> {
    extrasOf(config);
    for (const interceptor of this._interceptors) await interceptor.onRequest?.(config);
    return config;
  }

  private _runResponseHooks(response: AxiosResponse): AxiosResponse {
    const config = response.config as ZqRequestConfig;
    for (const interceptor of this._interceptors) interceptor.onResponse?.(response, config);
    return response;
  }

  private async _runErrorHooks(error: unknown): Promise<AxiosResponse> {
    // A failure raised while preparing the request (a bad terminal key) is not a transport failure.
    if (!isAxiosError(error)) throw error;
    let current: AxiosError = error;
    for (const interceptor of this._interceptors) {
      if (interceptor.onError === undefined) continue;
      const outcome = await interceptor.onError(current, current.config as ZqRequestConfig | undefined);
      if ('resolve' in outcome) return outcome.resolve;
      current = outcome.reject;
    }
    throw current;
  }

  private _fullAddress(config: ZqRequestConfig): string {
    return resolveDeploymentAddress(this._madeTransport().getUri(config));
  }

  private async _readFile(path: string): Promise<Uint8Array> {
    if (this._options.fileSystem === undefined) throw new Error('No file system to read the upload from');
    return this._options.fileSystem.readFile(path);
  }
}

function bodyDecoder(decode: (text: string) => unknown): (data: unknown) => unknown {
  return (data) => {
    if (typeof data !== 'string') return data;
    try {
      return decode(data);
    } catch {
      return data;
    }
  };
}

function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}
