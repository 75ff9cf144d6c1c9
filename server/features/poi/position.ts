import { Fault } from "../../envelope.ts";

export interface Position {
  longitude: number;
  latitude: number;
}

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A position sent by the phone, in the Baidu system. Zero stands for "not
 * located" on the phone, so a zero coordinate is no position either.
 */
export function requirePosition(longitudeText: string | undefined, latitudeText: string | undefined, refusal: string): Position {
  const longitude = readCoordinate(longitudeText);
  const latitude = readCoordinate(latitudeText);
  if (longitude === undefined || latitude === undefined) throw new Fault(refusal);
  if (longitude === 0 || latitude === 0 || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) throw new Fault(refusal);
  return { longitude, latitude };
}

function readCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return decimal.test(trimmed) ? Number(trimmed) : undefined;
}
