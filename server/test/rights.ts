import type { FastifyInstance } from "fastify";
import { COMPANY_PLACE_WGS84 } from "../db/seed/companyPlace.ts";

// One entry of the rights matrix (server/rights.test.ts) per route: who asks
// and with what. Each feature keeps the entries of its own routes in its
// folder, in rightsEntries.ts, which the matrix gathers by name.

export type Params = Record<string, string>;

export interface RightsEntry {
  /** The user the request concerns; he gets an answer. */
  right: string;
  /** A signed-in user it does not concern (no grant, or not his record); null: every signed-in user may ask. */
  stranger: string | null;
  /** A well-formed request; may first make, as the right user, the record it works on. */
  params(app: FastifyInstance): Params | Promise<Params>;
  /** Parameters the route stores as they come. */
  stores?: string[];
  /**
   * Sent as the phone's file transfer sends it: the parameters, then a photo,
   * as multipart. The transfer counts any 2xx as a file delivered, so its
   * refusals are HTTP errors (with the envelope all the same).
   */
  multipart?: boolean;
}

/** What a feature's rightsEntries.ts exports: entries by "METHOD /path". */
export type RightsEntries = Record<string, RightsEntry>;

/** Where the demo company sits, as the phone reports a position. */
export const office: Params = { longitude: String(COMPANY_PLACE_WGS84.longitude), latitude: String(COMPANY_PLACE_WGS84.latitude) };

/** Today as the phone writes a day: no leading zeros. */
export const today = (): string => {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
};
