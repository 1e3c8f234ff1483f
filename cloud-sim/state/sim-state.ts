/*
 * Keeps the simulated back end's directory, sign-ins, orders and messages, and carries out the
 * operator's actions on them. Lookups go to maps in memory, while changes that must outlast a
 * restart are also written to the database. The constructor either seeds a new database or reads
 * an existing one back. A change to an order goes through the order book first, and then one
 * message for each station of the shop is put in the message box. One clock is shared by the
 * registry, the order book, the message box and the catalogues, so it has to exist before them.
 */
import { randomBytes } from 'node:crypto';
import { md5Hex } from '../protocol/sim-crypto';
import { SimCodes } from '../protocol/sim-codes';
import { Catalogue } from './catalogue';
import { demoCashiers, demoDevices, demoMerchant, demoServiceItems, demoShops, DEMO_PASSWORD } from './demo-shop';
import { DeviceRegistry } from './devices';
import { MessageBox, type MessageKind } from './message-box';
import type { Cashier, Device, Merchant, Order, Product, Shop, StationMessage, UpdateManifest, UploadedLog } from './model';
import { SimError } from './model';
import { OrderBook, orderJson } from './orders';
import { SimClock } from './sim-clock';
import { SimDb } from './sim-db';
import { seedDemoHistory } from './demo-history';
import { SimTexts } from '../protocol/sim-texts';

export interface SimStateOptions {
  /** Where the state lives; a fresh database in memory unless given. */
  readonly db?: SimDb;
  /** Seeds a day of finished orders with the demo shop (only when the database is new). */
  readonly demoHistory?: boolean;
  readonly now?: () => number;
  /** Filler items added to every demo shop's catalogue, to exercise paging. */
  readonly extraProducts?: number;
  readonly log?: (line: string) => void;
}

export interface PayOrderInput {
  readonly shopId?: string;
  readonly goodsId?: number;
  /** Cents; the item's price when absent. */
  readonly payAmt?: number;
  readonly payType?: string;
}

/**
 * Only kind '09' has a parameter; sendCommand gives the other two an empty body.
 */
export type StationCommand = { kind: '24' } | { kind: '06' } | { kind: '09'; actionType: number };

interface Session {
  readonly ticket: string;
  readonly cashierId: string;
  readonly appSn: string;
}

/** Everything the simulated back end knows, and the operator's actions on it. */
export class SimState {
  readonly clock: SimClock;
  readonly devices: DeviceRegistry;
  readonly orders: OrderBook;
  readonly messages: MessageBox;
  readonly merchants = new Map<string, Merchant>();
  readonly shops = new Map<string, Shop>();
  readonly cashiers = new Map<string, Cashier>();
  readonly catalogues = new Map<string, Catalogue>();
  readonly uploads: UploadedLog[];
  manifest: UpdateManifest | undefined;
  readonly db: SimDb;
  private readonly sessions = new Map<string, Session>();
  /**
   * Kept in memory only and in the order given, so a restart drops the codes still waiting.
   */
  private injected: { code: string; appSn: string | undefined }[] = [];
  readonly log: (line: string) => void;

  constructor(options: SimStateOptions = {}) {
    this.db = options.db ?? SimDb.memory();
    this.clock = new SimClock(options.now);
    this.devices = new DeviceRegistry(this.clock.now, this.db);
    this.orders = new OrderBook(this.clock, this.db);
    this.messages = new MessageBox(this.clock, this.db);
    this.uploads = this.db.all<UploadedLog>('upload');
    this.log = options.log ?? (() => undefined);
    // The shop's directory is fixed; only what happens in it is stored.
    this.merchants.set(demoMerchant.mchntCd, { ...demoMerchant });
    for (const shop of demoShops) {
      // A copy goes into the map, so assigning to a field of the entry leaves the shared demo
      // constant as it was.
      this.shops.set(shop.shopId, { ...shop });
      this.catalogues.set(shop.shopId, new Catalogue(this.clock, this.db, shop.shopId));
    }
    // A database is seeded once. On an existing one both seeding options are ignored, so a changed
    // extraProducts has no effect until the database is new again.
    if (this.db.fresh) this.db.transaction(() => this.seed(options.extraProducts ?? 0, options.demoHistory ?? false));
    else this.load();
  }

  private seed(extraProducts: number, history: boolean): void {
    for (const catalogue of this.catalogues.values()) {
      for (const item of demoServiceItems) catalogue.add(item);
      for (let i = 0; i < extraProducts; i++) {
        // Prices repeat every 20 items: i = 0 costs 500 cents, i = 19 costs 2400, and i = 20
        // (goodsId 1020, "Add-on 21") costs 500 again.
        catalogue.add({ goodsId: 1000 + i, goodsName: `Add-on ${i + 1}`, goodsPrice: 500 + (i % 20) * 100, serviceMinutes: 10 });
      }
    }
    for (const c of demoCashiers) {
      // The account name is the cashier's own id, and every demo cashier gets the same password,
      // held as its MD5 digest.
      const cashier = { ...c, account: c.cashierId, pwdDigest: md5Hex(DEMO_PASSWORD), mchntCd: demoMerchant.mchntCd };
      this.cashiers.set(c.cashierId, cashier);
      this.db.put('cashier', c.cashierId, cashier);
    }
    for (const d of demoDevices) {
      const device = this.devices.ensure(d.appSn, d.keyLength);
      device.mchntCd = demoMerchant.mchntCd;
      for (const shopId of d.shopIds) device.shopIds.add(shopId);
      // Saved after the merchant and shops are set, so that the stored device has its bindings.
      this.devices.save(device);
    }
    // Last, because the history is given this whole state and can then find the items, cashiers
    // and devices in place.
    if (history) seedDemoHistory(this);
  }

  private load(): void {
    const products = this.db.all<Product & { shopId: string }>('product');
    // Each catalogue is handed the rows of all shops; the shopId on a row tells whose it is.
    for (const catalogue of this.catalogues.values()) catalogue.load(products);
    for (const cashier of this.db.all<Cashier>('cashier')) this.cashiers.set(cashier.cashierId, cashier);
    for (const session of this.db.all<Session>('session')) this.sessions.set(session.ticket, session);
    const manifest = this.db.meta('manifest');
    this.manifest = manifest === undefined ? undefined : (JSON.parse(manifest) as UpdateManifest);
    // The clock resumes after the newest stamp of all the stores: with 100, 250 and 180 it is
    // given 250. Resuming from one store alone could repeat stamps that another has already used.
    const stamps = [this.orders.lastStamp(), this.messages.lastStamp(), ...[...this.catalogues.values()].map((c) => c.lastStamp())];
    this.clock.resumeAfter(Math.max(...stamps));
  }

  addUpload(upload: UploadedLog): void {
    this.uploads.push(upload);
    // The id is the storage key, so each upload needs its own.
    this.db.put('upload', String(upload.id), upload);
  }

  // Directory

  shop(shopId: string): Shop {
    const shop = this.shops.get(shopId);
    if (!shop) throw new SimError(SimCodes.wrongShop, SimTexts.noShop(shopId));
    return shop;
  }

  merchant(mchntCd: string): Merchant {
    const merchant = this.merchants.get(mchntCd);
    // An unknown merchant is answered with the same code as an unknown shop; only the text
    // differs.
    if (!merchant) throw new SimError(SimCodes.wrongShop, SimTexts.noMerchant(mchntCd));
    return merchant;
  }

  catalogue(shopId: string): Catalogue {
    const catalogue = this.catalogues.get(shopId);
    if (!catalogue) throw new SimError(SimCodes.wrongShop, SimTexts.noShop(shopId));
    return catalogue;
  }

  cashierByAccount(account: string): Cashier | undefined {
    return [...this.cashiers.values()].find((c) => c.account === account);
  }

  cashierByCard(cardNo: string): Cashier | undefined {
    // An empty number means "no card". Without this check it would match the first cashier whose
    // card had been unbound.
    return cardNo === '' ? undefined : [...this.cashiers.values()].find((c) => c.cardNo === cardNo);
  }

  cashiersOfShop(shopId: string): Cashier[] {
    return [...this.cashiers.values()].filter((c) => c.shopId === shopId);
  }

  /** Binds a card to a cashier; an empty card number unbinds. A card belongs to one cashier. */
  bindCard(cashierId: string, cardNo: string): Cashier {
    const cashier = this.cashiers.get(cashierId);
    if (!cashier) throw new SimError(SimCodes.cashierNotFound, SimTexts.cashierNotFound(cashierId));
    // Finds nobody for an empty number, so unbinding cannot clash. Binding a cashier's present
    // card again also passes, since the holder is the same cashier.
    const holder = this.cashierByCard(cardNo);
    if (holder && holder.cashierId !== cashierId) throw new SimError(SimCodes.cardInUse, SimTexts.cardInUse(holder.name));
    cashier.cardNo = cardNo;
    this.db.put('cashier', cashierId, cashier);
    this.log(`card ${cardNo === '' ? '(none)' : cardNo} bound to ${cashier.name} (${cashierId})`);
    return cashier;
  }

  // Sessions

  /** A new sign-in on a station ends the one before it there, so one ticket per station is open. */
  openSession(cashier: Cashier, device: Device): string {
    // The device remembers its last ticket, which is how the earlier session is found. It must be
    // read before signedIn is replaced below.
    const previous = device.signedIn?.ticket;
    if (previous !== undefined && this.sessions.delete(previous)) this.db.remove('session', previous);
    // 16 random bytes give a ticket of 32 hex digits.
    const ticket = randomBytes(16).toString('hex');
    const session = { ticket, cashierId: cashier.cashierId, appSn: device.appSn };
    this.sessions.set(ticket, session);
    this.db.put('session', ticket, session);
    device.signedIn = { cashierId: cashier.cashierId, shopId: cashier.shopId, ticket };
    this.devices.save(device);
    return ticket;
  }

  /** True when the ticket is open, for this cashier on this station. */
  sessionOpen(ticket: string, cashierId: string, appSn: string): boolean {
    const session = this.sessions.get(ticket);
    return session !== undefined && session.cashierId === cashierId && session.appSn === appSn;
  }

  /** True when the ticket was issued to this cashier. */
  checkTicket(ticket: string, cashierId: string): boolean {
    const session = this.sessions.get(ticket);
    // The station is not compared here, unlike in sessionOpen. A ticket replaced by a later
    // sign-in is no longer in the map and gives false.
    return session !== undefined && session.cashierId === cashierId;
  }

  // Injected answer codes

  /** The next answers (to a station, or to any) carry these codes, one answer each. */
  injectCodes(codes: readonly string[], appSn?: string): void {
    for (const code of codes) this.injected.push({ code, appSn });
    this.log(`next answers${appSn ? ` to ${appSn}` : ''} will carry ${codes.join(', ')}`);
  }

  takeInjectedCode(appSn: string): string | undefined {
    // Takes the oldest entry meant for this station or for any. With A for station S1 queued
    // before B for any, S2 gets B and A stays for S1.
    const index = this.injected.findIndex((entry) => entry.appSn === undefined || entry.appSn === appSn);
    if (index < 0) return undefined;
    // Removing the entry is what limits a code to one answer.
    const [entry] = this.injected.splice(index, 1);
    return entry?.code;
  }

  pendingInjectedCodes(): readonly { code: string; appSn: string | undefined }[] {
    // This is the live list, not a copy: it changes as codes are injected and taken.
    return this.injected;
  }

  // Operator actions

  /** A customer pays for a service item at the point of sale; the shop's stations are told. */
  payOrder(input: PayOrderInput = {}): Order {
    // Shop and item are looked up before anything is paid, so an unknown one throws and leaves no
    // order behind. With no input, the first demo shop and its first service item are used.
    const shop = this.shop(input.shopId ?? demoShops[0].shopId);
    const catalogue = this.catalogue(shop.shopId);
    const product = catalogue.get(input.goodsId ?? demoServiceItems[0].goodsId);
    if (!product) throw new SimError(SimCodes.badRequest, SimTexts.noItem(String(input.goodsId)));
    const order = this.orders.pay(shop, product, input.payAmt, input.payType);
    this.log(
      `order ${order.orderNo} paid: tag ${order.mealCode}, ${order.serviceName}, ${(order.payAmt / 100).toFixed(2)} at ${shop.shopName}`,
    );
    this.publishOrder(order);
    return order;
  }

  /** A barber starts the service; every station of the shop hears of it, so the order leaves their queues. */
  claimOrder(orderNo: string, barber: Cashier): Order {
    // Read before the claim, because afterwards the book has only the new stamp. If the claim
    // leaves the stamp unchanged, nothing is published, and stations do not hear of the same state
    // twice.
    const before = this.orders.get(orderNo)?.updatedAt;
    const order = this.orders.claim(orderNo, barber);
    this.log(`order ${order.orderNo} (tag ${order.mealCode}) claimed by ${barber.name}: state ${order.orderSt}`);
    if (order.updatedAt !== before) this.publishOrder(order);
    return order;
  }

  completeOrder(orderNo: string, cashier: Cashier): Order {
    // The same comparison as in claimOrder: the completion is logged either way, but published
    // only when the stamp moved.
    const before = this.orders.get(orderNo)?.updatedAt;
    const order = this.orders.complete(orderNo, cashier);
    this.log(`order ${order.orderNo} (tag ${order.mealCode}) completed by ${cashier.name}`);
    if (order.updatedAt !== before) this.publishOrder(order);
    return order;
  }

  refundOrder(orderNo: string): Order {
    const order = this.orders.refund(orderNo);
    this.log(`order ${orderNo} ${order.orderSt === '00' ? 'cancelled' : 'refunded'} (state ${order.orderSt})`);
    // Published without comparing stamps: each refund that does not throw is sent out.
    this.publishOrder(order);
    return order;
  }

  /** Sends a command to one station, or to every station of a shop. */
  sendCommand(command: StationCommand, target: { appSn?: string; shopId?: string }): StationMessage[] {
    // Resolved first, so an unknown station or shop throws before any message is posted. A shop
    // without stations gives an empty result.
    const stations = this.targets(target);
    const body = command.kind === '09' ? { actionType: command.actionType } : {};
    return stations.map((device) => this.post(device, command.kind, body));
  }

  private publishOrder(order: Order): void {
    const stations = this.devices.stationsOfShop(order.shopId);
    // Order news has kind '00', which is not among the operator's commands. Each station gets its
    // own message.
    for (const device of stations) this.post(device, '00', orderJson(order));
    if (stations.length === 0) this.log(`no station is bound to shop ${order.shopId} yet: nothing published`);
  }

  private post(device: Device, kind: MessageKind, body: Readonly<Record<string, unknown>>): StationMessage {
    // The topic is taken from the station's MQTT credential, so the message goes to the topic that
    // station was told to use.
    return this.messages.post(device.appSn, this.devices.mqttCredential(device).topic, kind, body);
  }

  private targets(target: { appSn?: string; shopId?: string }): Device[] {
    // A serial wins over a shop when both are given, and an empty serial counts as absent.
    if (target.appSn !== undefined && target.appSn !== '') {
      const device = this.devices.get(target.appSn);
      if (!device) throw new SimError(SimCodes.termKeyRejected, SimTexts.noStation(target.appSn));
      return [device];
    }
    // Going through shop() makes an unknown id an error; otherwise it could look like a shop with
    // no stations.
    return this.devices.stationsOfShop(this.shop(target.shopId ?? demoShops[0].shopId).shopId);
  }

  setManifest(manifest: UpdateManifest | undefined): void {
    this.manifest = manifest;
    // Stored as JSON, with undefined standing for "no manifest"; load() reads both forms back.
    this.db.setMeta('manifest', manifest === undefined ? undefined : JSON.stringify(manifest));
    this.log(
      manifest
        ? `update manifest set: ${manifest.version} (${manifest.updateType === '02' ? 'forced' : 'optional'})`
        : 'update manifest cleared',
    );
  }
}
