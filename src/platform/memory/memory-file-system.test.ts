/*
 * Runs each case of the shared file system contract against a new memory file system, so no case
 * sees another's files.
 */
import { describe, it } from 'vitest';
import { fileSystemContract } from '../test-support/file-system-contract';
import { MemoryFileSystem } from './memory-file-system';

describe('MemoryFileSystem', () => {
  it.each(fileSystemContract.map((contractCase) => [contractCase.name, contractCase] as const))('%s', async (_name, contractCase) => {
    const fs = new MemoryFileSystem();
    // A new file system holds only the root, and creating a file needs an existing parent.
    await fs.createDirectory('/case');
    await contractCase.run(fs, '/case');
  });
});
