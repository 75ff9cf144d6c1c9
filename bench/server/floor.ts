import BetterSqlite3 from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { Kysely, PostgresDialect, type CompiledQuery, type LogEvent } from "kysely";
import pg from "pg";
import { paths, workLogTabPaths } from "../../contract/paths.ts";
import type { Database } from "../../server/db/schema.ts";
import { OurSqliteDialect } from "../../server/db/sqliteDialect.ts";
import { signIn } from "../../server/db/queries/users.ts";
import { hashToken } from "../../server/db/queries/tokens.ts";
import { successAround, success } from "../../server/envelope.ts";
import { features } from "../../server/features/index.ts";
import { grantedMenus, grantedMenusOfRow } from "../../server/features/menu/queries.ts";
import { menuReplyOf } from "../../server/features/menu/reply.ts";
import { countersOf } from "../../server/features/menu/unreadCounts.ts";
import { tabPage } from "../../server/features/workLog/queries.ts";

// The floor of the two hot routes: a bare Fastify route (no hooks, no Kysely
// at run time) that runs the very SQL statements our menu and list routes run
// (the token's query, then the menu's; the token's with the grant, then the
// page's), through the raw driver, and sends the same reply text. Nothing an
// implementation on these drivers does can be cheaper; the bench shows our
// routes beside it.

type Params = Record<string, string | number>;

/** A statement as our code sends it, with where each bound value comes from. */
interface Statement {
  sql: string;
  slots: Array<{ name: string } | { constant: unknown }>;
}

interface Raw {
  /** The statement's first row, run with `params` in the slots. */
  first(statement: Statement, params: Params): Promise<Record<string, unknown> | undefined>;
  close(): Promise<void>;
}

// Values no real call carries, so that each bound parameter can be traced to its name.
const MARKERS: Params = { hash: hashToken("\u0000floor"), userId: 987_654_321, roleCode: "floor-role-marker", departmentId: 876_543_219 };

function traced(query: CompiledQuery): Statement {
  const names = new Map(Object.entries(MARKERS).map(([name, value]) => [value, name]));
  return {
    sql: query.sql,
    slots: query.parameters.map((value) => {
      const name = names.get(value as string | number);
      return name === undefined ? { constant: value } : { name };
    }),
  };
}

const valuesOf = (statement: Statement, params: Params): unknown[] =>
  statement.slots.map((slot) => ("name" in slot ? params[slot.name] : slot.constant));

/** The SQL our code sends for the token, the token with the work report grant, the menu and a page of 5 of 我的. */
async function statementsOf(db: Kysely<Database>, logged: CompiledQuery[]) {
  const next = async (run: () => Promise<unknown>): Promise<Statement> => {
    logged.length = 0;
    await run();
    if (logged.length !== 1) throw new Error(`expected one statement, saw ${logged.length}`);
    return traced(logged[0]!);
  };
  const user = {
    id: MARKERS.userId as number,
    name: "",
    roleCode: MARKERS.roleCode as string,
    departmentId: MARKERS.departmentId as number,
  };
  // signIn hashes what it is given: the marker hash is found in its statement by hashing the marker token.
  return {
    token: await next(() => signIn(db, "\u0000floor")),
    tokenWithGrant: await next(() => signIn(db, "\u0000floor", ["MOBILE_APP_WORK_LOG"])),
    menu: await next(() => grantedMenus(db, countersOf(features), user)),
    myPage: await next(() => tabPage(db, "my", user.id, 5)),
  };
}

async function onSqlite(path: string): Promise<{ raw: Raw; db: Kysely<Database>; logged: CompiledQuery[] }> {
  const connection = new BetterSqlite3(path, { timeout: 200 });
  connection.pragma("query_only = ON");
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const logged: CompiledQuery[] = [];
  const db = new Kysely<Database>({
    dialect: new OurSqliteDialect(new BetterSqlite3(path, { readonly: true }), { immediate: false }),
    log: (event: LogEvent) => void logged.push(event.query),
  });
  const raw: Raw = {
    first: (statement, params) => {
      let prepare = prepared.get(statement.sql);
      if (!prepare) {
        prepare = connection.prepare(statement.sql);
        prepared.set(statement.sql, prepare);
      }
      return Promise.resolve(prepare.get(...valuesOf(statement, params)) as Record<string, unknown> | undefined);
    },
    close: async () => {
      connection.close();
      await db.destroy();
    },
  };
  return { raw, db, logged };
}

async function onPostgres(url: string): Promise<{ raw: Raw; db: Kysely<Database>; logged: CompiledQuery[] }> {
  // As many connections as the app's own pool, each statement named (prepared) as the app does.
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.PG_POOL_MAX ?? 20) });
  const names = new Map<string, string>();
  const logged: CompiledQuery[] = [];
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
    log: (event: LogEvent) => void logged.push(event.query),
  });
  const raw: Raw = {
    first: async (statement, params) => {
      let name = names.get(statement.sql);
      if (!name) {
        name = `f${names.size}`;
        names.set(statement.sql, name);
      }
      const result = await pool.query({ name, text: statement.sql, values: valuesOf(statement, params) });
      return result.rows[0] as Record<string, unknown> | undefined;
    },
    close: async () => {
      await pool.end();
      await db.destroy();
    },
  };
  return { raw, db, logged };
}

const tokenOf = (query: unknown): string | undefined => {
  const token = (query as Record<string, unknown>).Token;
  return typeof token === "string" && token !== "" ? token : undefined;
};

/** The bare server over the database the app seeded: an SQLite file, or PostgreSQL at `url`. */
export async function startFloor(setting: { path?: string; url?: string }): Promise<FastifyInstance> {
  const { raw, db, logged } = setting.url ? await onPostgres(setting.url) : await onSqlite(setting.path!);
  const statements = await statementsOf(db, logged);
  const counters = countersOf(features);
  const app = Fastify({ logger: false });
  app.addHook("onClose", () => raw.close());
  const SIGNED_OUT = JSON.stringify({ result: "FAULT", message: "登录已失效，请重新登录!" });

  const userOf = async (token: string | undefined, withGrant: boolean) => {
    if (token === undefined) return undefined;
    const row = await raw.first(withGrant ? statements.tokenWithGrant : statements.token, { hash: hashToken(token) });
    if (!row || !(Number(row.expiresAt) > Date.now())) return undefined;
    return row;
  };

  app.get(paths.menuInit, async (request, reply) => {
    const user = await userOf(tokenOf(request.query), false);
    if (!user) return reply.type("application/json; charset=utf-8").send(SIGNED_OUT);
    const row = await raw.first(statements.menu, {
      userId: Number(user.id),
      roleCode: String(user.roleCode),
      departmentId: Number(user.departmentId),
    });
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(success("", menuReplyOf(grantedMenusOfRow(counters, row)))));
  });

  app.get(workLogTabPaths.my, async (request, reply) => {
    const user = await userOf(tokenOf(request.query), true);
    if (!user || !user.granted) return reply.type("application/json; charset=utf-8").send(SIGNED_OUT);
    const row = await raw.first(statements.myPage, { userId: Number(user.id) });
    const body = successAround("", (row?.data as Buffer | string | undefined) ?? "[]", {
      page: { pageSize: 5, totalRows: Number(row?.totalRows ?? 0) },
    });
    return reply.type("application/json; charset=utf-8").send(body);
  });
  return app;
}
