/*
 * Checks how environment names are parsed, how configurations are built from deployment settings,
 * and how base addresses are picked out of a cloud configuration answer. The answers are assembled
 * by two small builders, so a row can misplace or mistype one part and leave the rest valid.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from '../../zq-core/deployment-settings';
import { BarberAuthConfig } from './barber-auth-config';
import { parseZqSaasEnvironment, readZqSaasBaseUrl, readZqSpDataBaseUrl, ZqSaasEnvironmentConfig } from './zq-saas-environment';

/**
 * The parameters are unknown so that tests can pass numbers, null or a non-list where the readers
 * expect text or a list.
 */
const group = (configType: unknown, details: unknown) => ({ configType, configDetailList: details });
const detail = (detailType: unknown, remark1: unknown) => ({ detailType, remark1, remark2: 'x' });

describe('environments', () => {
  // Case and surrounding blanks are ignored; an unrecognised name such as "staging" falls back to
  // test instead of failing.
  it.each([
    ['production', 'production'],
    [' PROD ', 'production'],
    ['Release', 'production'],
    ['uat', 'uat'],
    ['test', 'test'],
    ['staging', 'test'],
    ['', 'test'],
  ])('%j parses as %s', (name, environment) => {
    expect(parseZqSaasEnvironment(name)).toBe(environment);
  });

  it('builds the configurations from the deployment settings', () => {
    // The address is given without a final slash, while the expected configurations carry one.
    const settings = readDeploymentSettings({ VITE_ZQ_ENVIRONMENT: 'uat', VITE_ZQ_SAAS_BASE_URL_UAT: 'https://uat.example/saas' });
    expect(ZqSaasEnvironmentConfig.fromEnvironment(settings)).toEqual(new ZqSaasEnvironmentConfig('uat', 'https://uat.example/saas/'));
    const auth = BarberAuthConfig.fromEnvironment(settings);
    expect([auth.baseUrl, auth.environment, auth.requestKey, auth.environmentCode]).toEqual([
      'https://uat.example/saas/',
      'uat',
      settings.requestKey,
      'QL',
    ]);
  });
});

describe('address readers', () => {
  // For "06" the reader passes over group "02", then the numeric 1, whose text "1" is not "01",
  // then a blank address and the numeric 6, and reaches the last group. For "01" the first group
  // already matches.
  it('skip groups and details of other types (by text form) and blank addresses, appending the slash', () => {
    const config = {
      configGroupList: [
        group('01', [detail('01', 'https://a.example/saas')]),
        'not a group',
        group('02', [detail('06', 'https://wrong.example/')]),
        group(1, [detail('06', 'https://numeric-type.example/')]),
        group('01', [detail('06', '   '), detail(6, 'https://b.example/data/')]),
        group('01', [detail('06', 'https://c.example/data')]),
      ],
    };
    expect(readZqSaasBaseUrl(config)).toBe('https://a.example/saas/');
    expect(readZqSpDataBaseUrl(config)).toBe('https://c.example/data/');
  });

  // Malformed input yields undefined, not an exception; a null address counts as blank.
  it.each([
    ['no group list', {}],
    ['a group list that is a map', { configGroupList: { a: 1 } }],
    ['details that are not a list', { configGroupList: [group('01', 'x')] }],
    ['only blank addresses', { configGroupList: [group('01', [detail('01', ' '), detail('01', null)])] }],
    ['not a map', ['x']],
  ])('give nothing for %s', (_name, config) => {
    expect(readZqSaasBaseUrl(config)).toBeUndefined();
  });
});
