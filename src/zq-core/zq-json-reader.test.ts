/*
 * Feeds one-key maps to each reader and compares the result with the exact value expected,
 * covering both readable forms and the neutral value given for the rest.
 */
import { describe, expect, it } from 'vitest';
import { ZqJsonReader as R } from './zq-json-reader';

describe('ZqJsonReader', () => {
  it.each([
    [{ v: 'a ' }, 'a '],
    [{ v: 12 }, '12'],
    [{ v: false }, 'false'],
    [{ v: null }, ''],
    [{}, ''],
  ])('string of %j', (map, expected) => {
    expect(R.string(map, 'v')).toBe(expected);
  });

  // The number 42.9 is cut toward zero to 42, but the text '42.9' fails the whole-number pattern
  // and gives 0.
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    [42.9, 42],
    [-42.9, -42],
    ['42.9', 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
    [undefined, 0],
  ])('integer of %j is %d', (value, expected) => {
    expect(R.integer({ v: value }, 'v')).toBe(expected);
  });

  it('integer falls back to the given value', () => {
    expect(R.integer({ v: '4.2' }, 'v', -1)).toBe(-1);
  });

  it.each([
    ['3.5', 3.5],
    [' 2 ', 2],
    [1.25, 1.25],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('decimal of %j is %d', (value, expected) => {
    expect(R.decimal({ v: value }, 'v')).toBe(expected);
  });

  // An empty piece between commas is kept, and a null element becomes 'null'.
  it.each([
    ['a,b,,c', ['a', 'b', '', 'c']],
    [
      ['x', 1, null],
      ['x', '1', 'null'],
    ],
    ['', []],
    [7, []],
    [undefined, []],
  ])('strings of %j', (value, expected) => {
    expect(R.strings({ v: value }, 'v')).toEqual(expected);
  });

  // Numbers count as true when not 0; texts must match a listed word after lower-casing, so '00'
  // is false.
  it.each([
    ['YES', true],
    ['01', true],
    ['True', true],
    ['1', true],
    [2, true],
    [0, false],
    ['y', false],
    ['00', false],
    ['no', false],
    [null, false],
    [true, true],
  ])('boolean of %j is %s', (value, expected) => {
    expect(R.boolean({ v: value }, 'v')).toBe(expected);
  });
});
