/*
 * Runs a scripted HTTP endpoint inside the test process, so client code is exercised over real
 * sockets. Starting it binds a port and ties the server callback to the new instance; a request is
 * then read in full, recorded, and answered by the next scripted answer or the fallback. An answer
 * may stay pending forever, so unfinished responses are tracked and destroyed on close.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/** Answers one request; it may wait before answering, or never answer. */
export type ScriptedAnswer = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 with a free port, answering by a script and recording requests. */
export class ScriptedHttpServer {
  readonly requests: RecordedRequest[] = [];
  private _answers: ScriptedAnswer[] = [];
  private _fallback: ScriptedAnswer = (_request, response) => json(response, 200, { rspCode: '0000', rspMsg: 'ok', data: {} });
  private readonly _open = new Set<ServerResponse>();

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ScriptedHttpServer> {
    // Breaks a cycle: the callback needs the instance, but the instance needs the port, which is
    // known only after listening.
    const holder: { self?: ScriptedHttpServer } = {};
    const server = createServer((req, res) => void holder.self?._handle(req, res));
    // Port 0 lets the system pick a free one.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.self = new ScriptedHttpServer(server, `http://127.0.0.1:${port}/api/`);
    return holder.self;
  }

  /** Answers for the next requests, in order; later requests get the fallback. */
  script(...answers: ScriptedAnswer[]): this {
    // Replaces answers left over from an earlier call instead of adding to them.
    this._answers = answers;
    return this;
  }

  fallback(answer: ScriptedAnswer): this {
    this._fallback = answer;
    return this;
  }

  /** Resolves once the server has received `count` requests in all (without timers). */
  received(count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (this.requests.length >= count) resolve();
        else setImmediate(check);
      };
      check();
    });
  }

  bodies(): Record<string, unknown>[] {
    return this.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  async close(): Promise<void> {
    // A response that was never answered would otherwise hold its connection open and keep the
    // server from finishing its close.
    for (const response of this._open) response.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before the answer runs, so received() also sees requests whose answer is delayed or
    // never comes.
    this.requests.push(recorded);
    this._open.add(res);
    res.on('close', () => this._open.delete(res));
    await (this._answers.shift() ?? this._fallback)(recorded, res);
  }
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  // A string goes out as it is, without JSON quotes.
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function text(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain' });
  response.end(body);
}

/** Never answers (the client's timeout or cancellation ends the request). */
export const silent: ScriptedAnswer = () => undefined;
