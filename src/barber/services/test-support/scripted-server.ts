import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly path: string;
  readonly contentType: string;
  /** The body as sent. */
  readonly text: string;
  /** The body decoded as JSON, when it is JSON. */
  readonly json: Record<string, unknown> | undefined;
}

/** An answer: an object sent as JSON, or a text sent exactly as written. */
export type ScriptedAnswer = Record<string, unknown> | string;

/**
 * A local HTTP server that answers each path from a script, for answer shapes the simulator
 * never produces. Paths without an answer go to the upstream server when one is given (so it
 * records what a station sends to the simulator), else get 404.
 */
export class ScriptedServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _answers = new Map<string, ScriptedAnswer[]>();
  private readonly _holds = new Map<string, { gate: Promise<void>; arrived: () => void }>();
  private _server: Server | undefined;
  private _base = '';

  constructor(private readonly _upstream?: string) {}

  /** The base address, ending with "/". */
  get base(): string {
    return this._base;
  }

  /** Answers the next request to the path; the last answer of a path repeats. */
  answer(path: string, ...answers: ScriptedAnswer[]): this {
    this._answers.set(path, answers);
    return this;
  }

  /**
   * Holds the next answer to the path until `release` is called; `arrived` resolves once
   * that request has come in.
   */
  hold(path: string): { arrived: Promise<void>; release: () => void } {
    let release!: () => void;
    let arrived!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const came = new Promise<void>((resolve) => (arrived = resolve));
    this._holds.set(path, { gate, arrived });
    return { arrived: came, release };
  }

  receivedAt(path: string): ReceivedRequest[] {
    return this.received.filter((request) => request.path === path);
  }

  async start(): Promise<this> {
    this._server = createServer((request, response) => {
      void readBody(request).then(async (body) => {
        const text = body.toString('utf8');
        const path = new URL(request.url ?? '/', 'http://local').pathname.replace(/^\//, '');
        this.received.push({ path, contentType: request.headers['content-type'] ?? '', text, json: decode(text) });
        const hold = [...this._holds].find(([suffix]) => path.endsWith(suffix));
        if (hold !== undefined) {
          this._holds.delete(hold[0]);
          hold[1].arrived();
          await hold[1].gate;
        }
        const script = [...this._answers].find(([suffix]) => path.endsWith(suffix))?.[1];
        const answer = script === undefined ? undefined : script.length > 1 ? script.shift() : script[0];
        if (answer !== undefined) {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
        } else if (this._upstream !== undefined) {
          forward(this._upstream, request, body, response);
        } else {
          response.writeHead(404).end();
        }
      });
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    this._base = `http://127.0.0.1:${port}/`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The Host header stays the proxy's, so addresses the upstream derives from it lead back here. */
function forward(upstream: string, request: IncomingMessage, body: Buffer, response: ServerResponse): void {
  const target = new URL(request.url ?? '/', upstream);
  const outgoing = httpRequest(target, { method: request.method, headers: request.headers }, (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  outgoing.on('error', () => response.writeHead(502).end());
  outgoing.end(body);
}

function decode(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
