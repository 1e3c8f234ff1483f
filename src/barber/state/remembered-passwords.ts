/*
 * Keeps password digests in protected storage under keys made of a fixed prefix, the card
 * environment and the account. Reading, writing and removing share `digestKey`, so a change to its
 * format would leave digests already stored out of reach.
 */
import type { ProtectedStorage } from '../../platform/protected-storage';
import type { StationState } from './station-state';

const digestPrefix = 'barber_password_md5_';

function digestKey(cardEnvironment: string, account: string): string {
  return `${digestPrefix}${cardEnvironment}:${account}`;
}

export function rememberedDigestIn(storage: Pick<ProtectedStorage, 'read'>, cardEnvironment: string, account: string): string | undefined {
  return storage.read(digestKey(cardEnvironment, account));
}

export function readRememberedDigest(state: StationState, account: string): string | undefined {
  return rememberedDigestIn(state.platform.protectedStorage, state.cardEnvironment, account);
}

export async function writeRememberedDigest(state: StationState, account: string, digest: string): Promise<void> {
  await state.platform.protectedStorage.write(digestKey(state.cardEnvironment, account), digest);
}

/** Removes every remembered digest of the card environment, not only the last account's. */
export async function removeRememberedDigests(state: StationState): Promise<void> {
  // The key without an account ends at the colon, as in `barber_password_md5_production:false:`,
  // so it matches each account of this environment and leaves those of other environments alone.
  const prefix = digestKey(state.cardEnvironment, '');
  const storage = state.platform.protectedStorage;
  await Promise.all(
    storage
      .keys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => storage.delete(key)),
  );
}
