/*
 * Checks how an answer body becomes code, message, success flag and data. The table covers the
 * choice of field family and the conversion of codes to text; the remaining cases cover JSON text
 * input, bodies of the wrong shape, and errors that must reach the caller unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ZqApiResponse } from './zq-api-response';
import { ZqResponseFormatException } from './zq-network-exceptions';

const keep = (data: unknown) => data;

describe('ZqApiResponse.fromObject', () => {
  it.each([
    ['third family "0000"', { rspCode: '0000', rspMsg: 'any' }, '000000', 'any', true],
    ['third family "000000"', { rspCode: '000000' }, '000000', '', true],
    ['first family keeps "0000"', { resultCode: '0000', resultMsg: 'm' }, '0000', 'm', false],
    ['null first code falls to the second family', { resultCode: null, respCode: '000000', respDesc: 'x' }, '000000', 'x', true],
    ['message only from the chosen family', { resultCode: 'E1', respDesc: 'x' }, 'E1', '', false],
    ['a numeric code is text and never success', { rspCode: 0, rspMsg: 5 }, '0', '5', false],
    ['no code at all', { data: 1 }, '', '', false],
  ])('%s', (_name, body, code, message, success) => {
    const answer = ZqApiResponse.fromObject(body, keep);
    expect([answer.code, answer.message, answer.isSuccess]).toEqual([code, message, success]);
  });

  it('reads JSON text, passes null for a missing "data" and keeps a frozen copy of the map', () => {
    const seen: unknown[] = [];
    const answer = ZqApiResponse.fromObject('{"rspCode":"0000","extra":[1]}', (data) => seen.push(data));
    // The parser ran once and got null, not undefined, for the absent key.
    expect(seen).toEqual([null]);
    expect(answer.raw).toEqual({ rspCode: '0000', extra: [1] });
    expect(Object.isFrozen(answer.raw)).toBe(true);
  });

  // it.each spreads an array row into arguments, hence the extra brackets around [1, 2]. The two
  // strings are parsed as JSON first and then refused for their type.
  it.each([[[1, 2]], ['[1]'], ['"text"'], [null], [7]])('a body that is not a JSON object (%j) fails', (body) => {
    expect(() => ZqApiResponse.fromObject(body, keep)).toThrow(new ZqResponseFormatException('接口响应不是 JSON 对象。'));
  });

  it('a JSON syntax failure and a parser failure pass on as raised', () => {
    expect(() => ZqApiResponse.fromObject('{oops', keep)).toThrow(SyntaxError);
    const failure = new RangeError('parser');
    // The very error thrown by the parser is expected, with no wrapper around it.
    expect(() =>
      ZqApiResponse.fromObject({}, () => {
        throw failure;
      }),
    ).toThrow(failure);
  });
});
