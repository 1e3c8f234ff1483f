/*
 * Pins how ServiceOrder turns loosely typed order maps into typed fields. The status tables send
 * maps through fromJson, where local keys take part, and through fromRecordJson, which looks at
 * the state code alone. The later tables cover amounts, dates, service names and neutral
 * fallbacks, which both factories read in the same way. The cases share only the FINISHED text, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { OrderMap } from './order-map';
import { ServiceOrder } from './service-order';
import { ServiceOrderStatus } from './service-order-status';

/**
 * It has no zone and so reads as local time; the 13:30 expected further down is built in local
 * time too, which keeps the test independent of the machine's zone.
 */
const FINISHED = '2024-05-06T13:30:00.000';

describe('ServiceOrder.fromJson status', () => {
  // The rows pin the order of checks in storedStatus: cancelled code, local finish, local serving,
  // completed code, in-service code, local missed, then waiting. Where a row sets two signals, the
  // one checked earlier must win. The number 5 reads as the text "5", which is not the code "05",
  // so it ends as waiting.
  it.each<[string, OrderMap, ServiceOrderStatus]>([
    ['cancelled beats a local serving state', { orderSt: '00', localServiceState: 'serving' }, 'refunded'],
    ['refunded beats a local finish', { orderState: '99', localFinishedAt: FINISHED }, 'refunded'],
    ['a local finish beats a local serving state', { orderSt: '02', localFinishedAt: FINISHED, localServiceState: 'serving' }, 'completed'],
    ['a null finish is not finished', { orderSt: '02', localFinishedAt: null, localServiceState: 'serving' }, 'serving'],
    ['local serving beats a back-end completion', { orderSt: '05', localServiceState: 'serving' }, 'serving'],
    ['back-end 05', { orderSt: '05' }, 'completed'],
    ['back-end 06', { orderSt: '06' }, 'completed'],
    ['back-end 03', { orderSt: '03', localMissed: true }, 'serving'],
    ['back-end 04', { orderSt: '04' }, 'serving'],
    ['missed', { orderSt: '02', localMissed: true }, 'missed'],
    ['the text true is not missed', { orderSt: '02', localMissed: 'true' }, 'waiting'],
    ['open for service', { orderSt: '02' }, 'waiting'],
    ['unknown code', { orderSt: '42' }, 'waiting'],
    ['no code', {}, 'waiting'],
    ['a numeric code is read as text', { orderSt: 5 }, 'waiting'],
    ['orderState wins over orderSt', { orderState: '05', orderSt: '02' }, 'completed'],
    ['orderSt alone', { orderSt: '00' }, 'refunded'],
  ])('%s', (_name, map, expected) => {
    expect(ServiceOrder.fromJson(map).status).toBe(expected);
  });
});

describe('ServiceOrder.fromRecordJson status', () => {
  // The same code goes through both factories with no local keys. They part at 06: recordStatus
  // takes only 05 as completed and lets 06 fall through to waiting, while storedStatus finds it
  // among the completed codes.
  it.each<[string, ServiceOrderStatus, ServiceOrderStatus]>([
    ['03', 'serving', 'serving'],
    ['04', 'serving', 'serving'],
    ['05', 'completed', 'completed'],
    ['06', 'waiting', 'completed'],
    ['00', 'refunded', 'refunded'],
    ['99', 'refunded', 'refunded'],
    ['02', 'waiting', 'waiting'],
  ])('orderState %s: record %s, stored %s', (code, record, stored) => {
    expect(ServiceOrder.fromRecordJson({ orderState: code }).status).toBe(record);
    expect(ServiceOrder.fromJson({ orderState: code }).status).toBe(stored);
  });

  it('ignores local keys', () => {
    // Through fromJson this map would read as completed, because the local finish is checked right
    // after the cancelled codes.
    const map = { orderState: '02', localServiceState: 'serving', localMissed: true, localFinishedAt: FINISHED };
    expect(ServiceOrder.fromRecordJson(map).status).toBe('waiting');
  });
});

describe('ServiceOrder fields', () => {
  // Cents are read as an integer before the division by 100. The text "12.50" is not an integer
  // text, so it gives 0 rather than 12.
  it.each<[unknown, number]>([
    [1250, 12.5],
    ['1250', 12.5],
    ['12.50', 0],
    [null, 0],
  ])('payAmt %j gives %d', (payAmt, expected) => {
    expect(ServiceOrder.fromJson({ payAmt }).payAmount).toBe(expected);
  });

  // Anything below 1 counts as no send time. That also catches the 0 readInt returns for missing
  // or unreadable values, which would otherwise become a date in 1970.
  it.each<[unknown, number | undefined]>([
    [0, undefined],
    [undefined, undefined],
    ['soon', undefined],
    [-5, undefined],
    [1717000000000, 1717000000000],
    ['1717000000000', 1717000000000],
  ])('mqttSendTime %j gives sentAt %j', (mqttSendTime, expected) => {
    expect(ServiceOrder.fromJson({ mqttSendTime }).sentAt?.getTime()).toBe(expected);
  });

  // The fallback has two steps: createTime is taken only when crtTm is null or undefined, and the
  // push time only when the text taken does not parse.
  it.each<[string, OrderMap, number]>([
    ['createTime when crtTm is absent', { createTime: '2024-05-06 13:04:05' }, new Date(2024, 4, 6, 13, 4, 5).getTime()],
    ['crtTm first', { crtTm: '2024-05-07 08:00:00', createTime: '2024-05-06 13:04:05' }, new Date(2024, 4, 7, 8).getTime()],
    ['the push time when neither is there', { mqttSendTime: 1717000000000 }, 1717000000000],
    ['the push time when crtTm does not parse', { crtTm: 'later', mqttSendTime: 1717000000000 }, 1717000000000],
    ['the epoch when all three are absent', {}, 0],
  ])('createdAt: %s', (_name, map, expected) => {
    expect(ServiceOrder.fromJson(map).createdAt.getTime()).toBe(expected);
  });

  // Goods without a name read as "" and are dropped, so no stray separator appears. The list is
  // used only when serviceName is null or undefined, which is why an empty one still wins.
  it.each<[string, OrderMap, string]>([
    ['goods names joined', { detailList: [{ goodsName: 'Cut' }, { goodsName: 'Wash' }, { price: 1 }] }, 'Cut、Wash'],
    ['non-map elements skipped', { detailList: ['Cut', null, { goodsName: 12 }, [{ goodsName: 'x' }]] }, '12'],
    ['a map instead of a list', { detailList: { goodsName: 'Cut' } }, ''],
    ['no list', {}, ''],
    ['serviceName wins', { serviceName: 'Colour', detailList: [{ goodsName: 'Cut' }] }, 'Colour'],
    ['an empty serviceName still wins', { serviceName: '', detailList: [{ goodsName: 'Cut' }] }, ''],
  ])('serviceName: %s', (_name, map, expected) => {
    expect(ServiceOrder.fromJson(map).serviceName).toBe(expected);
  });

  it('reads texts, numbers and local times', () => {
    const order = ServiceOrder.fromJson({
      orderNo: 20240506001,
      mealCode: '17',
      cashierId: 8,
      payType: 'WX',
      localStartedAt: '2024-05-06T13:00:00.000',
      localFinishedAt: FINISHED,
    });
    expect(order).toMatchObject({ orderNo: '20240506001', mealCode: '17', cashierId: '8', payType: 'WX' });
    expect(order.startedAt?.getTime()).toBe(new Date(2024, 4, 6, 13).getTime());
    expect(order.finishedAt?.getTime()).toBe(new Date(2024, 4, 6, 13, 30).getTime());
  });

  it('gives neutral values for a map of wrong types and for a list', () => {
    const neutral = { orderNo: '', mealCode: '', serviceName: '', cashierId: '', payAmount: 0, payType: '', status: 'waiting' };
    // The array is written out as the text "[1]", which is no integer, and "Cut" is not an array
    // of goods, so both end neutral.
    expect(ServiceOrder.fromJson({ orderNo: null, payAmt: [1], detailList: 'Cut' })).toMatchObject(neutral);
    expect(ServiceOrder.fromJson([] as unknown as OrderMap)).toMatchObject(neutral);
  });

  it('copyWith changes only the status', () => {
    const order = ServiceOrder.fromJson({ orderNo: '1', mealCode: '7', payAmt: 100, mqttSendTime: 5, orderSt: '02' });
    const missed = order.copyWith(ServiceOrderStatus.missed);
    expect(missed.status).toBe('missed');
    // With the old status put back, the copy must equal the original field by field. The spreads
    // are plain objects, so the class needs its own check.
    expect({ ...missed, status: order.status }).toEqual({ ...order });
    expect(missed).toBeInstanceOf(ServiceOrder);
    expect(order.status).toBe('waiting');
  });
});
