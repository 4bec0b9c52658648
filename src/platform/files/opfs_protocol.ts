import type { BoxFilePaths, FileOpenMode, FileRange } from './file_system';

/** What the main thread asks of the file worker. Handles and locks are named by ids the worker gives. */
export type OpfsRequest =
  | { readonly op: 'createDirectory'; readonly path: string }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'deleteFile'; readonly path: string }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'open'; readonly path: string; readonly mode: FileOpenMode }
  | { readonly op: 'lock'; readonly path: string }
  | { readonly op: 'release'; readonly lock: number }
  | { readonly op: 'length'; readonly handle: number }
  | { readonly op: 'read'; readonly handle: number; readonly position: number; readonly length: number }
  | { readonly op: 'write'; readonly handle: number; readonly position: number; readonly bytes: Uint8Array }
  | { readonly op: 'truncate'; readonly handle: number; readonly length: number }
  | { readonly op: 'flush'; readonly handle: number }
  | { readonly op: 'close'; readonly handle: number }
  | { readonly op: 'flushAll' }
  | { readonly op: 'probe' }
  | { readonly op: 'openBox'; readonly paths: BoxFilePaths }
  | {
      readonly op: 'compactBox';
      readonly paths: BoxFilePaths;
      readonly reader: number | null;
      readonly appender: number | null;
      readonly frames: ReadonlyArray<FileRange>;
    };

export type OpfsOp = OpfsRequest['op'];

/** The answer of each request when it succeeds. */
export interface OpfsResults {
  readonly createDirectory: undefined;
  readonly exists: boolean;
  readonly deleteFile: undefined;
  readonly rename: undefined;
  readonly open: number;
  readonly lock: number;
  readonly release: undefined;
  readonly length: number;
  readonly read: Uint8Array;
  readonly write: undefined;
  readonly truncate: undefined;
  readonly flush: undefined;
  readonly close: undefined;
  /** How many open files were flushed. */
  readonly flushAll: number;
  readonly probe: OpfsProbe;
  readonly openBox: OpenedBoxIds;
  readonly compactBox: CompactionIds;
}

/** What a probe found: sync access handles work here; `holdsBoxFiles` when box files are stored. */
export interface OpfsProbe {
  readonly holdsBoxFiles: boolean;
}

/** A box's opened files as the worker names them. */
export interface OpenedBoxIds {
  readonly lock: number;
  readonly reader: number;
  readonly appender: number;
  readonly bytes: Uint8Array;
  readonly restored: boolean;
}

/** A compaction's outcome as the worker names it; `error` only when a step failed. */
export interface CompactionIds {
  readonly reader: number | null;
  readonly appender: number | null;
  readonly length: number | null;
  readonly error?: { readonly name: string; readonly message: string };
}

export type OpfsCall = OpfsRequest & { readonly id: number };

/**
 * The id of the answer to the probe the worker makes as it starts, which it sends unasked once done: a
 * page that has sent nothing yet needs no round trip for it. No request has this id.
 */
export const startProbeId = 0;

export type OpfsReply =
  | { readonly id: number; readonly ok: true; readonly value: OpfsResults[OpfsOp] }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
