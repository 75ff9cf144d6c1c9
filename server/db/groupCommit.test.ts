import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerGroupCommit } from "./groupCommit.ts";
import { cachedUntilWrite } from "./readCache.ts";
import type { Db } from "./open.ts";

// A bare app on a database file of its own, so that a second connection can
// look at what is on disk when each reply arrives.

let dir: string;
let db: Db;
let app: FastifyInstance;
let commits: number;
let sharedReads: number;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "group-commit-"));
  db = new Database(join(dir, "test.db"));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
           CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL,
             owner_id INTEGER REFERENCES owners(id) DEFERRABLE INITIALLY DEFERRED);
           INSERT INTO owners (id) VALUES (1);`);
  commits = 0;
  sharedReads = 0;
  const exec = db.exec.bind(db);
  db.exec = (sql: string) => {
    if (sql === "COMMIT") commits++;
    return exec(sql);
  };
  app = Fastify();
  registerGroupCommit(app, db, () => JSON.stringify({ result: "FAULT" }));
  const insert = db.prepare("INSERT INTO notes (text, owner_id) VALUES (?, ?)");
  const noteCount = cachedUntilWrite(
    (handle: Db) => handle.prepare("SELECT count(*) FROM notes").pluck().get() as number,
    () => "all",
  );
  const sharedCount = cachedUntilWrite(
    (handle: Db) => {
      sharedReads++;
      return handle.prepare("SELECT count(*) FROM notes").pluck().get() as number;
    },
    () => "all",
    { sharedInBatch: true },
  );
  app.post<{ Body: { text: string; owner?: number; shared?: boolean } }>("/notes", async (request) => {
    const { lastInsertRowid } = insert.run(request.body.text, request.body.owner ?? 1);
    // The count is read, and kept, inside the batch.
    return { id: Number(lastInsertRowid), count: request.body.shared ? sharedCount(db) : noteCount(db) };
  });
  // Two rows or none: the second insert breaks a constraint at once.
  const pair = db.transaction((text: string) => {
    insert.run(text, 1);
    db.prepare("INSERT INTO notes (text) VALUES (NULL)").run();
  });
  app.post<{ Body: { text: string } }>("/pair", async (request) => {
    pair(request.body.text);
    return { stored: true };
  });
  app.get("/count", async () => ({ count: noteCount(db) }));
  app.get("/shared-count", async () => ({ count: sharedCount(db) }));
  await app.ready();
});

afterEach(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const onDisk = () => {
  const other = new Database(join(dir, "test.db"), { readonly: true });
  try {
    return other.prepare("SELECT text FROM notes ORDER BY id").pluck().all() as string[];
  } finally {
    other.close();
  }
};

const post = (url: string, payload: object) => app.inject({ method: "POST", url, payload });

describe("group commit", () => {
  it("commits the writes of one turn once, and each reply finds its row on disk", async () => {
    const seen: boolean[] = [];
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        post("/notes", { text: `note ${index}` }).then((reply) => {
          seen.push(onDisk().includes(`note ${index}`));
          return reply;
        }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(20).fill(200));
    expect(seen).toEqual(Array(20).fill(true));
    expect(commits).toBeLessThan(20);
    expect(db.inTransaction).toBe(false);
  });

  it("answers every request of a batch whose commit fails with the failure, and keeps none of it", async () => {
    // The missing owner is only checked at commit, so the whole batch fails there.
    const replies = await Promise.all([post("/notes", { text: "fine" }), post("/notes", { text: "orphan", owner: 99 })]);
    expect(replies.map((reply) => [reply.statusCode, reply.body])).toEqual([
      [500, '{"result":"FAULT"}'],
      [500, '{"result":"FAULT"}'],
    ]);
    expect(onDisk()).toEqual([]);
    expect(db.inTransaction).toBe(false);
    // The counts kept within the batch saw its rows; they are not served again.
    expect((await app.inject({ method: "GET", url: "/count" })).json()).toEqual({ count: 0 });
    // The next batch starts clean.
    expect((await post("/notes", { text: "later" })).statusCode).toBe(200);
    expect(onDisk()).toEqual(["later"]);
  });

  it("reads a reply the batch shares at most once a batch, and the next request after it sees every write", async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        index % 2 ? app.inject({ method: "GET", url: "/shared-count" }) : post("/notes", { text: `note ${index}` }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(20).fill(200));
    expect(sharedReads).toBeLessThanOrEqual(commits);
    expect((await app.inject({ method: "GET", url: "/shared-count" })).json()).toEqual({ count: 10 });
  });

  it("serves nothing a failed batch shared", async () => {
    const replies = await Promise.all([post("/notes", { text: "fine", shared: true }), post("/notes", { text: "orphan", owner: 99 })]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([500, 500]);
    expect((await app.inject({ method: "GET", url: "/shared-count" })).json()).toEqual({ count: 0 });
  });

  it("undoes only the failed handler's own transaction, not its neighbours in the batch", async () => {
    const replies = await Promise.all([
      post("/notes", { text: "before" }),
      post("/pair", { text: "half" }),
      post("/notes", { text: "after" }),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 500, 200]);
    expect(onDisk()).toEqual(["before", "after"]);
  });
});
