import type { ProtectedStorage } from '../../platform/protected-storage';
import { errorText } from '../../zq-logger/zq-log-entry';
import type { ZqLogger } from '../../zq-logger/zq-logger';
import type { ZqDatabase } from '../../zq-storage/zq-database';
import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { LocalProductStore } from '../../zqsaas-product/local-product-store';
import type { AppNavigatorKey } from '../services/app-l10n';
import { BarberOrderStore } from '../services/barber-order-store';
import { CashierCardStore } from '../services/cashier-card-store';
import { ServiceDurationStore } from '../services/service-duration-store';

export interface StationStoreSources {
  readonly keyValueStore: ZqKeyValueStore;
  readonly protectedStorage: ProtectedStorage;
  readonly database: ZqDatabase;
  readonly navigatorKey: AppNavigatorKey;
  readonly logger: ZqLogger;
}

/** The station's collections, already loading; the openers hand each one to its first caller. */
export interface StationStores {
  readonly product: Promise<LocalProductStore>;
  readonly card: () => Promise<CashierCardStore>;
  readonly order: () => Promise<BarberOrderStore>;
  readonly serviceDurations: () => Promise<ServiceDurationStore>;
}

/**
 * Starts loading every collection at once: each is a file of its own, so reading them one
 * after the other only adds up their waits. A failure reaches whoever awaits that store.
 */
export function openStationStores(sources: StationStoreSources): StationStores {
  const { keyValueStore, protectedStorage, database, navigatorKey, logger } = sources;
  const product = LocalProductStore.open(database);
  quiet(product);
  return {
    product,
    card: startedOnce(() =>
      CashierCardStore.open(keyValueStore, {
        protectedStorage,
        database,
        navigatorKey,
        onDiscarded: (reason, error) => logger.warning(error === undefined ? reason : `${reason}: ${errorText(error)}`, 'APP'),
      }),
    ),
    order: startedOnce(() => BarberOrderStore.open(database, navigatorKey)),
    serviceDurations: startedOnce(() => ServiceDurationStore.open(database)),
  };
}

/** Opens now; the first call gets that load, later calls open afresh. */
function startedOnce<T>(open: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | undefined = open();
  quiet(started);
  return () => {
    const load = started ?? open();
    started = undefined;
    return load;
  };
}

/** A load start-up never asks for (it failed earlier) must not surface as an unhandled rejection. */
function quiet(load: Promise<unknown>): void {
  load.catch(() => undefined);
}
