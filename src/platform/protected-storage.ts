/**
 * The platform's protected storage for credentials and keys: loaded and decrypted once at
 * start, read synchronously, written asynchronously. A value that cannot be decrypted reads
 * as absent. Values never reach the plain preference store.
 */
export interface ProtectedStorage {
  read(key: string): string | undefined;
  keys(): string[];
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
