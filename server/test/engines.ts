import { randomBytes } from "node:crypto";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { inject, onTestFinished } from "vitest";
import { openDatabase, type OpenedDatabase } from "../db/database.ts";
import type { Engine } from "../db/dialect.ts";

// The server suite runs once per engine (one Vitest project each, see
// vite.config.ts): on SQLite every app has its own in-memory database; on
// PostgreSQL its own database, copied from a template of the global set-up.

export type SeedKind = "seeded" | "hostile" | "empty";

export interface PostgresForTests {
  adminUrl: string;
  /** A database's URL, with DATABASE in place of its name. */
  urlOfDatabase: string;
  templates: Record<SeedKind, { database: string; filesDir: string }>;
}

declare module "vitest" {
  export interface ProvidedContext {
    postgres: PostgresForTests;
  }
}

export function testEngine(): Engine {
  return inject("postgres") ? "postgres" : "sqlite";
}

let admin: Promise<pg.Client> | undefined;

function adminClient(adminUrl: string): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    return client;
  })();
  return admin;
}

/** A new database and files folder of the current test, copies of the template of that seed, dropped when the test ends. */
export async function freshPostgres(kind: SeedKind): Promise<{ databaseUrl: string; filesDir: string }> {
  const setup = inject("postgres");
  const template = setup.templates[kind];
  const database = `test_${randomBytes(6).toString("hex")}`;
  const client = await adminClient(setup.adminUrl);
  // Names are our own: a fixed prefix and random hex.
  await client.query(`CREATE DATABASE ${database} TEMPLATE ${template.database}`);
  const filesDir = mkdtempSync(join(tmpdir(), "field-office-files-"));
  cpSync(template.filesDir, filesDir, { recursive: true });
  onTestFinished(async () => {
    rmSync(filesDir, { recursive: true, force: true });
    await client.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });
  return { databaseUrl: setup.urlOfDatabase.replace("DATABASE", database), filesDir };
}

/** A migrated database without the seed on the engine of this run, closed when the test ends. */
export async function openTestDatabase(): Promise<OpenedDatabase> {
  const setting = testEngine() === "postgres" ? { url: (await freshPostgres("empty")).databaseUrl } : { path: ":memory:" };
  const opened = await openDatabase(setting);
  onTestFinished(() => opened.close());
  return opened;
}
