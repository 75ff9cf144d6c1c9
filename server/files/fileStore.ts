import { randomBytes } from "node:crypto";
import { createWriteStream, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { join } from "node:path";
import { nowText } from "../clock.ts";
import type { Db } from "../db/open.ts";
import { deleteFileRow, fileById, insertFile } from "../db/queries/files.ts";

/** How old content without a record must be before it counts as left over: far beyond the longest upload. */
export const LEFTOVER_AGE_MS = 60 * 60 * 1000;

// The file service answers without a token (image tags fetch from it), so the
// id is the only thing that guards a file: 128 random bits.
export const FILE_ID_PATTERN = "^[0-9a-f]{32}$";
const FILE_ID = new RegExp(FILE_ID_PATTERN);

export function isFileId(text: unknown): text is string {
  return typeof text === "string" && FILE_ID.test(text);
}

/** Stored files live under their generated id only; a name from outside never becomes part of a path. */
export class FileStore {
  constructor(
    private readonly sqlite: Db | undefined,
    readonly dir: string,
  ) {}

  private get db(): Db {
    if (!this.sqlite) throw new Error("file records are not on PostgreSQL yet");
    return this.sqlite;
  }

  save(content: Buffer, name: string, contentType: string, createdAt: string = nowText()): string {
    const id = randomBytes(16).toString("hex");
    const path = this.pathOf(id);
    writeFileSync(path, content, { flag: "wx" });
    try {
      insertFile(this.db, { id, name, contentType, size: content.length, createdAt });
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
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
  register(file: { id: string; name: string; contentType: string; size: number }, createdAt: string = nowText()): void {
    insertFile(this.db, { ...file, createdAt });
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
  sweepLeftovers(now: number = Date.now(), minAgeMs: number = LEFTOVER_AGE_MS): number {
    let removed = 0;
    for (const entry of readdirSync(this.dir)) {
      // Only names this store makes; anything else in the folder is not ours to judge.
      if (!isFileId(entry)) continue;
      const path = this.pathOf(entry);
      let modified: number;
      try {
        modified = statSync(path).mtimeMs;
      } catch {
        continue;
      }
      if (now - modified < minAgeMs || fileById(this.db, entry)) continue;
      rmSync(path, { force: true });
      removed++;
    }
    return removed;
  }

  /** Removes the record and the content; the record must no longer be referenced. */
  remove(id: string): void {
    deleteFileRow(this.db, id);
    rmSync(this.pathOf(id), { force: true });
  }
}
