/*
 * Writes sign-ins and reads back a user's own. The save route hands over a checked form and the
 * time text, and the list route asks for a page together with the total. Reads are bound to the
 * user id passed in, so the caller must take it from the session.
 */
import type { EnrollmentRecord, EnrollmentTypeCode } from "../../../contract/marks.ts";
import type { Db } from "../../db/database.ts";
import type { Position } from "../poi/position.ts";

export type EnrollmentType = EnrollmentTypeCode;

export interface NewEnrollment extends Position {
  poiId: number;
  type: EnrollmentType;
  explanation: string;
  address: string;
}

/**
 * The caller supplies the time as text; the list sorts on that text, so its format must sort in
 * time order.
 */
export async function insertEnrollment(db: Db, userId: number, enrollment: NewEnrollment, createDate: string): Promise<number> {
  const { id } = await db
    .insertInto("enrollments")
    .values({
      user_id: userId,
      poi_id: enrollment.poiId,
      type: enrollment.type,
      explanation: enrollment.explanation,
      address: enrollment.address,
      longitude: enrollment.longitude,
      latitude: enrollment.latitude,
      create_date: createDate,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export type { EnrollmentRecord };

export async function enrollmentCount(db: Db, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom("enrollments")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as text, hence the conversion.
  return Number(count);
}

/** The user's own sign-ins and sign-outs, newest first. */
export async function ownEnrollmentPage(
  db: Db,
  userId: number,
  pageSize: number,
): Promise<{ rows: EnrollmentRecord[]; totalRows: number }> {
  // The mark's content is joined at reading time, so a record shows the mark's present text. The
  // id settles the order of records with equal dates, which keeps pages stable.
  const rows = await db
    .selectFrom("enrollments as e")
    .innerJoin("pois as p", "p.id", "e.poi_id")
    .select(["e.id", "e.create_date as date", "e.type", "e.address", "e.explanation", "e.poi_id as poiId", "p.content as poiContent"])
    .where("e.user_id", "=", userId)
    .orderBy("e.create_date", "desc")
    .orderBy("e.id", "desc")
    .limit(pageSize)
    .execute();
  // The total ignores the page size: 8 records with a page size of 5 give 5 rows and a total of 8.
  return { rows, totalRows: await enrollmentCount(db, userId) };
}
