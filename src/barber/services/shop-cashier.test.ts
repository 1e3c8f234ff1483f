/*
 * Checks how a cashier is read from back-end maps with alternative key names, and that writing it
 * out and reading it again is stable.
 */
import { describe, expect, it } from 'vitest';
import { ShopCashier } from './shop-cashier';

describe('ShopCashier', () => {
  it.each([
    ['fallback keys', { cashierId: 7, name: ' Lee ', bindCardNo: 'C9 ' }, ['7', 'Lee', 'C9']],
    ['primary keys win', { cashierId: 'a', cashierName: 'Ann', name: 'x', cardNo: 'K1', bindCardNo: 'K2' }, ['a', 'Ann', 'K1']],
    ['null primary falls back', { cashierId: 'a', cashierName: null, name: 'Bo', cardNo: null, bindCardNo: 'K2' }, ['a', 'Bo', 'K2']],
    ['nothing at all', {}, ['', '', '']],
  ])('%s', (_name, map, [id, name, card]) => {
    // Numbers become text and surrounding spaces go, so 7 reads as "7" and "C9 " as "C9".
    const cashier = ShopCashier.fromJson(map);
    expect([cashier.cashierId, cashier.cashierName, cashier.cardNo]).toEqual([id, name, card]);
  });

  it('toJson keeps unknown fields and writes the read ones over the raw map', () => {
    const cashier = ShopCashier.fromJson({ cashierId: 1, name: 'Lee', bindCardNo: 'C9', role: 'boss' });
    expect(cashier.toJson()).toEqual({ cashierId: '1', name: 'Lee', bindCardNo: 'C9', role: 'boss', cashierName: 'Lee', cardNo: 'C9' });
    // The second pass finds the primary keys already filled in, and must yield the same map.
    expect(ShopCashier.fromJson(cashier.toJson()).toJson()).toEqual(cashier.toJson());
  });
});
