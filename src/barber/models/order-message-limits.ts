import { readText } from './value-readers';

/**
 * Deepest nesting of lists and maps a message may have; the top-level map counts 1. Deeper
 * values cannot be copied or stored without running out of stack.
 */
export const maxMessageDepth = 64;

/** Longest order number; its store key must stay far below the box's 255-byte key limit. */
export const maxOrderNoLength = 64;

/** Why a decoded order message can never be stored or served, or undefined when it can. */
export function orderMessageProblem(message: Readonly<Record<string, unknown>>): string | undefined {
  const orderNo = readText(message['orderNo']);
  if (orderNo.length > maxOrderNoLength) return `order number longer than ${maxOrderNoLength} characters`;
  return nestingProblem(message);
}

/** Why a decoded message is nested too deeply, or undefined. Walks without recursion. */
export function nestingProblem(value: unknown): string | undefined {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [current, depth] = next;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > maxMessageDepth) return `nested deeper than ${maxMessageDepth} levels`;
    for (const child of Object.values(current)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return undefined;
}
