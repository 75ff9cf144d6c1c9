import type { FastifyPluginAsync } from "fastify";
import type { Migration, SelectQueryBuilder } from "kysely";
import type { Db } from "../db/database.ts";
import type { Database, TableName } from "../db/schema.ts";
import type { SeedContext } from "../db/seed/context.ts";
import type { MenuCode, MenuTile } from "./menuCodes.ts";

/**
 * How many items on a home tile await the user, for its badge. It counts from
 * the database alone (no clock).
 */
export type UnreadCounter = (db: Db, userId: number) => CountQuery;

/**
 * A query of one row and one number, `n`; the menu asks it as part of its own
 * query, so that the badges cost no round trip of their own.
 */
export type CountQuery = SelectQueryBuilder<Database, never, { n: number | string | null }>;

/**
 * A stored text that people write, which the hostile test seed fills with
 * markup and odd characters: each such column of a feature's tables names one.
 */
export interface HostileField {
  table: TableName;
  column: string;
  /** The longest text the routes store there. */
  limit: number;
  /** Values the table keeps unique get a number in front. */
  unique?: boolean;
  /** Only rows already holding text: an empty remark means none was written. */
  onlyFilled?: boolean;
  /** The table's key, when it is not `id`. */
  key?: string;
}

/**
 * One entry of the feature list: a feature's routes under /htmlapp/, its
 * tables, its demo data, its home tiles and what it adds to shared replies.
 * Who may ask each route is in the feature folder's rightsEntries.ts, which
 * the rights matrix (server/rights.test.ts) gathers by file name: test code
 * that the server itself never loads.
 */
export interface ServerFeature {
  name: string;
  /** Registered in the signed-in scope; add `requireGrant` for the feature's menu in here. */
  routes: FastifyPluginAsync;
  /**
   * The feature's own tables, by migration name. Names begin with the day and
   * a number; the migrator runs the migrations of every feature in name order.
   */
  migrations?: Record<string, Migration>;
  /** Demo data of the feature's own, in the seed's transaction; the features seed in the order of index.ts. */
  seed?: (context: SeedContext) => Promise<void>;
  /**
   * The home tiles that open the feature's screens, with their icons and who
   * holds them in the demo company. The grid shows them in this order, the
   * features' tiles in the order of index.ts.
   */
  menus?: readonly MenuTile[];
  unreadCounters?: Partial<Record<MenuCode, UnreadCounter>>;
  /** The stored texts of the feature's tables that people write, for the hostile test seed. */
  hostileFields?: readonly HostileField[];
}
