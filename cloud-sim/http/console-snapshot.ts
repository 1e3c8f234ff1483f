/*
 * Gathers the simulator's state and the broker's connections into one plain object for the console
 * page. Devices, cashiers and uploads are copied field by field, so a field added to them stays
 * out until it is named here, while shops are spread whole and show a new field at once. Times
 * leave as local text through localDateTime.
 */
import { receiptCode } from '../state/receipt';
import { localDateTime } from '../state/sim-clock';
import type { SimContext } from './sim-context';

/** What the console shows: no password digests, keys or MQTT passwords. */
export function consoleSnapshot(ctx: SimContext): Record<string, unknown> {
  const { state, broker } = ctx;
  const connected = broker.connectedStations();
  // An undefined list from the broker means it cannot say who is connected, which differs from an
  // empty list: the first gives stations an online of null, the second gives false.
  const online = connected === undefined ? undefined : new Set(connected.map((s) => s.appSn));
  // Long lists are cut to 50 products a shop and 200 orders, but itemCount is taken from the uncut
  // list: a shop with 1108 products shows 50 items and an itemCount of 1108. Missing values are
  // turned into null because JSON drops undefined fields.
  return {
    now: localDateTime(state.clock.now()),
    broker: { down: broker.isDown, tcpPort: broker.tcpPort, wsPort: broker.wsPort },
    speechEngine: ctx.speech.engine,
    shops: [...state.shops.values()].map((shop) => ({
      ...shop,
      cashiers: state
        .cashiersOfShop(shop.shopId)
        .map((c) => ({ cashierId: c.cashierId, account: c.account, name: c.name, cardNo: c.cardNo })),
      items: state
        .catalogue(shop.shopId)
        .list()
        .slice(0, 50)
        .map((p) => ({ goodsId: p.goodsId, goodsName: p.goodsName, goodsPrice: p.goodsPrice, sellState: p.sellState })),
      itemCount: state.catalogue(shop.shopId).list().length,
    })),
    stations: state.devices.list().map((d) => ({
      appSn: d.appSn,
      termId: d.termId,
      keyLength: d.keyLength,
      hasKey: d.macKey !== undefined && !d.keyExpired,
      mchntCd: d.mchntCd ?? null,
      shopIds: [...d.shopIds],
      online: online === undefined ? null : online.has(d.appSn),
      signedIn: d.signedIn ? { cashierId: d.signedIn.cashierId, shopId: d.signedIn.shopId } : null,
      topic: d.mqtt?.topic ?? null,
      lastSeen: localDateTime(d.lastSeenAt),
      unread: state.messages.unread(d.appSn).length,
      localSetting: d.localSetting ?? null,
    })),
    orders: state.orders
      .all()
      .slice(0, 200)
      .map((o) => ({
        orderNo: o.orderNo,
        receiptCode: receiptCode(o.orderNo),
        mealCode: o.mealCode,
        shopId: o.shopId,
        serviceName: o.serviceName,
        payAmt: o.payAmt,
        orderSt: o.orderSt,
        cashierName: o.cashierName,
        createdAt: localDateTime(o.createdAt),
      })),
    unread: state.messages.unread().map((m) => ({
      mqttId: m.mqttId,
      appSn: m.appSn,
      kind: m.payload['toObject'],
      orderNo: m.payload['orderNo'] ?? null,
      sentAt: localDateTime(m.sentAt),
    })),
    uploads: state.uploads.map((u) => ({
      id: u.id,
      fileName: u.fileName,
      size: u.size,
      entries: u.entries,
      receivedAt: localDateTime(u.receivedAt),
      from: u.fields['tmSerialNo'] ?? '',
      cashierId: u.fields['cashierId'] ?? '',
    })),
    manifest: state.manifest ?? null,
    injected: state.pendingInjectedCodes(),
  };
}
