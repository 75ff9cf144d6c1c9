/*
 * Checks that back-ends sharing one database and one files folder behave as a single one. Each
 * test starts from an empty database of its own, has the schema and demo users put in, sends
 * requests, then compares the replies with the rows or files left behind. The back-ends run as
 * child processes, as apps built inside the test process, or as a whole deployment behind nginx,
 * depending on what is tested. Helpers register their clean-up with the running test, so a failed
 * assertion still releases databases, folders and processes.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { paths } from "../contract/paths.ts";
import { buildApp } from "../server/app.ts";
import { NOT_SET_UP, allMigrations } from "../server/db/migrate.ts";
import { staff } from "../server/db/seed/company.ts";
import { setUpDatabase } from "../server/db/setUp.ts";
import { TOO_MANY_WRITES } from "../server/shared/writeLimit.ts";
import { startDeployment, startInstance } from "./deployment.ts";

// Several instances of the back-end on one PostgreSQL database (the test
// run's throw-away cluster), as processes of their own where a start, a stop
// or a kill is what is tested.

const root = resolve(import.meta.dirname, "..");

/**
 * Creates a database under a random name, so that tests running at the same time do not collide,
 * and returns its address. Must be called from within a running test, because the drop is tied to
 * that test's end.
 */
async function emptyDatabase(): Promise<string> {
  const setup = inject("postgres");
  const name = `instances_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: setup.adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  onTestFinished(async () => {
    // The admin connection stays open until here because a database cannot be dropped from a
    // connection to itself. FORCE ends sessions that are still open, such as those of an instance
    // just killed; without it they would make the drop fail.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });
  return setup.urlOfDatabase.replace("DATABASE", name);
}

/**
 * A fresh temporary folder per call, removed with its contents when the test ends. Also serves as
 * an empty client folder where no page is asked for.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "field-office-instances-"));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Reads over a connection of its own, so it sees only what the back-ends have committed. The
 * connection is closed even when the query fails.
 */
async function rows<T extends pg.QueryResultRow>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Runs the set-up script as a separate process and resolves once it exits, whatever the code: a
 * failed run does not reject, so callers must check `code`, which is null if a signal ended it.
 * Both output streams are gathered in `out`.
 */
function dbSetup(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/dbSetup.ts"], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done) => child.once("exit", (code) => done({ code, out })));
}

const form = (fields: Record<string, string>): RequestInit => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(fields).toString(),
});

describe("setting up the database of several instances", () => {
  it("migrates once and seeds once when two db:setup start at once", async () => {
    const url = await emptyDatabase();
    const files = folder();
    // Both processes start before either is awaited, so they compete for the same database and
    // folder.
    const runs = await Promise.all([1, 2].map(() => dbSetup({ DATABASE_URL: url, FILES_DIR: files })));
    expect(runs.map((run) => run.code)).toEqual([0, 0]);
    // Which run wins is left open, so the outputs are counted rather than looked up by position.
    expect(runs.filter((run) => run.out.includes("demo company seeded"))).toHaveLength(1);
    expect(runs.filter((run) => run.out.includes("demo company already there"))).toHaveLength(1);
    const [migrations] = await rows<{ n: number; names: number }>(
      url,
      "SELECT count(*)::int AS n, count(DISTINCT name)::int AS names FROM kysely_migration",
    );
    // A migration recorded twice would raise `n` above `names`; one left out would lower both.
    expect(migrations).toEqual({ n: Object.keys(allMigrations()).length, names: Object.keys(allMigrations()).length });
    const [users] = await rows<{ n: number }>(url, "SELECT count(*)::int AS n FROM users");
    expect(users!.n).toBe(staff.length);
    // The run that lost the seed took back the contents it had stored for it.
    const recorded = await rows<{ id: string }>(url, "SELECT id FROM files ORDER BY id");
    // Compares in both directions: a stored content without a row fails, and so does a row without
    // its content.
    expect(
      readdirSync(files)
        .filter((name) => name !== ".incoming")
        .sort(),
    ).toEqual(recorded.map((row) => row.id));
  });

  it("starts an instance that neither seeds nor revokes the links, and refuses one on a database not set up", async () => {
    const url = await emptyDatabase();
    const files = folder();
    // A process that exits before it is ready makes startInstance reject with its output in the
    // message. The catch turns that error into a value, so the reason can be looked for in its
    // text.
    const notSetUp = await startInstance("early", { DATABASE_URL: url, FILES_DIR: files }).catch((error: Error) => error);
    expect(String(notSetUp)).toContain(NOT_SET_UP);

    const { users = [] } = await setUpDatabase({ database: { url }, filesDir: files });
    const token = users.find((user) => user.login === "zhangwei")!.token;
    // Counted before the start and again after a request: extra users would show a second seeding,
    // missing tokens a revocation.
    const before = await rows(url, "SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM user_tokens) AS tokens");
    const instance = await startInstance("a", { DATABASE_URL: url, FILES_DIR: files });
    onTestFinished(() => void instance.child.kill("SIGKILL"));
    const reply = await fetch(`http://${instance.address}${paths.allUsers}?Token=${encodeURIComponent(token)}`);
    expect(await reply.json()).toMatchObject({ result: "SUCCESS" });
    expect(await rows(url, "SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM user_tokens) AS tokens")).toEqual(before);
    expect(instance.output()).toContain("sign-in links: those npm run db:setup printed");
  });
});

describe("the write limit across instances", () => {
  it("refuses a burst spread over two instances at the same count as on one", async () => {
    const url = await emptyDatabase();
    const files = folder();
    const { users = [] } = await setUpDatabase({ database: { url }, filesDir: files });
    const token = (login: string) => users.find((user) => user.login === login)!.token;
    const instance = async () => {
      // The database is already set up, so the app is told not to do it again. The limit of 5
      // stays below the 8 writes of a burst, and the one-minute window is meant to outlast it.
      const app = await buildApp({ databaseUrl: url, filesDir: files, setUp: false, writeLimit: { max: 5, windowMs: 60_000 } });
      onTestFinished(() => app.close());
      return app;
    };
    const [a, b] = [await instance(), await instance()];
    const burst = async (login: string, apps: Array<typeof a>) => {
      const outcomes: string[] = [];
      for (let i = 0; i < 8; i++) {
        // With two apps, writes 0, 2, 4 and 6 go to the first and 1, 3, 5 and 7 to the second.
        // Each sees only four, so a count kept per instance would refuse none.
        const reply = await apps[i % apps.length]!.inject({
          method: "POST",
          url: paths.workPla,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ Token: token(login), content: `计划${i}` }).toString(),
        });
        const body = reply.json<{ result: string; message: string }>();
        outcomes.push(body.message === TOO_MANY_WRITES ? "refused" : body.result);
      }
      return outcomes;
    };
    const alone = await burst("zhangwei", [a]);
    // A different user than in the first burst, whose own count is already used up.
    const spread = await burst("wangjianguo", [a, b]);
    expect(alone).toEqual([...Array<string>(5).fill("SUCCESS"), ...Array<string>(3).fill("refused")]);
    expect(spread).toEqual(alone);
  });
});

describe("the write limit under load", () => {
  it("counts beside the requests' transactions: more writers at once than the pool has connections all get through", async () => {
    const url = await emptyDatabase();
    const files = folder();
    const { users = [] } = await setUpDatabase({ database: { url }, filesDir: files });
    const token = users.find((user) => user.login === "zhangwei")!.token;
    const previous = process.env.PG_POOL_MAX;
    // The pool size is set only while the app is built, then put back so that later tests do not
    // inherit it.
    process.env.PG_POOL_MAX = "2";
    let app;
    try {
      app = await buildApp({ databaseUrl: url, filesDir: files, setUp: false });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (previous === undefined) delete process.env.PG_POOL_MAX;
      else process.env.PG_POOL_MAX = previous;
    }
    onTestFinished(() => app.close());
    await app.listen({ host: "127.0.0.1", port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    // Twelve writers meet two connections. If each held one for its transaction while waiting for
    // another to count the write, they could block one another for good; the ten-second timeout
    // turns that into a failure.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        fetch(`${base}${paths.workPla}`, {
          ...form({ Token: token, content: `同时提交的计划 ${i}` }),
          signal: AbortSignal.timeout(10_000),
        }).then((reply) => reply.json() as Promise<{ result: string }>),
      ),
    );
    expect(replies.map((reply) => reply.result)).toEqual(Array<string>(12).fill("SUCCESS"));
  });
});

describe("an instance killed behind the proxy", () => {
  it("loses no acknowledged filing or review; the client sees at most the request in flight fail, and its next attempt works", async () => {
    // A limit far above the burst: what is tested here is the kill.
    const deployment = await startDeployment({
      instances: 2,
      databaseUrl: await emptyDatabase(),
      clientDir: folder(),
      env: { WRITE_LIMIT_MAX: "100000" },
    });
    // Stops nginx and the instances too, including the one already killed, which is skipped
    // because it has ended.
    onTestFinished(() => deployment.stop());
    const user = (login: string) => deployment.users.find((candidate) => candidate.login === login)!;
    const [author, reviewer] = [user("zhangwei"), user("wangjianguo")];
    const filed: number[] = [];
    const reviewed: number[] = [];
    let failures = 0;
    const served = new Set<string>();
    /** One attempt; the reply's envelope, or undefined for no reply or an HTTP error. */
    const post = async (path: string, fields: Record<string, string>): Promise<{ result: string; reservedField1?: number } | undefined> => {
      try {
        const reply = await fetch(`${deployment.url}${path}`, form(fields));
        const instance = reply.headers.get("x-instance");
        if (instance) served.add(instance);
        if (reply.status === 200) return (await reply.json()) as { result: string; reservedField1?: number };
      } catch {
        // No reply at all.
      }
      // Reached when the fetch throws, the body cannot be read, or the status is not 200, such as
      // a gateway error from nginx.
      failures++;
      return undefined;
    };
    /** As a person would: a failed attempt is made once more, and that one must work. */
    const twice = async (path: string, fields: Record<string, string>) => (await post(path, fields)) ?? (await post(path, fields));

    // Four authors' phones file reports one after another and the reviewer
    // passes each; one instance is killed midway.
    await Promise.all(
      Array.from({ length: 4 }, async (_, client) => {
        for (let i = 0; i < 15; i++) {
          // Client 0 kills the first instance before its sixth report, while the other three
          // clients are still free to have requests under way.
          if (client === 0 && i === 5) deployment.instances[0]!.child.kill("SIGKILL");
          const report = await twice(paths.workLog.create, {
            Token: author.token,
            title: `巡店 ${client}-${i}`,
            content: "巡检门店陈列",
            checkerId: String(reviewer.id),
            copierIds: "",
            type: "log",
          });
          // Only acknowledged ids are collected; these are what must not be lost.
          expect(report?.result).toBe("SUCCESS");
          filed.push(report!.reservedField1!);
          const verdict = await twice(paths.workLog.check, {
            Token: reviewer.token,
            workLogId: String(report!.reservedField1),
            checkedStatus: "Y",
            content: "同意",
          });
          // A review whose first attempt was stored without its answer is refused the second time as done already.
          if (verdict?.result === "SUCCESS") reviewed.push(report!.reservedField1!);
        }
      }),
    );
    // A process ended by a signal has no exit code, so `exited` gives the signal's name. This
    // confirms the kill, not a crash of its own.
    expect(await deployment.instances[0]!.exited).toBe("SIGKILL");
    const stored = await deployment.query<{ id: number; checked_status: string }>(
      "SELECT id, checked_status FROM work_logs WHERE title LIKE '巡店 %'",
    );
    const status = new Map(stored.map((row) => [row.id, row.checked_status]));
    // Checked one way only: the table may hold more reports than were acknowledged, since an
    // attempt can be stored and its reply lost.
    expect(filed.filter((id) => !status.has(id))).toEqual([]);
    expect(reviewed.filter((id) => status.get(id) !== "Y")).toEqual([]);
    // At most the request each client had in flight at the kill.
    expect(failures).toBeLessThanOrEqual(4);
    // Shows that the first instance did answer before it was killed; otherwise the test could pass
    // without the kill touching any traffic.
    expect(served).toEqual(new Set(["i1", "i2"]));
  });
});
