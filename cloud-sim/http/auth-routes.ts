/*
 * Registers the calls a station makes to get going: where the services are, a terminal key, a
 * sign-in, and then its stored settings and a fresh profile. Each is declared through platformCall
 * with the signature it must carry: md5 for the first two, mac-fixed for sign-in, mac for the
 * rest. Sign-in opens a session whose ticket goes into the profile, and the last two calls go
 * through sessionCashier. Devices and sessions live in ctx.state, which the handlers share.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZqEnvironmentName } from '../../src/zq-core/deployment-settings';
import { SimCodes } from '../protocol/sim-codes';
import { SimError } from '../state/model';
import type { Cashier, Device } from '../state/model';
import { KeyRequestLimit } from '../state/key-request-limit';
import { buildProfile } from '../state/profile';
import { platformCall, type PlatformCall } from './platform-route';
import { sessionCashier, textField } from './session-cashier';
import { prefixesOf, type SimContext } from './sim-context';
import { SimTexts } from '../protocol/sim-texts';

const ENVIRONMENTS: readonly ZqEnvironmentName[] = ['test', 'uat', 'production'];

/** Cloud configuration, terminal key, sign-in, stored station settings and the shop refresh. */
export function registerAuthRoutes(app: FastifyInstance, ctx: SimContext): void {
  const prefixes = prefixesOf(ctx.settings.saasBaseUrl);
  const { state } = ctx;
  const keyRequests = new KeyRequestLimit(ctx.limits.unusedKeyRequestsPerMinute);

  platformCall(app, ctx, prefixes, 'getSaasConfig.action', {
    family: 1,
    signature: { kind: 'md5', fields: ['appSn', 'channelType', 'cashierId', 'pwd'] },
    handle: ({ request }) => ({ data: cloudConfig(ctx, request) }),
  });

  platformCall(app, ctx, prefixes, 'getTermKey.action', {
    family: 1,
    signature: { kind: 'md5', fields: ['appSn', 'randomStr'] },
    handle: ({ appSn }) => {
      if (appSn.trim() === '') throw new SimError(SimCodes.badRequest, SimTexts.noSerial);
      // Looked up before ensure creates an entry, because an undefined result is what marks the
      // serial as new further down.
      const known = state.devices.get(appSn);
      // A station asks again only when its key is refused, after using it; asking over an unused key is churn.
      if (known?.macKey !== undefined && known.keyUsed !== true && !keyRequests.allow(appSn))
        throw new SimError(SimCodes.tooManyKeyRequests, SimTexts.tooManyKeyRequests);
      const device = known ?? state.devices.ensure(appSn);
      // Only a new serial can grow the device list here, so the unknown-station limit is applied
      // just then.
      if (!known) state.devices.forgetUnknown(ctx.limits.unknownStations);
      const issued = state.devices.issueKey(device);
      state.log(`terminal key issued to ${appSn} (${device.keyLength} digits, ${issued.termId})`);
      return { data: issued };
    },
  });

  platformCall(app, ctx, prefixes, 'cashierLoginParam.action', {
    family: 1,
    signature: { kind: 'mac-fixed', fields: ['appSn', 'channelType', 'cashierId', 'pwd'] },
    handle: (call) => {
      const device = call.device!;
      // Order matters: credentials are checked before the binding can change, and a refused
      // binding throws before a session is opened.
      const cashier = authenticate(ctx, call);
      // Just a literal true agrees to a binding; the text "true" or a missing field counts as no.
      bindDevice(ctx, device, cashier, call.body['bindToMer'] === true, call.body['bindToShop'] === true);
      const ticket = state.openSession(cashier, device);
      state.log(`${cashier.name} (${cashier.cashierId}) signed in on ${device.appSn}`);
      return { data: profileOf(ctx, cashier, device, ticket) };
    },
  });

  platformCall(app, ctx, prefixes, 'terminal/getConfig.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: (call) => {
      sessionCashier(state, call);
      const { body } = call;
      if (textField(body, 'configType') !== 'POS_LOCAL_SETTING') return { data: [] };
      const appSn = textField(body, 'queryAppSn');
      const content = state.devices.get(appSn)?.localSetting;
      // No stored setting gives an empty list, whereas a stored empty text is still sent, since
      // the test is for undefined.
      return { data: content === undefined ? [] : [{ configType: 'POS_LOCAL_SETTING', appSn, configContent: content }] };
    },
  });

  platformCall(app, ctx, prefixes, 'cashierSyncMerInfo.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: (call) => {
      const { cashier, device, ticket } = sessionCashier(state, call);
      return { data: profileOf(ctx, cashier, device, ticket) };
    },
  });
}

/**
 * A card number, when present, decides alone: cashierId and pwd are then not read. Without one, an
 * unknown account and a wrong password give the same answer. Only the incoming digest is
 * lower-cased, so pwdDigest has to be held in lower case to match.
 */
function authenticate(ctx: SimContext, call: PlatformCall): Cashier {
  const cardNo = textField(call.body, 'bindCardNo');
  if (cardNo !== '') {
    const cashier = ctx.state.cashierByCard(cardNo);
    if (!cashier) throw new SimError(SimCodes.cardNotBound, SimTexts.cardNotBound);
    return cashier;
  }
  const cashier = ctx.state.cashierByAccount(textField(call.body, 'cashierId'));
  if (!cashier || cashier.pwdDigest !== textField(call.body, 'pwd').toLowerCase())
    throw new SimError(SimCodes.badCredentials, SimTexts.badCredentials);
  return cashier;
}

/** A device belongs to one merchant; a shop must bind it before its cashiers sign in there. */
function bindDevice(ctx: SimContext, device: Device, cashier: Cashier, bindToMer: boolean, bindToShop: boolean): void {
  // Moving to another merchant drops the former one's shops: a device with shops 1 and 2 of
  // merchant A holds just shop 9 once a cashier of merchant B's shop 9 signs in with bindToMer.
  // The early return means bindToShop is not required as well.
  if (device.mchntCd !== cashier.mchntCd) {
    if (!bindToMer) throw new SimError(SimCodes.merchantNotBound, SimTexts.merchantNotBound);
    device.mchntCd = cashier.mchntCd;
    device.shopIds.clear();
    device.shopIds.add(cashier.shopId);
    ctx.state.devices.save(device);
    ctx.state.log(`${device.appSn} bound to merchant ${cashier.mchntCd} and shop ${cashier.shopId}`);
    return;
  }
  if (!device.shopIds.has(cashier.shopId)) {
    if (!bindToShop) throw new SimError(SimCodes.shopNotBound, SimTexts.shopNotBound);
    device.shopIds.add(cashier.shopId);
    ctx.state.devices.save(device);
    ctx.state.log(`${device.appSn} bound to shop ${cashier.shopId}`);
  }
}

/**
 * Merchant and shop are looked up afresh on each call, which lets cashierSyncMerInfo pick up
 * changes under the same ticket.
 */
function profileOf(ctx: SimContext, cashier: Cashier, device: Device, ticket: string): Record<string, unknown> {
  const { state } = ctx;
  return buildProfile(state.merchant(cashier.mchntCd), state.shop(cashier.shopId), cashier, device, ticket, state.clock.now());
}

/** Addresses for the environment the call came in on, made absolute against the caller's origin. */
function cloudConfig(ctx: SimContext, request: FastifyRequest): Record<string, unknown> {
  const path = request.url.split('?')[0] ?? '';
  // The first name in ENVIRONMENTS whose leading prefix starts the path wins, and a path that
  // matches none is treated as production.
  const env = ENVIRONMENTS.find((name) => path.startsWith(prefixesOf({ x: ctx.settings.saasBaseUrl[name] })[0] ?? '/')) ?? 'production';
  const origin = `${request.protocol}://${request.host}`;
  // A relative address takes the scheme, host and port the caller used; one that is already
  // absolute keeps its own origin.
  const absolute = (address: string): string => new URL(address, `${origin}/`).href;
  return {
    configEnv: 'QL',
    configGroupList: [
      {
        configType: '01',
        configName: 'service addresses',
        configDetailList: [
          { detailType: '01', remark1: absolute(ctx.settings.saasBaseUrl[env]), remark2: 'platform' },
          { detailType: '06', remark1: absolute(ctx.settings.spDataBaseUrl[env]), remark2: 'data service' },
        ],
      },
    ],
  };
}
