/*
 * Gives the shared contract new memory storage; `reopen` yields null, as values live in that
 * object.
 */
import { MemoryProtectedStorage } from './memory-protected-storage';
import { protectedStorageContract } from '../test-support/protected-storage-contract';

protectedStorageContract('MemoryProtectedStorage', () =>
  Promise.resolve({ storage: new MemoryProtectedStorage(), reopen: () => Promise.resolve(null) }),
);
