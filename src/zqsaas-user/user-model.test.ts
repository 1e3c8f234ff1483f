/*
 * Pins how a profile map becomes a typed model and goes back to a map. The cases cover the field
 * table, the tolerant reading of each kind of value, the currency sign rule and a round trip that
 * must lose nothing.
 */
import { describe, expect, it } from 'vitest';
import { userModelFieldKinds } from './user-model-fields';
import { UserModel } from './user-model';

describe('UserModel', () => {
  it('has the 124 fields in table order, first ticket and last isHandlePermissionMenuList', () => {
    const names = Object.keys(userModelFieldKinds);
    expect(names).toHaveLength(124);
    // Object.keys follows the order in which the table declares its names, so these four positions
    // catch a field inserted, dropped or moved before them.
    expect([names[0], names[11], names[99], names[123]]).toEqual(['ticket', 'shopId', 'currencySign', 'isHandlePermissionMenuList']);
  });

  it('reads every field by its type, tolerantly', () => {
    const user = UserModel.fromJson({
      cashierId: 123,
      openedCrm: '01',
      isSupportCashPay: 'no',
      whiteListTypes: 'a,b',
      sysCurrentTimestamp: '1700',
      dataLimit: 'abc',
      amtMaskValue: '0.5',
      payTypeList: [{ t: 1 }],
      permissionMenuList: ['m1', 2],
    });
    expect(user.cashierId).toBe('123');
    expect(user.openedCrm).toBe(true);
    expect(user.isSupportCashPay).toBe(false);
    expect(user.whiteListTypes).toEqual(['a', 'b']);
    expect(user.sysCurrentTimestamp).toBe(1700);
    // Text that is no number reads as 0 rather than failing the whole profile.
    expect(user.dataLimit).toBe(0);
    expect(user.amtMaskValue).toBe(0.5);
    expect(user.payTypeList).toEqual([{ t: 1 }]);
    expect(user.permissionMenuList).toEqual(['m1', '2']);
    // The last two keys are absent from the map: a string field falls back to empty text, a raw
    // field to null.
    expect(user.shopName).toBe('');
    expect(user.extraKeyInfo).toBeNull();
  });

  // Only the nested sign counts, so a top-level "$" still yields "¥".
  it.each([
    [{ currency: { currencySign: 'HK$' } }, 'HK$'],
    [{ currencySign: '$' }, '¥'],
    [{ currency: { currencySign: '' }, currencySign: '$' }, '¥'],
    [{ currency: 'HK$' }, '¥'],
  ])('effectiveCurrencySign of %j is %s', (map, sign) => {
    expect(UserModel.fromJson(map).effectiveCurrencySign).toBe(sign);
  });

  it('toJson keeps unknown keys, writes current values and reads back to an equal profile', () => {
    const source = { unknownKey: { deep: [1, 'x'] }, cashierId: 7, openedCrm: 'yes', whiteListTypes: 'a,,b', amtMaskValue: 2, ticket: 'T' };
    const json = UserModel.fromJson(source).toJson();
    expect(json['unknownKey']).toEqual({ deep: [1, 'x'] });
    expect(json).toMatchObject({ cashierId: '7', openedCrm: true, whiteListTypes: ['a', '', 'b'], amtMaskValue: 2, ticket: 'T' });
    // Passing through JSON text repeats what storing does to the profile, and the second reading
    // must change nothing more.
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
    expect(Object.isFrozen(again.raw)).toBe(true);
  });
});
