import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { sql } from "kysely";
import { compiledOnce } from "../db/compiledOnce.ts";
import type { Db } from "../db/database.ts";

// The write limit's counts in a table of the database all instances share,
// so that a user's writes count together whichever instance takes them. One
// statement per write: PostgreSQL's row lock on the key makes the
// read-and-add atomic across instances, and the time is the database's own,
// so that the clocks of the instances' hosts never enter into it.

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// statement_timestamp(): one instant for the whole statement, in milliseconds.
const NOW = sql<number>`(floor(extract(epoch from statement_timestamp()) * 1000))::bigint`;

// Built and compiled once: every write of every user runs it first.
const countOne = compiledOnce((db, params: { key: string; timeWindow: number }) => {
  const expired = sql<boolean>`write_limits.window_start + ${params.timeWindow} <= ${NOW}`;
  return db
    .insertInto("write_limits")
    .values({ key: params.key, count: 1, window_start: NOW })
    .onConflict((conflict) =>
      conflict.column("key").doUpdateSet({
        count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE write_limits.count + 1 END`,
        window_start: sql<number>`CASE WHEN ${expired} THEN ${NOW} ELSE write_limits.window_start END`,
      }),
    )
    .returning(["count", sql<number>`write_limits.window_start + ${params.timeWindow} - ${NOW}`.as("ttl")]);
});

/** A store for @fastify/rate-limit over the `write_limits` table (PostgreSQL). */
export function sharedWriteCounts(db: Db): FastifyRateLimitStoreCtor {
  return class SharedWriteCounts implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      countOne.executeTakeFirst(db, { key, timeWindow }).then(
        (row) => {
          if (!row) callback(new Error("the write count was not stored"));
          else callback(null, { current: Number(row.count), ttl: Math.max(0, Number(row.ttl)) });
        },
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Drops the counts whose window ended long ago; any instance may, at any time. */
export async function dropEndedWindows(db: Db, windowMs: number): Promise<void> {
  await db
    .deleteFrom("write_limits")
    .where(sql<boolean>`window_start + ${windowMs} < ${NOW}`)
    .execute();
}
