/*
 * Types the message protocol between the page and the file-system worker, and ties each request to
 * its answer at compile time. The `op` tag of a request is also the key of its answer type, so one
 * type parameter `K` picks both sides of a call. A request travels in an envelope with an id, and
 * the reply repeats that id with either a value or a failure.
 */
import type { FileEntry, FileStat } from '../file-system';

/** Requests from the page to the file-system worker, with the answer each one gets. */
export type OpfsRequest =
  | { readonly op: 'createDirectory'; readonly path: string }
  | { readonly op: 'stat'; readonly path: string }
  | { readonly op: 'list'; readonly path: string }
  | { readonly op: 'readFile'; readonly path: string }
  | { readonly op: 'writeFile'; readonly path: string; readonly data: Uint8Array }
  | { readonly op: 'appendFile'; readonly path: string; readonly data: Uint8Array }
  | { readonly op: 'deleteFile'; readonly path: string }
  | { readonly op: 'deleteDirectory'; readonly path: string }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'open'; readonly path: string; readonly create: boolean }
  | { readonly op: 'size'; readonly handle: number }
  | { readonly op: 'readAt'; readonly handle: number; readonly offset: number; readonly length: number }
  | { readonly op: 'writeAt'; readonly handle: number; readonly offset: number; readonly data: Uint8Array }
  | { readonly op: 'append'; readonly handle: number; readonly data: Uint8Array }
  | { readonly op: 'truncate'; readonly handle: number; readonly length: number }
  | { readonly op: 'flush'; readonly handle: number }
  | { readonly op: 'close'; readonly handle: number };

/** A file opened for random access, with its size and its first bytes read ahead. */
export interface OpfsOpened {
  /**
   * Number that the later `size`, `readAt`, `writeAt` and similar requests use to name this file.
   */
  readonly handle: number;
  readonly size: number;
  /**
   * May be shorter than `size`: the worker reads ahead at most `4 << 20` (4194304) bytes.
   */
  readonly head: Uint8Array;
}

export interface OpfsAnswers {
  createDirectory: void;
  /**
   * Null when the file or a folder above it does not exist; a folder answers with size 0.
   */
  stat: FileStat | null;
  list: FileEntry[];
  readFile: Uint8Array;
  writeFile: void;
  appendFile: void;
  deleteFile: void;
  deleteDirectory: void;
  rename: void;
  open: OpfsOpened;
  size: number;
  readAt: Uint8Array;
  writeAt: void;
  append: void;
  truncate: void;
  flush: void;
  close: void;
}

export type OpfsOp = OpfsRequest['op'];
/**
 * Picks one member of the union by its tag: `OpfsRequestOf<'stat'>` is the request with just `op`
 * and `path`.
 */
export type OpfsRequestOf<K extends OpfsOp> = Extract<OpfsRequest, { op: K }>;

/** `notFound` becomes FileNotFoundError, `locked` FileLockedError on the page side. */
export interface OpfsFailure {
  readonly kind: 'notFound' | 'locked' | 'other';
  readonly message: string;
  /**
   * Empty when the failure has no path to name, such as a request on a closed handle.
   */
  readonly path: string;
}

export interface OpfsEnvelope {
  readonly id: number;
  readonly request: OpfsRequest;
}

export type OpfsReply =
  | { readonly id: number; readonly ok: true; readonly value: OpfsAnswers[OpfsOp] }
  | { readonly id: number; readonly ok: false; readonly failure: OpfsFailure };
