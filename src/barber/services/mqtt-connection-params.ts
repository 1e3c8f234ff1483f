import { FormatException } from '../../zq-core/errors';
import { zqTextOf } from '../../zq-core/zq-json-reader';

function textOr(map: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = map[key];
  return value === null || value === undefined ? fallback : zqTextOf(value);
}

/** Where and as whom the station connects to the order message broker. */
export class MqttConnectionParams {
  constructor(
    /** "tcp://" + host + ":" + port. */
    readonly serverAddress: string,
    readonly clientId: string,
    readonly userName: string,
    readonly password: string,
    readonly topic: string,
  ) {}

  /** Reads the deciphered device credential; a text that is not a JSON object fails. */
  static fromCredentialJson(text: string): MqttConnectionParams {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new FormatException('MQTT credential is not a JSON object');
    }
    const map = decoded as Record<string, unknown>;
    const host = textOr(map, 'host', '');
    const port = textOr(map, 'port', '1883');
    return new MqttConnectionParams(
      `tcp://${host}:${port}`,
      textOr(map, 'clientId', ''),
      textOr(map, 'userName', ''),
      textOr(map, 'passWord', ''),
      textOr(map, 'topicName', ''),
    );
  }

  /** The password is a credential and stays out of logs. */
  toString(): string {
    return `MqttConnectionParams(${this.serverAddress}, clientId=${this.clientId}, userName=${this.userName}, topic=${this.topic})`;
  }
}
