/*
 * Checks the assembled server from outside, mostly by injected requests that need no open port:
 * what outlives a close, what a restart keeps, which bodies are turned away and how a URL is
 * logged. Tests that need real files take a scratch folder, and a shared list lets one hook remove
 * them all. Refusals are judged by status, envelope and unchanged row counts together.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BODY_TOO_LARGE, buildApp, UNSUPPORTED_BODY } from "./app.ts";
import { demoUsers } from "./db/demo.ts";
import { withoutToken } from "./log.ts";
import type { Envelope } from "./envelope.ts";
import { build, filesDirOf, postAs, rowCount, tokenOf, withDemoUsers } from "./test/build.ts";

const scratch: string[] = [];
function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "field-office-test-"));
  scratch.push(dir);
  return dir;
}
// splice(0) hands over the folders and empties the list in one step, so no later test tries to
// remove them again; the hook also runs after a failed test.
afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("files folder", () => {
  it("is a temporary folder of its own when none is given, gone after close", async () => {
    const app = await buildApp({ dbPath: ":memory:" });
    const dir = filesDirOf(app);
    // Looked at before the close: the folder must exist and hold something, or its absence
    // afterwards would prove little.
    expect(readdirSync(dir).length).toBeGreaterThan(0);
    await app.close();
    expect(existsSync(dir)).toBe(false);
  });

  it("is kept when given", async () => {
    const dir = scratchDir();
    const app = await buildApp({ dbPath: ":memory:", filesDir: dir });
    await app.close();
    // Read after the close, which deletes only a folder the app made for itself.
    expect(readdirSync(dir).length).toBeGreaterThan(0);
  });
});

describe("database file", () => {
  it("keeps its data and tokens across restarts and is seeded only once", async () => {
    const dir = scratchDir();
    const options = { dbPath: join(dir, "office.db"), filesDir: join(dir, "files") };
    const first = await withDemoUsers(await buildApp(options));
    const tokens = (await demoUsers(first.db)).map((user) => user.token);
    const created = await postAs(first, "zhangwei", "/htmlapp/stom/workLog", {
      title: "重启前",
      content: "c",
      checkerId: "3",
      copierIds: "",
      type: "log",
    });
    const count = await rowCount(first, "work_logs");
    // The first app has to let go of the database file before a second one opens it; this pair of
    // steps stands for the restart.
    await first.close();

    const second = await buildApp(options);
    try {
      // Tokens issued before the restart still sign in; the new run issues its own.
      const menu = await second.inject({ url: "/htmlapp/stom/menu/init", query: { Token: tokens[0]! } });
      // The envelope is checked because a refused sign-in can also come with HTTP 200.
      expect(menu.json<Envelope>().result).toBe("SUCCESS");
      // Compares the whole lists, so one differing token is enough to pass.
      expect((await demoUsers(second.db)).map((user) => user.token)).not.toEqual(tokens);
      // The count was taken after the new log was stored: a lost row would lower it and a second
      // seeding would raise it.
      expect(await rowCount(second, "work_logs")).toBe(count);
      expect(
        (await second.db.selectFrom("work_logs").select("title").where("id", "=", Number(created.reservedField1)).executeTakeFirst())
          ?.title,
      ).toBe("重启前");
    } finally {
      await second.close();
    }
  });

  it("stays empty without the seed", async () => {
    const app = await build({ seed: false });
    expect(await rowCount(app, "users")).toBe(0);
    expect(await rowCount(app, "work_logs")).toBe(0);
  });
});

describe("built client", () => {
  it("is served at / beside the back-end", async () => {
    const dir = scratchDir();
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>外勤</title>");
    const app = await build({ clientDir: dir });
    for (const url of ["/", "/index.html"]) {
      const reply = await app.inject({ method: "GET", url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^text\/html/);
      expect(reply.body).toContain("外勤");
    }
    expect((await app.inject({ method: "GET", url: "/missing.js" })).statusCode).toBe(404);
    // The client is served from the root, yet a path under /htmlapp must still reach the back-end,
    // which refuses this request for want of a token.
    expect((await app.inject({ method: "GET", url: "/htmlapp/all_user" })).json<Envelope>().result).toBe("FAULT");
  });
});

describe("bodies no client sends", () => {
  // Valid JSON of 100,018 characters, nested 50,000 arrays deep, so parsing it would be real work.
  const deep = `{"Token":"x","a":${"[".repeat(50_000)}${"]".repeat(50_000)}}`;
  it.each([
    ["a JSON body to a form route", "/htmlapp/stom/workLog", "application/json", deep],
    ["a JSON body to the upload", "/htmlapp/stom/workLog/upload", "application/json; charset=utf-8", deep],
    ["a plain text body", "/htmlapp/stom/workLog", "text/plain", "title=t"],
    ["a multipart body to a form route", "/htmlapp/stom/workLog", "multipart/form-data; boundary=x", "--x--\r\n"],
    ["an XML body", "/htmlapp/enrollment/save", "application/xml", "<a/>"],
  ])("refuse %s with 415 and the failure envelope, before reading or parsing it", async (_label, url, type, text) => {
    const app = await build();
    const before = await rowCount(app, "work_logs");
    let read = false;
    // A stream instead of a string, because its read callback shows whether the server ever asked
    // for the body. A stream has no known length, so the header states it; the texts are plain
    // ASCII, where characters equal bytes.
    const payload = new Readable({
      read() {
        read = true;
        this.push(text);
        this.push(null);
      },
    });
    // The spy still calls the real parser. It is restored before reply.json(), which parses too,
    // and only a call with this very text counts, since other code may parse JSON meanwhile.
    const parse = vi.spyOn(JSON, "parse");
    const reply = await app.inject({
      method: "POST",
      url,
      headers: { "content-type": type, "content-length": String(text.length) },
      payload,
    });
    const parsedTheBody = parse.mock.calls.some(([input]) => input === text);
    parse.mockRestore();
    // The connection must close because the unread body would otherwise still be waiting on it.
    expect([reply.statusCode, reply.headers.connection, reply.json()]).toEqual([
      415,
      "close",
      { result: "FAULT", message: UNSUPPORTED_BODY },
    ]);
    expect([read, parsedTheBody]).toEqual([false, false]);
    expect(await rowCount(app, "work_logs")).toBe(before);
  });

  it("keep only the form and multipart parsers", async () => {
    const app = await build();
    expect(["application/json", "text/plain"].map((type) => app.hasContentTypeParser(type))).toEqual([false, false]);
    expect(app.hasContentTypeParser("application/x-www-form-urlencoded")).toBe(true);
  });
});

describe("a body over the limit", () => {
  it("answers 413 with the failure envelope that says what is wrong, and stores nothing", async () => {
    const app = await build();
    const before = await rowCount(app, "work_logs");
    // Each 容 is three bytes in UTF-8 and nine characters once form-encoded (%E5%AE%B9), so the
    // content alone comes to 1,350,000 bytes.
    const reply = await app.inject({
      method: "POST",
      url: "/htmlapp/stom/workLog",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        title: "t",
        content: "容".repeat(150_000),
        checkerId: "3",
        type: "log",
        Token: tokenOf(app, "zhangwei"),
      }).toString(),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ result: "FAULT", message: BODY_TOO_LARGE });
    expect(await rowCount(app, "work_logs")).toBe(before);
  });
});

describe("request log", () => {
  // The value is masked up to the next &, escapes included, in either spelling of the key; other
  // parameters, and a URL without a token, stay as they are.
  it.each([
    ["/htmlapp/all_user?Token=secret", "/htmlapp/all_user?Token=***"],
    ["/htmlapp/stom/workLog?pageSize=5&Token=a%2Bb&x=1", "/htmlapp/stom/workLog?pageSize=5&Token=***&x=1"],
    ["/htmlapp/all_user?token=secret", "/htmlapp/all_user?token=***"],
    ["/fileservice?id=abc", "/fileservice?id=abc"],
  ])("writes %s as %s", (url, logged) => {
    expect(withoutToken(url)).toBe(logged);
  });
});
