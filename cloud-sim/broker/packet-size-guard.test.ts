/*
 * Checks that a packet announcing too great a length is refused from its header alone, before its
 * body arrives. The first suite feeds byte sequences to the scanner in chunks of various sizes,
 * and the second sends an oversized header to a running simulator over TCP and WebSocket. Both
 * build their packets with the same header helper.
 */
import { connect as tcpConnect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { PacketScanner } from './packet-size-guard';

/** A fixed header: packet type byte, then the remaining length as MQTT writes it. */
function header(type: number, length: number): Buffer {
  // Seven bits go into each length byte, lowest first, and the top bit says that another follows.
  // A length of 300 leaves 44 and carries 2, giving 0xac 0x02. The loop body runs at least once,
  // so length 0 still writes one byte.
  const bytes = [type];
  do {
    let digit = length % 128;
    length = Math.floor(length / 128);
    if (length > 0) digit |= 0x80;
    bytes.push(digit);
  } while (length > 0);
  return Buffer.from(bytes);
}

const pingreq = Buffer.from([0xc0, 0x00]);
const smallPublish = Buffer.concat([header(0x30, 300), Buffer.alloc(300, 7)]);

describe('packet scanner', () => {
  // The columns are name, bytes, chunk size and expected result. The limit applies to the
  // announced length and not to the header: 1024 passes although the whole packet is 1027 bytes.
  // The five-byte case fails because MQTT allows at most four length bytes.
  it.each([
    ['two packets fed byte by byte', Buffer.concat([smallPublish, pingreq]), 1, true],
    ['a packet of exactly the limit, in one chunk', Buffer.concat([header(0x30, 1024), Buffer.alloc(1024)]), 4096, true],
    ['a header one byte over the limit, split', header(0x30, 1025), 1, false],
    ['a length of five bytes', Buffer.from([0x10, 0xff, 0xff, 0xff, 0xff, 0x01]), 2, false],
    ['a large packet after a small one', Buffer.concat([pingreq, header(0x82, 200 * 1024 * 1024)]), 3, false],
  ])('%s', (_name, bytes, chunk, accepted) => {
    const scanner = new PacketScanner(1024);
    let ok = true;
    // Stops at the first refusal, so the scanner is not fed again after it has said no.
    for (let i = 0; i < bytes.length && ok; i += chunk) ok = scanner.accept(bytes.subarray(i, i + chunk));
    expect(ok).toBe(accepted);
  });
});

describe('broker', () => {
  let sim: CloudSim;
  beforeAll(async () => {
    sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
  });
  afterAll(() => sim.stop());

  // On an uncut connection the broker would wait for 200 MB, and the test for its close would time out.
  it('cuts a TCP connection at the header of a CONNECT announcing 200 MB', async () => {
    const url = new URL(sim.mqttTcpUrl);
    const socket: Socket = tcpConnect(Number(url.port), url.hostname);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // A cut connection may surface as a reset, and an error event without a listener would be
    // thrown.
    socket.on('error', () => undefined);
    socket.write(Buffer.concat([header(0x10, 200 * 1024 * 1024), Buffer.alloc(1024)]));
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('cuts a WebSocket connection the same way', async () => {
    const ws = new WebSocket(sim.mqttWsUrl, 'mqtt');
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Listening starts before the send, so a quick close is not missed.
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    ws.send(Buffer.concat([header(0x10, 200 * 1024 * 1024), Buffer.alloc(1024)]));
    await closed;
    expect(ws.readyState).toBe(WebSocket.CLOSED);
  });
});
