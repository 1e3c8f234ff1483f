/*
 * Assembles the web server and returns it without listening, which is left to the caller. Plugins
 * and the error handlers come first, then the console's origin hook, the groups of routes and
 * finally the station's files. WebSocket upgrades take a separate path from the underlying server
 * straight to the broker in ctx.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { envelope } from '../protocol/envelope';
import { SimCodes } from '../protocol/sim-codes';
import { registerAuthRoutes } from './auth-routes';
import { consoleOriginGuard } from './console-guard';
import { registerConsoleRoutes } from './console-routes';
import { registerGoodsRoutes } from './goods-routes';
import { registerOrderRoutes } from './order-routes';
import { registerShopRoutes } from './shop-routes';
import type { SimContext } from './sim-context';
import { registerSpeechRoutes } from './speech-routes';
import { MAX_UPLOAD_BYTES, registerUploadRoutes } from './upload-routes';
import { registerUpdateRoutes } from './update-routes';
import { localText, simLanguage, SimTexts, type SimLanguage } from '../protocol/sim-texts';

export interface ServerOptions {
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer } | undefined;
  /** The built station, served at "/". */
  readonly stationDir: string;
  /** Origins besides the server's own that may call it from a page (a dev server). */
  readonly corsOrigins: readonly string[];
}

/**
 * Shown at "/" when the station folder holds no index.html.
 */
const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Quorbel station</title>
<p>The station is not built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload. The simulator console is at <a href="/console">/console</a>.</p>`;

/** The HTTP side: every back-end call, the console, the built station, MQTT over WebSocket at its path. */
export async function buildServer(ctx: SimContext, options: ServerOptions): Promise<FastifyInstance> {
  // The cast hides that an HTTPS instance has a different server type, so the route functions can
  // take either. The body limit is 2 MiB, or 2,097,152 bytes; a larger JSON body raises a 413,
  // which the error handler below answers.
  const app = options.tls
    ? (Fastify({ https: { cert: options.tls.cert, key: options.tls.key }, bodyLimit: 2 * 1024 * 1024 }) as unknown as FastifyInstance)
    : Fastify({ bodyLimit: 2 * 1024 * 1024 });

  const allowed = new Set(options.corsOrigins);
  await app.register(cors, {
    // A request without an Origin header, such as one from a tool or a native client, is let
    // through. For an unlisted origin no CORS headers are sent; the request itself is not rejected
    // here, but the browser keeps the answer from the page.
    origin: (origin, done) => done(null, origin === undefined || allowed.has(origin)),
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });

  app.setErrorHandler((error, request, reply) => {
    // Errors that carry no status count as 500. A 413 keeps its status and goes out with the
    // badRequest code, while errors from 500 up are logged and answered with a general text.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) request.log.error(error);
    const text = localText(status < 500 ? SimTexts.badFormat : SimTexts.internal, requestLanguage(request));
    return reply
      .code(status >= 400 && status < 600 ? status : 500)
      .send(envelope(1, status < 500 ? SimCodes.badRequest : SimCodes.internal, text));
  });
  // An unknown path belongs to no call, so there is no spec to name an envelope family and family
  // 1 is used.
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(envelope(1, '404', localText(SimTexts.notFound, requestLanguage(request)))),
  );

  // As an onRequest hook it runs before the body is parsed, so a request it refuses is not read
  // first.
  app.addHook('onRequest', consoleOriginGuard(ctx));
  registerAuthRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerShopRoutes(app, ctx);
  registerGoodsRoutes(app, ctx);
  registerUpdateRoutes(app, ctx, options.stationDir);
  registerUploadRoutes(app, ctx);
  registerSpeechRoutes(app, ctx);
  registerConsoleRoutes(app, ctx);

  const root = resolve(options.stationDir);
  // Decided once, while the server is being built.
  if (existsSync(resolve(root, 'index.html'))) {
    // redirect: the customer display is opened as /display too, its folder being /display/
    await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], redirect: true });
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  // Node raises upgrade requests as an event of their own, outside Fastify's routes and hooks, so
  // the broker has to judge the path itself.
  app.server.on('upgrade', (req, socket, head) => ctx.broker.handleUpgrade(req, socket, head));
  return app;
}

/** The language of a request whose body may not have been read: its body's, else its query's. */
function requestLanguage(request: FastifyRequest): SimLanguage {
  // The body is undefined for a GET or when parsing failed, which is why both lookups tolerate a
  // missing object.
  const body = request.body as { language?: unknown } | undefined;
  const query = request.query as { language?: unknown } | undefined;
  return simLanguage(body?.language ?? query?.language);
}
