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
