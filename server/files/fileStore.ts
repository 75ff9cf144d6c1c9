import { randomBytes } from "node:crypto";
import { createWriteStream, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { join } from "node:path";
import { nowText } from "../clock.ts";
import type { Db } from "../db/database.ts";
import { deleteFileRows, insertFile, recordedFileIds } from "../db/queries/files.ts";
import type { Effect } from "../db/unitOfWork.ts";

/** How old content without a record must be before it counts as left over: far beyond the longest upload. */
export const LEFTOVER_AGE_MS = 60 * 60 * 1000;

// Ids whose records one query of the sweep looks up: far below either engine's bound on parameters.
const SWEEP_BATCH = 500;

// The file service answers without a token (image tags fetch from it), so the
// id is the only thing that guards a file: 128 random bits.
export const FILE_ID_PATTERN = "^[0-9a-f]{32}$";
const FILE_ID = new RegExp(FILE_ID_PATTERN);

export function isFileId(text: unknown): text is string {
  return typeof text === "string" && FILE_ID.test(text);
}

/**
 * Stored files live under their generated id only; a name from outside never
 * becomes part of a path. Records are written in the caller's transaction
 * (a request's `request.db`); contents are removed only once no record that
 * a commit could keep names them.
 */
export class FileStore {
  constructor(readonly dir: string) {}

  /**
   * Stores content and writes its record in `db`'s transaction. Should that
   * transaction roll back, the content is left over for the sweep.
   */
  async store(db: Db, content: Buffer, name: string, contentType: string, createdAt: string = nowText()): Promise<string> {
    const id = this.#write(content);
    try {
      await insertFile(db, { id, name, contentType, size: content.length, createdAt });
    } catch (error) {
      this.removeContent(id);
      throw error;
    }
    return id;
  }

  #write(content: Buffer): string {
    const id = randomBytes(16).toString("hex");
    writeFileSync(this.pathOf(id), content, { flag: "wx" });
    return id;
  }

  /**
   * Streams an upload's content under a new id, without a record yet: the
   * file service finds nothing there until `register` names it. Whatever was
   * written is removed when the stream fails (a client gone, a size limit).
   */
  async receive(content: Readable): Promise<{ id: string; size: number }> {
    const id = randomBytes(16).toString("hex");
    const path = this.pathOf(id);
    try {
      await pipeline(content, createWriteStream(path, { flags: "wx" }));
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
    return { id, size: statSync(path).size };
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
  removeContent(id: string): void {
    rmSync(this.pathOf(id), { force: true });
  }

  pathOf(id: string): string {
    if (!isFileId(id)) throw new Error(`not a file id: ${JSON.stringify(id)}`);
    return join(this.dir, id);
  }

  /**
   * Removes content that no record names and that was last written more than
   * `minAgeMs` ago: what a crash left between storing an upload and
   * recording it, or between dropping a record and its content. Younger
   * content may be an upload still on its way. Returns how many went.
   */
  async sweepLeftovers(db: Db, now: number = Date.now(), minAgeMs: number = LEFTOVER_AGE_MS): Promise<number> {
    const old: string[] = [];
    for (const entry of readdirSync(this.dir)) {
      // Only names this store makes; anything else in the folder is not ours to judge.
      if (!isFileId(entry)) continue;
      try {
        if (now - statSync(this.pathOf(entry)).mtimeMs >= minAgeMs) old.push(entry);
      } catch {
        continue;
      }
    }
    let removed = 0;
    for (let start = 0; start < old.length; start += SWEEP_BATCH) {
      const batch = old.slice(start, start + SWEEP_BATCH);
      const recorded = await recordedFileIds(db, batch);
      for (const id of batch) {
        if (recorded.has(id)) continue;
        this.removeContent(id);
        removed++;
      }
    }
    return removed;
  }

  /**
   * Drops the records in `db`'s transaction and their contents once it has
   * committed (`afterCommit` of the request's unit of work). The records
   * must no longer be referenced.
   */
  async remove(db: Db, ids: readonly string[], afterCommit: (effect: Effect) => void): Promise<void> {
    await deleteFileRows(db, ids);
    afterCommit(() => {
      for (const id of ids) this.removeContent(id);
    });
  }
}
