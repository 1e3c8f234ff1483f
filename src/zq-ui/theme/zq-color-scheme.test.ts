/*
 * Regenerates the light scheme from the brand seed and compares every role, so changing a brand
 * colour also requires updating the written-out copy.
 */
import { expect, it } from 'vitest';
import { zqBrand, zqColorSchemeFromSeed, zqLightColorScheme } from './zq-color-scheme';

it('the written-out light scheme is every role generated from the brand seed, with the brand colours kept', () => {
  const generated = zqColorSchemeFromSeed(zqBrand.seed, { surface: zqBrand.surface, primary: zqBrand.seed, secondary: zqBrand.secondary });
  expect(zqLightColorScheme).toEqual(generated);
});
