/*
 * Serves spoken text as MP3 to callers who can sign the query. Registration first groups the
 * speech keys by URL path, then adds one route per path; a request is decoded, checked against the
 * keys of its path and only then synthesized.
 */
import type { FastifyInstance } from 'fastify';
import type { ZqEnvironmentName } from '../../src/zq-core/deployment-settings';
import { envelope } from '../protocol/envelope';
import { md5Hex, sameText } from '../protocol/sim-crypto';
import { SimCodes } from '../protocol/sim-codes';
import { prefixesOf, type SimContext } from './sim-context';
import { localText, simLanguage, SimTexts } from '../protocol/sim-texts';

const ENVIRONMENTS: readonly ZqEnvironmentName[] = ['test', 'uat', 'production'];

interface SpeechQuery {
  audioFormat?: string;
  text?: string;
  voiceName?: string;
  sign?: string;
  volume?: string;
  language?: string;
}

/** Text-to-speech: the query is signed with the environment's speech key; the answer is MP3. */
export function registerSpeechRoutes(app: FastifyInstance, ctx: SimContext): void {
  // Environments whose addresses share a path share one route and pool their keys, because Fastify
  // refuses to register the same route twice.
  const keysByPrefix = new Map<string, Set<string>>();
  for (const env of ENVIRONMENTS) {
    const prefix = prefixesOf({ x: ctx.settings.ttsBaseUrl[env] })[0] ?? '/';
    keysByPrefix.set(prefix, (keysByPrefix.get(prefix) ?? new Set()).add(ctx.settings.ttsKey[env]));
  }
  for (const [prefix, keys] of keysByPrefix) {
    app.get<{ Querystring: SpeechQuery }>(`${prefix}textToSpeech.action`, async (request, reply) => {
      const q = request.query;
      const language = simLanguage(q.language);
      // A parameter repeated in the query arrives as an array, so the type checks matter as well
      // as the empty check.
      if (typeof q.text !== 'string' || q.text === '' || typeof q.sign !== 'string')
        return reply.code(400).send(envelope(3, SimCodes.badRequest, localText(SimTexts.speechQuery, language)));
      let text: string;
      // For "a b" the query carries a%2520b, the parser leaves a%20b and this step gives "a b". A
      // stray percent sign makes it throw, which is answered with 400.
      try {
        // The text travels encoded twice; the query parser undid the first.
        text = decodeURIComponent(q.text);
      } catch {
        return reply.code(400).send(envelope(3, SimCodes.badRequest, localText(SimTexts.speechEncoding, language)));
      }
      const sign = q.sign.toLowerCase();
      const signed = [...keys].some((key) => sameText(sign, md5Hex(`${key}audioFormat=mp3&text=${text}&voiceName=${q.voiceName ?? ''}`)));
      // The signed string has mp3 written in, so a matching signature says nothing about the
      // format asked for; that needs its own check.
      if (q.audioFormat !== 'mp3' || !signed)
        return reply.code(403).send(envelope(3, SimCodes.badSignature, localText(SimTexts.badSignature, language)));
      const mp3 = await ctx.speech.speak(text, q.language ?? 'zh-CN');
      return reply.type('audio/mpeg').header('cache-control', 'no-store').send(mp3);
    });
  }
}
