/*
 * Reads and writes work_plans: the routes use both functions, and the seed inserts through
 * insertPlan too.
 */
import type { Db } from "../../db/database.ts";

export interface WorkPlanRecord {
  id: number;
  content: string;
  createDate: string;
}

/** The author's plans, newest first. */
export async function planPage(db: Db, authorId: number, pageSize: number): Promise<{ rows: WorkPlanRecord[]; totalRows: number }> {
  // Newest means the highest id; create_date plays no part in the order.
  const rows = await db
    .selectFrom("work_plans")
    .select(["id", "content", "create_date as createDate"])
    .where("author_id", "=", authorId)
    .orderBy("id", "desc")
    .limit(pageSize)
    .execute();
  // Counts beyond the page: with 7 plans and a page of 5, totalRows is 7.
  const { count } = await db
    .selectFrom("work_plans")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("author_id", "=", authorId)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string, whatever the type argument says.
  return { rows, totalRows: Number(count) };
}

export async function insertPlan(db: Db, row: { authorId: number; content: string; createDate: string }): Promise<number> {
  const { id } = await db
    .insertInto("work_plans")
    .values({ author_id: row.authorId, content: row.content, create_date: row.createDate })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
