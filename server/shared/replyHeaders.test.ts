/*
 * Checks the policy, caching, compression and instance headers of replies. A throw-away client
 * folder stands in for a build: clientDir fills it, build serves it from a fresh app, and requests
 * go in through inject, so no port is opened. Expected policies and cache values come from
 * replyHeaders.ts and pagePolicy, so the tests pin which value a path gets rather than its
 * wording.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { describe, expect, it, onTestFinished } from "vitest";
import { PERMISSIONS_POLICY, POLICY_FILE, pagePolicy } from "../../contract/pagePolicy.ts";
import { build, tokenOf } from "../test/build.ts";
import { IMMUTABLE, INERT_POLICY, NO_STORE, REVALIDATE } from "./replyHeaders.ts";

/**
 * Two settings are filled in, unlike the all-empty ones of the fallback, so a page's header shows
 * whether the written policy file was used.
 */
const BUILT_POLICY = pagePolicy({
  googleMapsUrl: "https://maps.example.com",
  tileUrl: "",
  baiduMapsUrl: "",
  geocoderUrl: "",
  serverUrl: "",
  fileUrl: "/fileservice",
});

/** A small build: both pages, a hashed script, an unhashed picture, and the policy the build left. */
function clientDir(withPolicy = true): string {
  const dir = mkdtempSync(join(tmpdir(), "field-office-client-"));
  // Registered before build registers the app's closing; clean-ups run last first, so the app
  // closes before its folder goes.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "image"));
  const page = `<!doctype html><html><head><title>移动办公</title></head><body>${"<p>工作上报</p>".repeat(200)}</body></html>`;
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "enrollment.html"), page);
  // The /assets/ folder earns the immutable caching; cacheControl does not look at the hash in the
  // name.
  writeFileSync(join(dir, "assets", "index-Cx1a2B3c.js"), `export const texts = ${JSON.stringify("工作上报".repeat(500))};`);
  writeFileSync(join(dir, "image", "start.gif"), Buffer.from("GIF89a"));
  if (withPolicy) writeFileSync(join(dir, POLICY_FILE), JSON.stringify({ policy: BUILT_POLICY }));
  return dir;
}

describe("reply headers", () => {
  it.each([
    ["the start page", "/index.html", BUILT_POLICY, NO_STORE],
    ["the start page by its folder", "/", BUILT_POLICY, NO_STORE],
    ["the sign-in search page", "/enrollment.html", BUILT_POLICY, NO_STORE],
    ["a hashed script", "/assets/index-Cx1a2B3c.js", INERT_POLICY, IMMUTABLE],
    ["a picture of the screens", "/image/start.gif", INERT_POLICY, REVALIDATE],
    ["a list reply", "/htmlapp/all_user", INERT_POLICY, NO_STORE],
    ["a refusal without a token", "/htmlapp/stom/menu/init", INERT_POLICY, NO_STORE],
    ["an unknown address", "/nothing-here", INERT_POLICY, NO_STORE],
  ])("%s: policy, nosniff, referrer and caching", async (_label, url, policy, cache) => {
    const app = await build({ clientDir: clientDir() });
    // Only the list is asked with a token. The menu address goes without one and still answers
    // 200, as the refusal travels in the envelope; its no-store therefore follows from the
    // /htmlapp/ path, while the 404 gets it from its status.
    const query: Record<string, string> = url === "/htmlapp/all_user" ? { Token: tokenOf(app, "zhangwei") } : {};
    const reply = await app.inject({ method: "GET", url, query });
    expect(reply.statusCode).toBe(url === "/nothing-here" ? 404 : 200);
    expect(reply.headers["content-security-policy"]).toBe(policy);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("same-origin");
    expect(reply.headers["cache-control"]).toBe(cache);
    // The policy column also tells the pages from the rest, and only pages carry this header.
    expect(reply.headers["permissions-policy"]).toBe(policy === BUILT_POLICY ? PERMISSIONS_POLICY : undefined);
  });

  it("sends the strictest page policy when the build left none", async () => {
    // With no policy file to read, builtPagePolicy falls back to the strict policy.
    const app = await build({ clientDir: clientDir(false) });
    const reply = await app.inject({ method: "GET", url: "/index.html" });
    expect(reply.headers["content-security-policy"]).toBe(
      pagePolicy({ googleMapsUrl: "", tileUrl: "", baiduMapsUrl: "", geocoderUrl: "", serverUrl: "", fileUrl: "" }),
    );
  });

  it.each([
    ["the start page", "/index.html", {}],
    ["a hashed script", "/assets/index-Cx1a2B3c.js", {}],
    ["a list reply", "/htmlapp/department/loadDeptTree", { Token: "" }],
  ])("compresses %s for a client that accepts it, and answers the same text", async (_label, url, query: Record<string, string>) => {
    const app = await build({ clientDir: clientDir() });
    // The Token key in a row is only a mark: a real token exists once the app is built, so it is
    // put in here.
    const withToken: Record<string, string> = "Token" in query ? { Token: tokenOf(app, "zhangwei") } : {};
    const plain = await app.inject({ method: "GET", url, query: withToken });
    const packed = await app.inject({ method: "GET", url, query: withToken, headers: { "accept-encoding": "gzip" } });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(gunzipSync(packed.rawPayload).toString("utf8")).toBe(plain.body);
  });

  it("names the instance that answered on every reply, refusals and unknown paths among them, when it has a name", async () => {
    const named = await build({ instanceName: "b" });
    const unnamed = await build();
    // All three go without a token and their status is left unchecked: the header must be there
    // however the request ends.
    for (const url of ["/htmlapp/all_user", "/nowhere", "/fileservice?id=0"]) {
      expect((await named.inject({ method: "GET", url })).headers["x-instance"]).toBe("b");
      expect((await unnamed.inject({ method: "GET", url })).headers["x-instance"]).toBeUndefined();
    }
  });
});
