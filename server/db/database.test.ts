import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../app.ts";
import { getAs, withDemoUsers } from "../test/build.ts";

const scratch: string[] = [];
const scratchDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), "field-office-db-"));
  scratch.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs the server as `npm start` does, without the client, until it exits or 20 s pass. */
function startServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
      env: { ...process.env, HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "silent", ...env },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
    const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe("an SQLite database file", () => {
  it("serves one process: a second server on the same file is refused at start with one line", async () => {
    const dir = scratchDir();
    const dbPath = join(dir, "office.db");
    const first = await buildApp({ dbPath, filesDir: join(dir, "files") });
    try {
      const second = await startServer({ DB_PATH: dbPath, FILES_DIR: join(dir, "files2") });
      expect(second.code).toBe(1);
      expect(second.stderr.trim().split("\n")).toEqual([expect.stringMatching(/several instances need PostgreSQL/)]);
      // The first one goes on serving.
      expect((await first.inject({ url: "/htmlapp/all_user" })).statusCode).toBe(200);
    } finally {
      await first.close();
    }
    // Free again once the first has closed.
    const third = await buildApp({ dbPath, filesDir: join(dir, "files") });
    await third.close();
  }, 30_000);

  it("answers a read-only request while a write transaction holds the writer, with what was committed", async () => {
    const dir = scratchDir();
    const app = await withDemoUsers(await buildApp({ dbPath: join(dir, "office.db"), filesDir: join(dir, "files") }));
    try {
      const names = async () =>
        (await getAs<Array<{ name: string }>>(app, "wangjianguo", "/htmlapp/all_user")).data?.map((user) => user.name);
      const before = await names();
      const writing = await app.db.startTransaction().execute();
      try {
        await writing.updateTable("users").set({ name: "未提交" }).execute();
        // Before, the list waited for the one connection until the write ended.
        const during = await Promise.race([names(), new Promise((resolve) => setTimeout(() => resolve("waited"), 2000))]);
        expect(during).toEqual(before);
      } finally {
        await writing.rollback().execute();
      }
    } finally {
      await app.close();
    }
  });

  it("made by the previous version (schema version in user_version) is refused with a word on what to do", async () => {
    const dbPath = join(scratchDir(), "office.db");
    const old = new BetterSqlite3(dbPath);
    old.exec("CREATE TABLE departments (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort_order INTEGER NOT NULL)");
    old.pragma("user_version = 10");
    old.close();
    await expect(buildApp({ dbPath })).rejects.toThrow(/earlier version.*delete data\//);
    // Nothing was written to it.
    const after = new BetterSqlite3(dbPath, { readonly: true });
    expect(after.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(["departments"]);
    after.close();
  });

  it("migrated by a newer server (a migration this one does not know) is refused", async () => {
    const dir = scratchDir();
    const dbPath = join(dir, "office.db");
    const app = await buildApp({ dbPath, filesDir: join(dir, "files") });
    app.sqlite.prepare("INSERT INTO kysely_migration (name, timestamp) VALUES ('2099-01-01-0100-from-the-future', '2099-01-01')").run();
    await app.close();
    await expect(buildApp({ dbPath, filesDir: join(dir, "files") })).rejects.toThrow(/migration/);
  });

  it("keeps a write-ahead log synced at every commit, so an acknowledged write survives a power loss", async () => {
    const app = await buildApp({ dbPath: join(scratchDir(), "office.db") });
    try {
      expect(app.sqlite.pragma("journal_mode", { simple: true })).toBe("wal");
      // 2 is FULL
      expect(app.sqlite.pragma("synchronous", { simple: true })).toBe(2);
      expect(app.sqlite.pragma("foreign_keys", { simple: true })).toBe(1);
    } finally {
      await app.close();
    }
  });
});
