import gcoord from "gcoord";

// Where the demo company sits (珠江新城, 广州市天河区), in the WGS-84 of a
// browser's geolocation. The seed places attendance, tracks, marks and
// sign-ins around it in the Baidu system that phones report, so that a
// browser set to this place finds them nearby.
export const COMPANY_PLACE_WGS84 = { longitude: 113.3215, latitude: 23.1195 } as const;

const METRES_PER_DEGREE = 111_320;

/** The Baidu position `east` and `north` metres from the company. */
export function nearCompany(east: number, north: number): { longitude: number; latitude: number } {
  const latitude = COMPANY_PLACE_WGS84.latitude + north / METRES_PER_DEGREE;
  const longitude = COMPANY_PLACE_WGS84.longitude + east / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
  const [bdLongitude, bdLatitude] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.BD09);
  return { longitude: round6(bdLongitude), latitude: round6(bdLatitude) };
}

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

/** A repeatable stream of numbers in [0, 1) for a seed text: the demo data is the same on every start. */
export function randomFor(seed: string): () => number {
  let state = 2166136261;
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
