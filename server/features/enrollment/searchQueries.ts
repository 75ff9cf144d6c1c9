/*
 * Reads the database for the search page: marks inside a box, a page of one user's sign-ins, and a
 * single sign-in in detail. The mark search returns a superset that its caller still has to
 * measure, sort and cut. Both sign-in reads take the user's id as a condition, so the caller must
 * pass the signed-in user's.
 */
import type { MarkTypeCode } from "../../../contract/marks.ts";
import type { Db } from "../../db/database.ts";
import { containsText, engineOf } from "../../db/dialect.ts";
import { enrollmentCount, type EnrollmentType } from "./queries.ts";

/**
 * Box edges are in degrees and included in the search. Empty text in keyword, type, from or to
 * switches that filter off.
 */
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
export function searchMarksInBox(db: Db, filter: SearchFilter): Promise<FoundMark[]> {
  const engine = engineOf(db);
  let query = db
    .selectFrom("pois")
    .select(["id", "content", "longitude", "latitude"])
    .where("latitude", ">=", filter.south)
    .where("latitude", "<=", filter.north)
    .where("longitude", ">=", filter.west)
    .where("longitude", "<=", filter.east);
  // The cast only satisfies the column's type and checks nothing; the route has already tested the
  // value with isMarkType.
  if (filter.type !== "") query = query.where("type", "=", filter.type as MarkTypeCode);
  if (filter.keyword !== "") {
    // The two matches share one where, so the "or" stays grouped and is still combined with the
    // box and the other filters by "and".
    query = query.where((eb) =>
      eb.or([containsText(engine, eb.ref("content"), filter.keyword), containsText(engine, eb.ref("address"), filter.keyword)]),
    );
  }
  if (filter.from !== "") query = query.where("create_date", ">=", filter.from);
  // Compared as text, like the stored dates: "2026-03-10 18:30:00" is within a bound of
  // "2026-03-10 23:59:59".
  if (filter.to !== "") query = query.where("create_date", "<=", filter.to);
  return query.execute();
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
export async function ownEnrollmentsByPage(
  db: Db,
  userId: number,
  size: number,
  currentPage: number,
): Promise<{ rows: SearchPageRecord[]; totalRows: number }> {
  // The id breaks ties between equal dates; without it such rows could change places between
  // requests and show on two pages. Pages count from 1, so page 2 of size 5 skips 5 rows.
  const rows = await db
    .selectFrom("enrollments as e")
    .innerJoin("pois as p", "p.id", "e.poi_id")
    .select(["e.id", "e.address", "e.create_date as date", "p.content as poiContent", "e.explanation", "p.address as poiAddress", "e.type"])
    .where("e.user_id", "=", userId)
    .orderBy("e.create_date", "desc")
    .orderBy("e.id", "desc")
    .limit(size)
    .offset((currentPage - 1) * size)
    .execute();
  return { rows, totalRows: await enrollmentCount(db, userId) };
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
export function ownEnrollmentDetail(db: Db, userId: number, id: number): Promise<EnrollmentDetailRow | undefined> {
  // Id and owner are tested in the same query, so a foreign record gives undefined just as an
  // absent one does.
  return db
    .selectFrom("enrollments as e")
    .innerJoin("pois as p", "p.id", "e.poi_id")
    .innerJoin("users as u", "u.id", "e.user_id")
    .select([
      "u.name as userName",
      "e.type",
      "e.address",
      "e.create_date as date",
      "p.content as poiName",
      "p.type as poiType",
      "p.address as poiAddress",
    ])
    .where("e.id", "=", id)
    .where("e.user_id", "=", userId)
    .executeTakeFirst();
}
