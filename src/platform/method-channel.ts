/** A failure reported by the native side, with its code and message. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** The native side does not know the called method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(message = 'No implementation found for method') {
    super(message);
  }
}

/** A named channel to the native side of the app. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a native method. Resolves with its result (null for none); rejects with
   * PlatformException or MissingPluginException.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
}

/** Gives the channel of a name. */
export type MethodChannelFactory = (name: string) => MethodChannel;
