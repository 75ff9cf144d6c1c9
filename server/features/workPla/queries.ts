import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";

export interface WorkPlanRecord {
  id: number;
  content: string;
  createDate: string;
}

/** The author's plans, newest first. */
export function planPage(db: Db, authorId: number, pageSize: number): { rows: WorkPlanRecord[]; totalRows: number } {
  const rows = statement(
    db,
    "SELECT id, content, create_date AS createDate FROM work_plans WHERE author_id = ? ORDER BY id DESC LIMIT ?",
  ).all(authorId, pageSize) as WorkPlanRecord[];
  const totalRows = statement(db, "SELECT count(*) FROM work_plans WHERE author_id = ?").pluck().get(authorId) as number;
  return { rows, totalRows };
}

export function insertPlan(db: Db, row: { authorId: number; content: string; createDate: string }): number {
  const info = statement(db, "INSERT INTO work_plans (author_id, content, create_date) VALUES (@authorId, @content, @createDate)").run(row);
  return Number(info.lastInsertRowid);
}
