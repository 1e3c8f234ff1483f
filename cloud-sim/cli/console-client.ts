/*
 * Sends console commands to a running simulator over HTTP and returns its JSON answer. Failures
 * become CliErrors whose exit codes separate no answer at all from a refusal.
 */
import { CliError, ExitCodes } from './cli-error';

export const DEFAULT_URL = 'http://127.0.0.1:8787';

export interface ConsoleClient {
  readonly base: string;
  call(method: string, path: string, body?: unknown): Promise<unknown>;
}

/** Talks to a running simulator's console API, with errors a newcomer can act on. */
export function consoleClient(url: string | undefined, token: string | undefined): ConsoleClient {
  const base = (url ?? process.env['SIM_URL'] ?? DEFAULT_URL).replace(/\/$/, '');
  return {
    base,
    call: async (method, path, body) => {
      let res: Response;
      // Every action carries a JSON body: the simulator takes no other.
      const reads = method === 'GET';
      try {
        res = await fetch(`${base}/console/api${path}`, {
          method,
          headers: {
            ...(reads ? {} : { 'content-type': 'application/json' }),
            ...(token ? { 'x-console-token': token } : {}),
          },
          body: reads ? undefined : JSON.stringify(body ?? {}),
        });
      } catch (error) {
        // fetch rejects when no response could be obtained, not for an error status; those are
        // handled below.
        throw unreachable(base, error);
      }
      // A body that is not JSON becomes an empty object, so a refusal can still be reported with
      // its status text.
      const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
      // Tested before the general case, since a 401 has a remedy to name.
      if (res.status === 401) throw new CliError(`${base} wants the console token: pass --token (printed by serve).`, ExitCodes.refused);
      if (!res.ok)
        throw new CliError(
          `The simulator refused: ${typeof answer['error'] === 'string' ? answer['error'] : res.statusText}`,
          ExitCodes.refused,
        );
      return answer;
    },
  };
}

function unreachable(base: string, error: unknown): CliError {
  // Node's fetch puts the network error, such as ECONNREFUSED, in the cause of a general one.
  const cause = (error as { cause?: { code?: string } }).cause?.code;
  return new CliError(
    [
      `No simulator answers at ${base}${cause ? ` (${cause})` : ''}.`,
      'Start one in another terminal with  npm run sim -- serve',
      'or point this command at a running one with --url (or SIM_URL).',
    ].join('\n'),
    ExitCodes.unreachable,
  );
}
