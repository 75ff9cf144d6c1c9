import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Expression, type Kysely, type RawBuilder, type SqlBool } from "kysely";

// What one engine writes differently from the other, one small function per
// construct, both forms side by side. Everything else is plain Kysely.

export type Engine = "sqlite" | "postgres";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations and helpers work on any schema
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/**
 * A generated integer key that is never handed out again once its row is
 * deleted: a phone may still hold the id in a list it has not reloaded.
 */
export function generatedId(engine: Engine): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  if (engine === "postgres") return (column) => column.primaryKey().notNull().generatedByDefaultAsIdentity();
  // AUTOINCREMENT: without it SQLite reuses the largest id after a delete.
  return (column) => column.primaryKey().notNull().autoIncrement();
}

/**
 * Holds, until the transaction ends, the lock that lets one process at a time
 * seed the demo company: two set-ups started at once on one PostgreSQL seed
 * it once. SQLite serves one process, and BEGIN IMMEDIATE already excludes.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export async function holdSeedLock(trx: Kysely<any>): Promise<void> {
  if (engineOf(trx) !== "postgres") return;
  // An application-chosen key of its own: "fo-seed" in ASCII.
  await sql`SELECT pg_advisory_xact_lock(${0x666f2d73656564})`.execute(trx);
}

/** A text of the form YYYY-MM-DD, digits only. */
export function isDayText(engine: Engine, column: string): RawBuilder<unknown> {
  if (engine === "postgres") return sql`${sql.ref(column)} ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'`;
  return sql`${sql.ref(column)} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;
}

/** Whether `text` holds `part` as it stands: no pattern characters, no case folding. */
export function containsText(engine: Engine, text: Expression<string>, part: string): RawBuilder<SqlBool> {
  if (engine === "postgres") return sql<SqlBool>`strpos(${text}, ${part}) > 0`;
  return sql<SqlBool>`instr(${text}, ${part}) > 0`;
}

/**
 * After rows were written with their ids given (the demo seed), the next
 * generated id must still come after them. SQLite's AUTOINCREMENT counts
 * them itself; PostgreSQL's identity sequence has to be moved on.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table with an id column
export async function moveIdsPast(db: Kysely<any>, table: string): Promise<void> {
  if (engineOf(db) !== "postgres") return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), coalesce((SELECT max(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
    db,
  );
}

/**
 * Holds the rows a select reads until the transaction ends, so that a rule
 * checked on them still holds when the transaction writes. On SQLite the
 * transaction (BEGIN IMMEDIATE) already holds the whole file.
 */
export function lockingRows<Query extends { forUpdate(): Query }>(engine: Engine, query: Query): Query {
  return engine === "postgres" ? query.forUpdate() : query;
}

/** A JSON object of these keys and values, in this order. */
export function jsonObjectOf(engine: Engine, fields: Record<string, Expression<unknown>>): RawBuilder<unknown> {
  const pairs = sql.join(Object.entries(fields).map(([key, value]) => sql`${sql.lit(key)}, ${value}`));
  if (engine === "postgres") return sql`json_build_object(${pairs})`;
  return sql`json_object(${pairs})`;
}

/**
 * An aggregate: the value of each row, JSON already, as one JSON array in the
 * given order; "[]" for no rows. A list within a row (a report's process
 * lines) comes in the same row, and a whole list in one value: rows cost more
 * to hand over than to find, and on PostgreSQL each statement is a round trip.
 */
export function jsonArrayOf(engine: Engine, value: Expression<unknown>, orderBy: RawBuilder<unknown>): RawBuilder<unknown> {
  if (engine === "postgres") return sql`coalesce(json_agg(${value} ORDER BY ${orderBy}), '[]')`;
  return sql`json_group_array(${value} ORDER BY ${orderBy})`;
}

/**
 * JSON the query made, as it goes out in a reply: on SQLite its UTF-8 bytes,
 * which spares decoding them into text and encoding them again; on
 * PostgreSQL its text (pg would otherwise parse it).
 */
export function jsonForReply(engine: Engine, json: Expression<unknown>): RawBuilder<Buffer | string> {
  if (engine === "postgres") return sql<string>`(${json})::text`;
  return sql<Buffer>`CAST(${json} AS BLOB)`;
}

/** JSON the query made, read into values: SQLite hands over its text, pg has parsed it already. */
export function fromJson<T>(value: unknown): T {
  return (typeof value === "string" ? JSON.parse(value) : value) as T;
}

/**
 * The text after the last "." of a name, its ASCII letters in capitals; ""
 * without a dot. Both engines alike: PostgreSQL's upper() would follow the
 * database's locale, SQLite's knows ASCII only.
 */
export function extensionInCapitals(engine: Engine, name: Expression<string>): RawBuilder<string> {
  if (engine === "postgres") {
    return sql<string>`CASE WHEN strpos(${name}, '.') = 0 THEN '' ELSE translate(regexp_replace(${name}, '^.*[.]', ''), 'abcdefghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') END`;
  }
  // rtrim strips every character but the dot from the end: what is left ends with the last dot.
  return sql<string>`CASE WHEN instr(${name}, '.') = 0 THEN '' ELSE upper(replace(${name}, rtrim(${name}, replace(${name}, '.', '')), '')) END`;
}
