import type { AppContext } from "../shell/context.ts";
import type { MapHost } from "./mapSeam.ts";

// The map host of the start page, as the mark and sign-in screens use it.
export function mapHostOf(_context: AppContext): MapHost {
  return { gmaps: () => Promise.resolve(undefined) };
}
