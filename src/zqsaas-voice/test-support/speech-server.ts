import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SpeechRequest {
  readonly path: string;
  /** The text as the service reads it: decoded twice. */
  readonly text: string;
  readonly language: string;
  readonly signOk: boolean;
}

export interface SpeechAnswer {
  readonly status?: number;
  readonly body: Uint8Array;
  /** Send without Content-Length, so the size is known only while receiving. */
  readonly chunked?: boolean;
}

/** Bytes that pass as MP3 (an ID3 opening) and tell which text they speak. */
export function fakeSpeech(text: string): Uint8Array {
  return new Uint8Array([...Buffer.from('ID3'), 0x04, ...Buffer.from(text, 'utf8')]);
}

/**
 * A local speech service on 127.0.0.1: checks the MD5 signature of "textToSpeech.action" and
 * answers MP3 bytes, or an error text for a bad signature. Tests replace `answer` to send
 * other bodies and `hold()` to keep answers back.
 */
export class SpeechServer {
  readonly requests: SpeechRequest[] = [];
  answer: (request: SpeechRequest) => SpeechAnswer = (request) =>
    request.signOk ? { body: fakeSpeech(request.text) } : { status: 200, body: Buffer.from('{"code":"9999","msg":"sign error"}') };
  private _held: Array<() => void> | null = null;
  private _waiters: Array<() => void> = [];

  private constructor(
    private readonly _server: Server,
    readonly key: string,
  ) {}

  static async start(key = '0123456789abcdef0123456789abcdef'): Promise<SpeechServer> {
    const server = createServer();
    const speech = new SpeechServer(server, key);
    server.on('request', (req, res) => speech._handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return speech;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Base address of the service, without the final "/" (the client adds it). */
  get baseUrl(): string {
    return `${this.origin}/tts`;
  }

  /** Keeps every answer back until the returned function is called. */
  hold(): () => void {
    this._held = [];
    return () => {
      const held = this._held ?? [];
      this._held = null;
      for (const send of held) send();
    };
  }

  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise<void>((resolve) => this._waiters.push(resolve));
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', this.origin);
    const onceDecoded = url.searchParams.get('text') ?? '';
    let text = onceDecoded;
    try {
      text = decodeURIComponent(onceDecoded);
    } catch {
      // Left as received; the signature check then fails.
    }
    const expected = createHash('md5')
      .update(`${this.key}audioFormat=mp3&text=${text}&voiceName=${url.searchParams.get('voiceName') ?? ''}`, 'utf8')
      .digest('hex');
    const request: SpeechRequest = {
      path: url.pathname,
      text,
      language: url.searchParams.get('language') ?? '',
      signOk: url.pathname.endsWith('/textToSpeech.action') && url.searchParams.get('sign') === expected,
    };
    this.requests.push(request);
    for (const wake of this._waiters.splice(0)) wake();
    const send = (): void => {
      const answer = this.answer(request);
      const headers: Record<string, string | number> = { 'content-type': 'audio/mpeg' };
      if (answer.chunked !== true) headers['content-length'] = answer.body.length;
      res.writeHead(answer.status ?? 200, headers);
      if (answer.chunked === true) {
        for (let at = 0; at < answer.body.length; at += 65_536) res.write(answer.body.subarray(at, at + 65_536));
        res.end();
      } else {
        res.end(answer.body);
      }
    };
    if (this._held !== null) this._held.push(send);
    else send();
  }
}
