import type { FastifyPluginAsync } from "fastify";
import type { Migration } from "kysely";
import type { Db } from "../db/database.ts";
import type { MenuCode } from "./menuCodes.ts";

/**
 * How many items on a home tile await the user, for its badge. It counts from
 * the database alone (no clock).
 */
export type UnreadCounter = (db: Db, userId: number) => Promise<number>;

/** One entry of the feature list: a feature's routes under /htmlapp/, its tables, and what it adds to shared replies. */
export interface ServerFeature {
  name: string;
  /** Registered in the signed-in scope; add `requireGrant` for the feature's menu in here. */
  routes: FastifyPluginAsync;
  /**
   * The feature's own tables, by migration name. Names begin with the day and
   * a number; the migrator runs the migrations of every feature in name order.
   */
  migrations?: Record<string, Migration>;
  unreadCounters?: Partial<Record<MenuCode, UnreadCounter>>;
}
