import gcoord from "gcoord";

// Where the demo company sits (珠江新城, 广州市天河区), in the WGS-84 of a
// browser's geolocation; the seed places its marks and sign-ins around it in
// the Baidu system that phones report, so a browser set to this place finds
// them nearby.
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
