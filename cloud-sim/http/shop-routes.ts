/*
 * Answers the shop-level calls of a signed-in station. Each handler first resolves the open
 * sign-in from the call, then works with the cashier or device found there, so the body cannot
 * choose another shop or station. Refusals are thrown as SimError and left to platformCall to deal
 * with.
 */
import type { FastifyInstance } from 'fastify';
import { SimCodes } from '../protocol/sim-codes';
import { encryptPayload } from '../protocol/sim-crypto';
import { SimError } from '../state/model';
import { platformCall } from './platform-route';
import { sessionCashier, shopSession, textField } from './session-cashier';
import { prefixesOf, type SimContext } from './sim-context';
import { SimTexts } from '../protocol/sim-texts';

/**
 * Caps one answer of queryWaitReplyList. With 130 unread messages a station gets the first 100,
 * and the other 30 come once those are acknowledged through updateReplyState.
 */
const WAIT_LIST_LIMIT = 100;

/** Cashiers and cards, message acknowledgement and polling, and the MQTT credential. */
export function registerShopRoutes(app: FastifyInstance, ctx: SimContext): void {
  const prefixes = prefixesOf(ctx.settings.saasBaseUrl);
  const { state } = ctx;

  platformCall(app, ctx, prefixes, 'getShopCashierList.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: (call) => {
      const { cashier } = sessionCashier(state, call);
      return {
        data: state.cashiersOfShop(cashier.shopId).map((c) => ({
          cashierId: c.cashierId,
          cashierName: c.name,
          cardNo: c.cardNo,
          shopId: c.shopId,
          loginId: c.account,
          status: '01',
        })),
      };
    },
  });

  platformCall(app, ctx, prefixes, 'bindCashierCard.action', {
    family: 1,
    // The signed "cashierId" is the cashier being bound, who must belong to the station's shop.
    signature: { kind: 'mac' },
    handle: (call) => {
      // shopSession is used instead of sessionCashier because the named cashier may be a colleague
      // of the one signed in.
      const { named } = shopSession(state, call);
      state.bindCard(named.cashierId, textField(call.body, 'cardNo').trim());
      return { data: null };
    },
  });

  platformCall(app, ctx, prefixes, 'updateReplyState.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: (call) => {
      const { device } = sessionCashier(state, call);
      const ids = call.body['mqttIdList'];
      // The body is untyped, so the list is checked before map is called on it.
      if (!Array.isArray(ids)) throw new SimError(SimCodes.badRequest, SimTexts.idListNotList);
      // Ids become strings, so [7, "8"] is looked up as ["7", "8"]. The count can be lower than
      // the number of ids sent, since it covers just the messages newly marked read.
      const count = state.messages.acknowledge(
        device.appSn,
        ids.map((id) => String(id)),
      );
      state.log(`${device.appSn} acknowledged ${ids.join(', ')} (${count} unread message(s) marked read)`);
      return { data: { updateCount: count } };
    },
  });

  platformCall(app, ctx, prefixes, 'queryWaitReplyList.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: (call) => {
      const { device } = sessionCashier(state, call);
      return {
        data: state.messages
          .unread(device.appSn)
          .slice(0, WAIT_LIST_LIMIT)
          .map((m) => m.payload),
      };
    },
  });

  platformCall(app, ctx, prefixes, 'getMqttAuthParams.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: async (call) => {
      const { device } = sessionCashier(state, call);
      const credential = state.devices.mqttCredential(device);
      // Awaited before the answer goes out, so the broker has handled the news before the station
      // can try to connect.
      await ctx.broker.credentialIssued();
      // Without a configured host the station is sent back to the host name it used for this
      // request. The port is read per call and sent as text.
      const plain = JSON.stringify({
        host: ctx.broker.credentialHost ?? call.request.hostname,
        port: String(ctx.mqttAdvertisedPort()),
        userName: credential.userName,
        passWord: credential.password,
        clientId: credential.clientId,
        topicName: credential.topic,
      });
      return { data: { deviceCredential: encryptPayload(plain, ctx.settings.payloadKey) } };
    },
  });
}
