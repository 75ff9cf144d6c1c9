import type BetterSqlite3 from "better-sqlite3";
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  ValueNode,
  type DatabaseConnection,
  type Driver,
  type LimitNode,
  type OffsetNode,
  type OperationNode,
  type QueryCompiler,
  type SqliteDatabase,
} from "kysely";

// How our SQLite connections run Kysely's queries: each SQL text prepared
// once, row counts of LIMIT and OFFSET written into the text, and a
// request's transaction holding the write lock from its BEGIN.

/** Past this many SQL texts a connection prepares further ones at each run instead of keeping them. */
export const MAX_KEPT_STATEMENTS = 2000;

/**
 * Kysely prepares every query anew; better-sqlite3's statements are kept per
 * SQL text instead, which saves most of a simple query's cost. The SQL texts
 * are Kysely's compiled queries, whose values are all bound parameters (row
 * counts aside, see below), so their number stays that of the query shapes in
 * the code; the bound is for a shape that would take a text per call.
 */
export function withKeptStatements(sqlite: BetterSqlite3.Database, max = MAX_KEPT_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = kept.get(sqlText);
      if (!statement) {
        statement = sqlite.prepare(sqlText);
        if (kept.size < max) kept.set(sqlText, statement);
      }
      return statement;
    },
  };
}

const isRowCount = (node: OperationNode): node is ValueNode =>
  ValueNode.is(node) && typeof node.value === "number" && Number.isSafeInteger(node.value) && node.value >= 0;

/**
 * SQLite plans a statement with the row count a LIMIT or OFFSET is bound to,
 * and so prepares the statement again at every run that binds one: for a
 * page of a list that costs more than running it. A count that is a whole
 * number is written into the SQL text instead; the page sizes are few, so
 * are the texts.
 */
class RowCountsWritten extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    if (!isRowCount(node.limit)) return super.visitLimit(node);
    this.append(`limit ${node.limit.value as number}`);
  }

  protected override visitOffset(node: OffsetNode): void {
    if (!isRowCount(node.offset)) return super.visitOffset(node);
    this.append(`offset ${node.offset.value as number}`);
  }
}

/** Kysely over one of our connections: a reader's, or (`immediate`) the writer's. */
export class OurSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;
  readonly #immediate: boolean;

  constructor(sqlite: BetterSqlite3.Database, { immediate }: { immediate: boolean }) {
    const database = withKeptStatements(sqlite);
    super({ database });
    this.#database = database;
    this.#immediate = immediate;
  }

  override createDriver(): Driver {
    return this.#immediate ? new ImmediateSqliteDriver({ database: this.#database }) : super.createDriver();
  }

  override createQueryCompiler(): QueryCompiler {
    return new RowCountsWritten();
  }
}

// A request's transaction takes the write lock at BEGIN: a plain BEGIN
// upgrades at its first write, which can then fail with SQLITE_BUSY after
// the request has read.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("BEGIN IMMEDIATE"));
  }
}
