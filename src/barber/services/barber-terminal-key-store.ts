import type { ProtectedStorage } from '../../platform/protected-storage';
import { SerialQueue } from '../../zq-core/serial-queue';
import type { ZqSaasRequestSigner } from '../../zq-network/saas/zq-saas-request-signer';
import { TerminalIdentityChangedError } from './barber-auth-exception';

/** What the back end issues for a serial number: the key and the terminal identifier. */
export interface TerminalKeyGrant {
  readonly macKey: string;
  readonly termId: string;
}

export interface BarberTerminalKeyStoreOptions {
  readonly storage: ProtectedStorage;
  readonly signer: ZqSaasRequestSigner;
  /** Asks the back end for a key for the serial number; fails when it issues none. */
  readonly requestKey: (serialNumber: string) => Promise<TerminalKeyGrant>;
  /** Protected-storage key of the environment in force. */
  readonly storageKey: () => string;
}

/**
 * The terminal identity: the serial number and the terminal key issued for it, with the
 * generation that every change of identity raises. Stored-key removals and writes go through
 * one queue, so they land in the order they were asked for even when fetches and resets overlap.
 */
export class BarberTerminalKeyStore {
  private _generation = 0;
  private _serialNumber = '';
  private _terminalId = '';
  private _loaded = false;
  private _cachedKey: string | undefined;
  private _request: Promise<string> | undefined;
  private _terminalIdSetter: ((terminalId: string) => unknown) | undefined;
  private readonly _storageQueue = new SerialQueue();

  constructor(private readonly _options: BarberTerminalKeyStoreOptions) {}

  get generation(): number {
    return this._generation;
  }

  get serialNumber(): string {
    return this._serialNumber;
  }

  /** "termId" of the last key issued for the current identity; "" when none. */
  get terminalId(): string {
    return this._terminalId;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  set terminalIdSetter(setter: ((terminalId: string) => unknown) | undefined) {
    this._terminalIdSetter = setter;
  }

  /** Holds the serial number without touching the identity (the caller decides on a reset). */
  holdSerialNumber(serialNumber: string): void {
    this._serialNumber = serialNumber;
  }

  /** Starts a new identity: every pending fetch becomes stale. Returns the new generation. */
  raiseGeneration(): number {
    return ++this._generation;
  }

  /** Drops the key and the fetch in flight; the stored key is left to the caller. */
  forget(): void {
    this._request = undefined;
    this._loaded = false;
    this._cachedKey = undefined;
    this._terminalId = '';
    this._options.signer.macKey = undefined;
    this._terminalIdSetter?.('');
  }

  /** Removes the stored key of the environment in force, after every earlier storage step. */
  removeStoredKey(): Promise<void> {
    const key = this._options.storageKey();
    return this._queueStorage(() => this._options.storage.delete(key));
  }

  /** Puts a stored key back into the signer; the next refresh still fetches a fresh one. */
  restore(): void {
    const stored = this._options.storage.read(this._options.storageKey());
    if (stored !== undefined && stored !== '') this._options.signer.macKey = stored;
  }

  /**
   * The terminal key for the current identity. Concurrent callers share one fetch; a forced
   * refresh also joins a fetch that is already running.
   */
  load(forceRefresh = false): Promise<string> {
    if (this._request !== undefined) return this._request;
    if (!forceRefresh && this._loaded && this._cachedKey !== undefined) return Promise.resolve(this._cachedKey);
    const generation = this.raiseGeneration();
    this.forget();
    const request = this._fetch(generation, this._options.storageKey());
    this._request = request;
    const settle = () => {
      if (this._request === request) this._request = undefined;
    };
    request.then(settle, settle);
    return request;
  }

  private async _fetch(generation: number, storageKey: string): Promise<string> {
    await this._queueStorage(() => this._options.storage.delete(storageKey));
    this._checkGeneration(generation);
    const grant = await this._options.requestKey(this._serialNumber);
    this._checkGeneration(generation);
    await this._queueStorage(() => {
      this._checkGeneration(generation);
      return this._options.storage.write(storageKey, grant.macKey);
    });
    this._checkGeneration(generation);
    this._terminalId = grant.termId;
    this._cachedKey = grant.macKey;
    this._options.signer.macKey = grant.macKey;
    this._terminalIdSetter?.(grant.termId);
    this._loaded = true;
    return grant.macKey;
  }

  private _checkGeneration(generation: number): void {
    if (this._generation !== generation) throw new TerminalIdentityChangedError();
  }

  private _queueStorage(operation: () => Promise<void>): Promise<void> {
    return this._storageQueue.run(operation);
  }
}
