import { afterEach, describe, expect, it } from "vitest";
import { createTappedWindows } from "./tappedWindows.ts";
import { createFakeProvider, type FakeMap, type FakeMarker } from "./testing/fakeProvider.ts";

// The back key closes the window the user opened last, on the map in view,
// before it leaves the screen; windows a screen opened by itself stay.

describe("windows opened by a tap", () => {
  const elements: HTMLElement[] = [];
  afterEach(() => elements.splice(0).forEach((element) => element.remove()));

  function mapOn(id: string) {
    const element = document.createElement("div");
    element.id = id;
    document.body.appendChild(element);
    elements.push(element);
    const map = createFakeProvider().createMap(element, {}) as FakeMap;
    tapped.watch(map);
    return map;
  }
  let tapped = createTappedWindows();
  afterEach(() => (tapped = createTappedWindows()));

  const markerWithWindow = (map: FakeMap, text: string) => {
    const marker = map.addMarker({ position: { lat: 23, lng: 113 } }) as FakeMarker;
    marker.onClick(() => void map.openInfoWindow(text, marker));
    return marker;
  };

  it("closes the newest first, one per press, and then has none to close", () => {
    const map = mapOn("one_map");
    const a = markerWithWindow(map, "A");
    const b = markerWithWindow(map, "B");
    a.tap();
    b.tap();
    expect(tapped.closeTop()).toBe(true);
    expect(map.windows.map((w) => [w.text, w.open])).toEqual([
      ["A", true],
      ["B", false],
    ]);
    expect(tapped.closeTop()).toBe(true);
    expect(map.windows.every((w) => !w.open)).toBe(true);
    expect(tapped.closeTop()).toBe(false);
  });

  it("leaves the windows a screen opened by itself, and forgets windows closed otherwise", () => {
    const map = mapOn("own_map");
    const marker = markerWithWindow(map, "details");
    map.openInfoWindow("name", marker);
    marker.tap();
    map.windows[1]!.close();
    expect(tapped.closeTop()).toBe(false);
    expect(map.windows[0]!.open).toBe(true);
  });

  it("passes over a map no longer on the page", () => {
    const gone = mapOn("gone_map");
    const here = mapOn("here_map");
    markerWithWindow(here, "here").tap();
    markerWithWindow(gone, "gone").tap();
    gone.element.remove();
    expect(tapped.closeTop()).toBe(true);
    expect(here.windows[0]!.open).toBe(false);
    expect(gone.windows[0]!.open).toBe(true);
  });
});
