import { Readable } from "node:stream";
import { nowText } from "../clock.ts";
import type { Db } from "../db/database.ts";
import { deleteFileRows, insertFile, recordedFileIds } from "../db/queries/files.ts";
import type { Effect } from "../db/unitOfWork.ts";
import { LEFTOVER_AGE_MS, type FileStore } from "./fileStore.ts";
import { detectStoredType, OPAQUE } from "./storedType.ts";

// Ids whose records one query of the sweep looks up: far below either engine's bound on parameters.
const SWEEP_BATCH = 500;

/**
 * Stored files: their records in the database, written in the caller's
 * transaction (a request's `request.db`), and their contents in a
 * `FileStore` under the same id. Content is complete in the store before a
 * record can name it, and goes only once no record that a commit could keep
 * names it.
 */
export class StoredFiles {
  constructor(readonly contents: FileStore) {}

  /**
   * Stores content at hand (the seed's samples and icons) and writes its
   * record in `db`'s transaction. Should that transaction roll back, the
   * content is left over for the sweep.
   */
  async store(db: Db, content: Buffer, name: string, contentType: string, createdAt: string = nowText()): Promise<string> {
    const { key, size } = await this.contents.put(Readable.from([content]));
    try {
      await insertFile(db, { id: key, name, contentType, size, createdAt });
    } catch (error) {
      await this.contents.delete(key);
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
    const { key, size } = await this.contents.put(content);
    return { id: key, size };
  }

  /** The type stored content proves to be by its leading bytes (see storedType.ts). */
  async detectType(id: string): Promise<string> {
    const content = await this.contents.get(id);
    return content ? detectStoredType(content) : OPAQUE;
  }

  /** The record of content `receive` stored; run it in the transaction that links the file. */
  async register(
    db: Db,
    file: { id: string; name: string; contentType: string; size: number },
    createdAt: string = nowText(),
  ): Promise<void> {
    await insertFile(db, { ...file, createdAt });
  }

  /** Removes content whose record is gone or was never made. */
  removeContent(id: string): Promise<void> {
    return this.contents.delete(id);
  }

  /**
   * Drops the records in `db`'s transaction and their contents once it has
   * committed (`afterCommit` of the request's unit of work). The records
   * must no longer be referenced.
   */
  async remove(db: Db, ids: readonly string[], afterCommit: (effect: Effect) => void): Promise<void> {
    await deleteFileRows(db, ids);
    afterCommit(async () => {
      for (const id of ids) await this.contents.delete(id);
    });
  }

  /**
   * Removes content that no record names and that was written more than
   * `minAgeMs` ago: what a crash left between storing an upload and
   * recording it, or between dropping a record and its content, and what a
   * writer that died left half-written. Younger content may be an upload
   * still on its way, on this instance or another. Returns how many went.
   */
  async sweepLeftovers(db: Db, now: number = Date.now(), minAgeMs: number = LEFTOVER_AGE_MS): Promise<number> {
    let removed = await this.contents.dropAbandoned(now - minAgeMs);
    const old: string[] = [];
    for await (const { key, writtenAt } of this.contents.list()) if (now - writtenAt >= minAgeMs) old.push(key);
    for (let start = 0; start < old.length; start += SWEEP_BATCH) {
      const batch = old.slice(start, start + SWEEP_BATCH);
      const recorded = await recordedFileIds(db, batch);
      for (const id of batch) {
        if (recorded.has(id)) continue;
        await this.contents.delete(id);
        removed++;
      }
    }
    return removed;
  }
}
