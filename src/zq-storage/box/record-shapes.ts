import { ValueType } from './value-codec';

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
  /** Length of the key written as a text value: type, byte count, UTF-8 bytes. */
  readonly written: number;
  /**
   * Those bytes as little-endian 32-bit words from the start, then the word ending at the
   * last byte when the length is no multiple of four, so every byte is compared word-wise.
   */
  readonly words: readonly number[];
  readonly next: Map<string, RecordShape>;
  /** The shape that followed this one last. */
  last: RecordShape | undefined;
  template: object | undefined;
  // The texts that were this key's value last, tried before decoding the next one.
  /** The last short ASCII text. */
  lastText: string;
  /** The last long text and its bytes. */
  lastLongText: string;
  lastLongBytes: DataView;
  /** Texts in a row not found in the table of recent texts. */
  sharedMisses: number;
  /** Texts decoded without looking in that table. */
  skipped: number;
}

const encoder = new TextEncoder();

function wordsOf(written: Uint8Array): number[] {
  const view = new DataView(written.buffer, written.byteOffset, written.byteLength);
  const words: number[] = [];
  for (let index = 0; index + 4 <= written.length; index += 4) words.push(view.getInt32(index, true));
  if (written.length % 4 !== 0) words.push(view.getInt32(written.length - 4, true));
  return words;
}

function shape(key: string): RecordShape {
  const utf8 = encoder.encode(key);
  const written = new Uint8Array(5 + utf8.length);
  written[0] = ValueType.text;
  new DataView(written.buffer).setUint32(1, utf8.length, true);
  written.set(utf8, 5);
  return {
    key,
    written: written.length,
    words: wordsOf(written),
    next: new Map(),
    last: undefined,
    template: undefined,
    lastText: '',
    lastLongText: '',
    lastLongBytes: new DataView(new ArrayBuffer(0)),
    sharedMisses: 0,
    skipped: 0,
  };
}

/**
 * One tree per nesting level: records and the records inside them alternate, and a shared
 * root would guess the other kind's first key every time.
 */
const ROOTS: RecordShape[] = Array.from({ length: 8 }, () => shape(''));

export function rootShape(depth: number): RecordShape {
  return ROOTS[depth < ROOTS.length ? depth : ROOTS.length - 1];
}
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
