import type Database from "better-sqlite3";

/**
 * The SQLite connection under the Kysely instance. Queries go through Kysely;
 * this is for what only SQLite itself answers (pragmas, query plans), in tests.
 */
export type Db = Database.Database;
