/**
 * The type a key-value read asks for. A raw stored value that already is of the type is
 * returned as it is; a stored text is otherwise parsed as JSON and converted, unless the
 * type is text itself (a text is never re-read as a text).
 */
export interface ZqValueType<T> {
  readonly name: string;
  /** True only for the text type. */
  readonly isText: boolean;
  /** Whether a value already is a T. */
  accepts(value: unknown): value is T;
  /** Converts decoded JSON to a T; undefined when it does not fit. */
  fromJson(json: unknown): T | undefined;
}

function plainType<T>(name: string, accepts: (value: unknown) => value is T, isText = false): ZqValueType<T> {
  return { name, isText, accepts, fromJson: (json) => (accepts(json) ? json : undefined) };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export const ZqValueTypes = {
  text: plainType('text', (value): value is string => typeof value === 'string', true),
  boolean: plainType('boolean', (value): value is boolean => typeof value === 'boolean'),
  int: plainType('int', (value): value is number => Number.isSafeInteger(value)),
  number: plainType('number', (value): value is number => typeof value === 'number' && Number.isFinite(value)),
  stringList: plainType(
    'stringList',
    (value): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  ),
  list: plainType('list', (value): value is unknown[] => Array.isArray(value)),
  map: plainType('map', isRecord),

  /** A structured type read from JSON by the given converter (which may throw). */
  json<T>(name: string, fromJson: (json: unknown) => T | undefined): ZqValueType<T> {
    return {
      name,
      isText: false,
      // A structured value is always stored as JSON text, never natively.
      accepts: (_value): _value is T => false,
      fromJson,
    };
  },
} as const;
