import { ZqSaasSigner } from '../../src/zq-network/saas/zq-saas-signer';
import { zqSignedCommonFields } from '../../src/zq-network/saas/zq-saas-request-signer';
import { sameText } from './sim-crypto';

type Body = Readonly<Record<string, unknown>>;

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The named fields as text, or undefined when one of them is missing or not a plain value. */
export function signedFields(body: Body, names: readonly string[]): Record<string, string> | undefined {
  const fields: Record<string, string> = {};
  for (const name of names) {
    const value = text(body[name]);
    if (value === undefined) return undefined;
    fields[name] = value;
  }
  return fields;
}

/** The signed common fields the request carries, then the given ones (which must be present). */
export function macFields(body: Body, extra: readonly string[]): Record<string, string> | undefined {
  const fields: Record<string, string> = {};
  for (const name of zqSignedCommonFields) {
    const value = text(body[name]);
    if (value !== undefined) fields[name] = value;
  }
  const named = signedFields(body, extra);
  if (named === undefined) return undefined;
  return { ...fields, ...named };
}

/** True when "sign" is the MD5 signature of the fields with the key. */
export function md5SignatureValid(body: Body, fields: Record<string, string> | undefined, key: string): boolean {
  const sign = text(body['sign']);
  if (sign === undefined || fields === undefined || Object.keys(fields).length === 0) return false;
  return sameText(sign.toLowerCase(), ZqSaasSigner.md5Sign(fields, key));
}

/** True when "sign" is the triple-DES MAC of the fields under the terminal key. */
export function macSignatureValid(body: Body, fields: Record<string, string> | undefined, key: string): boolean {
  const sign = text(body['sign']);
  if (sign === undefined || fields === undefined || Object.keys(fields).length === 0) return false;
  return sameText(sign.toUpperCase(), ZqSaasSigner.macSign(fields, key));
}
