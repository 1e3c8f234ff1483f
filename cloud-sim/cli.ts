import { parseArgs } from 'node:util';
import { startCloudSim, type CloudSim } from './start-cloud-sim';
import { DEMO_PASSWORD, demoCashiers, demoDevices, demoServiceItems, demoShops } from './state/demo-shop';

const USAGE = `Quorbel cloud simulator

  npm run sim -- serve [--host 127.0.0.1] [--http-port 8787] [--mqtt-port 1883] [--ws-port 8083]
                       [--cert cert.pem --key key.pem] [--station-dir dist] [--extra-products N]
  npm run sim -- status
  npm run sim -- order [--item 101] [--amount 38.00] [--shop 880101]
  npm run sim -- refund ORDER_NO
  npm run sim -- command 09:2|09:3|24|06 [--station SERIAL | --shop SHOP_ID]
  npm run sim -- inject 100001|SAAS100004 ... [--station SERIAL]
  npm run sim -- broker drop|restore
  npm run sim -- manifest set VERSION [--name NAME] [--notes TEXT] [--forced] [--size BYTES]
  npm run sim -- manifest clear

Commands other than serve talk to a running simulator at --url (or SIM_URL, default
http://127.0.0.1:8787); from another machine pass --token (printed by serve).
Environment for serve: SIM_HOST, SIM_HTTP_PORT, SIM_MQTT_PORT, SIM_MQTT_WS_PORT, SIM_CERT, SIM_KEY.`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    host: { type: 'string' },
    'http-port': { type: 'string' },
    'mqtt-port': { type: 'string' },
    'ws-port': { type: 'string' },
    cert: { type: 'string' },
    key: { type: 'string' },
    'station-dir': { type: 'string' },
    'extra-products': { type: 'string' },
    url: { type: 'string' },
    token: { type: 'string' },
    item: { type: 'string' },
    amount: { type: 'string' },
    shop: { type: 'string' },
    station: { type: 'string' },
    name: { type: 'string' },
    notes: { type: 'string' },
    forced: { type: 'boolean' },
    size: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

function port(flag: string | undefined, env: string | undefined, fallback: number): number {
  const text = flag ?? env;
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`);
  return n;
}

function stamp(): string {
  return new Date().toTimeString().slice(0, 8);
}

async function serve(): Promise<void> {
  const cert = values.cert ?? process.env['SIM_CERT'];
  const key = values.key ?? process.env['SIM_KEY'];
  if ((cert === undefined) !== (key === undefined)) throw new Error('--cert and --key go together');
  const sim = await startCloudSim({
    host: values.host ?? process.env['SIM_HOST'] ?? '127.0.0.1',
    httpPort: port(values['http-port'], process.env['SIM_HTTP_PORT'], 8787),
    mqttTcpPort: port(values['mqtt-port'], process.env['SIM_MQTT_PORT'], 1883),
    mqttWsPort: port(values['ws-port'], process.env['SIM_MQTT_WS_PORT'], 8083),
    tls: cert !== undefined && key !== undefined ? { certFile: cert, keyFile: key } : undefined,
    stationDir: values['station-dir'],
    extraProducts: values['extra-products'] === undefined ? undefined : Number(values['extra-products']),
    log: (line) => console.log(`${stamp()} ${line}`),
  });
  printBanner(sim, values.host ?? process.env['SIM_HOST'] ?? '127.0.0.1');
  const stop = (): void => {
    void sim.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function printBanner(sim: CloudSim, host: string): void {
  const lines = [
    '',
    'Quorbel cloud simulator is running',
    `  Station         ${sim.httpUrl}/`,
    `  Console         ${sim.consoleUrl}`,
    `  MQTT (TCP)      ${sim.mqttTcpUrl}`,
    `  MQTT (WS)       ${sim.mqttWsUrl}   and ${sim.httpUrl.replace(/^http/, 'ws')}/mqtt`,
    ...(host === '127.0.0.1'
      ? []
      : [`  Console token   ${sim.consoleToken}   (needed from other machines: ${sim.consoleUrl}?token=${sim.consoleToken})`]),
    '',
    `Demo sign-in (password ${DEMO_PASSWORD} for every account):`,
    ...demoCashiers.map(
      (c) => `  account ${c.cashierId}  ${c.name.padEnd(12)} card ${c.cardNo === '' ? '(none)    ' : c.cardNo}  shop ${c.shopId}`,
    ),
    `Shops: ${demoShops.map((s) => `${s.shopId} ${s.shopName}`).join('; ')}`,
    `Stations: ${demoDevices.map((d) => `${d.appSn} (bound to ${d.shopIds.join(', ')})`).join('; ')}; any other serial is asked to bind at sign-in`,
    `Service items: ${demoServiceItems.map((i) => `${i.goodsId} ${i.goodsName} ${(i.goodsPrice / 100).toFixed(2)}`).join(', ')}`,
    '',
    'Pay an order: open the console, or run  npm run sim -- order --item 101',
    '',
  ];
  console.log(lines.join('\n'));
}

async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const base = (values.url ?? process.env['SIM_URL'] ?? 'http://127.0.0.1:8787').replace(/\/$/, '');
  const res = await fetch(`${base}/console/api${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(values.token ? { 'x-console-token': values.token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await res.json();
  if (!res.ok) throw new Error(`${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

function cents(amount: string | undefined): number | undefined {
  if (amount === undefined) return undefined;
  if (!/^\d+(\.\d{1,2})?$/.test(amount)) throw new Error(`not an amount: ${amount} (write it like 38.00)`);
  return Math.round(Number(amount) * 100);
}

async function main(): Promise<void> {
  const [command, ...args] = positionals;
  if (values.help || command === undefined) {
    console.log(USAGE);
    return;
  }
  const print = (value: unknown): void => console.log(JSON.stringify(value, null, 2));
  switch (command) {
    case 'serve':
      return serve();
    case 'status':
      return print(await api('GET', '/state'));
    case 'order':
      return print(
        await api('POST', '/orders', {
          goodsId: values.item === undefined ? undefined : Number(values.item),
          payAmt: cents(values.amount),
          shopId: values.shop,
        }),
      );
    case 'refund':
      if (args[0] === undefined) throw new Error('refund needs an order number');
      return print(await api('POST', `/orders/${encodeURIComponent(args[0])}/refund`));
    case 'command': {
      const [kind, actionType] = (args[0] ?? '').split(':');
      return print(
        await api('POST', '/commands', {
          kind,
          actionType: actionType === undefined ? undefined : Number(actionType),
          appSn: values.station,
          shopId: values.shop,
        }),
      );
    }
    case 'inject':
      return print(await api('POST', '/inject', { codes: args, appSn: values.station }));
    case 'broker':
      if (args[0] !== 'drop' && args[0] !== 'restore') throw new Error('broker drop or broker restore');
      return print(await api('POST', `/broker/${args[0]}`));
    case 'manifest':
      if (args[0] === 'clear') return print(await api('DELETE', '/manifest'));
      if (args[0] !== 'set' || args[1] === undefined) throw new Error('manifest set VERSION, or manifest clear');
      return print(
        await api('PUT', '/manifest', {
          version: args[1],
          versionName: values.name,
          remark: values.notes,
          updateType: values.forced ? '02' : '01',
          packageSize: values.size === undefined ? undefined : Number(values.size),
        }),
      );
    default:
      throw new Error(`unknown command ${command}\n\n${USAGE}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
