import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { sameText } from '../protocol/sim-crypto';
import type { SimContext } from './sim-context';

function isLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Who may use the console's actions and pages: loopback, or whoever brings the console token
 * printed at start (as a header from scripts, or in the address of a page or picture).
 */
export function consoleGuard(ctx: SimContext) {
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const header = request.headers['x-console-token'];
    const query = (request.query as { token?: unknown } | undefined)?.token;
    const token = typeof header === 'string' ? header : typeof query === 'string' ? query : undefined;
    if (isLoopback(request.socket.remoteAddress ?? '') || (token !== undefined && sameText(token, ctx.consoleToken))) done();
    else void reply.code(401).send({ error: 'console token required' });
  };
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const ANY_INTERFACE = new Set(['0.0.0.0', '::', '']);

function bare(hostname: string): string {
  return hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

/** Names the simulator answers to: loopback, the host it was started on, and with that every interface's address. */
function ownHostnames(listenHost: string): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  if (!ANY_INTERFACE.has(listenHost)) names.add(bare(listenHost));
  else for (const list of Object.values(networkInterfaces())) for (const info of list ?? []) names.add(bare(info.address));
  return names;
}

function hostnameOf(host: string): string | undefined {
  try {
    return bare(new URL(`http://${host}`).hostname);
  } catch {
    return undefined;
  }
}

/** Whether a console request may be served: a page of another origin, or a foreign Host name (DNS rebinding), may not. */
export function consoleRequestRefusal(request: FastifyRequest, listenHost: string): string | undefined {
  const host = request.headers.host ?? '';
  const hostname = hostnameOf(host);
  if (hostname === undefined || !ownHostnames(listenHost).has(hostname)) return 'unknown host';
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `${request.protocol}://${host}`.toLowerCase()) return 'foreign origin';
  const path = request.url.split('?')[0] ?? '';
  const reads = request.method === 'GET' || request.method === 'HEAD';
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  // A JSON body cannot come from another origin without a preflight, which the console never grants.
  if (path.startsWith('/console/api/') && !reads && type !== 'application/json') return 'console actions take a JSON body';
  return undefined;
}

/** Applies `consoleRequestRefusal` to every request under /console. */
export function consoleOriginGuard(ctx: SimContext) {
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const path = request.url.split('?')[0] ?? '';
    const refusal = path === '/console' || path.startsWith('/console/') ? consoleRequestRefusal(request, ctx.listenHost) : undefined;
    if (refusal === undefined) done();
    else void reply.code(403).send({ error: refusal });
  };
}
