import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { buildApp } from "../../server/app.ts";
import { openDatabase, type DatabaseSetting, type Db } from "../../server/db/database.ts";
import { demoUsers } from "../../server/db/demo.ts";
import { startFloor } from "./floor.ts";

// A server of its own process for the load runs, so that the load generator
// does not share its thread: `hello` is Fastify's hello-world, `app` the
// reference back-end on a seeded database: an SQLite file, or the PostgreSQL
// database BENCH_DATABASE_URL names; `floor` the same seeded database served
// by bare routes on the raw driver (floor.ts). Prints one JSON line when listening, and
// after SIGTERM, once the server has closed, one more with the rows it holds.

const kind = process.argv[2];
const flags = new Set(process.argv.slice(3));
const logged = flags.has("logged");
// The mixed load files reports from a few demo users far faster than a person taps.
const mixed = flags.has("mixed");
// Every request read afresh: what a reply costs when it is not kept.
const uncached = flags.has("uncached");

export interface Rows {
  logs: number;
  reviewed: number;
}

async function rowsIn(db: Db): Promise<Rows> {
  const count = async (reviewedOnly: boolean) => {
    let query = db.selectFrom("work_logs").select((eb) => eb.fn.countAll<number>().as("n"));
    if (reviewedOnly) query = query.where("checked_status", "=", "Y");
    return Number((await query.executeTakeFirstOrThrow()).n);
  };
  return { logs: await count(false), reviewed: await count(true) };
}

async function rowsOf(setting: DatabaseSetting): Promise<Rows> {
  const { db, close } = await openDatabase(setting);
  try {
    return await rowsIn(db);
  } finally {
    await close();
  }
}

if (kind === "hello") {
  const app = Fastify({ logger: false });
  app.get("/", (_request, reply) => reply.send({ hello: "world" }));
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  console.log(JSON.stringify({ port: typeof address === "object" && address ? address.port : 0 }));
} else if (kind === "app") {
  const dir = mkdtempSync(join(tmpdir(), "field-office-bench-"));
  const url = process.env.BENCH_DATABASE_URL;
  const setting: DatabaseSetting = url ? { url } : { path: join(dir, "office.db") };
  // Logged lines go to a sink: the run measures what writing them costs, not a terminal.
  const logger = logged ? { level: "info", stream: { write: () => undefined } } : false;
  const app = await buildApp({
    ...(url ? { databaseUrl: url } : { dbPath: setting.path }),
    filesDir: join(dir, "files"),
    logger,
    ...(mixed ? { writeLimit: { max: 1_000_000_000, windowMs: 1000 } } : {}),
    ...(uncached ? { keptReplies: false } : {}),
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const users = await demoUsers(app.db);
  const tokens = Object.fromEntries(users.map((user) => [user.login, user.token]));
  const ids = Object.fromEntries(users.map((user) => [user.login, user.id]));
  const before = await rowsIn(app.db);
  console.log(JSON.stringify({ port: typeof address === "object" && address ? address.port : 0, tokens, ids, rows: before }));
  const stop = async (): Promise<void> => {
    await app.close();
    // Counted anew from the database once the server is gone: what it acknowledged must be there.
    console.log(JSON.stringify({ rows: await rowsOf(setting) }));
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once("SIGTERM", () => void stop());
} else if (kind === "floor") {
  const dir = mkdtempSync(join(tmpdir(), "field-office-bench-"));
  const url = process.env.BENCH_DATABASE_URL;
  const path = join(dir, "office.db");
  // The app seeds the database and issues the tokens, then leaves it to the bare routes.
  const seeding = await buildApp({ ...(url ? { databaseUrl: url } : { dbPath: path }), filesDir: join(dir, "files"), logger: false });
  const users = await demoUsers(seeding.db);
  await seeding.close();
  const floor = await startFloor(url ? { url } : { path });
  await floor.listen({ host: "127.0.0.1", port: 0 });
  const address = floor.server.address();
  const tokens = Object.fromEntries(users.map((user) => [user.login, user.token]));
  console.log(JSON.stringify({ port: typeof address === "object" && address ? address.port : 0, tokens }));
  process.once("SIGTERM", () => {
    void floor.close().then(() => {
      console.log(JSON.stringify({}));
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
} else {
  throw new Error(`unknown server kind ${String(kind)}`);
}
