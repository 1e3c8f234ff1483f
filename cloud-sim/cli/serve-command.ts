/*
 * Starts the simulator from finished flag values, prints where everything can be reached and
 * arranges the shutdown on a signal. The flags are checked and translated into start options,
 * including the optional external broker with its account files and reload step. Errors from the
 * start pass through one function that rewords the known ones and returns the others unchanged.
 * The banner comes last because it shows the addresses the running simulator reports.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { accountFilesIn } from '../broker/mosquitto-accounts';
import { startCloudSim, type CloudSim, type ExternalBrokerSetup } from '../start-cloud-sim';
import { DEMO_PASSWORD, demoCashiers, demoDevices, demoServiceItems, demoShops } from '../state/demo-shop';
import { SimDataError } from '../state/sim-db';
import { CliError, ExitCodes } from './cli-error';
import { DEFAULT_URL } from './console-client';

/**
 * Undefined means that neither a flag nor a variable gave a value. A port of 0 asks for any free
 * one.
 */
export interface ServeFlags {
  readonly host: string;
  readonly httpPort: number;
  readonly mqttPort: number;
  readonly wsPort: number;
  readonly cert: string | undefined;
  readonly key: string | undefined;
  readonly stationDir: string | undefined;
  readonly extraProducts: number | undefined;
  readonly dataDir: string;
  /** mqtt://host:port of a broker to publish through instead of the built-in one. */
  readonly broker: string | undefined;
  /**
   * Falls back to the folder 'broker' inside the data folder.
   */
  readonly brokerFiles: string | undefined;
  /**
   * Without it the account files are still written, but the reload is left to the user.
   */
  readonly brokerPid: string | undefined;
}

/** The broker port written into station credentials, whatever port the broker listens on. */
const STATION_BROKER_PORT = 1883;

/**
 * Local time: the first eight characters of a text like '14:05:09 GMT+0200'.
 */
const stamp = (): string => new Date().toTimeString().slice(0, 8);

/** Runs the simulator until Ctrl-C; a busy port or an unusable data folder is explained. */
export async function serve(flags: ServeFlags): Promise<void> {
  // Comparing the two tests for undefined is true exactly when one file is given without the
  // other.
  if ((flags.cert === undefined) !== (flags.key === undefined)) throw new CliError('--cert and --key go together', ExitCodes.usage);
  let sim: CloudSim;
  // The broker flags are checked inside this block too; the CliError for a malformed address has
  // no EADDRINUSE code and comes back from the explanation unchanged.
  try {
    sim = await startCloudSim({
      host: flags.host,
      httpPort: flags.httpPort,
      mqttTcpPort: flags.mqttPort,
      mqttWsPort: flags.wsPort,
      // A browser station maps the credential's 1883 to its page's /mqtt: a broker moved off a busy
      // 1883 must not send it to a TCP port it cannot speak to.
      mqttAdvertisedPort: STATION_BROKER_PORT,
      tls: flags.cert !== undefined && flags.key !== undefined ? { certFile: flags.cert, keyFile: flags.key } : undefined,
      stationDir: flags.stationDir,
      extraProducts: flags.extraProducts,
      dataDir: flags.dataDir,
      demoHistory: true,
      externalBroker: externalBroker(flags),
      log: (line) => console.log(`${stamp()} ${line}`),
    });
  } catch (error) {
    throw explainStartFailure(error, flags);
  }
  console.log(banner(sim, flags));
  const stop = (): void => {
    void sim.stop().then(() => process.exit(0));
  };
  // Each handler runs once. A second Ctrl-C during a slow stop meets Node's default behaviour and
  // ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Mosquitto reads its password and ACL files again on SIGHUP; its pid file names the process. */
function externalBroker(flags: ServeFlags): ExternalBrokerSetup | undefined {
  if (flags.broker === undefined) return undefined;
  if (!/^mqtts?:\/\/[^/]+:\d+\/?$/.test(flags.broker))
    throw new CliError(`--broker wants mqtt://host:port, not ${flags.broker}`, ExitCodes.usage);
  const pidFile = flags.brokerPid;
  return {
    url: flags.broker,
    files: accountFilesIn(resolve(flags.brokerFiles ?? join(flags.dataDir, 'broker'))),
    // The pid file is read at each reload, so a broker restarted under a new process id is still
    // found.
    reload: async () => {
      if (pidFile === undefined) {
        console.log('broker files written; reload the broker yourself (no --broker-pid)');
        return;
      }
      process.kill(Number(readFileSync(pidFile, 'utf8').trim()), 'SIGHUP');
      // A signal brings no confirmation, so this waits briefly to give the broker time to read the
      // files before the caller goes on.
      await new Promise((done) => setTimeout(done, 200));
    },
  };
}

/**
 * Returns the error to throw instead of throwing it. The data folder case comes first, and
 * whatever is not a busy port is handed back as it is.
 */
function explainStartFailure(error: unknown, flags: ServeFlags): unknown {
  if (error instanceof SimDataError) return new CliError(error.message, ExitCodes.dataFolder);
  const e = error as { code?: string; port?: number };
  if (e.code !== 'EADDRINUSE') return error;
  const ports = [
    [flags.httpPort, 'HTTP (station, console and API)', '--http-port', 'SIM_HTTP_PORT'],
    [flags.mqttPort, 'MQTT over TCP', '--mqtt-port', 'SIM_MQTT_PORT'],
    [flags.wsPort, 'MQTT over WebSocket', '--ws-port', 'SIM_MQTT_WS_PORT'],
  ] as const;
  // Finds which flag asked for the busy port: 8787 with the default flags gives 'HTTP (station,
  // console and API) port 8787'. If two flags name the same port the first one is reported, and if
  // none matches the bare number is.
  const busy = ports.find(([port]) => port === e.port);
  const which = busy ? `${busy[1]} port ${busy[0]}` : `port ${String(e.port)}`;
  return new CliError(
    [
      `The ${which} is already in use (another simulator, or npm start, may be running).`,
      `Stop it, or choose free ports: ${ports.map(([, , flag, env]) => `${flag} (${env})`).join(', ')}; 0 picks a free one.`,
    ].join('\n'),
    ExitCodes.portBusy,
  );
}

function banner(sim: CloudSim, flags: ServeFlags): string {
  // Only these two spellings count as local. For any other host the banner shows the console
  // token, in the console address, on a line of its own and in the sample order command.
  const loopback = flags.host === '127.0.0.1' || flags.host === 'localhost';
  // Commands from another terminal must reach this simulator: name the address when it is not the default.
  const reach = [sim.httpUrl === DEFAULT_URL ? '' : ` --url ${sim.httpUrl}`, loopback ? '' : ` --token ${sim.consoleToken}`].join('');
  // Optional lines are spread from an array that may be empty, so leaving one out leaves no blank
  // line. Prices are held in cents and divided by 100 for display.
  return [
    '',
    'Quorbel cloud simulator is running',
    `  Station         ${sim.httpUrl}/`,
    `  Console         ${sim.consoleUrl}${loopback ? '' : `?token=${sim.consoleToken}`}`,
    `  MQTT (TCP)      ${sim.mqttTcpUrl}`,
    `  MQTT (WS)       ${sim.mqttWsUrl}   and ${sim.httpUrl.replace(/^http/, 'ws')}/mqtt`,
    ...(new URL(sim.mqttTcpUrl).port === String(STATION_BROKER_PORT)
      ? []
      : [`                  (station credentials name port ${STATION_BROKER_PORT}: browser stations reach the broker through /mqtt)`]),
    `  Data            ${flags.dataDir}   (npm run sim -- reset starts anew)`,
    ...(loopback ? [] : [`  Console token   ${sim.consoleToken}   (needed from other machines)`]),
    '',
    `Demo sign-in (password ${DEMO_PASSWORD} for every account):`,
    ...demoCashiers.map(
      (c) => `  account ${c.cashierId}  ${c.name.padEnd(12)} card ${c.cardNo === '' ? '(none)    ' : c.cardNo}  shop ${c.shopId}`,
    ),
    `Shops: ${demoShops.map((s) => `${s.shopId} ${s.shopName}`).join('; ')}`,
    `Stations: ${demoDevices.map((d) => `${d.appSn} (bound to ${d.shopIds.join(', ')})`).join('; ')}; any other serial is asked to bind at sign-in`,
    `Service items: ${demoServiceItems.map((i) => `${i.goodsId} ${i.goodsName} ${(i.goodsPrice / 100).toFixed(2)}`).join(', ')}`,
    '',
    `Pay an order: open the console, or run  npm run sim -- order --item 101${reach}`,
    `Everything else:                        npm run sim -- --help`,
    '',
  ].join('\n');
}
