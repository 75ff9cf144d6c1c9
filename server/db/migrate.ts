import { Migrator, type Kysely, type Migration, type MigrationProvider } from "kysely";
import { features } from "../features/index.ts";
import { companyMigrations } from "./migrations/company.ts";
import { writeLimitMigrations } from "./migrations/writeLimits.ts";

/** Every migration: the company's tables first, then each feature's own. */
export function allMigrations(): Record<string, Migration> {
  const all: Record<string, Migration> = { ...companyMigrations, ...writeLimitMigrations };
  for (const feature of features) {
    for (const [name, migration] of Object.entries(feature.migrations ?? {})) {
      if (name in all) throw new Error(`two migrations are named ${name}`);
      all[name] = migration;
    }
  }
  return all;
}

const provider: MigrationProvider = { getMigrations: async () => allMigrations() };

export const NOT_SET_UP =
  "the database is not set up to this version: run npm run db:setup (it migrates and seeds once), then start the instances";

/** For an instance that leaves migrating to `npm run db:setup`: refuses a schema that is behind. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema is the one typed
export async function requireLatest(db: Kysely<any>): Promise<void> {
  const migrations = await new Migrator({ db, provider }).getMigrations();
  if (migrations.some((migration) => migration.executedAt === undefined)) throw new Error(NOT_SET_UP);
}

/**
 * Brings the schema to the latest migration. Kysely's migrator holds its own
 * lock meanwhile, so two instances starting at once on one PostgreSQL
 * database migrate it once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema is the one typed
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === "Error")?.migrationName;
    throw new Error(`migration ${failed ?? ""} failed: ${error instanceof Error ? error.message : JSON.stringify(error)}`, {
      cause: error,
    });
  }
}
