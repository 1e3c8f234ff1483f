/*
 * Runs a table of names through `_safeFileName`: ' / ' trims to '/' and gives '_', while blank
 * names give 'app'.
 */
import { describe, expect, it } from 'vitest';
import { _safeFileName } from './safe-file-name';

describe('_safeFileName', () => {
  it.each([
    ['My:App/1', 'My_App_1'],
    ['   ', 'app'],
    ['', 'app'],
    ['  Quorbel station  ', 'Quorbel station'],
    ['a\\b/c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    [' / ', '_'],
  ])('%j gives %j', (name, safe) => {
    expect(_safeFileName(name)).toBe(safe);
  });
});
