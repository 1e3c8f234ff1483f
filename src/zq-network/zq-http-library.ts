import type * as AxiosModule from 'axios';
import type { AxiosError, CanceledError } from 'axios';
import { ZqOnce } from '../zq-core/zq-once';

/** The HTTP library's module. */
export type ZqHttpLibrary = typeof AxiosModule;

const library = new ZqOnce<ZqHttpLibrary>(() => import('axios'));

/**
 * The HTTP library, fetched by the first request rather than with the first screen, which sends
 * none. Concurrent callers share one fetch; a failed fetch is tried again by the next caller.
 */
export function loadZqHttpLibrary(): Promise<ZqHttpLibrary> {
  return library.get();
}

/** Whether the value is the library's request failure; none exists before the library is loaded. */
export function isAxiosError(value: unknown): value is AxiosError {
  return library.current?.isAxiosError(value) ?? false;
}

/** Whether the value is the library's cancellation; none exists before the library is loaded. */
export function isCancel(value: unknown): value is CanceledError<unknown> {
  return library.current?.isCancel(value) ?? false;
}

/**
 * An object built from the library on first use and kept: concurrent first requests get the same
 * one, so interceptors are installed once.
 */
export class ZqLazyHttpInstance<T> extends ZqOnce<T> {
  constructor(create: (library: ZqHttpLibrary) => T, load: () => Promise<ZqHttpLibrary> = loadZqHttpLibrary) {
    super(() => load().then(create));
  }
}
