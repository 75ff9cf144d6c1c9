import { isRecord, textOf } from "./reply.ts";

// The address of a position for the web shell's position records. A phone
// shell knows its street; a browser does not, so it asks a reverse-geocoding
// service of the Nominatim kind when one is set (VITE_GEOCODER_URL). Without
// one, or when it fails, the address is the coordinates themselves: an honest
// text, never a street the device may not be in.

export interface Geocoder {
  /** The address at a WGS-84 position, or undefined when none can be had. */
  address(longitude: number, latitude: number): Promise<string | undefined>;
}

const env = import.meta.env as Record<string, string | undefined>;
export const geocoderUrl = (env.VITE_GEOCODER_URL ?? "").trim();

export const GEOCODER_TIMEOUT_MS = 5000;

/** The text built from the coordinates that the position record carries as its address. */
export const coordinateAddress = (longitude: number, latitude: number): string => `经度${longitude.toFixed(6)}，纬度${latitude.toFixed(6)}`;

export interface GeocoderDeps {
  /** The service's address; its `/reverse` path is asked. Empty: no service. */
  url: string;
  fetch: typeof fetch;
  timeoutMs?: number;
}

export function createGeocoder({ url, fetch: fetchImpl, timeoutMs = GEOCODER_TIMEOUT_MS }: GeocoderDeps): Geocoder {
  const base = url.replace(/\/+$/, "");
  // The position service is asked before every request; a device that stays
  // put keeps its address without asking again.
  let last: { key: string; address: string } | undefined;
  return {
    async address(longitude, latitude) {
      if (!base) return undefined;
      const key = `${longitude.toFixed(4)},${latitude.toFixed(4)}`;
      if (last?.key === key) return last.address;
      const query = new URLSearchParams({
        format: "jsonv2",
        lat: String(latitude),
        lon: String(longitude),
        zoom: "18",
        addressdetails: "1",
        "accept-language": "zh-CN",
      });
      try {
        const response = await fetchImpl(`${base}/reverse?${query.toString()}`, { signal: AbortSignal.timeout(timeoutMs) });
        if (!response.ok) return undefined;
        const address = addressOf(await response.json());
        if (address) last = { key, address };
        return address;
      } catch {
        return undefined;
      }
    },
  };
}

/** A Chinese address reads from the province down to the house number. */
export function addressOf(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const parts = isRecord(reply.address) ? reply.address : {};
  const pick = (...names: string[]) => textOf(names.map((name) => parts[name]).find((value) => typeof value === "string" && value !== ""));
  const composed = [
    pick("state", "province"),
    pick("city", "town", "municipality"),
    pick("city_district", "district", "county", "suburb"),
    pick("road", "pedestrian", "street"),
    pick("house_number"),
  ].join("");
  if (composed) return composed;
  const display = textOf(reply.display_name);
  return display || undefined;
}
