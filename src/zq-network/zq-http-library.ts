import type * as AxiosModule from 'axios';
import type { AxiosError, CanceledError } from 'axios';

/** The HTTP library's module. */
export type ZqHttpLibrary = typeof AxiosModule;

let library: ZqHttpLibrary | undefined;
let loading: Promise<ZqHttpLibrary> | undefined;

/**
 * The HTTP library, fetched by the first request rather than with the first screen, which sends
 * none. Concurrent callers share one fetch; a failed fetch is tried again by the next caller.
 */
export function loadZqHttpLibrary(): Promise<ZqHttpLibrary> {
  if (library !== undefined) return Promise.resolve(library);
  loading ??= import('axios').then(
    (module) => (library = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the value is the library's request failure; none exists before the library is loaded. */
export function isAxiosError(value: unknown): value is AxiosError {
  return library?.isAxiosError(value) ?? false;
}

/** Whether the value is the library's cancellation; none exists before the library is loaded. */
export function isCancel(value: unknown): value is CanceledError<unknown> {
  return library?.isCancel(value) ?? false;
}

/**
 * An object built from the library on first use and kept: concurrent first requests get the same
 * one, so interceptors are installed once.
 */
export class ZqLazyHttpInstance<T> {
  private _value: T | undefined;
  private _pending: Promise<T> | undefined;

  constructor(
    private readonly _create: (library: ZqHttpLibrary) => T,
    private readonly _load: () => Promise<ZqHttpLibrary> = loadZqHttpLibrary,
  ) {}

  /** The object once made; undefined before the first request. */
  get current(): T | undefined {
    return this._value;
  }

  get(): Promise<T> {
    if (this._value !== undefined) return Promise.resolve(this._value);
    this._pending ??= this._load()
      .then((loaded) => (this._value = this._create(loaded)))
      .catch((error: unknown) => {
        this._pending = undefined;
        throw error;
      });
    return this._pending;
  }
}
