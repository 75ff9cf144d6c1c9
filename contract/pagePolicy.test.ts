/*
 * Checks the content security policy built from the map, geocoder, server and file settings. Most
 * cases build a policy from a set of sources, split it into directives and compare the values with
 * those of a baseline that names no other host. The environment cases go through
 * policySourcesFromEnv first, so they cover the reading of the settings as well as the policy
 * text.
 */
import { describe, expect, it } from "vitest";
import { pagePolicy, policyOrigin, policySourcesFromEnv, type PolicySources } from "./pagePolicy.ts";

/**
 * The baseline the other cases spread their settings over. Its fileUrl is a bare path, which names
 * no host and so adds nothing beyond 'self'.
 */
const none: PolicySources = { googleMapsUrl: "", tileUrl: "", baiduMapsUrl: "", geocoderUrl: "", serverUrl: "", fileUrl: "/fileservice" };

/**
 * Splits the policy text by directive, so "img-src 'self' blob:" becomes the key img-src with the
 * values 'self' and blob:. It relies on "; " between directives and single spaces between values.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy.split("; ").map((part) => {
      const [name, ...values] = part.split(" ");
      return [name!, values];
    }),
  );

describe("page policy", () => {
  it("allows the page's own origin only when no setting names another host", () => {
    // Compares the whole record, so an added or a missing directive fails here as well as a
    // changed value.
    expect(directives(pagePolicy(none))).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "img-src": ["'self'", "blob:"],
      "media-src": ["'self'", "blob:"],
      "connect-src": ["'self'"],
      "font-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'self'"],
      "frame-ancestors": ["'none'"],
    });
  });

  it.each<[string, Partial<PolicySources>, Record<string, string[]>]>([
    [
      "the Google script",
      { googleMapsUrl: "https://maps.googleapis.com/" },
      { script: ["https://maps.googleapis.com"], img: ["https://maps.googleapis.com"], connect: ["https://maps.googleapis.com"] },
    ],
    ["tiles with a subdomain", { tileUrl: "https://{s}.tile.example.org/{z}/{x}/{y}.png" }, { img: ["https://*.tile.example.org"] }],
    ["tiles on one host and port", { tileUrl: "http://tiles.local:8080/{z}/{x}/{y}.png" }, { img: ["http://tiles.local:8080"] }],
    [
      "the Baidu script with its key",
      { baiduMapsUrl: "https://api.map.baidu.com/api?v=3.0&ak=KEY" },
      { script: ["https://api.map.baidu.com"], img: ["https://api.map.baidu.com"], connect: ["https://api.map.baidu.com"] },
    ],
    ["the geocoder", { geocoderUrl: "https://geo.example.com/nominatim" }, { connect: ["https://geo.example.com"] }],
    ["a server elsewhere", { serverUrl: "https://office.example.com" }, { connect: ["https://office.example.com"] }],
    [
      "a file service elsewhere",
      { fileUrl: "https://files.example.com/fileservice" },
      { img: ["https://files.example.com"], media: ["https://files.example.com"], connect: ["https://files.example.com"] },
    ],
  ])("widens for %s only the directives that need it", (_label, setting, widened) => {
    // Every directive is compared, not just those in the table. "img-src" is looked up as "img"; a
    // name the row does not list must equal the baseline exactly, and a listed one must hold the
    // baseline values followed by the new origins in that order.
    const got = directives(pagePolicy({ ...none, ...setting }));
    const base = directives(pagePolicy(none));
    for (const [name, values] of Object.entries(got)) {
      const short = name.replace(/-src$/, "");
      expect(values, name).toEqual([...base[name]!, ...(widened[short] ?? [])]);
    }
  });

  it.each([
    ["a directive smuggled after a host", "https://a.example.com; script-src *"],
    ["a keyword", "'unsafe-inline'"],
    ["a wildcard alone", "*"],
    ["another scheme", "javascript:alert(1)"],
    ["a data address", "data:text/javascript,alert(1)"],
    ["a host with a space", "https://a.example.com evil.example.com"],
  ])("lets nothing in for %s", (_label, address) => {
    // The address is refused as a whole: a valid host followed by extra text yields undefined
    // rather than the host alone.
    expect(policyOrigin(address)).toBeUndefined();
    const policy = pagePolicy({ ...none, googleMapsUrl: address, tileUrl: address, geocoderUrl: address });
    // Comparing the full strings shows that a refused setting leaves no trace in any directive,
    // not even a stray space.
    expect(policy).toBe(pagePolicy(none));
  });

  it("never allows inline code or eval", () => {
    const everything = policySourcesFromEnv({
      VITE_MAP_TILE_URL: "https://{s}.tile.example.org/{z}/{x}/{y}.png",
      VITE_BAIDU_MAPS_URL: "https://api.map.baidu.com/api?v=3.0",
      VITE_GEOCODER_URL: "https://geo.example.com",
    });
    expect(pagePolicy(everything)).not.toMatch(/unsafe-|\*(?!\.)/);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ["a browser build lets in no device file address", {}, ["'self'", "blob:"]],
    ["a hybrid build lets in the file plugins' addresses", { VITE_SHELL: "hybrid" }, ["'self'", "blob:", "cdvfile:", "filesystem:"]],
    [
      "and the web view's own scheme",
      { VITE_SHELL: "hybrid", VITE_WEBVIEW_SCHEME: "app" },
      ["'self'", "blob:", "cdvfile:", "filesystem:", "app:"],
    ],
    [
      "a scheme setting that is no plain scheme is dropped",
      { VITE_SHELL: "hybrid", VITE_WEBVIEW_SCHEME: "app: 'unsafe-inline'" },
      ["'self'", "blob:", "cdvfile:", "filesystem:"],
    ],
    [
      "data: is never let in by the setting",
      { VITE_SHELL: "hybrid", VITE_WEBVIEW_SCHEME: "data" },
      ["'self'", "blob:", "cdvfile:", "filesystem:"],
    ],
  ])("%s", (_case, env, expected) => {
    // The Google address is blanked because a map script origin also widens img-src, which would
    // disturb the exact lists expected here.
    const policy = directives(pagePolicy({ ...policySourcesFromEnv(env), googleMapsUrl: "" }));
    expect(policy["img-src"]).toEqual(expected);
    expect(policy["media-src"]).toEqual(expected);
    // Device file schemes may widen images and media, but script-src has to stay at the page's own
    // origin in every build.
    expect(policy["script-src"]).toEqual(["'self'"]);
  });

  it("leaves frame-ancestors out of the <meta> form, where browsers ignore it", () => {
    expect(pagePolicy(none, { forMeta: true })).not.toContain("frame-ancestors");
    // Shows that the meta form drops that one directive and still carries the others, such as
    // object-src.
    expect(pagePolicy(none, { forMeta: true })).toContain("object-src 'none'");
  });
});
