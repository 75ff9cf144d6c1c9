/*
 * Tests the provider and the script loader without the real map service. `standIn` builds a fake
 * namespace that writes each call as a line into `calls` and keeps the created markers, so a test
 * can drive the provider, fire taps itself and compare the lines. Its options choose the form of
 * convertor and the answers it and the geocoder give. The loader tests intercept the script
 * element instead and play its callback, its error or its silence by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBaiduProvider } from "./baiduProvider.ts";
import type { BMapNamespace, BPoint } from "./bmap.ts";
import { BAIDU_CALLBACK, baiduScriptAddress, loadBaiduScript } from "./loadScript.ts";

// A recording stand-in of the Baidu namespace: every call as one line.
function standIn(options: { convertor?: "static" | "class" | "none"; convertTo?: BPoint | null; address?: object | null } = {}) {
  // One list is shared by all fake objects, so the order of calls across map, markers and
  // convertor can be checked too.
  const calls: string[] = [];
  const note = (line: string) => calls.push(line);
  const pt = (p: BPoint) => `${p.lng},${p.lat}`;
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Marker {
    /**
     * A set per event, as with DOM listeners: adding the same handler twice keeps it once, and
     * removal needs the same function object.
     */
    handlers = new Map<string, Set<() => void>>();
    constructor(readonly point: BPoint) {
      note(`Marker ${pt(point)}`);
    }
    setLabel(label: { text: string; offset: Size }) {
      note(`setLabel ${label.text} ${label.offset.width},${label.offset.height}`);
    }
    openInfoWindow(window: { content: HTMLElement; options: { title: string; enableMessage: boolean } }) {
      note(`openInfoWindow ${window.options.title} enableMessage=${window.options.enableMessage} ${window.content.className}`);
    }
    addEventListener(event: string, handler: () => void) {
      if (!this.handlers.has(event)) this.handlers.set(event, new Set());
      this.handlers.get(event)!.add(handler);
    }
    removeEventListener(event: string, handler: () => void) {
      this.handlers.get(event)?.delete(handler);
    }
    /**
     * Plays the user's tap; with no handler registered it does nothing.
     */
    fire(event: string) {
      for (const handler of this.handlers.get(event) ?? []) handler();
    }
  }
  // The provider hands out its own handles and not the service's markers, so the tests reach the
  // latter through this list.
  const markers: Marker[] = [];
  const namespace = {
    Point,
    Size,
    Marker: class extends Marker {
      /**
       * Adds each marker to the list on construction, in the order the provider creates them.
       */
      constructor(point: BPoint) {
        super(point);
        markers.push(this);
      }
    },
    Label: class {
      constructor(
        readonly text: string,
        readonly options: { offset: Size },
      ) {}
      /**
       * `setLabel` above reads the offset straight from the label, while the provider passes it
       * inside the options.
       */
      get offset() {
        return this.options.offset;
      }
    },
    InfoWindow: class {
      constructor(
        readonly content: HTMLElement,
        readonly options: { title: string; enableMessage: boolean },
      ) {}
    },
    MapTypeControl: class {},
    Map: class {
      constructor(element: HTMLElement) {
        note(`Map #${element.id}`);
      }
      centerAndZoom(point: BPoint, zoom: number) {
        note(`centerAndZoom ${pt(point)} ${zoom}`);
      }
      addControl(control: object) {
        note(`addControl ${control.constructor.name}`);
      }
      enableScrollWheelZoom = () => note("enableScrollWheelZoom");
      enableKeyboard = () => note("enableKeyboard");
      disableContinuousZoom = () => note("disableContinuousZoom");
      addOverlay = () => note("addOverlay");
      clearOverlays = () => note("clearOverlays");
      closeInfoWindow = () => note("closeInfoWindow");
    },
    Geocoder: class {
      getLocation(point: BPoint, callback: (result: object | null) => void) {
        note(`getLocation ${pt(point)}`);
        // Answers synchronously. Leaving `address` out gives the default street, while an explicit
        // null is passed on as a lookup without a result.
        callback(options.address === undefined ? { addressComponents: { city: "广州市", street: "花城大道" } } : options.address);
      }
    },
  } as unknown as BMapNamespace & { MapTypeControl: { name: string } };
  // Null has to stay distinct from undefined here: undefined means the default position, null
  // means a conversion that fails.
  const to = options.convertTo === undefined ? { lng: 113.33, lat: 23.12 } : options.convertTo;
  // The static form is the default; with "none" neither branch runs and the namespace has no
  // `Convertor` at all.
  if (options.convertor === "static" || options.convertor === undefined) {
    namespace.Convertor = {
      translate(point: BPoint, type: number, callback: (p: BPoint | null) => void) {
        note(`translate ${pt(point)} type ${type}`);
        callback(to);
      },
    };
  } else if (options.convertor === "class") {
    namespace.Convertor = class {
      /**
       * Failure looks different in this form: a status of 1 and no list of points, where the
       * static form passes null.
       */
      translate(points: BPoint[], from: number, toSystem: number, callback: (data: { status: number; points?: BPoint[] }) => void) {
        note(`translate [${points.map(pt).join(" ")}] ${from}->${toSystem}`);
        callback(to ? { status: 0, points: [to] } : { status: 1 });
      }
    };
  }
  return { namespace, calls, markers };
}

const element = () => Object.assign(document.createElement("div"), { id: "mapcontainer" });
/**
 * Adds 1 to both numbers, so a locally converted position cannot be mistaken for the fake
 * convertor's fixed answer.
 */
const local = vi.fn(async (p: { lng: number; lat: number }) => ({ lng: p.lng + 1, lat: p.lat + 1 }));

describe("Baidu provider over the BMap objects", () => {
  it("creates the map with its start view, the map-type control, wheel and keyboard zoom, no continuous zoom", () => {
    const { namespace, calls } = standIn();
    createBaiduProvider(namespace, local).createMap(element(), { center: { lng: 116.404, lat: 39.915 }, zoom: 13 });
    // The whole list is compared, so an extra call or a changed order fails as well as a missing
    // one.
    expect(calls).toEqual([
      "Map #mapcontainer",
      "centerAndZoom 116.404,39.915 13",
      "addControl MapTypeControl",
      "enableScrollWheelZoom",
      "enableKeyboard",
      "disableContinuousZoom",
    ]);
  });

  it("places a marker with its label offset, opens a titled window without message sending on a tap, and clears", () => {
    const { namespace, calls, markers } = standIn();
    const map = createBaiduProvider(namespace, local).createMap(element(), { center: { lng: 1, lat: 2 }, zoom: 13 });
    // Drops the lines written while the map was created, leaving those of the marker steps.
    calls.length = 0;
    const marker = map.addMarker({ lng: 113.3, lat: 23.1 }, { text: "花城广场", offset: [20, -10] });
    const body = Object.assign(document.createElement("div"), { className: "enrollment-window" });
    marker.onClick(() => map.openInfoWindow(marker, { title: "签到", body }));
    // The first tap opens the window. The second, after `clearOverlays`, must leave no line,
    // because clearing also detaches the click handlers; hence a single `openInfoWindow` in the
    // expected list.
    markers[0]!.fire("click");
    map.clearOverlays();
    markers[0]!.fire("click");
    expect(calls).toEqual([
      "Marker 113.3,23.1",
      "setLabel 花城广场 20,-10",
      "addOverlay",
      "openInfoWindow 签到 enableMessage=false enrollment-window",
      "clearOverlays",
    ]);
  });

  // The two forms number the systems differently: satellite coordinates are type 0 in the static
  // form but 1 in the class form, which also names the target, 5.
  it.each([
    { convertor: "static" as const, call: "translate 113.3215,23.1195 type 0" },
    { convertor: "class" as const, call: "translate [113.3215,23.1195] 1->5" },
  ])("converts satellite coordinates with the $convertor convertor", async ({ convertor, call }) => {
    const { namespace, calls } = standIn({ convertor });
    const map = createBaiduProvider(namespace, local).createMap(element(), { center: { lng: 1, lat: 2 }, zoom: 13 });
    // This is the convertor's default answer; the local conversion would have given 114.3215 and
    // 24.1195.
    await expect(map.convert({ lng: 113.3215, lat: 23.1195 })).resolves.toEqual({ lng: 113.33, lat: 23.12 });
    expect(calls).toContain(call);
  });

  // The three rows reach the fallback by different paths: a null point, a failed status, and no
  // convertor to ask. In the last row `convertTo` has no effect.
  it.each([
    { convertor: "static" as const, convertTo: null },
    { convertor: "class" as const, convertTo: null },
    { convertor: "none" as const, convertTo: undefined },
  ])("falls back on the local conversion when the $convertor convertor gives nothing", async ({ convertor, convertTo }) => {
    const { namespace } = standIn({ convertor, convertTo });
    const map = createBaiduProvider(namespace, local).createMap(element(), { center: { lng: 1, lat: 2 }, zoom: 13 });
    // 10 and 20 each raised by 1 show that the local conversion received the original point.
    await expect(map.convert({ lng: 10, lat: 20 })).resolves.toEqual({ lng: 11, lat: 21 });
  });

  it("looks up the address at a point, and rejects when the lookup has none", async () => {
    const found = standIn();
    const map = createBaiduProvider(found.namespace, local).createMap(element(), { center: { lng: 1, lat: 2 }, zoom: 13 });
    await expect(map.geocode({ lng: 113.33, lat: 23.12 })).resolves.toEqual({ addressComponents: { city: "广州市", street: "花城大道" } });
    expect(found.calls).toContain("getLocation 113.33,23.12");
    // A null result must reject, so that a caller is not left waiting or handed an empty address.
    const none = standIn({ address: null });
    const other = createBaiduProvider(none.namespace, local).createMap(element(), { center: { lng: 1, lat: 2 }, zoom: 13 });
    await expect(other.geocode({ lng: 113.33, lat: 23.12 })).rejects.toThrow();
  });
});

describe("loading the Baidu script", () => {
  // The script element is kept off the document: the test plays the script.
  const appended: Node[] = [];
  // Replaces `appendChild` on the head, so no request goes out, and still returns the node as the
  // real method does. The result is a getter because the script element does not exist until the
  // loader has run.
  const captured = () => {
    // The array is shared by the tests of this block, so it is emptied before each use.
    appended.length = 0;
    vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(node: T) => (appended.push(node), node));
    return () => appended[0] as HTMLScriptElement | undefined;
  };
  // Restores real timers and the real `appendChild`, and removes the global namespace so that one
  // test's `BMap` is not found by the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete (window as unknown as Record<string, unknown>).BMap;
  });

  // The callback is joined with an ampersand when the address already has a query and with a
  // question mark when it has none.
  it.each([
    { setting: "https://api.map.test/api?v=3.0&ak=KEY", address: `https://api.map.test/api?v=3.0&ak=KEY&callback=${BAIDU_CALLBACK}` },
    { setting: "https://api.map.test/getscript", address: `https://api.map.test/getscript?callback=${BAIDU_CALLBACK}` },
  ])("asks for $setting with the page's callback", ({ setting, address }) => {
    expect(baiduScriptAddress(setting)).toBe(address);
  });

  it("asks for nothing when no address is set", async () => {
    const script = captured();
    await expect(loadBaiduScript(window, "")).resolves.toBeUndefined();
    // Resolving to undefined is not enough: no script element may have been added either.
    expect(script()).toBeUndefined();
  });

  it("answers with the namespace once the script calls back", async () => {
    const script = captured();
    // Not awaited yet: the promise settles only after the callback that this test calls further
    // down.
    const loading = loadBaiduScript(window, "https://api.map.test/api?ak=KEY", 4000);
    expect(script()?.getAttribute("src")).toBe(`https://api.map.test/api?ak=KEY&callback=${BAIDU_CALLBACK}`);
    // The namespace has to be in place before the callback runs, as the loader answers with what
    // it finds on the window.
    (window as unknown as Record<string, unknown>).BMap = standIn().namespace;
    (window as unknown as Record<string, () => void>)[BAIDU_CALLBACK]!();
    await expect(loading).resolves.toBe((window as unknown as Record<string, unknown>).BMap);
  });

  // The time advanced equals the limit passed to the loader, so its timer is just due.
  it.each([
    { name: "does not answer in time", end: () => void vi.advanceTimersByTime(4000) },
    { name: "fails to load", end: (script: HTMLScriptElement) => script.dispatchEvent(new Event("error")) },
  ])("gives up when the script $name, and a late callback is harmless", async ({ end }) => {
    // Must come before the loader starts, or its timeout would be a real timer that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    const script = captured();
    const loading = loadBaiduScript(window, "https://api.map.test/api?ak=KEY", 4000);
    end(script()!);
    await expect(loading).resolves.toBeUndefined();
    // The callback must still exist after giving up, since a slow script may yet call it; a
    // deleted one would throw here.
    expect(() => (window as unknown as Record<string, () => void>)[BAIDU_CALLBACK]!()).not.toThrow();
  });
});
