/*
 * Checks that a credential's JSON text becomes broker connection parameters, including the
 * defaults and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { MqttConnectionParams } from './mqtt-connection-params';

describe('MqttConnectionParams.fromCredentialJson', () => {
  it('reads every field and builds the tcp address', () => {
    const params = MqttConnectionParams.fromCredentialJson(
      JSON.stringify({ host: 'mq.example', port: 8883, userName: 'u', passWord: 'p', clientId: 'c', topicName: 't/1' }),
    );
    expect(params).toEqual(new MqttConnectionParams('tcp://mq.example:8883', 'c', 'u', 'p', 't/1'));
    // The password here is the single letter p, so the printed form is searched for it followed by
    // a comma.
    expect(String(params)).not.toContain('p,');
  });

  it('uses port 1883 when the credential names none, and empty texts for the rest', () => {
    const params = MqttConnectionParams.fromCredentialJson('{"host":"h"}');
    expect(params.serverAddress).toBe('tcp://h:1883');
    expect([params.clientId, params.userName, params.password, params.topic]).toEqual(['', '', '', '']);
  });

  // The first text fails in JSON.parse; the other two parse, but are refused for not being
  // objects.
  it.each(['not json', '[1]', 'null'])('refuses %s', (text) => {
    expect(() => MqttConnectionParams.fromCredentialJson(text)).toThrow();
  });
});
