import { parseInParts } from "./jsonParts.ts";
import { stepInSlices } from "./slices.ts";

// Kept apart from the request code: only long replies need it, and the start
// page fetches none of it.

/** What JSON.parse makes of `body`, a part per slice; undefined once `signal` aborts. */
export const readInParts = (body: string, signal: AbortSignal): Promise<unknown> => stepInSlices(parseInParts(body), signal);
