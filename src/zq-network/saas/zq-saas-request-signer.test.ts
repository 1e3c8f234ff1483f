/*
 * Pins down which request fields end up under a signature and which key signs them. The cases
 * build a signer, give it a terminal key or leave it out, and pass sign() a request whose extra
 * map may carry its own signature, plus a flat map of parameters. Expected signatures come from
 * ZqSaasSigner itself, so what is checked here is the choice of fields and key, not the
 * cryptography.
 */
import { describe, expect, it } from 'vitest';
import { ZqRequestExtraKeys } from '../zq-request-extras';
import { ZqRequestSignature } from './zq-request-signature';
import { ZqSaasRequestSigner } from './zq-saas-request-signer';
import { ZqSaasSigner } from './zq-saas-signer';

const KEY = '0123456789ABCDEFFEDCBA9876543210';
/**
 * Without an argument the extra map is empty, so sign() falls back to the default signature.
 */
const request = (signature?: ZqRequestSignature) => ({ extra: signature ? { [ZqRequestExtraKeys.requestSignature]: signature } : {} });

describe('ZqSaasRequestSigner', () => {
  it('the default signature covers the signed common fields found, as text, with the terminal key', () => {
    const signer = new ZqSaasRequestSigner();
    signer.macKey = KEY;
    const params = { version: '1.0', appSn: 'LF1', channelType: '01', cashierId: 123, shopId: 'S1', mchntCd: 'M1', language: 'zh_CN' };
    // The number 123 has to come out as the text "123"; version and language are not signed fields
    // and drop out.
    const fields = { appSn: 'LF1', cashierId: '123', channelType: '01', mchntCd: 'M1', shopId: 'S1' };
    expect(signer.sign(request(), params)).toEqual({ ...fields, sign: ZqSaasSigner.macSign(fields, KEY) });
  });

  it('before a cashier signs in only appSn and channelType are signed', () => {
    const signer = new ZqSaasRequestSigner();
    signer.macKey = KEY;
    const signed = signer.sign(request(), { appSn: 'LF1', channelType: '01', version: '1' });
    // toEqual ignores key order, so the names are compared as a list: common fields in their fixed
    // order, then sign.
    expect(Object.keys(signed)).toEqual(['appSn', 'channelType', 'sign']);
  });

  it.each([
    ['no terminal key', undefined],
    ['an empty terminal key', ''],
  ])('with %s the default signature leaves the request unsigned', (_name, macKey) => {
    const signer = new ZqSaasRequestSigner();
    signer.macKey = macKey;
    expect(signer.sign(request(), { appSn: 'LF1', channelType: '01' })).toEqual({});
  });

  it('an MD5 signature with its own key signs only its fields, the caller’s values winning', () => {
    const signer = new ZqSaasRequestSigner();
    const fields = { appSn: 'LF1', randomStr: '123' };
    // No terminal key is set, so the result can only come from the key inside the signature.
    const signed = signer.sign(request(ZqRequestSignature.md5(fields, 'RK')), { appSn: 'OTHER', cashierId: 'c', channelType: '01' });
    expect(signed).toEqual({ ...fields, sign: ZqSaasSigner.md5Sign(fields, 'RK') });
  });

  it('a field of the signature replaces the common one', () => {
    const signer = new ZqSaasRequestSigner();
    signer.macKey = KEY;
    // The second argument brings the common fields in; appSn "X" then overwrites "LF1" but keeps
    // its place.
    const signed = signer.sign(request(ZqRequestSignature.mac({ orderNo: 'O1', appSn: 'X' }, true)), { appSn: 'LF1', shopId: 'S' });
    expect(signed).toEqual({
      appSn: 'X',
      shopId: 'S',
      orderNo: 'O1',
      sign: ZqSaasSigner.macSign({ appSn: 'X', shopId: 'S', orderNo: 'O1' }, KEY),
    });
  });

  it('the switched-off signature and a signature with nothing to sign return nothing', () => {
    const signer = new ZqSaasRequestSigner();
    signer.macKey = KEY;
    expect(signer.sign(request(ZqRequestSignature.disabled), { appSn: 'LF1' })).toEqual({});
    expect(signer.sign(request(), { version: '1' })).toEqual({});
  });

  it('a bad terminal key fails while the request is prepared', () => {
    const signer = new ZqSaasRequestSigner();
    // Dropping one digit leaves 31, an odd count that cannot be decoded. The error must surface
    // instead of an unsigned request.
    signer.macKey = KEY.slice(1);
    expect(() => signer.sign(request(), { appSn: 'LF1' })).toThrow('macKey HEX 长度无效。');
  });
});
