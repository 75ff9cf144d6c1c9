/*
 * Exercises when cachedUntilWrite hands back a kept result and when it runs the read again, on
 * real SQLite files opened through two connections. Several reads bump a counter, so that a kept
 * reply can be told from a fresh read that gives the same value. Cached calls go through the first
 * handle, while writes come from either one, because own writes and foreign commits show up in
 * different SQLite counters. The batch tests play the group commit by hand: BEGIN, batchBegan,
 * reads and writes, batchEnded, COMMIT.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished } from "vitest";
import { batchBegan, batchEnded, cachedUntilWrite } from "./readCache.ts";
import { openDatabase, type Db } from "./open.ts";

/**
 * Both handles open one temporary file, because a plain in-memory database belongs to a single
 * connection and could show no commit from another. Cleanup is registered with onTestFinished, so
 * this must be called inside a running test.
 */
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

/** The server's own connection to a migrated office database, and another program's. */
function officeAndOther(): [Db, Db] {
  const dir = mkdtempSync(join(tmpdir(), "field-office-cache-"));
  const path = join(dir, "office.db");
  // Must come before the plain connection is used: openDatabase creates the tables, and `new
  // Database` alone would not.
  const db = openDatabase(path);
  const other = new Database(path);
  onTestFinished(() => {
    db.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return [db, other];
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
    // Factors 1 and 10 are separate keys with one read each; the repeated sum(db, 1) cost none.
    expect(reads).toBe(2);

    // Raises total_changes, so the version differs and the results of both keys are dropped.
    db.prepare("INSERT INTO t VALUES (2)").run();
    expect(sum(db, 1)).toBe(3);

    // A foreign commit leaves this connection's total_changes alone and moves data_version
    // instead; the sum is then 1 + 2 + 4 = 7.
    other.prepare("INSERT INTO t VALUES (4)").run();
    expect(sum(db, 1)).toBe(7);
    expect(reads).toBe(4);
  });
});

describe("reads cached until their tables change", () => {
  it("keeps a read over writes elsewhere, and reads again once its table changes on this connection or another", () => {
    const [db, other] = officeAndOther();
    db.exec("INSERT INTO departments (id, name, sort_order) VALUES (1, '销售部', 1)");
    let reads = 0;
    const grantCount = cachedUntilWrite(
      (handle: Db) => {
        reads++;
        return handle.prepare("SELECT count(*) FROM menu_grants").pluck().get() as number;
      },
      () => "all",
      { tables: ["menu_grants"] },
    );
    expect([grantCount(db), grantCount(db)]).toEqual([0, 0]);

    // These two writes would end a read kept without `tables`; here the sum over table_versions
    // stays the same.
    db.exec("INSERT INTO departments (id, name, sort_order) VALUES (2, '市场部', 2)");
    other.exec("UPDATE departments SET sort_order = 3 WHERE id = 2");
    expect(grantCount(db)).toBe(0);
    expect(reads).toBe(1);

    // Both inserts land before the next call, so together they cost one read.
    db.exec("INSERT INTO menus (code, name, sort_order) VALUES ('A', '工作汇报', 1)");
    db.exec("INSERT INTO menu_grants (menu_code, department_id) VALUES ('A', 1)");
    expect(grantCount(db)).toBe(1);
    other.exec("DELETE FROM menu_grants");
    expect(grantCount(db)).toBe(0);
    expect(reads).toBe(3);
  });

  it("refuses a table that does not count its changes", () => {
    const dir = mkdtempSync(join(tmpdir(), "field-office-cache-"));
    const db = openDatabase(join(dir, "office.db"));
    onTestFinished(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const reports = cachedUntilWrite(
      (handle: Db) => handle.prepare("SELECT count(*) FROM work_logs").pluck().get() as number,
      () => "all",
      { tables: ["work_logs"] },
    );
    // The check needs a connection, so it runs at the first call and not when the read is wrapped.
    expect(() => reports(db)).toThrow(/work_logs/);
  });
});

describe("replies shared by the requests of one batch", () => {
  it("are read once in a batch whatever it writes, read again in the next one, and never shared outside a batch", () => {
    const [db] = twoConnections();
    const reads = { shared: 0, own: 0 };
    const sumOf = (counter: keyof typeof reads, sharedInBatch: boolean) =>
      cachedUntilWrite(
        (handle: Db) => {
          reads[counter]++;
          return handle.prepare("SELECT sum(v) FROM t").pluck().get() as number;
        },
        () => "all",
        { sharedInBatch },
      );
    const shared = sumOf("shared", true);
    const own = sumOf("own", false);
    const insert = (v: number) => db.prepare("INSERT INTO t VALUES (?)").run(v);

    db.exec("BEGIN");
    batchBegan(db);
    expect([shared(db), own(db)]).toEqual([1, 1]);
    insert(2);
    // Later requests of the batch: the shared reply stands, a read of one's own sees the write.
    expect([shared(db), own(db)]).toEqual([1, 3]);
    batchEnded(db);
    db.exec("COMMIT");
    // Outside a batch the version counts again, and the insert of 2 has moved it: this is the
    // second shared read.
    expect(shared(db)).toBe(3);

    insert(4);
    expect(shared(db)).toBe(7);
    db.exec("BEGIN");
    batchBegan(db);
    // A new batch has no shared replies yet, but the version has not moved since the 7 was kept,
    // so the ordinary cache answers and the counter stays at 3.
    expect(shared(db)).toBe(7);
    batchEnded(db);
    db.exec("COMMIT");
    expect(reads.shared).toBe(3);
  });
});

describe("the counted tables' version within a batch", () => {
  it("follows this connection's own writes at once, and another's commits once the batch is over", () => {
    const [db, other] = officeAndOther();
    db.exec(
      "INSERT INTO departments (id, name, sort_order) VALUES (1, '销售部', 1); INSERT INTO menus (code, name, sort_order) VALUES ('A', '工作汇报', 1)",
    );
    const grantCount = cachedUntilWrite(
      (handle: Db) => handle.prepare("SELECT count(*) FROM menu_grants").pluck().get() as number,
      () => "all",
      { tables: ["menu_grants"] },
    );
    db.exec("BEGIN");
    batchBegan(db);
    expect(grantCount(db)).toBe(0);
    db.exec("INSERT INTO departments (id, name, sort_order) VALUES (2, '市场部', 2)");
    db.exec("INSERT INTO menu_grants (menu_code, department_id) VALUES ('A', 1)");
    expect(grantCount(db)).toBe(1);
    // Moves the first grant to department 2, so the DELETE further down removes both rows and the
    // count falls from 2 to 0.
    db.exec("UPDATE menu_grants SET department_id = 2");
    db.exec("INSERT INTO menu_grants (menu_code, department_id) VALUES ('A', 2)");
    expect(grantCount(db)).toBe(2);
    batchEnded(db);
    db.exec("COMMIT");

    other.exec("DELETE FROM menu_grants WHERE department_id = 2");
    db.exec("BEGIN");
    // Gives the batch a new identity. This connection's total_changes has not moved since the last
    // batch, so without that identity the remembered version would hide the other connection's
    // DELETE.
    batchBegan(db);
    expect(grantCount(db)).toBe(0);
    batchEnded(db);
    db.exec("COMMIT");
  });
});
