import gcoord from "gcoord";
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures.ts";
import { MARKER_POINT } from "../../src/maps/baidu/markerPicture.ts";

// Where a map draws a place, against where the place is. The fallback map
// without tiles lays a grid out as tiles in the map's own system (GCJ-02),
// so a tile's box on the page tells where any position of that system
// falls; the markers are found where they are painted: the dots on the
// map's canvas by their colour, the pictures by their boxes.

export interface Wgs84 {
  longitude: number;
  latitude: number;
}

export interface Pixel {
  x: number;
  y: number;
}

const TILE = 256;

function worldPixel(lng: number, lat: number, zoom: number): Pixel {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

/** Metres on the ground per pixel of the map at this zoom and latitude. */
export const metresPerPixel = (latitude: number, zoom: number): number =>
  (40_075_016.686 * Math.cos((latitude * Math.PI) / 180)) / (TILE * 2 ** zoom);

export const baiduToWgs84 = (longitude: number, latitude: number): Wgs84 => {
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.BD09, gcoord.WGS84);
  return { longitude: lng, latitude: lat };
};

/** The grid's zoom when the map stands on one level, else -1. */
async function currentZoom(map: Locator): Promise<number> {
  const levels = await map
    .locator(".map-fallback-grid[data-tile]")
    .evaluateAll((tiles) => [...new Set(tiles.map((tile) => (tile as HTMLElement).dataset.tile!.split("/")[0]))]);
  // Leaflet marks its map pane while a zoom runs; a click meanwhile is not taken.
  const animating = await map.evaluate(
    (element) => element.querySelector(".leaflet-map-pane")?.classList.contains("leaflet-zoom-anim") ?? false,
  );
  return levels.length === 1 && !animating ? Number(levels[0]) : -1;
}

async function settledZoom(map: Locator): Promise<number> {
  await expect.poll(() => currentZoom(map)).toBeGreaterThanOrEqual(0);
  return currentZoom(map);
}

/** The page pixel where a true (WGS-84) place lies on the map's ground, and the zoom. */
export async function groundPixel(map: Locator, place: Wgs84): Promise<{ pixel: Pixel; zoom: number }> {
  const zoom = await settledZoom(map);
  const [lng, lat] = gcoord.transform<[number, number]>([place.longitude, place.latitude], gcoord.WGS84, gcoord.GCJ02);
  const tiles = await map.locator(`.map-fallback-grid[data-tile^="${zoom}/"]`).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { tile: (element as HTMLElement).dataset.tile!, left: box.left, top: box.top };
    }),
  );
  const tile = tiles[0];
  if (!tile) throw new Error("no grid tile on the map");
  const [, x, y] = tile.tile.split("/").map(Number) as [number, number, number];
  const world = worldPixel(lng, lat, zoom);
  return { pixel: { x: tile.left + world.x - x * TILE, y: tile.top + world.y - y * TILE }, zoom };
}

export interface PaintedDot extends Pixel {
  /** Painted pixels of the dot's colour: one dot alone, or several drawn over each other. */
  area: number;
}

/**
 * Centres of the red dots painted on the map's canvases, in page pixels. The
 * canvases (the drawing layer's tiles) are laid side by side on the page
 * first: a dot across a tile's edge is one dot.
 */
export async function paintedDots(map: Locator): Promise<PaintedDot[]> {
  return map.evaluate((element) => {
    const page = element.getBoundingClientRect();
    const width = Math.ceil(page.width);
    const height = Math.ceil(page.height);
    const red = new Uint8Array(width * height);
    for (const canvas of element.querySelectorAll("canvas")) {
      const box = canvas.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(canvas).visibility === "hidden") continue;
      const scale = canvas.width / box.width;
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < canvas.width * canvas.height; i++) {
        const r = data[i * 4]!;
        const g = data[i * 4 + 1]!;
        const b = data[i * 4 + 2]!;
        // The dots' fill, #e5483d, and its edges blended into the white halo.
        if (!(r > 200 && g < 140 && b < 130 && r - g > 90)) continue;
        const x = Math.floor(box.left - page.left + ((i % canvas.width) + 0.5) / scale);
        const y = Math.floor(box.top - page.top + (Math.floor(i / canvas.width) + 0.5) / scale);
        if (x >= 0 && x < width && y >= 0 && y < height) red[y * width + x] = 1;
      }
    }
    const dots: Array<{ x: number; y: number; area: number }> = [];
    const stack: number[] = [];
    for (let start = 0; start < red.length; start++) {
      if (!red[start]) continue;
      let sx = 0;
      let sy = 0;
      let n = 0;
      red[start] = 0;
      stack.push(start);
      while (stack.length) {
        const at = stack.pop()!;
        const px = at % width;
        const py = (at - px) / width;
        sx += px + 0.5;
        sy += py + 0.5;
        n++;
        for (const next of [at - 1, at + 1, at - width, at + width]) {
          if (next < 0 || next >= red.length || !red[next]) continue;
          if (Math.abs((next % width) - px) > 1) continue;
          red[next] = 0;
          stack.push(next);
        }
      }
      dots.push({ x: page.left + sx / n, y: page.top + sy / n, area: n });
    }
    return dots;
  });
}

/** Metres between where the map draws something and where the place truly is. */
export function metresApart(drawn: Pixel, truth: Pixel, latitude: number, zoom: number): number {
  return Math.hypot(drawn.x - truth.x, drawn.y - truth.y) * metresPerPixel(latitude, zoom);
}

/** The pin picture whose tip stands nearest to a true place, and how far off it is drawn. */
export async function nearestPin(map: Locator, place: Wgs84): Promise<{ metres: number; tip: Pixel | undefined }> {
  const { pixel, zoom } = await groundPixel(map, place);
  const boxes = await map.locator("img.map-fallback-icon").evaluateAll((pictures) =>
    pictures.map((picture) => {
      const { left, top } = picture.getBoundingClientRect();
      return { left, top };
    }),
  );
  const tips = boxes.map(({ left, top }) => ({ x: left + MARKER_POINT.x, y: top + MARKER_POINT.y }));
  let best: Pixel | undefined;
  for (const tip of tips)
    if (!best || Math.hypot(tip.x - pixel.x, tip.y - pixel.y) < Math.hypot(best.x - pixel.x, best.y - pixel.y)) best = tip;
  return { metres: best ? metresApart(best, pixel, place.latitude, zoom) : Infinity, tip: best };
}

/** The dot painted nearest to a true place, and how far off it is drawn. */
export async function nearestDot(map: Locator, place: Wgs84): Promise<{ metres: number; dot: PaintedDot | undefined }> {
  const { pixel, zoom } = await groundPixel(map, place);
  const dots = await paintedDots(map);
  let best: PaintedDot | undefined;
  for (const dot of dots)
    if (!best || Math.hypot(dot.x - pixel.x, dot.y - pixel.y) < Math.hypot(best.x - pixel.x, best.y - pixel.y)) best = dot;
  return { metres: best ? metresApart(best, pixel, place.latitude, zoom) : Infinity, dot: best };
}

/** Zooms in with the map's own button until the map stands at the zoom. */
export async function zoomTo(page: Page, map: Locator, zoom: number): Promise<void> {
  for (let now = await settledZoom(map); now < zoom; now++) {
    await map.locator(".leaflet-control-zoom-in").click();
    await expect.poll(() => currentZoom(map)).toBe(now + 1);
  }
  // The drawing layer draws the new level's tiles after the zoom has ended.
  await expect(map.locator(".map-fallback-drawing[aria-busy]")).toHaveCount(0);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
