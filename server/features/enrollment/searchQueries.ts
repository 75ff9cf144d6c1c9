import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";
import type { EnrollmentType } from "./queries.ts";

export interface SearchFilter {
  south: number;
  north: number;
  west: number;
  east: number;
  keyword: string;
  type: string;
  /** Padded date-time bounds, or the empty text for none. */
  from: string;
  to: string;
}

export interface FoundMark {
  id: number;
  content: string;
  longitude: number;
  latitude: number;
}

/** Marks inside the box that match the filters; the caller measures the true distance. */
export function searchMarksInBox(db: Db, filter: SearchFilter): FoundMark[] {
  return statement(
    db,
    `SELECT id, content, longitude, latitude FROM pois
      WHERE latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east
        AND (@type = '' OR type = @type)
        AND (instr(content, @keyword) > 0 OR instr(address, @keyword) > 0)
        AND (@from = '' OR create_date >= @from)
        AND (@to = '' OR create_date <= @to)`,
  ).all(filter) as FoundMark[];
}

export interface SearchPageRecord {
  id: number;
  address: string;
  date: string;
  poiContent: string;
  explanation: string;
  poiAddress: string;
  type: EnrollmentType;
}

/** One page of the user's own sign-ins, newest first. */
export function ownEnrollmentsByPage(
  db: Db,
  userId: number,
  size: number,
  currentPage: number,
): { rows: SearchPageRecord[]; totalRows: number } {
  const rows = statement(
    db,
    `SELECT e.id, e.address, e.create_date AS date, p.content AS poiContent, e.explanation, p.address AS poiAddress, e.type
       FROM enrollments e JOIN pois p ON p.id = e.poi_id
      WHERE e.user_id = ?
      ORDER BY e.create_date DESC, e.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, size, (currentPage - 1) * size) as SearchPageRecord[];
  const totalRows = statement(db, "SELECT count(*) FROM enrollments WHERE user_id = ?").pluck().get(userId) as number;
  return { rows, totalRows };
}

export interface EnrollmentDetailRow {
  userName: string;
  type: EnrollmentType;
  address: string;
  date: string;
  poiName: string;
  poiType: string;
  poiAddress: string;
}

/** A sign-in of the user's own; another user's record reads as none. */
export function ownEnrollmentDetail(db: Db, userId: number, id: number): EnrollmentDetailRow | undefined {
  return statement(
    db,
    `SELECT u.name AS userName, e.type, e.address, e.create_date AS date, p.content AS poiName, p.type AS poiType, p.address AS poiAddress
       FROM enrollments e JOIN pois p ON p.id = e.poi_id JOIN users u ON u.id = e.user_id
      WHERE e.id = ? AND e.user_id = ?`,
  ).get(id, userId) as EnrollmentDetailRow | undefined;
}
