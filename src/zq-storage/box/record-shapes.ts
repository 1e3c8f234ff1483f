/**
 * Shapes of the plain objects that decoded maps become. Objects that gain many properties by
 * computed keys fall into V8's slow dictionary mode (about seven times the memory, slower
 * reads); cloning a template of the same keys keeps them in fast mode, sharing one hidden
 * class. A shape also remembers the key that followed it last, which the reader tries first:
 * the records of a box mostly repeat their keys in the same order.
 */
export const MAX_SHAPE_KEYS = 64;
/** Bounds the cache for boxes whose maps are keyed by data rather than by field names. */
const MAX_SHAPE_NODES = 4096;

export interface RecordShape {
  /** The last key of the shape, '' at the root. */
  readonly key: string;
  /** Set when `key` is ASCII, so its bytes can be compared with its code units. */
  readonly ascii: boolean;
  /** The key's bytes as little-endian 32-bit words, its last length % 4 bytes left out. */
  readonly words: readonly number[];
  readonly next: Map<string, RecordShape>;
  /** The shape that followed this one last. */
  last: RecordShape | undefined;
  template: object | undefined;
}

function wordsOf(key: string): number[] {
  const words: number[] = [];
  for (let index = 0; index + 4 <= key.length; index += 4) {
    const word =
      key.charCodeAt(index) | (key.charCodeAt(index + 1) << 8) | (key.charCodeAt(index + 2) << 16) | (key.charCodeAt(index + 3) << 24);
    words.push(word >>> 0);
  }
  return words;
}

function isAscii(key: string): boolean {
  for (let index = 0; index < key.length; index++) if (key.charCodeAt(index) > 0x7f) return false;
  return true;
}

function shape(key: string): RecordShape {
  return { key, ascii: isAscii(key), words: wordsOf(key), next: new Map(), last: undefined, template: undefined };
}

export const ROOT_SHAPE: RecordShape = shape('');
let nodeCount = 0;

/** The shape with `key` added, or undefined when it is not worth caching. */
export function shapeAfter(from: RecordShape, key: string): RecordShape | undefined {
  let next = from.next.get(key);
  if (!next) {
    if (nodeCount >= MAX_SHAPE_NODES || key === '__proto__') return undefined;
    next = shape(key);
    from.next.set(key, next);
    nodeCount++;
  }
  from.last = next;
  return next;
}

function makeTemplate(keys: readonly string[], count: number): object {
  let json = '{';
  for (let index = 0; index < count; index++) json += `${index === 0 ? '' : ','}${JSON.stringify(keys[index])}:null`;
  // Null fields hold any later value without the hidden class being replaced.
  return JSON.parse(`${json}}`) as object;
}

/**
 * The object of the first `count` keys and values, whose shape is `shape` when there is one.
 * A later duplicate key wins, as in assignment.
 */
export function buildRecord(
  shape: RecordShape | undefined,
  keys: readonly string[],
  values: readonly unknown[],
  count: number,
): Record<string, unknown> {
  if (!shape) {
    const object: Record<string, unknown> = {};
    for (let index = 0; index < count; index++) {
      const key = keys[index];
      if (key === '__proto__')
        Object.defineProperty(object, key, { value: values[index], enumerable: true, writable: true, configurable: true });
      else object[key] = values[index];
    }
    return object;
  }
  shape.template ??= makeTemplate(keys, count);
  const object = { ...shape.template } as Record<string, unknown>;
  for (let index = 0; index < count; index++) object[keys[index]] = values[index];
  return object;
}
