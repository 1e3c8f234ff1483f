/*
 * Builds a repository with its real client, signer and key-value store on in-memory storage,
 * pointed at a scripted server. The parts are shared, not copied: the repository puts the terminal
 * key into the same signer that signs the client's requests, and the terminal id ends up in the
 * same common parameters the client was given. A second helper puts the simulator behind such a
 * server, so tests can record real exchanges.
 */
import { startCloudSim, type CloudSim } from '../../../../cloud-sim';
import type { FileSystem } from '../../../platform/file-system';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../../../platform/memory/memory-protected-storage';
import { defaultDeploymentSettings } from '../../../zq-core/deployment-settings';
import type { JsonMap } from '../../../zq-core/zq-json-reader';
import { BarberAuthConfig } from '../../../zq-network/saas/barber-auth-config';
import type { ZqSaasEnvironment } from '../../../zq-network/saas/zq-saas-environment';
import { ZqSaasRequestSigner } from '../../../zq-network/saas/zq-saas-request-signer';
import { RecordingLogger } from '../../../zq-network/test-support/recording-logger';
import { ZqCommonParameters } from '../../../zq-network/zq-common-parameters';
import { ZqHttpClient } from '../../../zq-network/zq-http-client';
import { ZqRequestActivity } from '../../../zq-network/zq-request-activity';
import { ZqKeyValueStore } from '../../../zq-storage/zq-key-value-store';
import type { UserModel } from '../../../zqsaas-user/user-model';
import { SaasBarberAuthRepository } from '../saas-barber-auth-repository';
import { ScriptedServer } from './scripted-server';

/** Everything a repository needs, wired as start-up wires it, against one back end. */
export interface RepositoryFixture {
  readonly server: ScriptedServer;
  readonly repository: SaasBarberAuthRepository;
  readonly client: ZqHttpClient;
  readonly signer: ZqSaasRequestSigner;
  readonly common: ZqCommonParameters;
  readonly storage: MemoryProtectedStorage;
  readonly store: ZqKeyValueStore;
  readonly preferences: MemoryPreferenceStore;
  readonly logger: RecordingLogger;
  /**
   * An object rather than a plain number, so a test holding the fixture sees later increases.
   */
  readonly forcedLogouts: { count: number };
  /** Makes the user's four fields the session's common parameters, as the user session does. */
  signIn(user: UserModel): void;
}

export interface FixtureOptions {
  readonly environment?: ZqSaasEnvironment;
  /**
   * Values present before the repository is built, as if left by an earlier run; its constructor
   * already restores a cached address from the store.
   */
  readonly preferences?: Readonly<Record<string, string>>;
  readonly protectedValues?: Readonly<Record<string, string>>;
  /** Reads the files of log uploads. */
  readonly fileSystem?: Pick<FileSystem, 'readFile'>;
}

export const requestKey = defaultDeploymentSettings.requestKey;

/** A repository on the server; addresses per environment follow the simulator's layout. */
export function buildRepository(server: ScriptedServer, options: FixtureOptions = {}): RepositoryFixture {
  // The client's base address and the repository's configuration both follow this one value, so
  // they start in the same environment.
  const environment = options.environment ?? 'test';
  const addresses = (env: ZqSaasEnvironment) => ({
    platformBase: `${server.base}saas/${env}/`,
    dataServiceBase: `${server.base}sp-data/${env}/`,
  });
  // The common parameters get a function reading this variable, not the map itself, so replacing
  // the map in signIn takes effect without rebuilding the client. Until then the session is empty.
  let session: JsonMap = {};
  const common = new ZqCommonParameters({ sessionParameters: () => session, language: () => 'en', version: '1.0.0' });
  const signer = new ZqSaasRequestSigner();
  const logger = new RecordingLogger();
  const client = new ZqHttpClient(addresses(environment).platformBase, common, logger, new ZqRequestActivity(), signer.signOperation, {
    fileSystem: options.fileSystem,
  });
  const preferences = new MemoryPreferenceStore(options.preferences ?? {});
  const store = new ZqKeyValueStore(preferences);
  const storage = new MemoryProtectedStorage(options.protectedValues ?? {});
  const config = new BarberAuthConfig(addresses(environment).platformBase, requestKey, environment);
  const repository = new SaasBarberAuthRepository(client, config, () => 'en', signer, store, { protectedStorage: storage, addresses });
  const forcedLogouts = { count: 0 };
  // Must come after construction, since it sets the client's answer-code handler to the
  // repository's watcher. Forced logouts are merely counted, and the issued terminal id is written
  // to the common parameters.
  repository.installResponseErrorHandler(
    () => {
      forcedLogouts.count++;
    },
    (terminalId) => (common.tmTavixId = terminalId),
  );
  return {
    server,
    repository,
    client,
    signer,
    common,
    storage,
    store,
    preferences,
    logger,
    forcedLogouts,
    signIn: (user) => {
      // Replaces the whole session, so nothing of a previously signed-in user remains.
      session = { cashierId: user.cashierId, cashierName: user.cashierName, mchntCd: user.mchntCd, shopId: user.shopId };
    },
  };
}

/** The simulator in this process behind a recording proxy. */
export async function startSimulatorBehindProxy(): Promise<{ sim: CloudSim; server: ScriptedServer; stop: () => Promise<void> }> {
  // Port 0 asks for any free port, so parallel test runs do not collide; the actual address is
  // read from sim.httpUrl afterwards.
  const sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings: defaultDeploymentSettings });
  // No answers are scripted yet, so requests are recorded and forwarded to the simulator. A test
  // can still script single paths to override it.
  const server = await new ScriptedServer(sim.httpUrl).start();
  return {
    sim,
    server,
    // The proxy goes first, so it no longer forwards requests when the simulator shuts down.
    stop: async () => {
      await server.stop();
      await sim.stop();
    },
  };
}
