/*
 * Drives ZqHttpClient end to end against a local scripted server, with the real parameter source,
 * request signer and activity counter behind it. The cases look at what the server received, what
 * was logged, what the caller got back and whether the count of pending requests returned to zero.
 * The shared variables are rebuilt before each test and the client helper reads them when called,
 * so a test can adjust session, key or server answers without building the whole set again.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../zq-core/errors';
import { ZqLogger } from '../zq-logger/zq-logger';
import { ZqRequestSignature } from './saas/zq-request-signature';
import { ZqSaasRequestSigner } from './saas/zq-saas-request-signer';
import { ZqSaasSigner } from './saas/zq-saas-signer';
import { RecordingLogger } from './test-support/recording-logger';
import { json, ScriptedHttpServer, silent, text } from './test-support/scripted-http-server';
import { ZqCommonParameters } from './zq-common-parameters';
import { ZqHttpClient } from './zq-http-client';
import { ZqNetworkException, ZqResponseFormatException } from './zq-network-exceptions';
import { ZqRequestActivity } from './zq-request-activity';

const KEY = '0123456789ABCDEFFEDCBA9876543210';
/**
 * Parser that hands the data through unchanged, for cases that are not about parsing.
 */
const keep = (data: unknown) => data;

let server: ScriptedHttpServer;
let session: Record<string, unknown>;
let logger: RecordingLogger;
let signer: ZqSaasRequestSigner;
let activity: ZqRequestActivity;
let common: ZqCommonParameters;

/**
 * The option type is taken from the sixth constructor parameter, so the helper follows the
 * constructor without a separately exported type.
 */
function client(options: ConstructorParameters<typeof ZqHttpClient>[5] = {}): ZqHttpClient {
  // signOperation is an arrow function bound to its signer, so it can be passed on its own and
  // still reads the macKey in force at signing time.
  return new ZqHttpClient(server.baseUrl, common, logger, activity, signer.signOperation, options);
}

beforeEach(async () => {
  server = await ScriptedHttpServer.start();
  session = { cashierId: 'c1', cashierName: '王五', mchntCd: 'M1', shopId: 'S1' };
  logger = new RecordingLogger();
  signer = new ZqSaasRequestSigner();
  signer.macKey = KEY;
  activity = new ZqRequestActivity();
  // The closure reads the variable at call time, so a test that assigns a new session affects
  // clients built from this object.
  common = new ZqCommonParameters({ sessionParameters: () => session, language: () => 'zh_CN', version: '1.2.3' });
  common.appSn = 'LF0123456789ABCDEF01';
});

afterEach(async () => {
  // Real timers come back first, so that a test with faked ones cannot disturb the shutdown or the
  // test after it.
  vi.useRealTimers();
  await server.close();
});

describe('ZqHttpClient body', () => {
  it('puts the common parameters first, then the caller’s keys, "sign" last, without null values', async () => {
    // Three ways to touch a common parameter or field: null removes the session's cashierId, "9"
    // replaces the version in its original position, and an undefined note is simply left out.
    await client().postJson('orders.action', { orderNo: 'O1', cashierId: null, version: '9', note: undefined, page: 2 }, keep, {
      showLoading: false,
    });
    const [request] = server.requests;
    expect(request.url).toBe('/api/orders.action');
    expect(request.headers['content-type']).toContain('application/json');
    const body = server.bodies()[0];
    expect(Object.keys(body)).toEqual([
      'cashierName',
      'mchntCd',
      'shopId',
      'appSn',
      'version',
      'systemType',
      'appType',
      'channelType',
      'oprByPad',
      'businessModel',
      'language',
      'orderNo',
      'page',
      'sign',
    ]);
    expect(body).toMatchObject({ version: '9', oprByPad: false, systemType: 'Android', language: 'zh_CN' });
    // The suppressed cashierId is missing from the signature as well, leaving four of the five
    // signable common fields. The replaced version is sent but not signed.
    const signed = { appSn: common.appSn, channelType: '01', mchntCd: 'M1', shopId: 'S1' };
    expect(body['sign']).toBe(ZqSaasSigner.macSign(signed, KEY));
  });

  it('without common parameters holds only the caller’s data and what its signature asks for', async () => {
    const signature = ZqRequestSignature.md5({ appSn: 'LF1', randomStr: '42' }, 'QbSimReqKey13');
    await client().postJson('getTermKey.action', { appSn: 'LF1', randomStr: '42', ticket: null }, keep, {
      showLoading: false,
      includeCommonParameters: false,
      requestSignature: signature,
    });
    // The null ticket disappears even with common parameters off, and no terminal-key signature is
    // added although a key is set.
    expect(server.bodies()[0]).toEqual({
      appSn: 'LF1',
      randomStr: '42',
      sign: ZqSaasSigner.md5Sign({ appSn: 'LF1', randomStr: '42' }, 'QbSimReqKey13'),
    });
  });

  it('before a sign-in and without a terminal key the request goes out unsigned', async () => {
    session = {};
    // Without a key the default signature yields an empty map, so the body ends with language and
    // has no sign entry.
    signer.macKey = undefined;
    common.tmTavixId = 'T9';
    await client().postJson('x.action', {}, keep, { showLoading: false });
    const body = server.bodies()[0];
    expect(Object.keys(body)).toEqual([
      'appSn',
      'version',
      'systemType',
      'appType',
      'channelType',
      'oprByPad',
      'businessModel',
      'tmTavixId',
      'language',
    ]);
  });

  it('setBaseUrl moves later requests, a complete address is used as it is', async () => {
    const http = client();
    http.setBaseUrl(server.baseUrl.replace('/api/', '/other/'));
    await http.postJson('a.action', {}, keep, { showLoading: false });
    // The base address now ends in /other/, yet this request reaches /api/ because a complete
    // address bypasses the base.
    await http.postJson(`${server.baseUrl}b.action`, {}, keep, { showLoading: false });
    expect(server.requests.map((r) => r.url)).toEqual(['/other/a.action', '/api/b.action']);
  });

  it('requests sent together before the transport exists each run the chain once', async () => {
    const http = client();
    // Both calls start on one client before either has finished. Setting up the chain twice would
    // show as extra log lines or repeated requests.
    await Promise.all(['a.action', 'b.action'].map((path) => http.postJson(path, { path }, keep, { showLoading: false })));
    await http.postJson('c.action', { path: 'c.action' }, keep, { showLoading: false });
    // Sorted because the arrival order of the two parallel requests is not fixed.
    expect(server.requests.map((r) => r.url).sort()).toEqual(['/api/a.action', '/api/b.action', '/api/c.action']);
    expect(logger.starting('request url=')).toHaveLength(3);
    expect(logger.starting('rsp url=')).toHaveLength(3);
    for (const body of server.bodies())
      expect(Object.keys(body).filter((key) => key === 'sign' || key === 'path')).toEqual(['path', 'sign']);
  });
});

describe('ZqHttpClient retry and failures', () => {
  it('a 404 is sent twice, logged twice and ends with the 404 message', async () => {
    server.fallback((_r, res) => json(res, 404, { error: 'none' }));
    await expect(client().postJson('gone.action', {}, keep, { showLoading: true })).rejects.toThrow(ZqNetworkException);
    await expect(client().postJson('gone.action', {}, keep, { showLoading: false })).rejects.toThrow('请求的服务暂不可用，请稍后再试。');
    // Two calls with two attempts each give four requests, and each attempt writes its own request
    // and failure line.
    expect(server.requests).toHaveLength(4);
    expect(logger.starting('request url=')).toHaveLength(4);
    const failures = logger.starting('rsp error url=');
    expect(failures).toHaveLength(4);
    expect(failures[0].message).toMatch(
      /^rsp error url=http:\/\/127\.0\.0\.1:\d+\/api\/gone\.action method=POST 请求失败【badResponse】 httpCode=404 耗时=\d+ms\nrsp:\n\{"error":"none"\}$/,
    );
    // The first call counted as loading; its count has to be released once, however many attempts
    // were made.
    expect(activity.pendingCount).toBe(0);
  });

  it('the written failure line ends with the answer body, nothing appended', async () => {
    server.fallback((_r, res) => json(res, 404, { error: 'none' }));
    const written: string[] = [];
    // A real logger with a sink is used here because the recording logger keeps only the raw
    // message, not the line as it is finally written.
    const dayLog = new ZqLogger();
    dayLog.sinks.push((entry) => written.push(String(entry)));
    const http = new ZqHttpClient(server.baseUrl, common, dayLog, activity, signer.signOperation);
    await expect(http.postJson('gone.action', {}, keep, { showLoading: false })).rejects.toThrow(ZqNetworkException);
    const failures = written.filter((line) => line.includes('[ERROR][HTTP] rsp error url='));
    expect(failures).toHaveLength(2);
    // Without the multiline flag, $ matches only the end of the whole text, so an error or stack
    // trace added after the body would fail this.
    for (const line of failures) expect(line).toMatch(/ httpCode=404 耗时=\d+ms\nrsp:\n\{"error":"none"\}$/);
  });

  it('the retry runs the whole chain again: merged again, signed again, its answer reported', async () => {
    const codes: string[] = [];
    server.script(
      (_r, res) => json(res, 500, {}),
      (_r, res) => json(res, 200, { resultCode: '000000', resultMsg: 'ok', data: { n: 1 } }),
    );
    const http = client();
    http.responseErrorHandler = (code) => codes.push(code);
    const answer = await http.postJson('flaky.action', { orderNo: 'O1' }, keep, { showLoading: false });
    expect(answer.isSuccess).toBe(true);
    expect(answer.data).toEqual({ n: 1 });
    const [first, second] = server.bodies();
    // Equal bodies show that the second attempt neither merged into the first result nor signed
    // the earlier signature: the same input gives the same sign.
    expect(second).toEqual(first);
    expect(Object.keys(second).at(-1)).toBe('sign');
    // The handler hears only about the final answer; the failed first attempt is not reported.
    expect(codes).toEqual(['000000']);
  });

  it('the retry still leaves out the common parameters the caller suppressed with null', async () => {
    server.script(
      (_r, res) => json(res, 500, {}),
      (_r, res) => json(res, 200, { resultCode: '000000' }),
    );
    const signature = ZqRequestSignature.md5({ appSn: 'LF1', randomStr: '42' }, 'QbSimReqKey13');
    // Null is how a caller suppresses a common parameter. If the first attempt stripped the nulls
    // from the data kept for the retry, the second would fill these three in again from the
    // session.
    await client().postJson('getTermKey.action', { appSn: 'LF1', randomStr: '42', cashierId: null, mchntCd: null, shopId: null }, keep, {
      showLoading: false,
      requestSignature: signature,
    });
    const [first, second] = server.bodies();
    expect(second).toEqual(first);
    for (const suppressed of ['cashierId', 'mchntCd', 'shopId']) expect(second).not.toHaveProperty(suppressed);
  });

  it.each([
    [503, '服务器暂时不可用，请稍后再试。'],
    [401, '当前请求未获授权，请重新登录后再试。'],
    [403, '当前请求未获授权，请重新登录后再试。'],
    [429, '请求过于频繁，请稍后再试。'],
    [418, '请求失败，请稍后再试。'],
  ])('status %i ends with its message', async (status, message) => {
    // Set as the fallback, not as a single scripted answer, so that a second attempt meets the
    // same status. The empty body leaves the status alone to decide the message.
    server.fallback((_r, res) => json(res, status, {}));
    await expect(client().postJson('s.action', {}, keep, { showLoading: false })).rejects.toThrow(message);
  });

  it('a timeout is retried once and ends with the timeout message', async () => {
    server.fallback(silent);
    // The limit applies to each attempt, so this takes at least about 300 ms: two waits of 150 ms.
    await expect(client({ receiveTimeoutMs: 150 }).postJson('slow.action', {}, keep, { showLoading: true })).rejects.toThrow(
      '请求超时，请稍后再试。',
    );
    expect(server.requests).toHaveLength(2);
    // No answer ever arrived, so the log shows status 0 and a null body.
    expect(logger.starting('rsp error url=')[0].message).toContain('httpCode=0');
    expect(logger.starting('rsp error url=')[0].message).toMatch(/\nrsp:\nnull$/);
    expect(activity.pendingCount).toBe(0);
  });

  it('a refused connection ends with the network message', async () => {
    const http = client();
    // The client still holds the address of the port that was just closed, so the connection is
    // refused.
    await server.close();
    await expect(http.postJson('x.action', {}, keep, { showLoading: true })).rejects.toThrow('网络请求失败，请检查网络后重试。');
    expect(activity.pendingCount).toBe(0);
    // Gives the cleanup after the test a running server to close.
    server = await ScriptedHttpServer.start();
  });

  it('a cancelled request is not retried', async () => {
    server.fallback(silent);
    const abort = new AbortController();
    const pending = client().postJson('x.action', {}, keep, { showLoading: true, signal: abort.signal });
    // Waits until the server has the request, so that the abort hits one in flight and not one
    // still being prepared.
    await server.received(1);
    abort.abort();
    await expect(pending).rejects.toThrow('请求已取消。');
    // A second entry here would mean the cancellation had been treated like a failure worth
    // retrying.
    expect(server.requests).toHaveLength(1);
    expect(activity.pendingCount).toBe(0);
  });

  it('a bad terminal key fails before sending, with its format message and a balanced count', async () => {
    signer.macKey = KEY.slice(1);
    // The rejection is turned into a value so that class and message can both be checked from a
    // single call.
    const failure = await client()
      .postJson('x.action', {}, keep, { showLoading: true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
    expect((failure as Error).message).toBe('macKey HEX 长度无效。');
    // Signing happens before anything is sent, so a key error costs no network traffic, but the
    // loading count must still be given back.
    expect(server.requests).toHaveLength(0);
    expect(activity.pendingCount).toBe(0);
  });
});

describe('ZqHttpClient answers', () => {
  // The list is valid JSON of the wrong type and gets its own message; the other two cannot be
  // decoded at all and share one.
  it.each([
    ['a text that is not JSON', (res: Parameters<typeof text>[0]) => text(res, 200, 'oops'), '接口响应数据解析失败。'],
    ['a JSON list', (res: Parameters<typeof text>[0]) => json(res, 200, [1, 2]), '接口响应不是 JSON 对象。'],
    ['an empty body', (res: Parameters<typeof text>[0]) => text(res, 200, ''), '接口响应数据解析失败。'],
  ])('%s ends as a format failure', async (_name, answer, message) => {
    server.fallback((_r, res) => answer(res));
    const failure = await client()
      .postJson('x.action', {}, keep, { showLoading: true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ZqResponseFormatException);
    expect((failure as Error).message).toBe(message);
    expect(activity.pendingCount).toBe(0);
  });

  it('a parser failure becomes a format failure with its cause', async () => {
    const cause = new Error('bad data');
    const failure = await client()
      .postJson(
        'x.action',
        {},
        () => {
          throw cause;
        },
        { showLoading: false },
      )
      .catch((e: unknown) => e);
    expect(failure).toEqual(new ZqResponseFormatException('接口响应数据解析失败。'));
    // The message equals the one for unreadable JSON, so only the cause tells a failing parser
    // from a bad body.
    expect((failure as Error).cause).toBe(cause);
  });

  it('reports every code to the handler, "0000" of the third family as "000000", and returns the answer', async () => {
    const reported: [string, string][] = [];
    // One answer for each of the calls a to e, in order. If the unreadable fifth one were retried,
    // it would meet the successful fallback and the expected rejection would not happen.
    server.script(
      (_r, res) => json(res, 200, { rspCode: '0000', rspMsg: 'fine' }),
      (_r, res) => json(res, 200, { resultCode: '100001', resultMsg: 'key refused', data: null }),
      (_r, res) => json(res, 200, { resultCode: '100001', resultMsg: 'key refused' }),
      (_r, res) => json(res, 200, { data: {} }),
      (_r, res) => text(res, 200, 'not json'),
    );
    const http = client();
    http.responseErrorHandler = (code, message) => reported.push([code, message]);
    expect((await http.postJson('a', {}, keep, { showLoading: false })).code).toBe('000000');
    expect((await http.postJson('b', {}, keep, { showLoading: false })).code).toBe('100001');
    expect((await http.postJson('c', {}, keep, { showLoading: false, skipResponseHandler: true })).code).toBe('100001');
    expect((await http.postJson('d', {}, keep, { showLoading: false })).code).toBe('');
    await expect(http.postJson('e', {}, keep, { showLoading: false })).rejects.toThrow('接口响应数据解析失败。');
    // Only a and b are reported: c asked to skip the handler, d has an empty code, and e never
    // became an answer.
    expect(reported).toEqual([
      ['000000', 'fine'],
      ['100001', 'key refused'],
    ]);
  });

  it('a handler that fails or rejects does not fail the request', async () => {
    const http = client();
    // An asynchronous failure first, then a synchronous throw below. A rejection nobody handled
    // would also make the test run fail.
    http.responseErrorHandler = () => Promise.reject(new Error('handler down'));
    await expect(http.postJson('a', {}, keep, { showLoading: false })).resolves.toBeDefined();
    http.responseErrorHandler = () => {
      throw new Error('handler threw');
    };
    await expect(http.postJson('a', {}, keep, { showLoading: false })).resolves.toBeDefined();
  });
});

describe('ZqHttpClient log', () => {
  it('masks credentials at any depth in requests and answers, while sending the real values', async () => {
    server.script((_r, res) =>
      json(res, 200, {
        resultCode: '000000',
        data: { ticket: 'T-secret', nested: { shopPwd: 'shop-secret', list: [{ cardNo: 'card-one' }, { cardNo: 'card-two', name: 'n' }] } },
      }),
    );
    await client().postJson(
      'cashierLoginParam.action',
      { pwd: 'pwd-digest', bindCardNo: 'bound-card', extra: [{ macKey: 'mac-secret' }], deviceCredential: 'device-secret' },
      keep,
      { showLoading: false },
    );
    // The server sees the real values, which shows that masking works on what is logged and not on
    // the data being sent.
    const body = server.bodies()[0];
    expect(body).toMatchObject({
      pwd: 'pwd-digest',
      bindCardNo: 'bound-card',
      deviceCredential: 'device-secret',
      extra: [{ macKey: 'mac-secret' }],
    });
    const [request] = logger.starting('request url=');
    expect(request.tag).toBe('HTTP');
    // The message is a head line, a fixed marker and then JSON, so splitting at the marker lets
    // the parameters be parsed again.
    const [head, params] = request.message.split('\nrequest params:\n');
    expect(head).toMatch(/^request url=http:\/\/127\.0\.0\.1:\d+\/api\/cashierLoginParam\.action method=POST$/);
    expect(JSON.parse(params)).toMatchObject({
      pwd: '***',
      bindCardNo: '***',
      extra: [{ macKey: '***' }],
      deviceCredential: '***',
      cashierName: '王五',
    });
    const [answer] = logger.starting('rsp url=');
    expect(answer.message).toMatch(/^rsp url=\S+ method=POST httpCode=200 耗时=\d+ms\nrsp:\n/);
    const logged = JSON.parse(answer.message.split('\nrsp:\n')[1]);
    expect(logged.data).toEqual({ ticket: '***', nested: { shopPwd: '***', list: [{ cardNo: '***' }, { cardNo: '***', name: 'n' }] } });
    // The credentials used above each contain one of these fragments, so this catches a leak in
    // any recorded line, not just in the two inspected.
    for (const line of logger.lines) expect(line.message).not.toMatch(/secret|digest|card-one|card-two|bound-card/);
  });

  it('a value found twice in a body is written twice, masked both times', async () => {
    // One array object is placed under two keys. A guard against cycles that remembered visited
    // objects would drop or alter the second occurrence.
    const cards = [{ cardNo: 'c1', name: 'n' }];
    await client().postJson('x.action', { before: cards, after: cards }, keep, { showLoading: false, includeCommonParameters: false });
    const params = logger.starting('request url=')[0].message.split('\nrequest params:\n')[1];
    expect(JSON.parse(params)).toMatchObject({ before: [{ cardNo: '***', name: 'n' }], after: [{ cardNo: '***', name: 'n' }] });
  });
});

describe('ZqHttpClient multipart', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zq-http-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // The client reads files through this small interface; the Buffer is copied into a plain
  // Uint8Array.
  const fileSystem = { readFile: async (path: string) => new Uint8Array(await readFile(path)) };

  it('sends the fields and files without common parameters or signature', async () => {
    const path = join(dir, 'logs_1.zip');
    await writeFile(path, 'ZIPDATA');
    // The key "file" names the form field and its value is the path; only the last part of the
    // path is sent as the filename.
    const answer = await client({ fileSystem }).postMultipart(`${server.baseUrl}file/upload.action`, { shopId: 'S1', ticket: 'T' }, keep, {
      file: path,
    });
    expect(answer.isSuccess).toBe(true);
    const [request] = server.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body an empty line separates a part's headers from its value, hence the
    // double line break.
    expect(request.body).toContain('name="shopId"\r\n\r\nS1');
    expect(request.body).toContain('filename="logs_1.zip"');
    expect(request.body).toContain('ZIPDATA');
    expect(request.body).not.toContain('name="sign"');
    expect(request.body).not.toContain('name="appSn"');
    const params = logger.starting('request url=')[0].message.split('\nrequest params:\n')[1];
    // The log names the file but shows neither its content nor its directory, and the ticket is
    // masked here too.
    expect(JSON.parse(params)).toEqual({ shopId: 'S1', ticket: '***', files: [{ field: 'file', name: 'logs_1.zip' }] });
  });

  it('a multipart upload that times out is not retried', async () => {
    const path = join(dir, 'a.zip');
    await writeFile(path, 'x');
    server.fallback(silent);
    await expect(client({ fileSystem, multipartTimeoutMs: 150 }).postMultipart('up.action', {}, keep, { file: path })).rejects.toThrow(
      '请求超时，请稍后再试。',
    );
    // Unlike a JSON post, which is sent twice after a timeout, an upload is sent once.
    expect(server.requests).toHaveLength(1);
    expect(activity.pendingCount).toBe(0);
  });
});

describe('ZqHttpClient busy indicator', () => {
  it('a request of one second shows busy after 200 ms and hides it 300 ms after it ended', async () => {
    // Only these three are faked. setImmediate stays real, so received() keeps polling and socket
    // traffic continues while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The promise executor on the next line runs at once, so release is assigned before it is
    // used; the exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.script(async (_r, res) => {
      await gate;
      json(res, 200, { rspCode: '0000' });
    });
    const pending = client().postJson('x', {}, keep, { showLoading: true });
    // Makes sure the request is under way before the clock moves, so that the 200 ms delay is
    // counted from its start.
    await server.received(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(activity.busy.value).toBe(false);
    // 199 + 801 makes 1000 ms, well past the threshold, with the request still held at the gate.
    await vi.advanceTimersByTimeAsync(801);
    expect(activity.busy.value).toBe(true);
    release();
    await pending;
    // The request has ended but the clock has not moved, so the indicator is still on.
    expect(activity.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(activity.busy.value).toBe(true);
    // 299 + 1 reaches exactly 300 ms after the end, the moment the indicator goes off.
    await vi.advanceTimersByTimeAsync(1);
    expect(activity.busy.value).toBe(false);
  });
});
