/*
 * Checks how the host picks a map service for a run and how it caches one map per element. A fake
 * window collects the script elements the host adds, and the tests then play the script's arrival
 * or failure by hand. Two fake providers stand for the Google service and the fallback, so
 * comparing a map with a provider's last one shows which was chosen. Time is faked too, so the
 * 3000 ms wait passes just when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createGoogleMap, type GoogleMap } from "./googleMap.ts";
import { createFakeProvider, type FakeProvider } from "./testing/fakeProvider.ts";
import type { MapOptions } from "./types.ts";

// A window of our own: the scripts the host adds are kept, never fetched,
// and the test plays the Google script's part (load, callback, failure).
function fakeWindow() {
  // A real EventTarget, so the host's events are truly dispatched, with the document and the
  // google namespace hung on it as plain properties.
  const target = new EventTarget() as EventTarget & Record<string, unknown>;
  const scripts: HTMLScriptElement[] = [];
  const events: string[] = [];
  // Reads the flag at the moment of the event, which is what lets a test prove the order of
  // announcement and flag. Until watch has been given the host, the entry says loaded=undefined.
  target.addEventListener("gmaps:available", () => events.push(`gmaps:available loaded=${String(host?.gmapsLoaded)}`));
  target.document = {
    createElement: (tag: string) => document.createElement(tag),
    head: { appendChild: (script: HTMLScriptElement) => scripts.push(script) },
  };
  let host: GoogleMap | undefined;
  return {
    window: target as unknown as Window & Record<string, unknown>,
    scripts,
    events,
    watch: (h: GoogleMap) => (host = h),
    /** The Google script arrives and calls the hook named in its address. */
    arrive() {
      target.google = { maps: { stand: "in" } };
      // The hook's name is taken from the script address and looked up on the window, so this
      // fails unless the address and the installed function agree. The namespace is put in place
      // first, as it would be with the real script.
      const hook = new URL(scripts[0]!.src).searchParams.get("callback")!;
      (target[hook] as () => void)();
    },
    // Needs a script already added, so load() must have run with an address set.
    fail: () => scripts[0]!.dispatchEvent(new Event("error")),
  };
}

let win: ReturnType<typeof fakeWindow>;
let google: FakeProvider;
let fallback: FakeProvider;
let fallbackLoads: number;

/**
 * An empty address makes a host that adds no script and goes to the fallback. The providers are
 * handed over as functions and read late, and fallbackLoads counts how often the fallback is
 * fetched.
 */
function makeHost(googleUrl = "https://maps.example.test"): GoogleMap {
  const host = createGoogleMap({
    window: win.window,
    googleUrl,
    google: () => google,
    fallback: () => {
      fallbackLoads++;
      return Promise.resolve(fallback);
    },
    waitMs: 3000,
  });
  win.watch(host);
  return host;
}

const mapElement = (id = "some_map") => {
  const element = document.createElement("div");
  element.id = id;
  return element;
};

// Timers are faked before a test builds its host, so the host's wait runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  win = fakeWindow();
  google = createFakeProvider();
  fallback = createFakeProvider();
  fallbackLoads = 0;
});
afterEach(() => vi.useRealTimers());

describe("loading the Google Maps script", () => {
  it("asks once for /maps/api/js with language, sensor and callback in that order, then announces and sets the flag", () => {
    // The address ends in a slash here, and the expected script address still has a single one
    // before maps. The second load() must add no second script.
    const host = makeHost("https://maps.example.test/");
    host.load();
    host.load();
    expect(win.scripts.map((s) => s.src)).toEqual([
      "https://maps.example.test/maps/api/js?language=zh-CN&sensor=true&callback=gmapsPluginLoaded",
    ]);
    expect(win.scripts[0]!.async).toBe(true);
    expect(host.gmapsLoaded).toBe(false);
    win.arrive();
    // The event goes out before the flag is set.
    expect(win.events).toEqual(["gmaps:available loaded=false"]);
    expect(host.gmapsLoaded).toBe(true);
  });

  it("announces once at start when the service is already there, and asks for no script", () => {
    // The namespace has to be there before the host is made, as this is the case of a service
    // present from the start.
    win.window.google = { maps: {} };
    const host = makeHost();
    host.load();
    host.gmapsPluginLoaded();
    expect(win.scripts).toEqual([]);
    expect(win.events).toHaveLength(1);
    expect(host.gmapsLoaded).toBe(true);
  });

  it("a failed script leaves the flag false and announces nothing", async () => {
    const host = makeHost();
    host.load();
    win.fail();
    expect(host.gmapsLoaded).toBe(false);
    expect(win.events).toEqual([]);
    // No timer is advanced here, so the answer shows that a failure ends the wait at once rather
    // than after 3000 ms.
    expect(await host.provider()).toBe(fallback);
  });
});

describe("choosing the map of the run", () => {
  const cases: Array<{ name: string; url?: string; act: (host: GoogleMap) => Promise<void>; expected: "google" | "fallback" }> = [
    {
      name: "the script calls back before the wait is over",
      // The script arrives at 2000 ms, inside the 3000 ms wait.
      act: async () => void (await vi.advanceTimersByTimeAsync(2000), win.arrive()),
      expected: "google",
    },
    {
      name: "the script fails",
      act: async () => {
        win.fail();
      },
      expected: "fallback",
    },
    {
      name: "the script never comes",
      act: async () => {
        await vi.advanceTimersByTimeAsync(3000);
      },
      expected: "fallback",
    },
    { name: "no script address is set", url: "", act: async () => {}, expected: "fallback" },
  ];
  // A case without a url passes undefined and so gets makeHost's default address, while the empty
  // string is kept as it is.
  it.each(cases)("$name: $expected", async ({ url, act, expected }) => {
    const host = makeHost(url);
    host.load();
    let chosen: string | undefined;
    // The choice is recorded through then instead of awaited, so a host that never decides fails
    // the expectation with undefined rather than hanging the test. Advancing by 0 ms below lets
    // pending promises settle first.
    void host.provider().then((p) => (chosen = p === google ? "google" : "fallback"));
    await act(host);
    await vi.advanceTimersByTimeAsync(0);
    expect(chosen).toBe(expected);
  });

  it("a screen that asks for a map before the script came waits for it and gets a map", async () => {
    const host = makeHost();
    host.load();
    const element = mapElement();
    const asked = host.gmaps(element, { zoom: 16 });
    await vi.advanceTimersByTimeAsync(500);
    win.arrive();
    const map = await asked;
    expect(map).toBe(google.last);
    // Called with the element alone, gmaps hands back the cached map directly, not a promise.
    expect(host.gmaps(element)).toBe(map);
  });

  it("keeps its first choice for the whole run, even when the script comes late", async () => {
    const host = makeHost();
    host.load();
    const first = host.gmaps(mapElement("a"), { zoom: 8 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await first).toBe(fallback.last);
    // The script comes after the wait has run out: the flag still turns true, but the second map
    // is again a fallback map and the fallback was fetched once for both.
    win.arrive();
    expect(host.gmapsLoaded).toBe(true);
    expect(await host.gmaps(mapElement("b"), { zoom: 8 })).toBe(fallback.last);
    expect(google.maps).toEqual([]);
    expect(fallbackLoads).toBe(1);
  });

  it("fetches the fallback again on the next request when it could not be fetched", async () => {
    // The first fetch rejects and the second succeeds, so the second request passes only if the
    // host does not hold on to the failed promise.
    let attempts = 0;
    const host = createGoogleMap({
      window: win.window,
      googleUrl: "",
      google: () => google,
      fallback: () => (++attempts === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(fallback)),
    });
    await expect(host.gmaps(mapElement(), {})).rejects.toThrow("offline");
    expect(await host.gmaps(mapElement(), {})).toBe(fallback.last);
  });
});

describe("gmaps and the map cache", () => {
  let host: GoogleMap;
  beforeEach(() => {
    // With no script address the fallback is chosen without a wait, so these tests need no clock
    // steps.
    host = makeHost("");
    host.load();
  });

  // Defaults apply as a whole set or not at all: undefined and {} both get zoom, centre and type,
  // while a lone zoom gets nothing added.
  const created: Array<{ name: string; options: MapOptions | undefined; expected: MapOptions }> = [
    {
      name: "no options",
      options: undefined,
      expected: { zoom: 8, center: { lat: 39.913607, lng: 116.403119 }, mapTypeId: "roadmap" },
    },
    { name: "an empty set", options: {}, expected: { zoom: 8, center: { lat: 39.913607, lng: 116.403119 }, mapTypeId: "roadmap" } },
    { name: "a zoom only, no default centre added", options: { zoom: 16 }, expected: { zoom: 16 } },
    {
      name: "a whole set",
      options: { zoom: 18, center: { lat: 22.283, lng: 113.5741 }, mapTypeId: "roadmap", mapTypeControlStyle: "dropdown" },
      expected: { zoom: 18, center: { lat: 22.283, lng: 113.5741 }, mapTypeId: "roadmap", mapTypeControlStyle: "dropdown" },
    },
  ];
  it.each(created)("Gmaps with $name passes exactly that to the provider, caches and resizes the map", async ({ options, expected }) => {
    const element = mapElement();
    const map = await host.Gmaps(element, options);
    expect(fallback.last!.options).toEqual(expected);
    expect(fallback.last!.element).toBe(element);
    // Making a map already triggers one resize.
    expect(fallback.last!.resizes).toBe(1);
    // The cache is keyed by the element's id, not by the element.
    expect(host.mapsCache.get("some_map")).toBe(map);
  });

  it("without an argument returns nothing before a map was made, the map after", async () => {
    const element = mapElement();
    expect(host.gmaps(element)).toBeUndefined();
    const map = await host.gmaps(element, { zoom: 8 });
    expect(host.gmaps(element)).toBe(map);
  });

  it('"resize" reaches the cached map only, and makes none', async () => {
    const element = mapElement();
    expect(host.gmaps(element, "resize")).toBeUndefined();
    expect(fallback.maps).toEqual([]);
    await host.gmaps(element, {});
    host.gmaps(element, "resize");
    // One resize from making the map and one from the request make 2; the request before the map
    // existed counts for nothing.
    expect(fallback.last!.resizes).toBe(2);
  });

  it("does nothing for an element that does not exist", async () => {
    expect(host.gmaps(null)).toBeUndefined();
    expect(host.gmaps(null, "resize")).toBeUndefined();
    // Even with options, a missing element resolves to undefined, and no map is made or cached.
    expect(await host.gmaps(null, { zoom: 8 })).toBeUndefined();
    expect(fallback.maps).toEqual([]);
    expect(host.mapsCache.size).toBe(0);
  });

  it("a second map on the same element replaces the first and removes it with its overlays and listeners", async () => {
    const element = mapElement();
    const first = fallback;
    const map1 = (await host.gmaps(element, { zoom: 8 }))!;
    const marker = map1.addMarker({ position: { lat: 1, lng: 2 } });
    marker.onClick(() => {});
    map1.openInfoWindow("姓名:张伟", marker);
    // Guards the later check for 0: without something live beforehand, that check would prove
    // nothing.
    expect(first.maps[0]!.live).toBeGreaterThan(0);
    const map2 = await host.gmaps(element, { zoom: 16 });
    expect(host.gmaps(element)).toBe(map2);
    expect(first.maps[0]!.removed).toBe(true);
    expect(first.maps[0]!.live).toBe(0);
    // What a screen still holds of the old map may be taken off without harm.
    marker.remove();
    expect(host.mapsCache.size).toBe(1);
  });

  it("maps of different elements live side by side; release removes one for good", async () => {
    const a = mapElement("a");
    const b = mapElement("b");
    const mapA = await host.gmaps(a, {});
    const mapB = await host.gmaps(b, {});
    host.release(a);
    expect(fallback.maps[0]!.removed).toBe(true);
    expect(host.gmaps(a)).toBeUndefined();
    expect(host.gmaps(b)).toBe(mapB);
    expect(mapA).not.toBe(mapB);
    // Releasing by id works like releasing by element. This one is already gone, and neither a
    // repeat nor undefined may throw.
    host.release("a");
    host.release(undefined);
  });

  it("two quick requests for one element leave the later map only", async () => {
    const element = mapElement();
    // Both requests start before either map exists. The earlier caller still gets a map, but it
    // has been removed by the end, so of zooms 1 and 2 only 2 is left.
    const [one, two] = await Promise.all([host.gmaps(element, { zoom: 1 }), host.gmaps(element, { zoom: 2 })]);
    expect(host.gmaps(element)).toBe(two);
    expect(fallback.maps.filter((m) => !m.removed).map((m) => m.options.zoom)).toEqual([2]);
    expect(one).toBeDefined();
  });
});
