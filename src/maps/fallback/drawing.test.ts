import * as L from "leaflet";
import { afterEach, describe, expect, it } from "vitest";
import { DrawingLayer, projectLine } from "./drawing.ts";

// The drawing layer's own reckoning: which dot a tap at a map point belongs
// to, and the line's points at a zoom. (Drawing itself needs a canvas, which
// this DOM does not have: the browser flows look at the painted tiles.)

describe("drawing layer", () => {
  let element: HTMLElement;
  afterEach(() => element.remove());

  function mapWithDots(...dots: L.LatLngTuple[]) {
    element = document.createElement("div");
    Object.defineProperties(element, { clientWidth: { value: 360 }, clientHeight: { value: 640 } });
    document.body.appendChild(element);
    const map = L.map(element, { fadeAnimation: false, zoomAnimation: false }).setView([23.12, 113.33], 16);
    const layer = new DrawingLayer(map.options.crs!, 3.5, { fill: "#e5483d", halo: "#fff" }, 18).addTo(map);
    const taps: number[] = [];
    const handles = dots.map((at, i) => {
      const dot = layer.addDot(at);
      dot.handlers = [() => taps.push(i)];
      return dot;
    });
    const tapAt = (at: L.LatLngTuple, dx = 0, dy = 0) =>
      map.fire("click", { latlng: L.latLng(at), layerPoint: map.latLngToLayerPoint(at).add([dx, dy]) });
    return { layer, taps, handles, tapAt };
  }

  it("gives a tap to the nearest live dot within a finger's reach, and to none beyond it", () => {
    const a: L.LatLngTuple = [23.12, 113.33];
    const b: L.LatLngTuple = [23.1208, 113.3308];
    const { layer, taps, handles, tapAt } = mapWithDots(a, b);
    tapAt(a, 2, 0);
    tapAt(b, 0, -3);
    // 3.5 px dot, 1.5 px halo, 18 px beyond: 23 px from its centre and no farther.
    tapAt(a, -22, 0);
    tapAt(a, -24, 0);
    expect(taps).toEqual([0, 1, 0]);
    layer.dropDot(handles[0]!);
    tapAt(a, 2, 0);
    // A dot taken off takes no taps; the other one is too far for this one.
    expect(taps).toEqual([0, 1, 0]);
    expect(layer.dotCount).toBe(1);
  });

  it("keeps each dot's place and taps when many are taken off and more put on", () => {
    // 0.001° of longitude apart: about 46 px at this zoom, beyond each other's reach.
    const places = Array.from({ length: 200 }, (_, i): L.LatLngTuple => [23.12, 113.33 + i * 0.001]);
    const { layer, taps, handles, tapAt } = mapWithDots(...places);
    for (const dot of handles.slice(0, 150)) layer.dropDot(dot);
    const added = layer.addDot([23.12, 113.2]);
    added.handlers = [() => taps.push(-1)];
    tapAt(places[170]!);
    tapAt(places[10]!);
    tapAt([23.12, 113.2]);
    expect(taps).toEqual([170, -1]);
    expect(layer.dotCount).toBe(51);
  });
});

describe("a line's points at a zoom", () => {
  const crs = L.CRS.EPSG3857;
  const world = (...points: L.LatLngTuple[]) =>
    Float64Array.from(
      points.flatMap((p) => {
        const w = crs.latLngToPoint(L.latLng(p), 0);
        return [w.x, w.y];
      }),
    );

  it("rounds as Leaflet rounds, drops points within a pixel of the last kept, and keeps both ends", () => {
    const path: L.LatLngTuple[] = [
      [23.12, 113.33],
      [23.12, 113.330001],
      [23.120001, 113.33],
      [23.121, 113.331],
      [23.121, 113.331000001],
    ];
    const zoom = 16;
    const { points, box } = projectLine(world(...path), crs.scale(zoom) / crs.scale(0));
    const expected = [path[0]!, path[3]!, path[4]!].flatMap((p) => {
      const point = crs.latLngToPoint(L.latLng(p), zoom).round();
      return [point.x, point.y];
    });
    expect(Array.from(points)).toEqual(expected);
    expect(box).toEqual({
      minX: Math.min(expected[0]!, expected[2]!),
      minY: Math.min(expected[1]!, expected[3]!),
      maxX: Math.max(expected[0]!, expected[2]!),
      maxY: Math.max(expected[1]!, expected[3]!),
    });
  });
});
