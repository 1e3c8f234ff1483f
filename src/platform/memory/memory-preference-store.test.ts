/*
 * Gives the shared contract a new memory store; `reopen` yields null, as values live in that
 * object.
 */
import { MemoryPreferenceStore } from './memory-preference-store';
import { preferenceStoreContract } from '../test-support/preference-store-contract';

preferenceStoreContract('MemoryPreferenceStore', () =>
  Promise.resolve({ store: new MemoryPreferenceStore(), reopen: () => Promise.resolve(null) }),
);
