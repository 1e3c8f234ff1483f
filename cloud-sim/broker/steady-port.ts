import { readFileSync } from 'node:fs';
import type { Server } from 'node:net';
import { listen } from '../http/listen';

/** Where the system's own port choices start (Linux); below it no socket of its choosing lands. */
function systemRangeStart(): number | undefined {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > lowest + 1_000 ? low : undefined;
  } catch {
    return undefined;
  }
}

const lowest = 10_000;
/** Ports this process has listened on: one dropped for a while is not handed to another broker. */
const taken = new Set<number>();

function isInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

/**
 * Listens on `port`, or for 0 on a free port the system never picks by itself. A dropped broker
 * listens again on the same port when restored; one of the system's choosing could meanwhile have
 * gone to an outgoing connection of any process, and the restore would fail. Where the system's
 * range is unknown, any free port.
 */
export async function listenSteadily(server: Server, port: number, host: string): Promise<number> {
  const end = port === 0 ? systemRangeStart() : undefined;
  if (end === undefined) return listen(server, port, host);
  const span = end - lowest;
  // Processes start apart and step through the range differently, so parallel test workers rarely meet.
  const start = (process.pid * 7_919) % span;
  for (let attempt = 0; attempt < 500; attempt++) {
    const candidate = lowest + ((start + attempt * 1_009) % span);
    if (taken.has(candidate)) continue;
    try {
      const bound = await listen(server, candidate, host);
      taken.add(bound);
      return bound;
    } catch (error) {
      if (!isInUse(error)) throw error;
    }
  }
  return listen(server, 0, host);
}
