import type { ZqDeploymentSettings, ZqPerEnvironment } from '../../src/zq-core/deployment-settings';
import type { StationBroker } from '../broker/station-broker';
import type { SpeechSynth } from '../speech/speech-synth';
import type { SimLimits } from '../state/sim-limits';
import type { SimState } from '../state/sim-state';

/** What the routes share. */
export interface SimContext {
  readonly state: SimState;
  readonly settings: ZqDeploymentSettings;
  readonly broker: StationBroker;
  readonly speech: SpeechSynth;
  /** Folder where uploaded log archives are kept. */
  readonly uploadDir: string;
  /** Port written into MQTT credentials; the broker's TCP port unless set. */
  readonly mqttAdvertisedPort: () => number;
  /** Console actions from other than loopback need this token. */
  readonly consoleToken: string;
  readonly limits: SimLimits;
  /** The interface the simulator was started on ("0.0.0.0" for every one). */
  readonly listenHost: string;
}

/** Path prefixes ("/saas/production/") of a set of per-environment base addresses, without repeats. */
export function prefixesOf(bases: { readonly [env: string]: string } | ZqPerEnvironment<string>): string[] {
  const out = new Set<string>();
  const values: string[] = Object.values(bases as Readonly<Record<string, string>>);
  for (const base of values) {
    const path = /^[a-z][a-z0-9+.-]*:/i.test(base) ? new URL(base).pathname : base;
    out.add(path.startsWith('/') ? path : `/${path}`);
  }
  return [...out];
}
