import { isJsonMap } from '../zq-core/zq-json-reader';

/** Keys whose values never reach a log line. */
export const zqMaskedLogKeys: ReadonlySet<string> = new Set([
  'pwd',
  'macKey',
  'ticket',
  'shopPwd',
  'bindCardNo',
  'cardNo',
  'deviceCredential',
]);

const MASK = '***';

/** A copy with the value of every credential key replaced, in maps and lists at any depth. */
export function zqMaskCredentials(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[cycle]';
  if (Array.isArray(value)) return withAncestor(value, seen, () => value.map((element) => zqMaskCredentials(element, seen)));
  if (!isJsonMap(value)) return value;
  return withAncestor(value, seen, () => {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = zqMaskedLogKeys.has(key) ? MASK : zqMaskCredentials(inner, seen);
    }
    return out;
  });
}

/** Only the values on the path down count as a cycle; one value shown twice is written twice. */
function withAncestor<T>(value: object, ancestors: WeakSet<object>, mask: () => T): T {
  ancestors.add(value);
  try {
    return mask();
  } finally {
    ancestors.delete(value);
  }
}

/**
 * The text of a body for the log, credentials masked: JSON text is decoded, masked and
 * written again; other text as it is; a multipart form as its fields and its files' names.
 */
export function zqLogContent(body: unknown): string {
  if (typeof body === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      return body;
    }
    return writeJson(zqMaskCredentials(decoded));
  }
  if (body instanceof FormData) {
    const shown: Record<string, unknown> = {};
    const files: { field: string; name: string }[] = [];
    for (const [name, value] of body.entries()) {
      if (typeof value === 'string') shown[name] = value;
      else files.push({ field: name, name: value.name });
    }
    shown['files'] = files;
    return writeJson(zqMaskCredentials(shown));
  }
  return writeJson(zqMaskCredentials(body === undefined ? null : body));
}

function writeJson(value: unknown): string {
  try {
    // Values JSON cannot hold are written by their text form.
    const text = JSON.stringify(value, (_key, inner: unknown) =>
      typeof inner === 'bigint' || typeof inner === 'function' || typeof inner === 'symbol' ? String(inner) : inner,
    );
    return text ?? String(value);
  } catch {
    return String(value);
  }
}
