/*
 * Pins how a tag number is spelled out for speech, per language.
 */
import { describe, expect, it } from 'vitest';
import { spokenDigits } from './digit-words';

describe('spokenDigits', () => {
  // The 𝟙 row shows that a non-ASCII digit stays whole and unspoken, though it takes two code
  // units.
  it.each([
    ['007', 'zh-CN', '零零七'],
    ['A12', 'zh-HK', 'A一二'],
    ['A12', 'en', 'A one two'],
    ['A12', 'en-US', 'A one two'],
    ['9号', 'zh', '九号'],
    ['𝟙1', 'en', '𝟙 one'],
    ['12', 'fr', '12'],
    ['12', '', '12'],
  ])('%s in %s → %s', (number, language, spoken) => {
    expect(spokenDigits(number, language)).toBe(spoken);
  });
});
