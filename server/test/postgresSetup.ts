import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { TestProject } from "vitest/node";
import { buildApp } from "../app.ts";
import { startCluster } from "./postgresCluster.ts";
import type { PostgresForTests, SeedKind } from "./engines.ts";

// Vitest's global set-up of the PostgreSQL project: one cluster for the run,
// and one migrated template database per kind of seed, so that each test gets
// its own database by copying a template instead of migrating and seeding.

const seeds: Record<SeedKind, boolean | "hostile"> = { seeded: true, hostile: "hostile", empty: false };

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  const filesRoot = mkdtempSync(join(tmpdir(), "field-office-pg-files-"));
  const done = (): void => {
    cluster.stop();
    rmSync(filesRoot, { recursive: true, force: true });
  };
  try {
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    const templates = {} as PostgresForTests["templates"];
    try {
      for (const [kind, seed] of Object.entries(seeds) as Array<[SeedKind, boolean | "hostile"]>) {
        const database = `template_${kind}`;
        await admin.query(`CREATE DATABASE ${database}`);
        const filesDir = join(filesRoot, kind);
        const app = await buildApp({ databaseUrl: cluster.urlOf(database), filesDir, seed });
        await app.close();
        templates[kind] = { database, filesDir };
      }
    } finally {
      await admin.end();
    }
    project.provide("postgres", { adminUrl: cluster.adminUrl, urlOfDatabase: cluster.urlOf("DATABASE"), templates });
  } catch (error) {
    done();
    throw error;
  }
  return done;
}
