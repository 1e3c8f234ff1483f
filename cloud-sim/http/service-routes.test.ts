/*
 * Checks speech, the update manifest and log uploads over HTTP against one running simulator and
 * one station. The groups share both: uploads take their ticket and shop from the profile of the
 * signed-in station, and the update test expects that no manifest has been set before it. Results
 * are read from the answers and, for uploads, from sim.control as well.
 */
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { md5, TestStation, type Json } from '../test-support/test-station';

let sim: CloudSim;
let s: TestStation;

beforeAll(async () => {
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
  s = new TestStation(`${sim.httpUrl}/saas/production/`, 'QLDEMO0001', settings.requestKey);
  await s.signIn('1001', '123456');
});
afterAll(() => sim.stop());

function speechUrl(text: string, sign: string, language = 'zh-CN'): string {
  // The text is encoded twice, so a percent sign travels as %2525 and one layer is still left
  // after the usual decoding of the query.
  const twice = encodeURIComponent(encodeURIComponent(text));
  return `${sim.httpUrl}/tts/production/textToSpeech.action?audioFormat=mp3&text=${twice}&voiceName=lorvane&sign=${sign}&volume=100&language=${encodeURIComponent(language)}`;
}

describe('speech', () => {
  it('answers MP3 for a correctly signed query and refuses a wrong signature', async () => {
    // Chinese characters, spaces and a percent sign make a wrong number of decodings show up,
    // since the signature is made over the plain text.
    const text = '请 12 号顾客到 3 号位 100%';
    // The digest covers the key, audioFormat, text and voiceName; volume and language are sent but
    // not signed.
    const ok = await fetch(speechUrl(text, md5(`${settings.ttsKey.production}audioFormat=mp3&text=${text}&voiceName=lorvane`)));
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await ok.arrayBuffer());
    // An MP3 frame starts with eleven set bits: the whole first byte and the top three bits of the
    // second, which the mask 0xe0 picks out.
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);

    // The same query signed with the test key must fail, because the address is the production
    // one.
    const bad = await fetch(speechUrl(text, md5(`${settings.ttsKey.test}audioFormat=mp3&text=${text}&voiceName=lorvane`)));
    expect(bad.status).toBe(403);
  });
});

describe('update', () => {
  const check = (): Promise<Json> =>
    s.md5Call(
      'getLastVersion.action',
      { appSn: s.appSn, randomStr: String(Date.now()) },
      { version: '1.0.0', appType: 'barber', versionType: '01' },
    );

  it('answers no manifest until one is set, then the manifest and a package of its size', async () => {
    // This has to come before setManifest, as the simulator is shared and starts without a
    // manifest.
    expect(await check()).toMatchObject({ respCode: '000000', data: null });
    sim.control.setManifest({ version: '1.1.0(2)', versionName: '1.1.0', remark: 'Faster queue', updateType: '02', packageSize: 4096 });
    const manifest = (await check())['data'] as Json;
    expect(manifest).toMatchObject({ version: '1.1.0(2)', versionName: '1.1.0', remark: 'Faster queue', updateType: '02' });
    const pkg = await fetch(manifest['versionUrl'] as string);
    // The declared length and the bytes received are checked separately, so a right header on a
    // short body would still fail.
    expect(pkg.headers.get('content-length')).toBe('4096');
    expect((await pkg.arrayBuffer()).byteLength).toBe(4096);
    // These answers carry respCode, with 000000 for success, where the goods calls use rspCode and
    // 0000.
    const wrong = await s.raw('getLastVersion.action', { appSn: s.appSn, randomStr: '1', sign: 'x' });
    expect(wrong.json['respCode']).toBe('100002');
  });
});

describe('log upload', () => {
  // Sends the form a station would send; the ticket is a parameter so that a wrong one can be
  // tried with all other fields unchanged.
  const upload = async (file: Uint8Array, ticket: string): Promise<Json> => {
    const form = new FormData();
    const profile = s.profile!;
    const fields: Record<string, string> = {
      language: 'zh_CN',
      mchntCd: String(profile['mchntCd']),
      tmSerialNo: s.appSn,
      appVersion: '1.0.0',
      shopId: String(profile['shopId']),
      systemType: 'Android',
      appType: 'barber',
      oprByPad: 'false',
      businessModel: 'MEAL',
      cashierId: '1001',
      loginId: '1001',
      ticket,
    };
    // The fields go in ahead of the file, so a server reading the parts in order knows the ticket
    // when the file arrives.
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([Buffer.from(file)]), 'logs-20240506.zip');
    // No content type is set by hand, because fetch has to add the boundary it chose for the form.
    const res = await fetch(`${sim.httpUrl}/sp-data/production/file/uploadCashierLogFile.action`, { method: 'POST', body: form });
    return (await res.json()) as Json;
  };

  // The third column is a marker, not a value: "ticket" stands for the real ticket of the profile,
  // and anything else sends "nope".
  it.each([
    ['a zip with the sign-in ticket', 'zip', 'ticket', '000000'],
    ['a file that is not a zip', 'text', 'ticket', 'SAAS300001'],
    ['a wrong ticket', 'zip', 'wrong', 'SAAS100004'],
  ])('answers %s', async (_name, kind, ticket, code) => {
    // Uploads pile up from row to row, so each row compares with its own starting count.
    const before = sim.control.uploads().length;
    const zip = zipSync({ '2024-05-06.log': new TextEncoder().encode('2024-05-06 10:00:00 [INFO][APP] started\n') });
    const answer = await upload(
      kind === 'zip' ? zip : new TextEncoder().encode('not a zip'),
      ticket === 'ticket' ? String(s.profile!['ticket']) : 'nope',
    );
    expect(answer['respCode']).toBe(code);
    // A refused upload must leave nothing in the list, so the count may grow by one for the
    // accepted row alone.
    expect(sim.control.uploads().length).toBe(before + (code === '000000' ? 1 : 0));
    // The stored ticket has to be masked, while the serial number stays readable; entries holds
    // the file names found inside the zip.
    if (code === '000000')
      expect(sim.control.uploads().at(-1)).toMatchObject({
        entries: ['2024-05-06.log'],
        fields: { tmSerialNo: 'QLDEMO0001', ticket: '***' },
      });
  });
});
