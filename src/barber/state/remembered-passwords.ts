import type { BarberAppController } from './barber-app-controller';

const digestPrefix = 'barber_password_md5_';

function digestKey(cardEnvironment: string, account: string): string {
  return `${digestPrefix}${cardEnvironment}:${account}`;
}

export function readRememberedDigest(controller: BarberAppController, account: string): string | undefined {
  return controller.platform.protectedStorage.read(digestKey(controller._cardEnvironment, account));
}

export async function writeRememberedDigest(controller: BarberAppController, account: string, digest: string): Promise<void> {
  await controller.platform.protectedStorage.write(digestKey(controller._cardEnvironment, account), digest);
}

/** Removes every remembered digest of the card environment, not only the last account's. */
export async function removeRememberedDigests(controller: BarberAppController): Promise<void> {
  const prefix = digestKey(controller._cardEnvironment, '');
  const storage = controller.platform.protectedStorage;
  await Promise.all(
    storage
      .keys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => storage.delete(key)),
  );
}
