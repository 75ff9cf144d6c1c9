import { createWriteStream, mkdirSync } from "node:fs";
import { open, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { isFileId, newFileId, type ByteRange, type FileStore } from "./fileStore.ts";

// Content arrives under .incoming/ and is renamed to its key once complete
// and synced: a rename within one file system is atomic, so another instance
// reading the shared folder sees either nothing or the whole file.
const INCOMING = ".incoming";

export interface FolderStoreOptions {
  /**
   * Sync each content and the folder before `put` resolves, so that a stored
   * file outlives a power loss as its record does; default true. A
   * throw-away folder of a test has nothing to keep.
   */
  durable?: boolean;
}

/** The shared folder FILES_DIR: one file per key, named by the key alone. */
export class FolderStore implements FileStore {
  private readonly incoming: string;
  private readonly durable: boolean;

  constructor(
    readonly dir: string,
    { durable = true }: FolderStoreOptions = {},
  ) {
    this.incoming = join(dir, INCOMING);
    this.durable = durable;
    mkdirSync(this.incoming, { recursive: true });
  }

  async put(content: Readable): Promise<{ key: string; size: number }> {
    const key = newFileId();
    const partial = join(this.incoming, key);
    try {
      await pipeline(content, createWriteStream(partial, { flags: "wx" }));
      if (this.durable) await syncPath(partial);
      await rename(partial, this.pathOf(key));
      if (this.durable) await syncPath(this.dir);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return { key, size: (await stat(this.pathOf(key))).size };
  }

  async head(key: string): Promise<{ size: number } | undefined> {
    try {
      const found = await stat(this.pathOf(key));
      return found.isFile() ? { size: found.size } : undefined;
    } catch (error) {
      if (isAbsent(error)) return undefined;
      throw error;
    }
  }

  async get(key: string, range?: ByteRange): Promise<Readable | undefined> {
    let handle;
    try {
      handle = await open(this.pathOf(key), "r");
    } catch (error) {
      if (isAbsent(error)) return undefined;
      throw error;
    }
    return handle.createReadStream(range ? { start: range.start, end: range.end } : {});
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  private pathOf(key: string): string {
    if (!isFileId(key)) throw new Error(`not a file key: ${JSON.stringify(key)}`);
    return join(this.dir, key);
  }

  async *list(): AsyncIterable<{ key: string; writtenAt: number }> {
    for (const name of await readdir(this.dir)) {
      // Only names this store makes; anything else in the folder is not ours to judge.
      if (!isFileId(name)) continue;
      try {
        yield { key: name, writtenAt: (await stat(join(this.dir, name))).mtimeMs };
      } catch (error) {
        // Removed since the folder was read.
        if (!isAbsent(error)) throw error;
      }
    }
  }

  async dropAbandoned(before: number): Promise<number> {
    let dropped = 0;
    for (const name of await readdir(this.incoming)) {
      const path = join(this.incoming, name);
      try {
        if ((await stat(path)).mtimeMs >= before) continue;
        await rm(path, { force: true });
        dropped++;
      } catch (error) {
        // Another instance dropped it first.
        if (!isAbsent(error)) throw error;
      }
    }
    return dropped;
  }
}

const isAbsent = (error: unknown): boolean => {
  const code = (error as { code?: unknown }).code;
  return code === "ENOENT" || code === "ENOTDIR" || code === "EISDIR";
};

/** fsync through a descriptor of its own: it flushes the file's data, or a folder's entries, whoever wrote them. */
async function syncPath(path: string): Promise<void> {
  const handle = await open(path, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
