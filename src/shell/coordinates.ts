import gcoord from "gcoord";

// Loaded on demand: only the web shell's position service needs it, and the
// position answer is asynchronous anyway.
export function wgs84ToBaidu(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.BD09);
  return [lng, lat];
}
