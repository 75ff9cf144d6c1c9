import { Readable } from "node:stream";
import { nowText } from "../clock.ts";
import type { Db } from "../db/open.ts";
import { deleteFileRow, fileById, insertFile } from "../db/queries/files.ts";
import { LEFTOVER_AGE_MS, type FileStore } from "./fileStore.ts";
import { detectStoredType, OPAQUE } from "./storedType.ts";

/**
 * Stored files: their records in the database and their contents in a
 * `FileStore`, under the same id. Content is always complete in the store
 * before a record names it, and goes only once no record can.
 */
export class StoredFiles {
  constructor(
    private readonly sqlite: Db | undefined,
    readonly store: FileStore,
  ) {}

  private get db(): Db {
    if (!this.sqlite) throw new Error("file records are not on PostgreSQL yet");
    return this.sqlite;
  }

  /** Content at hand (the seed's samples and icons): stored, then recorded. */
  async save(content: Buffer, name: string, contentType: string, createdAt: string = nowText()): Promise<string> {
    const { key, size } = await this.store.put(Readable.from([content]));
    try {
      insertFile(this.db, { id: key, name, contentType, size, createdAt });
    } catch (error) {
      await this.store.delete(key);
      throw error;
    }
    return key;
  }

  /**
   * Streams an upload's content under a new id, without a record yet: the
   * file service finds nothing there until `register` names it. A stream
   * that fails (a client gone, a size limit) leaves nothing stored.
   */
  async receive(content: Readable): Promise<{ id: string; size: number }> {
    const { key, size } = await this.store.put(content);
    return { id: key, size };
  }

  /** The type stored content proves to be by its leading bytes (see storedType.ts). */
  async detectType(id: string): Promise<string> {
    const content = await this.store.get(id);
    return content ? detectStoredType(content) : OPAQUE;
  }

  /** The record of content `receive` stored; run it in the transaction that links the file. */
  register(file: { id: string; name: string; contentType: string; size: number }, createdAt: string = nowText()): void {
    insertFile(this.db, { ...file, createdAt });
  }

  /** Removes content whose record is gone or was never made. */
  removeContent(id: string): Promise<void> {
    return this.store.delete(id);
  }

  /** Removes the record and then the content; the record must no longer be referenced. */
  async remove(id: string): Promise<void> {
    deleteFileRow(this.db, id);
    await this.store.delete(id);
  }

  /**
   * Removes content that no record names and that was written more than
   * `minAgeMs` ago: what a crash left between storing an upload and
   * recording it, or between dropping a record and its content, and what a
   * writer that died left half-written. Younger content may be an upload
   * still on its way, on this instance or another. Returns how many went.
   */
  async sweepLeftovers(now: number = Date.now(), minAgeMs: number = LEFTOVER_AGE_MS): Promise<number> {
    let removed = await this.store.dropAbandoned(now - minAgeMs);
    for await (const { key, writtenAt } of this.store.list()) {
      if (now - writtenAt < minAgeMs || fileById(this.db, key)) continue;
      await this.store.delete(key);
      removed++;
    }
    return removed;
  }
}
