/*
 * Runs the fallback provider over a recording map host and a stubbed address lookup, then reads
 * back what each of them received. Positions go in as BD-09 and are expected at the host in
 * GCJ-02, while the address lookup expects WGS-84. The other cases cover marker pictures, the
 * single open window, the clearing of overlays and the failed lookup.
 */
import gcoord from "gcoord";
import { describe, expect, it, vi } from "vitest";
import { createFakeProvider } from "../testing/fakeProvider.ts";
import { createFallbackSignInProvider } from "./fallbackProvider.ts";

// The page's map operations on the map host's fallback, seen through the
// host's recording fake: what reaches the host is in the Google China system.

const bd = { lng: 113.33345, lat: 23.12263 };
/**
 * The expected value comes from gcoord too, so these tests check that the right conversion is
 * applied with latitude and longitude in their places, not the formula itself.
 */
const gcj = () => {
  const [lng, lat] = gcoord.transform<[number, number]>([bd.lng, bd.lat], gcoord.BD09, gcoord.GCJ02);
  return { lat, lng };
};

/**
 * The map opens on a centre far from `bd`, so a centre found near `bd` later must come from
 * centerAndZoom. By default the lookup finds no address.
 */
function setUp(address: (lng: number, lat: number) => Promise<string | undefined> = async () => undefined) {
  const host = createFakeProvider();
  const lookups = vi.fn(address);
  const map = createFallbackSignInProvider({ provider: host, address: lookups }).createMap(document.createElement("div"), {
    center: { lng: 116.404, lat: 39.915 },
    zoom: 13,
  });
  return { host, map, lookups, fake: () => host.last! };
}

describe("the sign-in map on the fallback", () => {
  it("hands the host positions converted from the Baidu system, with the label and the zoom", () => {
    const { map, fake } = setUp();
    map.centerAndZoom(bd, 20);
    map.addMarker(bd, { text: "花城广场路演点", offset: [20, -10] });
    // Nine decimals allow a difference below 5e-10 degrees, far less than a millimetre on the
    // ground.
    expect(fake().getCenter().lat).toBeCloseTo(gcj().lat, 9);
    expect(fake().getCenter().lng).toBeCloseTo(gcj().lng, 9);
    const [marker] = fake().markers;
    expect(marker?.options.label).toEqual({ text: "花城广场路演点", offset: { x: 20, y: -10 } });
    expect(marker?.position.lat).toBeCloseTo(gcj().lat, 9);
  });

  it("draws the page's markers with its picture, named by their label, so that the whole picture takes taps", () => {
    const host = createFakeProvider();
    const map = createFallbackSignInProvider({ provider: host, address: async () => undefined, markerIcon: "/img/pin.svg" }).createMap(
      document.createElement("div"),
      { center: bd, zoom: 13 },
    );
    map.addMarker(bd, { text: "花城广场路演点", offset: [20, -10] });
    // The title is passed only together with a picture. The anchor's x of 22 is half the 44-pixel
    // width, and its y of 36 is where the tip stands.
    expect(host.last!.markers[0]?.options).toMatchObject({
      title: "花城广场路演点",
      icon: { url: "/img/pin.svg", size: { width: 44, height: 44 }, anchor: { x: 22, y: 36 } },
    });
  });

  it("opens one window at a time over the tapped marker, titled, and clears every overlay", () => {
    const { map, fake } = setUp();
    const marker = map.addMarker(bd, { text: "店", offset: [20, -10] });
    const body = document.createElement("form");
    marker.onClick(() => map.openInfoWindow(marker, { title: "签到", body }));
    fake().markers[0]!.tap();
    // The second tap closes the first window before opening its own, so the host has recorded two
    // windows and the one at index 1 is open.
    fake().markers[0]!.tap();
    expect(fake().windows.filter((window) => window.open)).toHaveLength(1);
    // The host's windows have no title bar, so the title is expected as the first line of the
    // content.
    expect(fake().windows[1]?.lines[0]).toBe("签到");
    map.closeInfoWindow();
    expect(fake().windows.filter((window) => window.open)).toHaveLength(0);
    map.clearOverlays();
    expect(fake().markers.filter((m) => m.onMap)).toHaveLength(0);
  });

  it("converts satellite coordinates locally and asks the geocoder at the device's WGS-84 position", async () => {
    const { map, lookups } = setUp(async () => "广东省广州市天河区花城大道");
    const [lng, lat] = gcoord.transform<[number, number]>([113.3215, 23.1195], gcoord.WGS84, gcoord.BD09);
    const point = await map.convert({ lng: 113.3215, lat: 23.1195 });
    expect(point.lng).toBeCloseTo(lng, 9);
    expect(point.lat).toBeCloseTo(lat, 9);
    // The lookup gives one undivided string, which is carried whole in `province`.
    await expect(map.geocode(point)).resolves.toEqual({ addressComponents: { province: "广东省广州市天河区花城大道" } });
    // This position has gone from WGS-84 to BD-09 and back, and the inverse is approximate. Five
    // decimals allow 5e-6 degrees, about half a metre, where the single conversion above is held
    // to nine.
    expect(lookups.mock.calls[0]?.[0]).toBeCloseTo(113.3215, 5);
    expect(lookups.mock.calls[0]?.[1]).toBeCloseTo(23.1195, 5);
  });

  it("rejects the lookup when the geocoder has no address, so the page falls back on the coordinates", async () => {
    const { map } = setUp(async () => undefined);
    // An undefined address becomes an error thrown inside the async geocode, which the caller sees
    // as a rejection rather than an empty answer.
    await expect(map.geocode(bd)).rejects.toThrow();
  });
});
