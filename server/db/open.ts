import type Database from "better-sqlite3";

/**
 * The SQLite connection under the Kysely instance, for the queries not yet
 * written with Kysely. They run inside the request's unit of work, which
 * holds the one connection while the request is handled.
 */
export type Db = Database.Database;
