import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";

// Where the contents of stored files live, apart from their records in the
// database. The default is a folder that every instance shares (FILES_DIR);
// the operations are those an object store offers (put, head, get with a
// byte range, delete, by key), so that one can take its place. Callers name
// content only by its key: no path, bucket or URL ever leaves a store.

/** How old content without a record must be before it counts as left over: far beyond the longest upload. */
export const LEFTOVER_AGE_MS = 60 * 60 * 1000;

// The file service answers without a token (image tags fetch from it), so the
// id is the only thing that guards a file: 128 random bits.
export const FILE_ID_PATTERN = "^[0-9a-f]{32}$";
const FILE_ID = new RegExp(FILE_ID_PATTERN);

export function isFileId(text: unknown): text is string {
  return typeof text === "string" && FILE_ID.test(text);
}

export function newFileId(): string {
  return randomBytes(16).toString("hex");
}

/** Bytes `start` to `end`, both included, as an HTTP range names them. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface FileStore {
  /**
   * Streams content in under a fresh key and resolves once all of it is
   * stored for good. Until then nothing is found under the key: content
   * whose stream fails, or whose writer dies, is never seen by `head` or
   * `get`, so a record can only ever be made for complete content.
   */
  put(content: Readable): Promise<{ key: string; size: number }>;
  /** The size of the content under the key, or undefined when there is none. */
  head(key: string): Promise<{ size: number } | undefined>;
  /** The content under the key, or the range of it; undefined when there is none. */
  get(key: string, range?: ByteRange): Promise<Readable | undefined>;
  /** Removes the content under the key; nothing happens when there is none. */
  delete(key: string): Promise<void>;
  /** Every stored key with the time its content was written. */
  list(): AsyncIterable<{ key: string; writtenAt: number }>;
  /**
   * Drops content whose writer died mid-way (an object store's incomplete
   * uploads) begun before `before`; returns how many went.
   */
  dropAbandoned(before: number): Promise<number>;
}
