/** Input that does not have the expected form (bad hex, wrong key length, unreadable data). */
export class FormatException extends Error {
  override readonly name = 'FormatException';
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
  }
}

/** An operation was asked for in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
