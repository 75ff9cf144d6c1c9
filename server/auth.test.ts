import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { buildApp } from "./app.ts";
import type { Db } from "./db/database.ts";
import { SIGNED_OUT } from "./auth.ts";
import { demoUsers, startDemoUsers } from "./db/demo.ts";
import { DAY_MS, hashToken, newToken } from "./db/queries/tokens.ts";
import { NO_GRANT } from "./shared/grants.ts";
import type { Envelope } from "./envelope.ts";
import { build, buildOnFile, rowCount, tokenOf } from "./test/build.ts";
import { testEngine } from "./test/engines.ts";

const getRoutes = [
  "/htmlapp/stom/menu/init",
  "/htmlapp/all_user",
  "/htmlapp/stom/workLog",
  "/htmlapp/stom/workLog/getCopiedList",
  "/htmlapp/stom/workLog/getCheckingList",
  "/htmlapp/stom/workLog/getCheckedList",
  "/htmlapp/stom/workLog/getShiftedList",
  "/htmlapp/department/loadDeptTree",
];
const postRoutes = ["/htmlapp/stom/workLog", "/htmlapp/stom/workLog/delete", "/htmlapp/stom/workLog/check", "/htmlapp/stom/workLog/shift"];

const badTokens: Array<[string, Record<string, string | string[]>]> = [
  ["no token", {}],
  ["an empty token", { Token: "" }],
  ["an unknown token", { Token: "not-a-token-of-anyone" }],
];

describe("token hook", () => {
  it.each(getRoutes.flatMap((url) => badTokens.map(([label, query]) => [url, label, query] as const)))(
    "GET %s with %s answers the sign-in fault and no data",
    async (url, _label, query) => {
      const app = await build();
      const reply = await app.inject({ method: "GET", url, query });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ result: "FAULT", message: SIGNED_OUT });
    },
  );

  it.each(postRoutes.flatMap((url) => badTokens.map(([label, form]) => [url, label, form] as const)))(
    "POST %s with %s answers the sign-in fault and changes nothing",
    async (url, _label, form) => {
      const app = await build();
      const before = await rowCount(app, "work_logs");
      const reply = await app.inject({
        method: "POST",
        url,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({
          ...(form as Record<string, string>),
          workLogId: "1",
          title: "t",
          content: "c",
          checkerId: "1",
          type: "log",
          checkedStatus: "Y",
        }).toString(),
      });
      expect(reply.json()).toEqual({ result: "FAULT", message: SIGNED_OUT });
      expect(await rowCount(app, "work_logs")).toBe(before);
    },
  );

  it("takes a POST's token from the form body, not from the query", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    const fromQuery = await app.inject({
      method: "POST",
      url: `/htmlapp/stom/workLog/delete?Token=${encodeURIComponent(token)}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "workLogId=1",
    });
    expect(fromQuery.json<Envelope>().message).toBe(SIGNED_OUT);
    const fromBody = await app.inject({
      method: "POST",
      url: "/htmlapp/stom/workLog/delete",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ workLogId: "999999", Token: token }).toString(),
    });
    expect(fromBody.json()).toMatchObject({ result: "FAULT" });
    expect(fromBody.json<Envelope>().message).not.toBe(SIGNED_OUT);
  });

  it("refuses a token sent twice, even when one of them is valid", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    const reply = await app.inject({ method: "GET", url: "/htmlapp/all_user", query: { Token: [token, token] } });
    expect(reply.json()).toEqual({ result: "FAULT", message: SIGNED_OUT });
  });

  it("names the signed-in user by the token: two users see their own lists", async () => {
    const app = await build();
    const mine = async (login: string) =>
      (
        await app.inject({ method: "GET", url: "/htmlapp/stom/workLog", query: { Token: tokenOf(app, login), pageSize: "500" } })
      ).json<Envelope>().page?.totalRows;
    expect(await mine("wangjianguo")).toBe(12);
    expect(await mine("zhangwei")).toBe(6);
  });
});

describe("unknown routes", () => {
  it.each(["/nothing-here", "/htmlapp/stom/unknown", "/htmlapp/stom/workLog/upload-nowhere"])("%s is 404", async (url) => {
    const app = await build();
    expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
  });
});

describe("token lifetime", () => {
  const menu = async (app: Awaited<ReturnType<typeof build>>, token: string) =>
    (await app.inject({ url: "/htmlapp/stom/menu/init", query: { Token: token } })).json<{ message: string }>().message;

  it("issues tokens for thirty days by default, or the lifetime given", async () => {
    const before = Date.now();
    const app = await build();
    const expiry = async (token: string) =>
      (await app.db.selectFrom("user_tokens").select("expires_at").where("token_hash", "=", hashToken(token)).executeTakeFirstOrThrow())
        .expires_at;
    const token = tokenOf(app, "zhangwei");
    expect(await expiry(token)).toBeGreaterThanOrEqual(before + 30 * DAY_MS);
    expect(await expiry(token)).toBeLessThanOrEqual(Date.now() + 30 * DAY_MS);
  });

  it("refuses a token past its expiry", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    expect(await menu(app, token)).not.toBe(SIGNED_OUT);
    await app.db
      .updateTable("user_tokens")
      .set({ expires_at: Date.now() - 1 })
      .where("token_hash", "=", hashToken(token))
      .execute();
    expect(await menu(app, token)).toBe(SIGNED_OUT);
  });

  it("revokes the links of the previous start when the server starts again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "field-office-tokens-"));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const options = { dbPath: join(dir, "office.db"), filesDir: join(dir, "files") };
    const first = await buildApp(options);
    const printedBefore = (await startDemoUsers(first.db)).map((user) => user.token);
    await first.close();

    const second = await buildApp(options);
    onTestFinished(() => second.close());
    const printedNow = await startDemoUsers(second.db);
    expect(await menu(second, printedBefore[0]!)).toBe(SIGNED_OUT);
    expect(await menu(second, printedNow[0]!.token)).not.toBe(SIGNED_OUT);
    expect(await rowCount(second, "user_tokens")).toBe(printedNow.length);
    expect(await demoUsers(second.db)).toBe(printedNow);
  });
});

// On an SQLite file the list's replies are kept until the next commit: every
// change below must reach the very next request there too.
const stores: Array<[string, typeof build]> = [["", build]];
if (testEngine() === "sqlite") stores.push([", replies kept until the next commit on a file", buildOnFile]);

describe.each(stores)("the user behind a token%s", (_store, build) => {
  const list = async (app: Awaited<ReturnType<typeof build>>, token: string) =>
    (await app.inject({ url: "/htmlapp/stom/workLog", query: { Token: token } })).json<Envelope>();

  // Nothing of a token is kept between requests: each one reads it anew, in its own transaction.
  type Change = (db: Db, hash: string) => Promise<unknown>;
  const changes: Array<[string, Change, string]> = [
    ["its token is revoked", (db, hash) => db.deleteFrom("user_tokens").where("token_hash", "=", hash).execute(), SIGNED_OUT],
    [
      "its token is cut short",
      (db, hash) => db.updateTable("user_tokens").set({ expires_at: 1 }).where("token_hash", "=", hash).execute(),
      SIGNED_OUT,
    ],
    [
      "its token passes to a colleague",
      (db, hash) =>
        db
          .updateTable("user_tokens")
          .set((eb) => ({ user_id: eb.selectFrom("users").select("id").where("login", "=", "dengkai") }))
          .where("token_hash", "=", hash)
          .execute(),
      NO_GRANT,
    ],
    [
      "the user loses the role that holds the grant",
      (db) => db.updateTable("users").set({ role_code: "trainee" }).where("login", "=", "zhangwei").execute(),
      NO_GRANT,
    ],
  ];

  // Nothing of a token is kept between requests: each one reads it anew, in its own transaction.
  it.each(changes)("answers for the change on the very next request once %s", async (_label, change, message) => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    expect((await list(app, token)).result).toBe("SUCCESS");
    await change(app.db, hashToken(token));
    expect(await list(app, token)).toEqual({ result: "FAULT", message });
  });

  it("signs in a token issued meanwhile on its first request, and no longer the one it replaced", async () => {
    const app = await build();
    const old = tokenOf(app, "zhangwei");
    expect((await list(app, old)).result).toBe("SUCCESS");
    const fresh = newToken();
    await app.db
      .updateTable("user_tokens")
      .set({ token_hash: hashToken(fresh) })
      .where("token_hash", "=", hashToken(old))
      .execute();
    expect((await list(app, fresh)).result).toBe("SUCCESS");
    expect((await list(app, old)).message).toBe(SIGNED_OUT);
  });

  it("refuses a token once its time is up, though nothing was written", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    expect((await list(app, token)).result).toBe("SUCCESS");
    vi.useFakeTimers({ toFake: ["Date"] });
    onTestFinished(() => void vi.useRealTimers());
    vi.setSystemTime(Date.now() + 31 * DAY_MS);
    expect((await list(app, token)).message).toBe(SIGNED_OUT);
  });
});
