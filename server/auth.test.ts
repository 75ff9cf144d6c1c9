import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { buildApp } from "./app.ts";
import { SIGNED_OUT } from "./auth.ts";
import { demoUsers, startDemoUsers } from "./db/demo.ts";
import { DAY_MS, hashToken, newToken } from "./db/queries/tokens.ts";
import { NO_GRANT } from "./shared/grants.ts";
import type { Envelope } from "./envelope.ts";
import { userByToken } from "./db/queries/users.ts";
import { build, tokenOf } from "./test/build.ts";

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
      const before = app.db.prepare("SELECT count(*) AS n FROM work_logs").get();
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
      expect(app.db.prepare("SELECT count(*) AS n FROM work_logs").get()).toEqual(before);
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
    const app = await build();
    const expiry = (token: string) =>
      app.db.prepare("SELECT expires_at FROM user_tokens WHERE token_hash = ?").pluck().get(hashToken(token));
    const before = Date.now();
    const token = tokenOf(app, "zhangwei");
    expect(expiry(token)).toBeGreaterThanOrEqual(before + 30 * DAY_MS);
    expect(expiry(token)).toBeLessThanOrEqual(Date.now() + 30 * DAY_MS);
  });

  it("refuses a token past its expiry", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    expect(await menu(app, token)).not.toBe(SIGNED_OUT);
    app.db.prepare("UPDATE user_tokens SET expires_at = ? WHERE token_hash = ?").run(Date.now() - 1, hashToken(token));
    expect(await menu(app, token)).toBe(SIGNED_OUT);
  });

  it("revokes the links of the previous start when the server starts again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "field-office-tokens-"));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const options = { dbPath: join(dir, "office.db"), filesDir: join(dir, "files") };
    const first = await buildApp(options);
    const printedBefore = startDemoUsers(first.db).map((user) => user.token);
    await first.close();

    const second = await buildApp(options);
    onTestFinished(() => second.close());
    const printedNow = startDemoUsers(second.db);
    expect(await menu(second, printedBefore[0]!)).toBe(SIGNED_OUT);
    expect(await menu(second, printedNow[0]!.token)).not.toBe(SIGNED_OUT);
    expect(second.db.prepare("SELECT count(*) FROM user_tokens").pluck().get()).toBe(printedNow.length);
    expect(demoUsers(second.db)).toBe(printedNow);
  });
});

describe("the user behind a token, kept between requests", () => {
  // The server on a database file, and another program writing to it.
  async function serverAndOther() {
    const dir = mkdtempSync(join(tmpdir(), "field-office-tokens-"));
    const app = await buildApp({ dbPath: join(dir, "office.db"), filesDir: join(dir, "files") });
    const other = new Database(join(dir, "office.db"));
    other.pragma("foreign_keys = ON");
    onTestFinished(async () => {
      other.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    });
    return { app, other };
  }
  const list = async (app: Awaited<ReturnType<typeof build>>, token: string) =>
    (await app.inject({ url: "/htmlapp/stom/workLog", query: { Token: token } })).json<Envelope>();

  it.each([
    ["its token is revoked", "DELETE FROM user_tokens WHERE token_hash = @hash", SIGNED_OUT],
    ["its token is cut short", "UPDATE user_tokens SET expires_at = 1 WHERE token_hash = @hash", SIGNED_OUT],
    [
      "its token passes to a colleague",
      "UPDATE user_tokens SET user_id = (SELECT id FROM users WHERE login = 'dengkai') WHERE token_hash = @hash",
      NO_GRANT,
    ],
    ["the user loses the role that holds the grant", "UPDATE users SET role_code = 'trainee' WHERE login = 'zhangwei'", NO_GRANT],
  ])("answers for the change on the very next request once %s by another program", async (_label, change, message) => {
    const { app, other } = await serverAndOther();
    const token = tokenOf(app, "zhangwei");
    expect((await list(app, token)).result).toBe("SUCCESS");
    expect((await list(app, token)).result).toBe("SUCCESS");
    other.prepare(change).run(change.includes("@hash") ? { hash: hashToken(token) } : {});
    expect(await list(app, token)).toEqual({ result: "FAULT", message });
  });

  it("signs in a token issued by another program on its first request, and no longer the one it replaced", async () => {
    const { app, other } = await serverAndOther();
    const old = tokenOf(app, "zhangwei");
    expect((await list(app, old)).result).toBe("SUCCESS");
    const fresh = newToken();
    other.prepare("UPDATE user_tokens SET token_hash = ? WHERE token_hash = ?").run(hashToken(fresh), hashToken(old));
    expect((await list(app, fresh)).result).toBe("SUCCESS");
    expect((await list(app, old)).message).toBe(SIGNED_OUT);
  });

  it("refuses a kept token once its time is up, though nothing was written", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    expect((await list(app, token)).result).toBe("SUCCESS");
    vi.useFakeTimers({ toFake: ["Date"] });
    onTestFinished(() => void vi.useRealTimers());
    vi.setSystemTime(Date.now() + 31 * DAY_MS);
    expect((await list(app, token)).message).toBe(SIGNED_OUT);
  });

  it("keeps the users signed in however many unknown tokens are tried", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    expect((await list(app, token)).result).toBe("SUCCESS");
    for (let guess = 0; guess < 12_000; guess++) expect(userByToken(app.db, `guess-${guess}`)).toBeUndefined();
    // Taken away behind the counters' back: only a kept holder still signs in.
    app.db.exec("DROP TRIGGER user_tokens_deleted");
    app.db.prepare("DELETE FROM user_tokens WHERE token_hash = ?").run(hashToken(token));
    expect((await list(app, token)).result).toBe("SUCCESS");
  });
});
