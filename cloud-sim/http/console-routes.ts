/*
 * Serves the operator page and a JSON API that reads and changes the simulator. Handlers turn
 * loose body fields into typed values with opt, num and command, then hand the work to ctx.state
 * or ctx.broker. Input they refuse is thrown as SimError and becomes a 400 in the shared error
 * handler. The API sits in its own registered scope, where consoleGuard runs before the handlers.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SimError } from '../state/model';
import type { StationCommand } from '../state/sim-state';
import { consoleGuard } from './console-guard';
import { consoleSnapshot } from './console-snapshot';
import { registerReceiptRoutes } from './receipt-routes';
import type { SimContext } from './sim-context';

const PAGE = new URL('../console/console.html', import.meta.url);

type Body = Record<string, unknown>;

/**
 * The operator console and its API. From loopback it is open; from the shop network the
 * console token printed at start must come along, since the API pays and refunds orders.
 */
export function registerConsoleRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;
  registerReceiptRoutes(app, ctx);
  // Read from disk on each request, so an edited page shows after a reload.
  app.get('/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send(await readFile(PAGE)));

  // In a scope of its own, the hook and the error handler stay with the routes under this prefix.
  void app.register(
    (api, _opts, registered) => {
      api.addHook('onRequest', consoleGuard(ctx));
      api.setErrorHandler((error, _request, reply) => {
        if (error instanceof SimError) return reply.code(400).send({ error: error.message, code: error.code });
        // Errors from the framework keep their own status, such as 400 for malformed JSON; one
        // outside 400 to 599, or none, becomes 500.
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        return reply.code(status >= 400 && status < 600 ? status : 500).send({ error: error instanceof Error ? error.message : 'failed' });
      });

      api.get('/state', () => consoleSnapshot(ctx));

      api.post<{ Body: Body }>('/orders', (request) => {
        const b = request.body ?? {};
        return state.payOrder({
          shopId: opt(b['shopId']),
          goodsId: num(b['goodsId']),
          payAmt: num(b['payAmt']),
          payType: opt(b['payType']),
        });
      });

      api.post<{ Params: { orderNo: string } }>('/orders/:orderNo/refund', (request) => state.refundOrder(request.params.orderNo));

      api.post<{ Body: Body }>('/commands', (request) => {
        const b = request.body ?? {};
        const messages = state.sendCommand(command(b), { appSn: opt(b['appSn']), shopId: opt(b['shopId']) });
        return { sent: messages.map((m) => ({ mqttId: m.mqttId, appSn: m.appSn })) };
      });

      api.post<{ Body: Body }>('/inject', (request) => {
        const b = request.body ?? {};
        // A codes array wins over a single code. With neither, the empty text fails the pattern
        // below. The whole list is checked before anything is injected, so one bad code stops them
        // all.
        const codes = Array.isArray(b['codes']) ? b['codes'].map(String) : [opt(b['code']) ?? ''];
        if (codes.some((c) => !/^[0-9A-Z]{4,12}$/.test(c)))
          throw new SimError('100003', 'codes must be answer codes such as 100001 or SAAS100004');
        state.injectCodes(codes, opt(b['appSn']));
        return { pending: state.pendingInjectedCodes() };
      });

      api.post('/broker/drop', async () => {
        await ctx.broker.drop();
        return { down: true };
      });
      api.post('/broker/restore', async () => {
        await ctx.broker.restore();
        return { down: false };
      });

      api.put<{ Body: Body }>('/manifest', (request) => {
        const b = request.body ?? {};
        const version = opt(b['version']);
        if (version === undefined) throw new SimError('100003', 'version is required');
        const updateType = opt(b['updateType']) ?? '01';
        // num gives undefined for a missing or unusable size, so both fall back to 1 MiB
        // (1048576); zero or a negative number passes through and is refused next.
        const packageSize = num(b['packageSize']) ?? 1024 * 1024;
        if (packageSize < 1 || packageSize > 200 * 1024 * 1024) throw new SimError('100003', 'packageSize must be 1 byte to 200 MiB');
        state.setManifest({
          version,
          versionName: opt(b['versionName']) ?? version,
          remark: opt(b['remark']) ?? '',
          updateType,
          packageSize,
        });
        return state.manifest;
      });
      api.delete('/manifest', () => {
        state.setManifest(undefined);
        return {};
      });

      api.post<{ Params: { appSn: string } }>('/stations/:appSn/expire-key', (request) => {
        // get rather than ensure, so a mistyped serial is refused instead of creating a station.
        const device = state.devices.get(request.params.appSn);
        if (!device) throw new SimError('100001', 'unknown station');
        device.keyExpired = true;
        state.devices.save(device);
        state.log(`terminal key of ${device.appSn} expired`);
        return {};
      });

      api.put<{ Params: { appSn: string }; Body: Body }>('/stations/:appSn/settings', (request) => {
        // ensure rather than get, so settings can be stored for a station that is not known yet.
        const device = state.devices.ensure(request.params.appSn);
        const content = request.body?.['content'];
        // Text is kept as sent, absent or null content clears the setting, and any other JSON
        // value is stored in its written form, so an object arrives in localSetting as a string.
        device.localSetting =
          typeof content === 'string' ? content : content === undefined || content === null ? undefined : JSON.stringify(content);
        state.devices.save(device);
        return { content: device.localSetting ?? null };
      });

      api.post<{ Params: { shopId: string; goodsId: string }; Body: Body }>('/shops/:shopId/products/:goodsId', (request) => {
        const b = request.body ?? {};
        // Any value but these two counts as not given; it does not fail the request.
        const sellState = b['sellState'] === '01' || b['sellState'] === '02' ? b['sellState'] : undefined;
        const product = state.catalogue(request.params.shopId).change(Number(request.params.goodsId), {
          goodsName: opt(b['goodsName']),
          goodsPrice: num(b['goodsPrice']),
          goodsCount: num(b['goodsCount']),
          sellState,
        });
        if (!product) throw new SimError('100003', 'unknown product');
        return product;
      });

      api.get<{ Params: { id: string } }>('/uploads/:id', (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
        // The id in the address only selects a record, compared as text; the file path comes from
        // that record.
        const upload = state.uploads.find((u) => String(u.id) === request.params.id);
        if (!upload) return reply.code(404).send({ error: 'no such upload' });
        return readFile(upload.path).then((bytes) =>
          reply.type('application/zip').header('content-disposition', `attachment; filename="${upload.fileName}"`).send(bytes),
        );
      });
      // Fastify waits for this callback before it finishes loading, so it has to be called, and
      // after the last route.
      registered();
    },
    { prefix: '/console/api' },
  );
}

/**
 * Gives trimmed text or undefined: " 12 " and the number 12 both give "12", while blank text,
 * booleans and objects count as absent.
 */
function opt(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : typeof value === 'number' ? String(value) : undefined;
}

/**
 * Gives a whole number or undefined: "250" gives 250, while 2.5, "12a" and blank text give
 * undefined. Blank text is caught first because Number would turn it into 0; the NaN used instead
 * fails the integer test.
 */
function num(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Kinds 24 and 06 travel alone, while 09 also needs a whole-number actionType, which is passed on
 * without being held to the values the message lists.
 */
function command(b: Body): StationCommand {
  const kind = opt(b['kind']);
  if (kind === '24' || kind === '06') return { kind };
  if (kind === '09') {
    const actionType = num(b['actionType']);
    if (actionType === undefined) throw new SimError('100003', 'command 09 needs an actionType (2: upload logs, 3: sign out)');
    return { kind, actionType };
  }
  throw new SimError('100003', 'kind must be 09, 24 or 06');
}
