/*
 * Checks the distance formula, the box used before measuring, and the reading of the radius
 * setting. Points are placed at a known distance and bearing by a separate formula, then measured
 * with the code under test, so a mistake in either shows up as a difference.
 */
import { describe, expect, it } from "vitest";
import { boxAround, DEFAULT_NEARBY_RADIUS_M, distanceMetres, nearbyRadius } from "./radius.ts";

const centre = { longitude: 113.3334, latitude: 23.1232 };
/**
 * This must equal the radius in radius.ts, or the distances measured would be off in proportion.
 */
const EARTH = 6_371_008.8;
/** The point `metres` from the centre in the direction `bearing` (degrees from north), on the same sphere. */
function away(metres: number, bearing: number) {
  const rad = Math.PI / 180;
  // The distance as an angle at the earth's centre: 1000 m is about 0.000157 radians.
  const d = metres / EARTH;
  const lat1 = centre.latitude * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing * rad));
  const lng2 =
    centre.longitude * rad +
    Math.atan2(Math.sin(bearing * rad) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { longitude: lng2 / rad, latitude: lat2 / rad };
}

/**
 * Applies the box and then the distance, the same two steps as the nearby route, so a box cut too
 * tight would lose a near point and fail the test.
 */
const inside = (point: { longitude: number; latitude: number }, radius = DEFAULT_NEARBY_RADIUS_M) => {
  const box = boxAround(centre, radius);
  const inBox = point.latitude >= box.south && point.latitude <= box.north && point.longitude >= box.west && point.longitude <= box.east;
  return inBox && distanceMetres(centre, point) <= radius;
};

describe("nearby radius", () => {
  // The distances 999.5 and 1000.5 lie on either side of the default 1000 m, and the bearings try
  // the box at its edges as well as between them.
  it.each([
    { metres: 100, bearing: 0, near: true },
    { metres: 900, bearing: 135, near: true },
    { metres: 999.5, bearing: 90, near: true },
    { metres: 999.5, bearing: 45, near: true },
    { metres: 1000.5, bearing: 270, near: false },
    { metres: 5000, bearing: 200, near: false },
  ])("a mark $metres m away at $bearing° is near: $near", ({ metres, bearing, near }) => {
    const point = away(metres, bearing);
    expect(distanceMetres(centre, point)).toBeCloseTo(metres, 3);
    expect(inside(point)).toBe(near);
  });

  it("measures along the great circle, not in degrees", () => {
    // A degree of longitude is shorter than one of latitude away from the equator.
    const east = { longitude: centre.longitude + 0.01, latitude: centre.latitude };
    const north = { longitude: centre.longitude, latitude: centre.latitude + 0.01 };
    // A hundredth of a degree is about 1112 m going north; going east it shrinks by the cosine of
    // the latitude, about 0.92, to some 1023 m.
    expect(distanceMetres(centre, east)).toBeCloseTo(1023, 0);
    expect(distanceMetres(centre, north)).toBeCloseTo(1112, 0);
  });

  // "2.5e3" is a valid number to Number and gives 2500; zero, negative, empty and non-numeric
  // settings fall back to 1000.
  it.each([
    { setting: undefined, radius: 1000 },
    { setting: "", radius: 1000 },
    { setting: "500", radius: 500 },
    { setting: "2.5e3", radius: 2500 },
    { setting: "0", radius: 1000 },
    { setting: "-20", radius: 1000 },
    { setting: "far", radius: 1000 },
  ])("setting $setting gives $radius m", ({ setting, radius }) => {
    expect(nearbyRadius(setting)).toBe(radius);
  });
});
