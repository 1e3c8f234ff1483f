/*
 * Pins which number literals come through decoding as their source text, and that malformed input
 * still throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonKeepingFractionLiterals } from './barber-literal-json';

describe('decodeJsonKeepingFractionLiterals', () => {
  it('keeps fraction and exponent literals as their text, and everything else as JSON decodes it', () => {
    const text = '{"a":12.0,"b":12,"c":-3.5e2,"d":"x\\"1.5","e":[0,1.25,true,null],"f":{"g":-7}}';
    expect(decodeJsonKeepingFractionLiterals(text)).toEqual({
      a: '12.0',
      b: 12,
      c: '-3.5e2',
      d: 'x"1.5',
      e: [0, '1.25', true, null],
      f: { g: -7 },
    });
  });

  // `01.` has a dot but fails the number pattern, so it stays unquoted and JSON.parse refuses it.
  it.each(['{"a":1', '{"a":01.}', 'not json'])('fails on %s as JSON.parse does', (text) => {
    expect(() => decodeJsonKeepingFractionLiterals(text)).toThrow(SyntaxError);
  });
});
