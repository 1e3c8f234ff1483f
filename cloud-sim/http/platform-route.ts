/*
 * Carries a platform call from request to answer: the body is checked, then the signature, then a
 * waiting injected code, and last the handler runs. Each step returns early with an envelope, so
 * later steps can rely on the earlier ones. Refusals go out as ordinary replies whose code tells
 * the outcome, without a changed HTTP status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isJsonMap, type JsonMap } from '../../src/zq-core/zq-json-reader';
import { envelope, success, type EnvelopeFamily } from '../protocol/envelope';
import { macFields, macSignatureValid, md5SignatureValid, signedFields } from '../protocol/signature-check';
import { SimCodes } from '../protocol/sim-codes';
import type { Device } from '../state/model';
import { SimError } from '../state/model';
import type { SimContext } from './sim-context';
import { localText, simLanguage, SimTexts, type SimText } from '../protocol/sim-texts';

/**
 * How a call is signed: MD5 with the request key over fixed fields, or the MAC under the
 * station's terminal key over fixed fields, or over the common fields present plus some.
 */
export type CallSignature =
  | { readonly kind: 'md5'; readonly fields: readonly string[] }
  | { readonly kind: 'mac-fixed'; readonly fields: readonly string[] }
  | { readonly kind: 'mac'; readonly extra?: readonly string[] };

/**
 * What a handler receives once the signature has passed; appSn is empty text when the body has
 * none or sends another type.
 */
export interface PlatformCall {
  readonly body: JsonMap;
  readonly appSn: string;
  /** The calling station; set for MAC-signed calls, which need a valid terminal key. */
  readonly device: Device | undefined;
  readonly request: FastifyRequest;
}

/**
 * Missing data is sent as null, while topLevel holds values that belong beside data in the
 * envelope, such as paging totals.
 */
export interface CallAnswer {
  readonly data?: unknown;
  readonly topLevel?: Readonly<Record<string, unknown>>;
}

export interface CallSpec {
  readonly family: EnvelopeFamily;
  readonly signature: CallSignature;
  readonly handle: (call: PlatformCall) => CallAnswer | Promise<CallAnswer>;
}

/**
 * Injected codes without an entry here get the general text for injected answers.
 */
const INJECTED_TEXTS: Readonly<Record<string, SimText>> = {
  [SimCodes.termKeyRejected]: SimTexts.termKeyRejected,
  [SimCodes.signInAgain]: SimTexts.signInAgain,
};

/** Registers a JSON POST call under every prefix. */
export function platformCall(app: FastifyInstance, ctx: SimContext, prefixes: readonly string[], path: string, spec: CallSpec): void {
  for (const prefix of prefixes) {
    app.post(`${prefix}${path}`, async (request, reply) => {
      const answer = await answerCall(ctx, spec, request);
      return reply.send(answer);
    });
  }
}

async function answerCall(ctx: SimContext, spec: CallSpec, request: FastifyRequest): Promise<Record<string, unknown>> {
  const body = request.body;
  // Every text of the answer is in the language the station sends with its requests.
  const language = simLanguage(isJsonMap(body) ? body['language'] : undefined);
  // This only builds the answer; the caller has to return it to stop the call.
  const fail = (code: string, text: SimText | string): Record<string, unknown> => envelope(spec.family, code, localText(text, language));
  if (!isJsonMap(body)) return fail(SimCodes.badRequest, SimTexts.badBody);
  const appSn = typeof body['appSn'] === 'string' ? body['appSn'] : '';
  let device: Device | undefined;
  const sig = spec.signature;
  if (sig.kind === 'md5') {
    // The request key is shared and names no station, so on this path device stays undefined,
    // lastSeenAt is not updated and injected codes are left waiting.
    if (!md5SignatureValid(body, signedFields(body, sig.fields), ctx.settings.requestKey))
      return fail(SimCodes.badSignature, SimTexts.badSignature);
  } else {
    const fields = sig.kind === 'mac-fixed' ? signedFields(body, sig.fields) : macFields(body, sig.extra ?? []);
    // A missing key and a wrong MAC share one code and differ in the text alone, so a station
    // reacts to both alike.
    const verdict = ctx.state.devices.verifyMac(appSn, (key) => macSignatureValid(body, fields, key));
    if (verdict === 'no-key') return fail(SimCodes.termKeyRejected, SimTexts.noTermKey);
    if (verdict === 'invalid') return fail(SimCodes.termKeyRejected, SimTexts.badMac);
    device = ctx.state.devices.get(appSn);
    if (device) {
      // Reached after the MAC has passed, so a refused request does not make a station look
      // recently seen.
      device.lastSeenAt = ctx.state.clock.now();
      ctx.state.devices.save(device);
    }
    // Taken after the signature check, so a badly signed request does not use the code up, and
    // before the handler, so an injected failure leaves the orders and the catalogue unchanged.
    const injected = ctx.state.takeInjectedCode(appSn);
    if (injected !== undefined) {
      ctx.state.log(`answered ${request.url} to ${appSn} with the injected code ${injected}`);
      return fail(injected, INJECTED_TEXTS[injected] ?? SimTexts.injected);
    }
  }
  try {
    // Awaiting inside the try also catches the rejection of an asynchronous handler.
    const answer = await spec.handle({ body, appSn, device, request });
    return success(spec.family, answer.data ?? null, answer.topLevel ?? {}, language);
  } catch (error) {
    // A SimError is an expected refusal and keeps its own code and text. Anything else is logged,
    // and the station learns no more than that an internal error occurred.
    if (error instanceof SimError) return fail(error.code, error.text);
    request.log.error(error);
    return fail(SimCodes.internal, SimTexts.internal);
  }
}
