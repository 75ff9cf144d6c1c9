import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { paths } from "../../contract/paths.ts";
import { build, tokenOf } from "../test/build.ts";
import { parseOrigins } from "./crossOrigin.ts";

const WEB_VIEW = "https://localhost";
const OTHER_WEB_VIEW = "capacitor://localhost";

const preflight = (app: FastifyInstance, url: string, origin: string, method = "POST") =>
  app.inject({
    method: "OPTIONS",
    url,
    headers: { origin, "access-control-request-method": method, "access-control-request-headers": "content-type" },
  });

const corsHeaders = (headers: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => name.startsWith("access-control-")));

describe("cross-origin calls from a hybrid app's web view", () => {
  it("answers the preflight of every /htmlapp/ route, the upload among them, for a listed origin", async () => {
    const app = await build({ corsOrigins: [WEB_VIEW, OTHER_WEB_VIEW] });
    const routes = app.routeList.filter((route) => route.includes(" /htmlapp/"));
    expect(routes).toContain(`POST ${paths.workLog.upload}`);
    for (const route of routes) {
      const [method, url] = route.split(" ") as [string, string];
      const reply = await preflight(app, url, OTHER_WEB_VIEW, method);
      expect([route, reply.statusCode, corsHeaders(reply.headers)]).toEqual([
        route,
        204,
        {
          "access-control-allow-origin": OTHER_WEB_VIEW,
          "access-control-allow-methods": "GET, POST",
          "access-control-allow-headers": "content-type",
          "access-control-max-age": "600",
        },
      ]);
    }
  });

  it("lets a listed origin read the reply, and says it varies by origin", async () => {
    const app = await build({ corsOrigins: [WEB_VIEW] });
    const reply = await app.inject({
      method: "GET",
      url: paths.allUsers,
      query: { Token: tokenOf(app, "zhangwei") },
      headers: { origin: WEB_VIEW },
    });
    expect(reply.json()).toMatchObject({ result: "SUCCESS" });
    expect(reply.headers["access-control-allow-origin"]).toBe(WEB_VIEW);
    expect(String(reply.headers.vary)).toMatch(/\bOrigin\b/);
    expect(reply.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  it.each<[string, string[], string, string]>([
    ["an unlisted origin", [WEB_VIEW], "https://evil.example", paths.workLog.create],
    ["a listed origin with another port", [WEB_VIEW], "https://localhost:8443", paths.workLog.upload],
    ["a listed origin outside /htmlapp/", [WEB_VIEW], WEB_VIEW, paths.fileService],
    ["any origin when none is listed", [], WEB_VIEW, paths.allUsers],
  ])("gives %s no CORS headers and no preflight answer", async (_case, listed, origin, url) => {
    const app = await build({ corsOrigins: listed });
    const before = await preflight(app, url, origin);
    expect([before.statusCode, corsHeaders(before.headers)]).toEqual([404, {}]);
    // The call itself is answered as for the same-origin page; only the browser keeps it from the other page.
    const call = await app.inject({ method: "GET", url, query: { Token: tokenOf(app, "zhangwei") }, headers: { origin } });
    expect(corsHeaders(call.headers)).toEqual({});
  });

  it.each<[string, string | undefined, string[] | string]>([
    ["nothing", undefined, []],
    [
      "a list by commas and spaces, trailing slashes and repeats dropped",
      " https://localhost, app://localhost/ https://localhost ",
      ["https://localhost", "app://localhost"],
    ],
    ["a port", "http://localhost:8000", ["http://localhost:8000"]],
    ["a wildcard", "*", "not an origin"],
    ["the opaque origin", "null", "not an origin"],
    ["a path", "https://localhost/app", "not an origin"],
  ])("reads the setting from %s", (_case, text, expected) => {
    if (typeof expected === "string") expect(() => parseOrigins(text)).toThrow(expected);
    else expect(parseOrigins(text)).toEqual(expected);
  });
});
