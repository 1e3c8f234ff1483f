/** The transport failed or the HTTP status was not 2xx; the message is for the user. */
export class ZqNetworkException extends Error {
  override readonly name = 'ZqNetworkException';
  constructor(
    message: string,
    /** The transport's failure, for the log. */
    readonly source?: unknown,
  ) {
    super(message);
  }
}

/** The answer is not a JSON object or could not be read. */
export class ZqResponseFormatException extends Error {
  override readonly name = 'ZqResponseFormatException';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
