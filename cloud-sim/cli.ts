/*
 * Turns one command line into either a simulator running in this process or a request to one that
 * is already running. Options are parsed as the module loads; main then picks the command from the
 * first positional argument. Serve and reset work locally on the data folder, while the other
 * commands go through the console client and mostly print the JSON answer. Failures travel up as
 * exceptions to the single handler at the end, which prints the message and chooses the exit code.
 */
import { parseArgs } from 'node:util';
import { receiptCode } from './state/receipt';
import { CliError, ExitCodes } from './cli/cli-error';
import { consoleClient } from './cli/console-client';
import { serve } from './cli/serve-command';
import { SimDb } from './state/sim-db';

const DEFAULT_DATA = '.sim-data';

const USAGE = `Quorbel cloud simulator

  npm run sim -- serve [--host 127.0.0.1] [--http-port 8787] [--mqtt-port 1883] [--ws-port 8083]
                       [--cert cert.pem --key key.pem] [--station-dir dist] [--extra-products N]
                       [--data .sim-data] [--broker mqtt://host:port [--broker-files DIR] [--broker-pid FILE]]
  npm run sim -- reset [--data .sim-data]       forget everything and seed the demo shop anew
  npm run sim -- status
  npm run sim -- order [--item 101] [--amount 38.00] [--shop 880101]
  npm run sim -- refund ORDER_NO
  npm run sim -- command 09:2|09:3|24|06 [--station SERIAL | --shop SHOP_ID]
  npm run sim -- inject 100001|SAAS100004 ... [--station SERIAL]
  npm run sim -- broker drop|restore
  npm run sim -- manifest set VERSION [--name NAME] [--notes TEXT] [--forced] [--size BYTES]
  npm run sim -- manifest clear
  npm run sim -- release --version 1.0.1 --build 2 [--force] [--notes TEXT]
                       package the built station as that version and offer it as the latest;
                       stations compare version texts as plain text: 1.2.10(20) is not after 1.2.9(19)

Commands other than serve and reset talk to a running simulator at --url (or SIM_URL, default
http://127.0.0.1:8787); from another machine pass --token (printed by serve).
Environment for serve: SIM_HOST, SIM_HTTP_PORT, SIM_MQTT_PORT, SIM_MQTT_WS_PORT, SIM_CERT, SIM_KEY, SIM_DATA, SIM_BROKER.
With --broker the simulator writes that broker's password and ACL files (mosquitto's format) under
--broker-files (default DATA/broker) and sends SIGHUP to the process in --broker-pid to reload them.`;

/**
 * Parsing is strict by default, so an unknown option throws. Numbers arrive as text and are
 * converted where they are used.
 */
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
    data: { type: 'string' },
    broker: { type: 'string' },
    'broker-files': { type: 'string' },
    'broker-pid': { type: 'string' },
    url: { type: 'string' },
    token: { type: 'string' },
    item: { type: 'string' },
    amount: { type: 'string' },
    shop: { type: 'string' },
    station: { type: 'string' },
    name: { type: 'string' },
    notes: { type: 'string' },
    forced: { type: 'boolean' },
    version: { type: 'string' },
    build: { type: 'string' },
    force: { type: 'boolean' },
    size: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

/**
 * The flag wins over the environment variable, and the fallback applies when the chosen text is
 * absent or empty. Empty text has to be caught before the conversion, since Number('') is 0 and
 * would pass as a port. 0 itself is accepted and asks for a free port.
 */
function port(flag: string | undefined, env: string | undefined, fallback: number): number {
  const text = flag ?? env;
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new CliError(`not a port: ${text}`, ExitCodes.usage);
  return n;
}

/**
 * Converts an amount to whole cents, or keeps undefined when none was given. The pattern runs
 * first, so signs, exponents and a third decimal never reach Number. Rounding is needed because
 * 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
function cents(amount: string | undefined): number | undefined {
  if (amount === undefined) return undefined;
  if (!/^\d+(\.\d{1,2})?$/.test(amount)) throw new CliError(`not an amount: ${amount} (write it like 38.00)`, ExitCodes.usage);
  return Math.round(Number(amount) * 100);
}

/**
 * Flag first, then environment, then the default; serve and reset share it so that both mean the
 * same folder.
 */
const dataDir = (): string => values.data ?? process.env['SIM_DATA'] ?? DEFAULT_DATA;
const print = (value: unknown): void => console.log(JSON.stringify(value, null, 2));
/**
 * Built for every command, serve and reset included, but it sends nothing until call is used.
 */
const api = consoleClient(values.url, values.token);

/**
 * Environment variables are read here and not in serve, which receives finished values. The
 * station folder, extra products and broker files have no variable of their own. A bad port throws
 * inside main and so reaches the handler at the end.
 */
function startServe(): Promise<void> {
  return serve({
    host: values.host ?? process.env['SIM_HOST'] ?? '127.0.0.1',
    httpPort: port(values['http-port'], process.env['SIM_HTTP_PORT'], 8787),
    mqttPort: port(values['mqtt-port'], process.env['SIM_MQTT_PORT'], 1883),
    wsPort: port(values['ws-port'], process.env['SIM_MQTT_WS_PORT'], 8083),
    cert: values.cert ?? process.env['SIM_CERT'],
    key: values.key ?? process.env['SIM_KEY'],
    stationDir: values['station-dir'],
    extraProducts: values['extra-products'] === undefined ? undefined : Number(values['extra-products']),
    dataDir: dataDir(),
    broker: values.broker ?? process.env['SIM_BROKER'],
    brokerFiles: values['broker-files'],
    brokerPid: values['broker-pid'],
  });
}

async function payOrder(): Promise<void> {
  // Options left out stay undefined and vanish when the body is turned into JSON, so the simulator
  // sees only what was asked for. The amount travels in cents: 38.00 is sent as 3800 and divided
  // by 100 again for the printed line.
  const order = (await api.call('POST', '/orders', {
    goodsId: values.item === undefined ? undefined : Number(values.item),
    payAmt: cents(values.amount),
    shopId: values.shop,
  })) as { orderNo: string; mealCode: string; serviceName: string; payAmt: number; shopId: string };
  console.log(
    [
      `Order ${order.orderNo} paid: tag ${order.mealCode}, ${order.serviceName}, ${(order.payAmt / 100).toFixed(2)} at shop ${order.shopId}`,
      `Receipt code   ${receiptCode(order.orderNo)}   (type or scan it at the station)`,
      `Receipt page   ${api.base}/console/receipt/${order.orderNo}   (barcode and QR code to scan from the screen)`,
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  const [command, ...args] = positionals;
  // No command at all is treated like --help: the usage is printed and the exit code stays 0.
  if (values.help || command === undefined) {
    console.log(USAGE);
    return;
  }
  switch (command) {
    case 'serve':
      // This promise settles once the simulator has started; its open listeners then keep the
      // process alive.
      return startServe();
    case 'reset':
      // Works on the folder directly, without asking a running simulator.
      SimDb.reset(dataDir());
      console.log(`${dataDir()} cleared: the next serve seeds the demo shop and its history anew.`);
      return;
    case 'status':
      return print(await api.call('GET', '/state'));
    case 'order':
      return payOrder();
    case 'refund':
      if (args[0] === undefined) throw new CliError('refund needs an order number', ExitCodes.usage);
      // The order number is encoded because it is free text from the command line: a slash in it
      // would otherwise change the path.
      return print(await api.call('POST', `/orders/${encodeURIComponent(args[0])}/refund`));
    case 'command': {
      // '09:2' gives kind '09' and action type 2. '24' has no second part, so the action type is
      // undefined and is left out of the body. The kind stays text, which keeps its leading zero.
      const [kind, actionType] = (args[0] ?? '').split(':');
      const body = {
        kind,
        actionType: actionType === undefined ? undefined : Number(actionType),
        appSn: values.station,
        shopId: values.shop,
      };
      return print(await api.call('POST', '/commands', body));
    }
    case 'inject':
      // Everything after the command word is taken as a code, so several can be injected at once.
      return print(await api.call('POST', '/inject', { codes: args, appSn: values.station }));
    case 'broker':
      // Only these two words pass, which is why the argument can go into the path below unencoded.
      if (args[0] !== 'drop' && args[0] !== 'restore') throw new CliError('broker drop or broker restore', ExitCodes.usage);
      return print(await api.call('POST', `/broker/${args[0]}`));
    case 'manifest':
      if (args[0] === 'clear') return print(await api.call('DELETE', '/manifest'));
      // Reached for anything but clear, so a missing or unknown action and a set without a version
      // end in the same message.
      if (args[0] !== 'set' || args[1] === undefined) throw new CliError('manifest set VERSION, or manifest clear', ExitCodes.usage);
      return print(
        await api.call('PUT', '/manifest', {
          version: args[1],
          versionName: values.name,
          remark: values.notes,
          updateType: values.forced ? '02' : '01',
          packageSize: values.size === undefined ? undefined : Number(values.size),
        }),
      );
    case 'release':
      if (values.version === undefined || values.build === undefined)
        throw new CliError('release needs --version and --build', ExitCodes.usage);
      // A release takes --force, while the manifest command takes --forced. The comparison with
      // true sends false rather than leaving the field out when the flag is absent.
      return print(
        await api.call('POST', '/releases', {
          version: values.version,
          build: values.build,
          force: values.force === true,
          notes: values.notes ?? '',
        }),
      );
    default:
      throw new CliError(`unknown command ${command}\n\n${USAGE}`, ExitCodes.usage);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // A CliError brings its own exit code. A SimDataError is recognised by its name; serve already
  // turns one raised at start into a CliError, so this branch is for those raised outside it.
  // Anything else ends with 1.
  process.exit(
    error instanceof CliError ? error.exitCode : error instanceof Error && error.name === 'SimDataError' ? ExitCodes.dataFolder : 1,
  );
});
