/*
 * Exercises the store of kept replies at three levels: the whole server on a database file, a bare
 * Fastify app whose kept route counts its runs, and the KeptReplies class alone with a made-up
 * version number. The groups that need a file run only on SQLite; on the other engine one test
 * asserts that there is no store, and the class tests run on either. A reply sent again has the
 * same body as a fresh one, so the tests tell them apart by `counts` or by the run counter.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import BetterSqlite3 from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { describe, expect, it, onTestFinished } from "vitest";
import { openDatabase } from "../db/database.ts";
import { registerUnitOfWork } from "../db/unitOfWork.ts";
import { fault, Fault, SERVER_FAILED, success, type Envelope } from "../envelope.ts";
import { build, buildOnFile, idOf, postAs, tokenOf } from "../test/build.ts";
import { testEngine } from "../test/engines.ts";
import { KeptReplies, registerKeptReplies } from "./keptReplies.ts";
import "../types.ts";

// Replies kept until the next commit, on an SQLite file: sent again only while
// nothing has committed to the file, by this server or by anyone else, and
// never anything a rolled-back transaction could have produced.

const onSqlite = testEngine() === "sqlite";
const MENU = "/htmlapp/stom/menu/init";
const MY_LIST = "/htmlapp/stom/workLog";
const CHECKING = "/htmlapp/stom/workLog/getCheckingList";

/**
 * The token and page size go into the URL, and the store looks replies up by the full URL: the
 * same arguments hit the same entry, while another user's token misses it.
 */
const get = (app: FastifyInstance, url: string, token: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url, query: { Token: token, pageSize: "5" }, headers });

/**
 * better-sqlite3 gives the path it opened as `name`, which lets a test open a second connection to
 * the same file.
 */
const dbFileOf = (app: FastifyInstance): string => app.sqlite.name;

describe.runIf(onSqlite)("replies kept until the next commit", () => {
  it("sends a kept reply again, through the same reply hooks, while nothing commits", async () => {
    const app = await buildOnFile();
    const kept = app.keptReplies!;
    const token = tokenOf(app, "wangjianguo");
    const first = await get(app, MENU, token);
    expect(first.json<Envelope>().result).toBe("SUCCESS");
    // The first request finds nothing, so `served` stays 0, and its success reply is stored on the
    // way out.
    expect(kept.counts).toEqual({ served: 0, kept: 1 });
    const again = await get(app, MENU, token);
    expect(kept.counts).toEqual({ served: 1, kept: 1 });
    expect(again.body).toBe(first.body);
    // The date header tells when a reply was sent, so it may differ between the two and is left
    // out of the comparison.
    const { date: _date, ...headersAgain } = again.headers;
    const { date: _firstDate, ...firstHeaders } = first.headers;
    expect(headersAgain).toEqual(firstHeaders);
    expect(again.headers["content-security-policy"]).toBeDefined();
    // Compressed when asked, as any reply is.
    const zipped = await get(app, MENU, token, { "accept-encoding": "gzip" });
    // This request has the URL of the two before it, so it is answered from the store too
    // (`served` reaches 2 below). What is stored is the plain body, compressed anew for a client
    // that asks; were the compressed bytes stored, a client without gzip could be sent them.
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(first.body);
    expect(kept.counts.served).toBe(2);
    // Each tab and page size under a URL of its own; the same URL of another user is another entry.
    await get(app, CHECKING, token);
    await get(app, CHECKING, tokenOf(app, "zhangwei"));
    expect(kept.size).toBe(3);
  });

  it("reads afresh once a report is filed through the server", async () => {
    const app = await buildOnFile();
    const reviewer = tokenOf(app, "wangjianguo");
    const author = tokenOf(app, "zhangwei");
    const totalOf = async (url: string, token: string) => (await get(app, url, token)).json<Envelope>().page?.totalRows;
    const checking = await totalOf(CHECKING, reviewer);
    const mine = await totalOf(MY_LIST, author);
    const menu = (await get(app, MENU, reviewer)).body;
    // All three replies must be in the store before the report is filed, or the fresh reads below
    // would prove nothing.
    expect(app.keptReplies!.size).toBe(3);
    const filed = await postAs(app, "zhangwei", "/htmlapp/stom/workLog", {
      title: "客户拜访",
      content: "拜访了两家客户。",
      checkerId: String(idOf(app, "wangjianguo")),
      type: "log",
    });
    expect(filed.result).toBe("SUCCESS");
    expect(await totalOf(CHECKING, reviewer)).toBe(checking! + 1);
    expect(await totalOf(MY_LIST, author)).toBe(mine! + 1);
    // The reviewer's badge counts the new report.
    expect((await get(app, MENU, reviewer)).body).not.toBe(menu);
    // None of the six reads was a repeat from the store: three came before it held their URL, and
    // the first one after the filing saw the version move and emptied it for the other two.
    expect(app.keptReplies!.counts.served).toBe(0);
  });

  it("sees a write committed by another connection to the file", async () => {
    const app = await buildOnFile();
    const token = tokenOf(app, "wangjianguo");
    const menuCodes = async () =>
      (await get(app, MENU, token)).json<Envelope<{ menu: Array<{ menuCode: string }> }>>().data!.menu.map((entry) => entry.menuCode);
    const before = await menuCodes();
    expect(before).toContain("MOBILE_APP_TASK");
    const other = new BetterSqlite3(dbFileOf(app));
    onTestFinished(() => void other.close());
    // Run outside a transaction, the statement commits at once, which changes the data_version the
    // app's reader connection sees at the next request.
    other.prepare("DELETE FROM menu_grants WHERE menu_code = 'MOBILE_APP_TASK'").run();
    expect(await menuCodes()).toEqual(before.filter((code) => code !== "MOBILE_APP_TASK"));
    expect(app.keptReplies!.counts.served).toBe(0);
  });

  it("keeps no failure: a refused grant, a bad token, a schema fault", async () => {
    const app = await buildOnFile();
    const refusals = [
      get(app, MY_LIST, tokenOf(app, "dengkai")),
      get(app, MENU, "no-such-token"),
      app.inject({ url: MY_LIST, query: { Token: tokenOf(app, "zhangwei"), pageSize: "lots" } }),
    ];
    // A refusal's body does not begin with the success envelope's head, which the onSend hook
    // requires whatever the status code says.
    for (const reply of await Promise.all(refusals)) expect(reply.json<Envelope>().result).toBe("FAULT");
    expect(app.keptReplies!.size).toBe(0);
  });

  it("keeps nothing when turned off", async () => {
    const app = await buildOnFile({ keptReplies: false });
    expect(app.keptReplies).toBeUndefined();
    const token = tokenOf(app, "wangjianguo");
    expect((await get(app, MENU, token)).body).toBe((await get(app, MENU, token)).body);
  });
});

describe.runIf(!onSqlite)("replies on PostgreSQL", () => {
  it("are never kept: other instances commit unseen", async () => {
    const app = await build();
    expect(app.keptReplies).toBeUndefined();
    const token = tokenOf(app, "wangjianguo");
    expect((await get(app, MENU, token)).json<Envelope>().result).toBe("SUCCESS");
  });
});

// A bare app on a file, with the unit of work and a route that counts its runs.
async function countingApp(): Promise<{ app: FastifyInstance; runs: () => number; kept: KeptReplies; path: string }> {
  const dir = mkdtempSync(join(tmpdir(), "field-office-kept-"));
  // Vitest runs these callbacks in reverse order: the app closes first, then the database, and the
  // directory goes last, when nothing holds the file open any more.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const path = join(dir, "office.db");
  const opened = await openDatabase({ path });
  onTestFinished(() => opened.close());
  const app = Fastify();
  let runs = 0;
  // The store keeps a reply only when this is above 0, so with the default alone, without the
  // preValidation hook below, every read would run the route.
  app.decorateRequest("tokenExpiresAt", 0);
  const kept = registerKeptReplies(app, opened.reader!);
  registerUnitOfWork(app, opened.db, {
    usesDatabase: () => true,
    failureBody: () => JSON.stringify(fault(SERVER_FAILED)),
    readDb: opened.readDb,
  });
  app.setErrorHandler((error, request, reply) => {
    // A Fault is answered with status 200 here, so the status alone would not show that the
    // request's writes are to be undone.
    request.work?.fail();
    return error instanceof Fault ? reply.code(200).send(fault(error.message)) : reply.code(500).send(fault(SERVER_FAILED));
  });
  // Stands in for the token hook: the URL's token is valid for a minute.
  app.addHook("preValidation", (request, _reply, done) => {
    request.tokenExpiresAt = Date.now() + 60_000;
    done();
  });
  app.get("/roles", { config: { readOnly: true, keptUntilCommit: true } }, async (request) => {
    // Counts real runs only: a kept reply leaves from the onRequest hook and never gets here.
    runs++;
    const rows = await request.db.selectFrom("roles").select("code").orderBy("code").execute();
    return success("", rows.map((row) => row.code).join(","));
  });
  app.post("/roles", async (request) => {
    const { code, refuse } = request.query as { code: string; refuse?: string };
    await request.db.insertInto("roles").values({ code, name: code }).execute();
    // Thrown after the insert, so that there is a written row to roll back.
    if (refuse) throw new Fault("refused after writing");
    return success("");
  });
  await app.ready();
  onTestFinished(() => app.close());
  return { app, runs: () => runs, kept, path };
}

describe.runIf(onSqlite)("a kept reply and the transactions around it", () => {
  const roles = async (app: FastifyInstance) => (await app.inject({ url: "/roles" })).json<Envelope<string>>().data;

  it("is sent again without the route running, and a rolled-back write leaves it valid", async () => {
    const { app, runs, kept } = await countingApp();
    expect(await roles(app)).toBe("");
    expect(await roles(app)).toBe("");
    expect(runs()).toBe(1);
    const refused = await app.inject({ method: "POST", url: "/roles?code=ghost&refuse=1" });
    expect(refused.json<Envelope>().result).toBe("FAULT");
    // Nothing committed: the kept reply is still the database's, and is sent again.
    expect(await roles(app)).toBe("");
    expect(runs()).toBe(1);
    expect(kept.counts.served).toBe(2);
    await app.inject({ method: "POST", url: "/roles?code=staff" });
    // Ordered by code, a surviving `ghost` row would make this "ghost,staff"; "staff" alone shows
    // that the refused write left nothing behind.
    expect(await roles(app)).toBe("staff");
    expect(runs()).toBe(2);
  });

  it("is read afresh after a commit by another process's connection to the file", async () => {
    const { app, runs, path } = await countingApp();
    expect(await roles(app)).toBe("");
    const other = new BetterSqlite3(path);
    onTestFinished(() => void other.close());
    other.prepare("INSERT INTO roles (code, name) VALUES ('outside', 'outside')").run();
    expect(await roles(app)).toBe("outside");
    expect(runs()).toBe(2);
  });
});

describe("the kept replies' bounds", () => {
  // These replies never expire, so only the version and the bounds can remove them; the expiry
  // test sets a time of its own.
  const reply = (body: string) => ({ status: 200, contentType: "application/json", body, expiresAt: Number.POSITIVE_INFINITY });

  it("drops everything once the version moves, and keeps no reply begun before", () => {
    // The store reads this variable through the closure, so assigning to it stands for a commit.
    let version = 1;
    const kept = new KeptReplies(() => version);
    const begun = kept.version();
    kept.keep("/a", begun, reply("a"));
    expect(kept.find("/a", 0)?.body).toBe("a");
    version = 2;
    // This call is what notices the change and empties the store. `find` does not ask for the
    // version itself, so callers must call `version()` first, as the onRequest hook does.
    expect(kept.version()).toBe(2);
    expect(kept.find("/a", 0)).toBeUndefined();
    // Made from the database of version 1: stale as it arrives.
    kept.keep("/b", begun, reply("b"));
    expect(kept.size).toBe(0);
  });

  it("holds at most its entries and bytes, the oldest leaving first, and never an oversized reply", () => {
    const kept = new KeptReplies(() => 1, { maxEntries: 2, maxBytes: 100, maxReplyBytes: 40 });
    const version = kept.version();
    kept.keep("/1", version, reply("x".repeat(30)));
    kept.keep("/2", version, reply("x".repeat(30)));
    kept.keep("/3", version, reply("x".repeat(30)));
    // Each entry takes 30 + 2 = 32 bytes, so all three would fit in 100 bytes (96); it is the
    // limit of two entries that pushes out /1.
    expect([kept.find("/1", 0), kept.find("/2", 0), kept.find("/3", 0)].map(Boolean)).toEqual([false, true, true]);
    // One byte over maxReplyBytes: it is turned away before any older entry is dropped to make
    // room.
    kept.keep("/big", version, reply("x".repeat(41)));
    expect(kept.find("/big", 0)).toBeUndefined();
    // 2 × (38 + 2) bytes fit; a third of those would pass 100 even after the oldest left.
    const small = new KeptReplies(() => 1, { maxEntries: 10, maxBytes: 100, maxReplyBytes: 40 });
    // With room for ten entries only the bytes can evict: /c would bring 80 to 120, so /a leaves
    // and the total is 80 again.
    for (const url of ["/a", "/b", "/c"]) small.keep(url, small.version(), reply("x".repeat(38)));
    expect(small.size).toBe(2);
    expect(small.bytes).toBe(80);
    expect(small.find("/a", 0)).toBeUndefined();
  });

  it("does not send a reply again once its token has expired", () => {
    const kept = new KeptReplies(() => 1);
    kept.keep("/a", kept.version(), { ...reply("a"), expiresAt: 1000 });
    expect(kept.find("/a", 999)).toBeDefined();
    // The expiry moment itself counts as expired: 1000 > 999 still holds, 1000 > 1000 does not.
    expect(kept.find("/a", 1000)).toBeUndefined();
    // The lookup that finds an entry expired also removes it; no timer does.
    expect(kept.size).toBe(0);
  });
});
