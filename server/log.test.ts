/*
 * Drives the app with injected requests that carry a token in many spellings and positions, then
 * searches both the reply body and the captured log lines for it. Each case builds an app of its
 * own with its own line buffer, so one case's output cannot satisfy or spoil another's checks.
 */
import { describe, expect, it } from "vitest";
import { build, tokenOf } from "./test/build.ts";

type App = Awaited<ReturnType<typeof build>>;

async function loggedApp(): Promise<{ app: App; lines: string[] }> {
  const lines: string[] = [];
  const app = await build({ logger: { level: "info", stream: { write: (line: string) => void lines.push(line) } } });
  return { app, lines };
}

const form = { "content-type": "application/x-www-form-urlencoded" };

describe("log and replies never hold the token", () => {
  // The token takes the place of the first %s. The doubly escaped name needs two rounds of
  // decoding, %2554oken to %54oken to Token, which fits the three rounds the redaction allows; %zz
  // is no valid escape and stays as it is.
  it.each([
    ["a known route", "/htmlapp/stom/menu/init?Token=%s"],
    ["lower case", "/htmlapp/stom/menu/init?token=%s"],
    ["upper case", "/htmlapp/stom/menu/init?TOKEN=%s"],
    ["an escaped first letter", "/htmlapp/stom/menu/init?%54oken=%s"],
    ["escapes inside", "/htmlapp/stom/menu/init?T%6Fk%65n=%s"],
    ["every letter escaped", "/htmlapp/stom/menu/init?%54%6F%6B%65%6E=%s"],
    ["an escaped escape", "/htmlapp/stom/menu/init?%2554oken=%s"],
    ["after other parameters", "/htmlapp/stom/workLog?pageSize=5&Token=%s&x=1"],
    ["a route that does not exist", "/htmlapp/stom/nowhere?Token=%s"],
    ["outside the app", "/nothing-here?Token=%s"],
    ["a malformed URL", "/htmlapp/%zz?Token=%s"],
    ["a malformed escape in the query", "/htmlapp/stom/menu/init?Token=%s&x=%zz"],
  ])("in a GET to %s", async (_label, pattern) => {
    const { app, lines } = await loggedApp();
    const token = tokenOf(app, "wangjianguo");
    const reply = await app.inject({ method: "GET", url: pattern.replace("%s", encodeURIComponent(token)) });
    expect(reply.body).not.toContain(token);
    // With an empty log the next check would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("")).not.toContain(token);
  });

  // The JSON body lacks its closing brace, so it can never parse into fields.
  it.each([
    ["a form body to a route that does not exist", "/htmlapp/stom/nowhere", form, (token: string) => `Token=${token}`],
    ["a broken JSON body", "/htmlapp/stom/workLog", { "content-type": "application/json" }, (token: string) => `{"Token":"${token}"`],
    ["a body of an unknown type", "/htmlapp/stom/workLog", { "content-type": "text/x-unknown" }, (token: string) => `Token=${token}`],
  ])("in %s", async (_label, url, headers, payload) => {
    const { app, lines } = await loggedApp();
    const token = tokenOf(app, "wangjianguo");
    const reply = await app.inject({ method: "POST", url, headers, payload: payload(token) });
    expect(reply.body).not.toContain(token);
    expect(lines.join("")).not.toContain(token);
  });

  it("logs a server error with its stack, and answers it without one", async () => {
    const { app, lines } = await loggedApp();
    const token = tokenOf(app, "wangjianguo");
    // Closed only after the token is issued, so that the request's own database access fails and
    // provokes the 500.
    app.sqlite.close();
    const reply = await app.inject({ method: "GET", url: `/htmlapp/stom/menu/init?Token=${encodeURIComponent(token)}` });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ result: "FAULT", message: "服务器内部错误，请稍后再试!" });
    // Pino writes errors at level 50 and info at 30. Parsing every line also shows that redaction
    // leaves valid JSON.
    const logged = lines.map((line) => JSON.parse(line) as { level: number; err?: { stack?: string } }).find((line) => line.level >= 50);
    expect(logged?.err?.stack).toMatch(/database connection is not open[\s\S]*at /);
    expect(lines.join("")).not.toContain(token);
  });
});
