import { expect, test } from "../fixtures.ts";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startHarness, type Harness } from "../harness/serve.ts";

// The sign-in search page's fallback map over tiles: a place is shown at
// zoom 20, one step beyond the levels the tile service draws.

const TILES = "https://tiles.test/{z}/{x}/{y}.png";
const tile = readFileSync(join(import.meta.dirname, "..", "..", "public", "htmlapp", "js", "enrollment", "image", "map_pos.png"));

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness(join(import.meta.dirname, "..", "harness", "enrollment"), {
    publicDir: join(import.meta.dirname, "..", "..", "public"),
    policy: { tileUrl: TILES },
  });
});
test.afterAll(async () => harness.close());
// Leaflet cancels a tile it no longer needs by pointing it at an empty data: picture, which the policy refuses (and nothing is lost).
test.use({ allowedPolicyReports: /^img-src blocked data$/ });
test.use({ geolocation: { latitude: 23.1195, longitude: 113.3215 }, permissions: ["geolocation"], viewport: { width: 360, height: 740 } });

test("a place is shown at zoom 20 on the tiles of 19, drawn twice as large; the zoom goes no further", async ({ page }) => {
  const levels = new Set<string>();
  await page.route("https://tiles.test/**", async (route) => {
    levels.add(new URL(route.request().url()).pathname.split("/")[1]!);
    await route.fulfill({ contentType: "image/png", body: tile });
  });
  await page.goto(`${harness.url}?Token=t-1&tiles=${encodeURIComponent(TILES)}`);
  await expect(page.locator(".map-fallback-label")).toHaveText(/^经度/);
  const shownTile = page.locator("#mapcontainer img.leaflet-tile").last();
  await expect.poll(() => shownTile.evaluate((img) => Math.round(img.getBoundingClientRect().width))).toBe(512);
  expect([...levels].map(Number).sort((a, b) => a - b)).toEqual([13, 19]);
  await expect(page.locator(".leaflet-control-zoom-in")).toHaveClass(/leaflet-disabled/);
  await expect(page.locator(".leaflet-control-zoom-out")).not.toHaveClass(/leaflet-disabled/);
});
