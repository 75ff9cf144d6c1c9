/*
 * Exercises the folder store on real temporary folders, reading the directory itself to see what
 * callers cannot: where unfinished content lies and when it goes. Readers must find complete
 * content or nothing, whether a stream ends, breaks off or is still open.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { describe, expect, it, onTestFinished } from "vitest";
import { FolderStore } from "./folderStore.ts";

/**
 * Each call makes a new folder and removes it when the running test ends, so it has to be called
 * inside a test.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "field-office-store-"));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Content that breaks off after its first chunk, as an upload whose client goes away. */
function brokenOff(): Readable {
  // The first read delivers 64 KiB and the second fails, so the break comes after some content has
  // been handed over.
  let sent = false;
  return new Readable({
    read() {
      if (sent) this.destroy(new Error("client gone"));
      else this.push(Buffer.alloc(64 * 1024, 1));
      sent = true;
    },
  });
}

describe("the folder file store", () => {
  it("stores content under a fresh key, reads it whole or by range, and deletes it", async () => {
    const store = new FolderStore(folder());
    const { key, size } = await store.put(Readable.from([Buffer.from("0123"), Buffer.from("456789")]));
    expect([key, size]).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), 10]);
    expect(await store.head(key)).toEqual({ size: 10 });
    expect(await text((await store.get(key))!)).toBe("0123456789");
    expect(await text((await store.get(key, { start: 2, end: 5 }))!)).toBe("2345");
    await store.delete(key);
    expect([await store.head(key), await store.get(key)]).toEqual([undefined, undefined]);
    // Deleting a key that is already gone must resolve quietly.
    await store.delete(key);
  });

  it("shows nothing of content whose stream broke off, and keeps none of it", async () => {
    const dir = folder();
    const store = new FolderStore(dir);
    // Not empty: the constructor has already made .incoming.
    const before = readdirSync(dir);
    await expect(store.put(brokenOff())).rejects.toThrow("client gone");
    expect([readdirSync(dir), readdirSync(join(dir, ".incoming"))]).toEqual([before, []]);
  });

  it("keeps content still arriving out of sight of readers until it is complete", async () => {
    const dir = folder();
    const store = new FolderStore(dir);
    // The empty read leaves the test in control: content moves only when it pushes, and ends when
    // it pushes null.
    const content = new Readable({ read() {} });
    // Not awaited yet, as put cannot resolve before the stream ends.
    const putting = store.put(content);
    content.push("part");
    // The partial file is created asynchronously, so its appearance has to be waited for.
    await expect.poll(() => readdirSync(join(dir, ".incoming")).length).toBe(1);
    expect(readdirSync(dir)).toEqual([".incoming"]);
    content.push(null);
    const { key } = await putting;
    expect([readdirSync(dir).sort(), readdirSync(join(dir, ".incoming"))]).toEqual([[".incoming", key].sort(), []]);
  });

  it("drops what a writer that died left incoming before the given time, not what another is writing now, and lists whole content only", async () => {
    const dir = folder();
    const store = new FolderStore(dir);
    const { key } = await store.put(Readable.from([Buffer.from("whole")]));
    const abandoned = join(dir, ".incoming", "a".repeat(32));
    writeFileSync(abandoned, "half");
    // utimesSync takes seconds, not milliseconds.
    const old = (Date.now() - 2 * 60 * 60 * 1000) / 1000;
    utimesSync(abandoned, old, old);
    writeFileSync(join(dir, ".incoming", "b".repeat(32)), "half");
    writeFileSync(join(dir, "notes.txt"), "not the store's");
    const listed = [];
    for await (const entry of store.list()) listed.push(entry.key);
    expect(listed).toEqual([key]);
    // The limit lies one hour back: the partial aged two hours goes, the one just written stays.
    expect(await store.dropAbandoned(Date.now() - 60 * 60 * 1000)).toBe(1);
    expect(readdirSync(join(dir, ".incoming"))).toEqual(["b".repeat(32)]);
  });

  // The path check must come before any file access: ".incoming" is a real entry of the folder,
  // and an empty key would name the folder itself.
  it.each(["../../etc/passwd", ".incoming", "A".repeat(32), ""])("takes no key that is not one of its own: %j", async (key) => {
    const store = new FolderStore(folder());
    await expect(store.head(key)).rejects.toThrow("not a file key");
    await expect(store.delete(key)).rejects.toThrow("not a file key");
  });
});
