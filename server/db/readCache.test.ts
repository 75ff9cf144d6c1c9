import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished } from "vitest";
import { cachedUntilWrite } from "./readCache.ts";
import type { Db } from "./open.ts";

function twoConnections(): [Db, Db] {
  const dir = mkdtempSync(join(tmpdir(), "field-office-cache-"));
  const path = join(dir, "cache.db");
  const first = new Database(path);
  first.pragma("journal_mode = WAL");
  first.exec("CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1);");
  const second = new Database(path);
  onTestFinished(() => {
    first.close();
    second.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return [first, second];
}

describe("reads cached until a write", () => {
  it("reads once per key while nothing changes, and again after a write on this connection or a commit on another", () => {
    const [db, other] = twoConnections();
    let reads = 0;
    const sum = cachedUntilWrite(
      (handle: Db, factor: number) => {
        reads++;
        return (handle.prepare("SELECT sum(v) FROM t").pluck().get() as number) * factor;
      },
      (factor) => String(factor),
    );
    expect([sum(db, 1), sum(db, 1), sum(db, 10)]).toEqual([1, 1, 10]);
    expect(reads).toBe(2);

    db.prepare("INSERT INTO t VALUES (2)").run();
    expect(sum(db, 1)).toBe(3);

    other.prepare("INSERT INTO t VALUES (4)").run();
    expect(sum(db, 1)).toBe(7);
    expect(reads).toBe(4);
  });
});
