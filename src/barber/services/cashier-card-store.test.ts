/*
 * Exercises the card store on an in-memory file system, protected storage and preferences that are
 * made new for each test. Opening the store again within a test builds a new database over those
 * same objects, so only what was persisted carries over. The first group covers opening: dropping
 * the earlier format, reusing the key and recovering from damage. The second covers the cashier
 * lists and the rules for binding cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../../platform/memory/memory-protected-storage';
import { ZqLocalizationsEn } from '../../zq-l10n';
import { ZqDatabase } from '../../zq-storage/zq-database';
import { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { AppNavigatorKey } from './app-l10n';
import { cardCollectionKeyName, CashierCardStore, legacyCardKeyPreference } from './cashier-card-store';
import { ShopCashier } from './shop-cashier';

const directory = '/db';
const quiet = { info: () => undefined, warning: () => undefined, error: () => undefined };
/**
 * The store treats a scope as plain text inside its collection keys and never parses it.
 */
const scope = '["production:false","8801000001","880101"]';

let fileSystem: MemoryFileSystem;
let storage: MemoryProtectedStorage;
let preferences: MemoryPreferenceStore;

beforeEach(() => {
  fileSystem = new MemoryFileSystem();
  // Protected storage starts empty, so the first open in a test has to create a key unless the
  // test writes one.
  storage = new MemoryProtectedStorage();
  preferences = new MemoryPreferenceStore({ [legacyCardKeyPreference]: 'old-key', other: 'kept' });
});

/** A fresh process: a new database on the same files. */
async function open(navigatorKey = new AppNavigatorKey()): Promise<{ store: CashierCardStore; database: ZqDatabase; discarded: string[] }> {
  const database = new ZqDatabase({ fileSystem, directory, log: quiet });
  const discarded: string[] = [];
  const store = await CashierCardStore.open(new ZqKeyValueStore(preferences), {
    protectedStorage: storage,
    database,
    navigatorKey,
    onDiscarded: (reason) => discarded.push(reason),
  });
  return { store, database, discarded };
}

const cashier = (id: string, card = '', extra: Record<string, unknown> = {}) =>
  ShopCashier.fromJson({ cashierId: id, cashierName: `N${id}`, cardNo: card, ...extra });

async function fileText(name: string): Promise<string> {
  // A single-byte decoding accepts whatever bytes the file holds, and digits stored in the clear
  // would still show up as the same digits.
  return new TextDecoder('latin1').decode(await fileSystem.readFile(`${directory}/${name}.zqbox`));
}

describe('CashierCardStore.open', () => {
  it('drops the earlier format and keeps cards encrypted under a protected key', async () => {
    const before = new ZqDatabase({ fileSystem, directory, log: quiet });
    const legacy = await before.openCollection<string>('barber_cashier_cards_v1');
    await legacy.put('cashiers:x', '0100000001');
    // Closed before the store opens, because the next database works on the same file.
    await before.close();

    const { store, database } = await open();
    expect(preferences.get(legacyCardKeyPreference)).toBeUndefined();
    expect(preferences.get('other')).toBe('kept');
    expect((await database.openCollection('barber_cashier_cards_v1')).length).toBe(0);
    const key = storage.read(cardCollectionKeyName);
    // atob gives one character per byte, so this checks the 32 bytes that decodeKey demands; any
    // other length would count as unreadable.
    expect(atob(key!)).toHaveLength(32);
    expect(JSON.stringify(preferences.keys().map((k) => preferences.get(k)))).not.toContain(key);

    await store.sync(scope, [cashier('1001', '0100000001')]);
    await store.selectScope('production:false', scope);
    expect(await fileText('barber_cashier_cards_v2')).not.toContain('0100000001');
    await database.close();

    const again = await open();
    expect(again.store.cashiers(scope).map((c) => c.cardNo)).toEqual(['0100000001']);
    expect(again.store.lastScope('production:false')).toBe(scope);
    expect(again.discarded).toEqual([]);
    // The key is unchanged, so the second open reused it; making the collection anew would have
    // written another random key.
    expect(storage.read(cardCollectionKeyName)).toBe(key);
  });

  // The cases fail at different points. A lost key reads as undefined, and the damaged one makes
  // atob throw. The replaced key decodes to a proper 32 bytes, so the mismatch can only show when
  // the collection is opened. In the last case the key is intact and the file is not.
  it.each([
    ['the key is lost', () => storage.delete(cardCollectionKeyName)],
    ['the key is damaged', () => storage.write(cardCollectionKeyName, 'not base64 at all!')],
    ['the key is replaced', () => storage.write(cardCollectionKeyName, btoa('x'.repeat(32)))],
    [
      'the file is damaged',
      () => fileSystem.writeFile(`${directory}/barber_cashier_cards_v2.zqbox`, new Uint8Array([9, 9, 9, 9, 1, 2, 3])),
    ],
  ])('starts with an empty collection when %s', async (_case, damage) => {
    const first = await open();
    await first.store.sync(scope, [cashier('1001', '0100000001')]);
    await first.database.close();
    await damage();

    const { store, database } = await open();
    expect(store.cashiers(scope)).toEqual([]);
    await store.sync(scope, [cashier('1002', '0100000002')]);
    await database.close();
    // A third open reads the new list back, which shows that the recreated file and the key stored
    // for it belong together.
    expect((await open()).store.cashiers(scope).map((c) => c.cashierId)).toEqual(['1002']);
  });

  it('recreates a collection the database refuses to open with the stored key', async () => {
    // 32 bytes long, so it passes decodeKey and the refusal has to come from the database.
    await storage.write(cardCollectionKeyName, btoa('k'.repeat(32)));
    const database = new ZqDatabase({ fileSystem, directory, log: quiet });
    // Already open in the clear: the database refuses a second open with a key.
    await (await database.openCollection('barber_cashier_cards_v2')).put('scope:production:false', scope);
    const discarded: string[] = [];
    const store = await CashierCardStore.open(new ZqKeyValueStore(preferences), {
      protectedStorage: storage,
      database,
      onDiscarded: (r) => discarded.push(r),
    });
    // The scope put in the clear is gone because recovery deletes the collection before opening it
    // under a new key.
    expect(store.lastScope('production:false')).toBeUndefined();
    expect(discarded).toEqual(['Card collection cannot be opened with its key; created anew']);
    expect(storage.read(cardCollectionKeyName)).not.toBe(btoa('k'.repeat(32)));
  });
});

describe('CashierCardStore', () => {
  let store: CashierCardStore;
  const navigatorKey = new AppNavigatorKey();
  beforeEach(async () => {
    // The parentheses are required, as a statement starting with a brace would be parsed as a
    // block. The outer beforeEach has already run, so this store opens on empty files.
    ({ store } = await open(navigatorKey));
  });

  it("keeps fields it does not use and reads the back end's other names", async () => {
    await store.sync(scope, [ShopCashier.fromJson({ cashierId: 1024, name: 'Ann', bindCardNo: '77', role: 'x' })]);
    const [read] = store.cashiers(scope);
    // The id 1024 comes back as text, and the name and card are added under cashierName and cardNo
    // while the original fields stay.
    expect(read?.toJson()).toEqual({ cashierId: '1024', name: 'Ann', bindCardNo: '77', role: 'x', cashierName: 'Ann', cardNo: '77' });
  });

  it.each([
    ['a repeated id', [cashier('1'), cashier('1')]],
    ['an empty id', [cashier('1'), cashier('')]],
  ])('refuses a list with %s and keeps the stored one', async (_case, list) => {
    // In both cases the faulty entry comes second. The whole list is checked before the single
    // put, so the valid first entry must not replace cashier 9.
    await store.sync(scope, [cashier('9')]);
    await expect(store.sync(scope, list)).rejects.toThrow('Duplicate cashier account');
    expect(store.cashiers(scope).map((c) => c.cashierId)).toEqual(['9']);
  });

  it("validates and caches bindings with the catalogue's messages while a screen is up", async () => {
    await store.sync(scope, [cashier('1', 'a'), cashier('2', 'b')]);
    // Two spaces trim to an empty card, which is refused before the cashier is looked up.
    expect(() => store.validateBinding(scope, '1', '  ')).toThrow('Swipe card first');
    expect(() => store.validateBinding(scope, '3', 'c')).toThrow('Cashier expired');
    // The fallback texts apply until localizations are attached. The navigator key is shared by
    // the tests of this group, so each attachment is detached again.
    const detach = navigatorKey.attach({ localizations: new ZqLocalizationsEn() });
    expect(() => store.validateBinding(scope, '3', 'c')).toThrow('Cashier has expired, please refresh the list');
    detach();
    expect(() => store.validateBinding(scope, '1', 'c')).not.toThrow();

    await store.cacheBinding(scope, '2', 'c');
    expect(store.cashiers(scope).map((c) => c.cardNo)).toEqual(['a', 'c']);
    // Cashier 7 is not in the list and no one holds 'z', so the list is written back unchanged; a
    // binding never adds a cashier.
    await store.cacheBinding(scope, '7', 'z');
    expect(store.cashiers(scope).map((c) => c.cardNo)).toEqual(['a', 'c']);
    expect(store.cashiers('["other"]')).toEqual([]);
    expect(store.lastScope('test:false')).toBeUndefined();
  });

  it("refuses a card another cashier of the scope holds, naming that cashier, and accepts the holder's own", async () => {
    await store.sync(scope, [cashier('1', '0100000001'), ShopCashier.fromJson({ cashierId: '2', cardNo: '0100000002' }), cashier('3')]);
    // The card is trimmed before it is compared, so the surrounding spaces do not hide that
    // cashier 1 holds it.
    expect(() => store.validateBinding(scope, '3', ' 0100000001 ')).toThrow('Card already bound to N1');
    // Without a name the holder is named by its id.
    const detach = navigatorKey.attach({ localizations: new ZqLocalizationsEn() });
    expect(() => store.validateBinding(scope, '3', '0100000002')).toThrow('This card is already bound to 2');
    detach();
    // The search for a holder skips the cashier being bound, so binding the same card again
    // passes.
    expect(() => store.validateBinding(scope, '1', '0100000001')).not.toThrow();
    // The same card in another shop is that shop's business.
    await store.sync('["elsewhere"]', [cashier('9', '0200000001')]);
    expect(() => store.validateBinding(scope, '3', '0200000001')).not.toThrow();
  });

  it('moves a card the back end accepted off any other cashier still listed with it', async () => {
    // Cashier 1 carries the card under bindCardNo as well. Clearing must leave an empty cardNo
    // that wins over that field, or the card would reappear on the next read.
    await store.sync(scope, [cashier('1', 'a', { bindCardNo: 'a' }), cashier('2', 'b'), cashier('3')]);
    await store.cacheBinding(scope, '3', 'a');
    expect(store.cashiers(scope).map((c) => [c.cashierId, c.cardNo])).toEqual([
      ['1', ''],
      ['2', 'b'],
      ['3', 'a'],
    ]);
    // An unbinding clears only the cashier named.
    await store.cacheBinding(scope, '2', '');
    // Cashier 1 lost its card in the move above and cashier 2 in this call. Cashier 3 keeps 'a',
    // because an empty card number skips the step that takes a card off other cashiers.
    expect(store.cashiers(scope).map((c) => c.cardNo)).toEqual(['', '', 'a']);
  });
});
