import { createReadStream } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { createInflateRaw } from 'node:zlib';

/** Why an archive is refused: it is no zip archive the simulator reads, or it expands to too much. */
export class ArchiveRefused extends Error {
  override readonly name = 'ArchiveRefused';
  constructor(readonly reason: 'not-zip' | 'too-large') {
    super(reason);
  }
}

export interface ArchiveLimits {
  readonly expandedBytes: number;
  readonly entries: number;
}

interface Entry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly localOffset: number;
}

const END_RECORD = 0x06054b50;
const CENTRAL_RECORD = 0x02014b50;
const LOCAL_RECORD = 0x04034b50;
const notZip = (): ArchiveRefused => new ArchiveRefused('not-zip');

/**
 * The names of a zip archive's entries, after expanding each one as a stream and counting what
 * it gives against what is left of the limit: nothing is held in memory, and a small archive
 * that expands to gigabytes is refused at the limit.
 */
export async function checkZipArchive(path: string, limits: ArchiveLimits): Promise<string[]> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const entries = await centralDirectory(file, size, limits.entries);
    let budget = limits.expandedBytes;
    for (const entry of entries) {
      const start = await dataStart(file, entry, size);
      budget -= await expandedSize(path, start, entry, budget);
    }
    return entries.map((e) => e.name);
  } finally {
    await file.close();
  }
}

async function read(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  if (bytesRead !== length) throw notZip();
  return buffer;
}

async function centralDirectory(file: FileHandle, size: number, maxEntries: number): Promise<Entry[]> {
  // The end record is the last 22 bytes, followed by a comment of up to 65535.
  const tailLength = Math.min(size, 22 + 65535);
  if (tailLength < 22) throw notZip();
  const tail = await read(file, size - tailLength, tailLength);
  let at = tail.length - 22;
  while (at >= 0 && tail.readUInt32LE(at) !== END_RECORD) at--;
  if (at < 0) throw notZip();
  const count = tail.readUInt16LE(at + 10);
  const directorySize = tail.readUInt32LE(at + 12);
  const directoryOffset = tail.readUInt32LE(at + 16);
  if (count > maxEntries) throw new ArchiveRefused('too-large');
  if (directoryOffset + directorySize > size) throw notZip();
  const directory = await read(file, directoryOffset, directorySize);
  const entries: Entry[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > directory.length || directory.readUInt32LE(p) !== CENTRAL_RECORD) throw notZip();
    const nameLength = directory.readUInt16LE(p + 28);
    const skip = nameLength + directory.readUInt16LE(p + 30) + directory.readUInt16LE(p + 32);
    const compressedSize = directory.readUInt32LE(p + 20);
    const localOffset = directory.readUInt32LE(p + 42);
    // Sizes of 0xFFFFFFFF stand for 64-bit ones, which log archives never need.
    if (compressedSize === 0xffffffff || localOffset === 0xffffffff || p + 46 + skip > directory.length) throw notZip();
    const name = directory.toString('utf8', p + 46, p + 46 + nameLength);
    entries.push({ name, method: directory.readUInt16LE(p + 10), compressedSize, localOffset });
    p += 46 + skip;
  }
  return entries;
}

async function dataStart(file: FileHandle, entry: Entry, size: number): Promise<number> {
  const local = await read(file, entry.localOffset, 30);
  if (local.readUInt32LE(0) !== LOCAL_RECORD) throw notZip();
  const start = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  if (start + entry.compressedSize > size) throw notZip();
  return start;
}

/** Bytes the entry expands to; refused as soon as they pass the budget. */
async function expandedSize(path: string, start: number, entry: Entry, budget: number): Promise<number> {
  if (entry.method === 0) {
    if (entry.compressedSize > budget) throw new ArchiveRefused('too-large');
    return entry.compressedSize;
  }
  if (entry.method !== 8) throw notZip();
  if (entry.compressedSize === 0) throw notZip();
  const source = createReadStream(path, { start, end: start + entry.compressedSize - 1 });
  const inflate = createInflateRaw();
  let expanded = 0;
  try {
    source.on('error', (error) => inflate.destroy(error));
    source.pipe(inflate);
    for await (const chunk of inflate) {
      expanded += (chunk as Buffer).length;
      if (expanded > budget) throw new ArchiveRefused('too-large');
    }
  } catch (error) {
    throw error instanceof ArchiveRefused ? error : notZip();
  } finally {
    source.destroy();
    inflate.destroy();
  }
  return expanded;
}
