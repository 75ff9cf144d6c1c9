import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db/open.ts";
import type { MenuCode } from "./menuCodes.ts";

/**
 * How many items on a home tile await the user, for its badge. It counts from
 * the database alone (no clock): the menu reply is kept until the next write.
 */
export type UnreadCounter = (db: Db, userId: number) => number;

/** One entry of the feature list: a feature's routes under /htmlapp/, and what it adds to shared replies. */
export interface ServerFeature {
  name: string;
  /** Registered in the signed-in scope; add `requireGrant` for the feature's menu in here. */
  routes: FastifyPluginAsync;
  unreadCounters?: Partial<Record<MenuCode, UnreadCounter>>;
}
