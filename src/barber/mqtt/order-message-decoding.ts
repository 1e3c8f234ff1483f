import { nestingProblem, orderMessageProblem } from '../models/order-message-limits';
import { readText } from '../models/value-readers';

/** Kind of a paid order message ("toObject"). */
export const orderKind = '00';

/** A payload read as a message, or why it never can be, with the id it names (or ""). */
export type DecodedMessage =
  | { readonly ok: true; readonly message: Record<string, unknown>; readonly mqttId: string }
  | { readonly ok: false; readonly problem: string; readonly mqttId: string };

/**
 * Reads a payload text as a message map. What fails here fails at every delivery, so the
 * caller can drop it instead of keeping it unread.
 */
export function decodeMessage(payload: string): DecodedMessage {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    // The parser's own text quotes the payload; the reason stays short.
    return { ok: false, problem: 'not JSON', mqttId: idWithin(payload) };
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    return { ok: false, problem: 'not a JSON object', mqttId: '' };
  }
  const message = { ...(decoded as Record<string, unknown>) };
  const mqttId = readText(message['mqttId']);
  const problem = readText(message['toObject']) === orderKind ? orderMessageProblem(message) : nestingProblem(message);
  return problem === undefined ? { ok: true, message, mqttId } : { ok: false, problem, mqttId };
}

const ID_FIELD = /"mqttId"\s*:\s*(?:"([^"\\]{1,64})"|(\d{1,20}))/g;

/**
 * The id a broken payload names, when it names exactly one: a cut or garbled message can
 * then still be acknowledged. Two candidates could name another message, so none is taken.
 */
function idWithin(payload: string): string {
  const found = [...payload.matchAll(ID_FIELD)];
  if (found.length !== 1) return '';
  return found[0][1] ?? found[0][2] ?? '';
}
