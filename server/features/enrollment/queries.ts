import type { EnrollmentRecord, EnrollmentTypeCode } from "../../../contract/marks.ts";
import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";
import type { Position } from "../poi/position.ts";

export type EnrollmentType = EnrollmentTypeCode;

export interface NewEnrollment extends Position {
  poiId: number;
  type: EnrollmentType;
  explanation: string;
  address: string;
}

export function insertEnrollment(db: Db, userId: number, enrollment: NewEnrollment, createDate: string): number {
  const info = statement(
    db,
    `INSERT INTO enrollments (user_id, poi_id, type, explanation, address, longitude, latitude, create_date)
     VALUES (@userId, @poiId, @type, @explanation, @address, @longitude, @latitude, @createDate)`,
  ).run({ ...enrollment, userId, createDate });
  return Number(info.lastInsertRowid);
}

export type { EnrollmentRecord };

/** The user's own sign-ins and sign-outs, newest first. */
export function ownEnrollmentPage(db: Db, userId: number, pageSize: number): { rows: EnrollmentRecord[]; totalRows: number } {
  const rows = statement(
    db,
    `SELECT e.id, e.create_date AS date, e.type, e.address, e.explanation, e.poi_id AS poiId, p.content AS poiContent
       FROM enrollments e JOIN pois p ON p.id = e.poi_id
      WHERE e.user_id = ?
      ORDER BY e.create_date DESC, e.id DESC LIMIT ?`,
  ).all(userId, pageSize) as EnrollmentRecord[];
  const totalRows = statement(db, "SELECT count(*) FROM enrollments WHERE user_id = ?").pluck().get(userId) as number;
  return { rows, totalRows };
}
