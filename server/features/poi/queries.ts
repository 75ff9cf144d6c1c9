import type { MarkRow } from "../../../contract/marks.ts";
import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";
import type { MarkType } from "./markTypes.ts";
import type { Position } from "./position.ts";

export interface NewMark extends Position {
  content: string;
  type: MarkType;
  address: string;
  remark: string;
}

export function insertMark(db: Db, ownerId: number, mark: NewMark, createDate: string): number {
  const info = statement(
    db,
    `INSERT INTO pois (owner_id, content, type, address, remark, longitude, latitude, create_date)
     VALUES (@ownerId, @content, @type, @address, @remark, @longitude, @latitude, @createDate)`,
  ).run({ ...mark, ownerId, createDate });
  return Number(info.lastInsertRowid);
}

export interface MarkFilter {
  /** The user, and the department whose staff's marks he also sees. */
  userId: number;
  departmentId: number | null;
  type: string;
  content: string;
  address: string;
  remark: string;
  /** yyyy-mm-dd, or the empty text for no bound. */
  from: string;
  to: string;
}

// The empty text of a filter field matches every mark; the phone's list always sends them empty.
const VISIBLE = `
  FROM pois p JOIN users u ON u.id = p.owner_id
 WHERE (p.owner_id = @userId OR (@departmentId IS NOT NULL AND u.department_id = @departmentId))
   AND (@type = '' OR p.type = @type)
   AND instr(p.content, @content) > 0
   AND instr(p.address, @address) > 0
   AND instr(p.remark, @remark) > 0
   AND (@from = '' OR substr(p.create_date, 1, 10) >= @from)
   AND (@to = '' OR substr(p.create_date, 1, 10) <= @to)`;

export type { MarkRow };

/** Newest first; rows as the phone reads them: address at 1, text at 4, type at 7. */
export function markPage(db: Db, filter: MarkFilter, pageSize: number): { rows: MarkRow[]; totalRows: number } {
  const rows = statement(
    db,
    `SELECT p.id, p.address, p.longitude, p.latitude, p.content, p.remark, p.create_date, p.type, u.name ${VISIBLE}
      ORDER BY p.create_date DESC, p.id DESC LIMIT @pageSize`,
  )
    .raw()
    .all({ ...filter, pageSize }) as MarkRow[];
  const totalRows = statement(db, `SELECT count(*) ${VISIBLE}`).pluck().get(filter) as number;
  return { rows, totalRows };
}

export interface MarkPlace extends Position {
  id: number;
  content: string;
  type: string;
  address: string;
}

/** Every mark inside the box; the caller measures the true distance. */
export function marksInBox(db: Db, box: { south: number; north: number; west: number; east: number }): MarkPlace[] {
  return statement(
    db,
    `SELECT id, content, type, address, longitude, latitude FROM pois
      WHERE latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east`,
  ).all(box) as MarkPlace[];
}

export function markById(db: Db, id: number): MarkPlace | undefined {
  return statement(db, "SELECT id, content, type, address, longitude, latitude FROM pois WHERE id = ?").get(id) as MarkPlace | undefined;
}
