/*
 * Sends injected HTTP requests through the unit-of-work hooks and judges them by what is left
 * afterwards. Each test builds its app with appWith, passing the routes it needs; a route writes
 * through request.db or registers effects, then returns, throws a Fault or leaves behind a commit
 * that must fail. The checks read through a further request or directly through the returned db,
 * outside the transaction under test. No route here sets readOnly or lateTransaction, so the hook
 * has begun the transaction before the handler runs.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { sql } from "kysely";
import { describe, expect, it, onTestFinished } from "vitest";
import { fault, Fault, SERVER_FAILED, success, type Envelope } from "../envelope.ts";
import { openTestDatabase } from "../test/engines.ts";
import type { Db } from "./database.ts";
import { moveIdsPast } from "./dialect.ts";
import { hasGrant } from "./queries/grants.ts";
import { registerUnitOfWork } from "./unitOfWork.ts";
import "../types.ts";

// The unit of work on a bare app with routes of its own, on the engine of
// this run: what a request did is there for the next one only once it has
// committed, and nothing outside the database moves before that.

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The routes callback only registers handlers, which run when a test injects a request. The rows
 * inserted here go in through db itself and are committed by then, so a rollback in a test cannot
 * take them away.
 */
async function appWith(routes: (app: FastifyInstance) => void): Promise<{ app: FastifyInstance; db: Db }> {
  const { db } = await openTestDatabase();
  const app = Fastify();
  registerUnitOfWork(app, db, { usesDatabase: () => true, failureBody: () => JSON.stringify(fault(SERVER_FAILED)) });
  app.setErrorHandler((error, request, reply) => {
    // A Fault is answered with HTTP 200, and the onSend hook marks the work as failed only from
    // status 400 up. Without this call a refused request would have its writes committed.
    request.work?.fail();
    return error instanceof Fault ? reply.code(200).send(fault(error.message)) : reply.code(500).send(fault(SERVER_FAILED));
  });
  routes(app);
  await app.ready();
  onTestFinished(() => app.close());
  await db.insertInto("roles").values({ code: "staff", name: "员工" }).execute();
  await db.insertInto("departments").values({ id: 1, name: "销售部", sort_order: 1 }).execute();
  await db.insertInto("users").values({ id: 1, login: "a", name: "甲", department_id: 1, role_code: "staff", sort_order: 1 }).execute();
  // The rows above name their own id 1, while the /add route leaves the id to the engine; its
  // generator must be past 1 by then.
  await moveIdsPast(db, "departments");
  await moveIdsPast(db, "users");
  await db.insertInto("menus").values({ code: "MOBILE_APP_TASK", name: "任务调度", sort_order: 1, icon_file_id: null }).execute();
  return { app, db };
}

/**
 * The type argument of countAll converts nothing at run time, and PostgreSQL's driver can hand a
 * count over as a string, hence the Number around it.
 */
const departmentCount = async (db: Db) =>
  Number(
    (
      await db
        .selectFrom("departments")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Matches the user row appWith inserts and goes straight to hasGrant, so the test needs no
 * sign-in.
 */
const user = { id: 1, name: "甲", departmentId: 1, roleCode: "staff" };

describe("a request's unit of work", () => {
  it("commits a request's writes before its reply, and a refused request leaves nothing a later read could see", async () => {
    const { app } = await appWith((app) => {
      app.post("/add", async (request) => {
        await request.db
          .insertInto("departments")
          .values({ name: String((request.body as { name: string }).name), sort_order: 2 })
          .execute();
        // Within the transaction the write is seen...
        const seen = await departmentCount(request.db);
        // Carries the count out in the message, the one thing that outlives the rollback: one
        // department from appWith plus the one just written makes 2.
        if ((request.body as { refuse?: string }).refuse) throw new Fault(`拒绝 ${seen}`);
        return success("", seen);
      });
      app.get("/count", async (request) => success("", await departmentCount(request.db)));
    });
    const refused = await app.inject({ method: "POST", url: "/add", payload: { name: "市场部", refuse: "yes" } });
    expect(refused.json()).toEqual({ result: "FAULT", message: "拒绝 2" });
    // ...and gone after the rollback, on every later read.
    for (let read = 0; read < 3; read++) expect((await app.inject({ url: "/count" })).json<Envelope<number>>().data).toBe(1);
    // The same name once more, now accepted: the count is 2 and not 3, because the refused insert
    // left no row.
    expect((await app.inject({ method: "POST", url: "/add", payload: { name: "市场部" } })).json<Envelope<number>>().data).toBe(2);
    expect((await app.inject({ url: "/count" })).json<Envelope<number>>().data).toBe(2);
  });

  it("never shows a grant written and rolled back to a request running meanwhile", async () => {
    const { app } = await appWith((app) => {
      app.post("/grant-then-fail", async (request) => {
        await request.db
          .insertInto("menu_grants")
          .values({ menu_code: "MOBILE_APP_TASK", user_id: 1, role_code: null, department_id: null })
          .execute();
        // Keeps the uncommitted grant in place for about 50 ms. The checks go out after roughly 0,
        // 15, 30, 45 and 60 ms, so they fall on both sides of the rollback.
        await pause(50);
        throw new Fault("失败");
      });
      app.get("/granted", async (request) => success("", await hasGrant(request.db, user, ["MOBILE_APP_TASK"])));
    });
    // Not awaited yet, since the checks have to be sent while this request is still running.
    const failing = app.inject({ method: "POST", url: "/grant-then-fail", payload: {} });
    const checks = Array.from({ length: 5 }, async (_, n) => {
      await pause(n * 15);
      return (await app.inject({ url: "/granted" })).json<Envelope<boolean>>().data;
    });
    expect((await failing).json<Envelope>().result).toBe("FAULT");
    expect(await Promise.all(checks)).toEqual([false, false, false, false, false]);
  });

  it("answers a failed commit with the failure envelope, undoes its writes and leaves files it meant to remove in place", async () => {
    const dir = mkdtempSync(join(tmpdir(), "field-office-uow-"));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const content = join(dir, "content");
    writeFileSync(content, "photo");
    const { app, db } = await appWith((app) => {
      app.post("/remove", async (request) => {
        await request.db.deleteFrom("menus").where("code", "=", "MOBILE_APP_TASK").execute();
        // Only registered here; the file is touched when the work ends as committed, which this
        // request never reaches.
        request.work?.afterCommit(() => rmSync(content));
        // A check the engine makes only at commit, which then fails: a
        // deferred reference to a row that does not exist.
        await sql`INSERT INTO commit_probe (department_id) VALUES (999)`.execute(request.db);
        return success("已删除");
      });
    });
    // Created through db after the app is ready but before the request, so the route finds the
    // table and the rollback does not remove it. The only department is 1, which leaves 999
    // without a match at commit.
    await sql`CREATE TABLE commit_probe (department_id INTEGER REFERENCES departments (id) DEFERRABLE INITIALLY DEFERRED)`.execute(db);
    const reply = await app.inject({ method: "POST", url: "/remove", payload: {} });
    // The handler had already returned a success; onSend replaces both status and body once the
    // commit has failed.
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ result: "FAULT", message: SERVER_FAILED });
    expect(existsSync(content)).toBe(true);
    // The delete had succeeded inside the transaction, so finding the menu again shows that it was
    // undone.
    expect(await db.selectFrom("menus").select("code").execute()).toEqual([{ code: "MOBILE_APP_TASK" }]);
  });

  // Both requests register both effects, and the outcome picks the list that runs. The effects
  // finish inside onSend, before the reply, so they can be checked right after inject. The later
  // onResponse call gets the stored outcome and runs nothing again, which keeps the array at two
  // entries.
  it("runs what waits for the commit once it is on disk, and what waits for a rollback only then", async () => {
    const effects: string[] = [];
    const { app } = await appWith((app) => {
      app.post("/effects", async (request) => {
        request.work?.afterCommit(() => void effects.push("committed"));
        request.work?.afterRollback(() => void effects.push("rolled back"));
        if ((request.body as { refuse?: string }).refuse) throw new Fault("拒绝");
        return success("");
      });
    });
    await app.inject({ method: "POST", url: "/effects", payload: {} });
    await app.inject({ method: "POST", url: "/effects", payload: { refuse: "yes" } });
    expect(effects).toEqual(["committed", "rolled back"]);
  });
});
