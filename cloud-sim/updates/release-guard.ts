import type { FastifyRequest } from 'fastify';
import { sameText } from '../protocol/sim-crypto';

/** Publishing a release is an operator's act: from loopback, or with the console token. */
export function operatorAllowed(request: FastifyRequest, consoleToken: string): boolean {
  const address = request.socket.remoteAddress ?? '';
  if (address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1') return true;
  const token = request.headers['x-console-token'];
  return typeof token === 'string' && sameText(token, consoleToken);
}
