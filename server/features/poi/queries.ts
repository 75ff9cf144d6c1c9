import type { MarkRow, MarkTypeCode } from "../../../contract/marks.ts";
import type { Db } from "../../db/database.ts";
import { containsText, engineOf } from "../../db/dialect.ts";
import type { MarkType } from "./markTypes.ts";
import type { Position } from "./position.ts";

export interface NewMark extends Position {
  content: string;
  type: MarkType;
  address: string;
  remark: string;
}

export async function insertMark(db: Db, ownerId: number, mark: NewMark, createDate: string): Promise<number> {
  const { id } = await db
    .insertInto("pois")
    .values({
      owner_id: ownerId,
      content: mark.content,
      type: mark.type,
      address: mark.address,
      remark: mark.remark,
      longitude: mark.longitude,
      latitude: mark.latitude,
      create_date: createDate,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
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
function visible(db: Db, filter: MarkFilter) {
  const engine = engineOf(db);
  let query = db
    .selectFrom("pois as p")
    .innerJoin("users as u", "u.id", "p.owner_id")
    .where((eb) => {
      const own = eb("p.owner_id", "=", filter.userId);
      return filter.departmentId === null ? own : eb.or([own, eb("u.department_id", "=", filter.departmentId)]);
    });
  if (filter.type !== "") query = query.where("p.type", "=", filter.type as MarkTypeCode);
  for (const [column, part] of [
    ["p.content", filter.content],
    ["p.address", filter.address],
    ["p.remark", filter.remark],
  ] as const) {
    if (part !== "") query = query.where((eb) => containsText(engine, eb.ref(column), part));
  }
  // Stored dates begin with yyyy-mm-dd: the last day counts whole.
  if (filter.from !== "") query = query.where("p.create_date", ">=", filter.from);
  if (filter.to !== "") query = query.where("p.create_date", "<", dayAfter(filter.to));
  return query;
}

function dayAfter(day: string): string {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

export type { MarkRow };

/** Newest first; rows as the phone reads them: address at 1, text at 4, type at 7. */
export async function markPage(db: Db, filter: MarkFilter, pageSize: number): Promise<{ rows: MarkRow[]; totalRows: number }> {
  const marks = await visible(db, filter)
    .select(["p.id", "p.address", "p.longitude", "p.latitude", "p.content", "p.remark", "p.create_date", "p.type", "u.name"])
    .orderBy("p.create_date", "desc")
    .orderBy("p.id", "desc")
    .limit(pageSize)
    .execute();
  const rows: MarkRow[] = marks.map((m) => [m.id, m.address, m.longitude, m.latitude, m.content, m.remark, m.create_date, m.type, m.name]);
  const { count } = await visible(db, filter)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return { rows, totalRows: Number(count) };
}

export interface MarkPlace extends Position {
  id: number;
  content: string;
  type: string;
  address: string;
}

/** Every mark inside the box; the caller measures the true distance. */
export function marksInBox(db: Db, box: { south: number; north: number; west: number; east: number }): Promise<MarkPlace[]> {
  return db
    .selectFrom("pois")
    .select(["id", "content", "type", "address", "longitude", "latitude"])
    .where("latitude", ">=", box.south)
    .where("latitude", "<=", box.north)
    .where("longitude", ">=", box.west)
    .where("longitude", "<=", box.east)
    .execute();
}

export function markById(db: Db, id: number): Promise<MarkPlace | undefined> {
  return db
    .selectFrom("pois")
    .select(["id", "content", "type", "address", "longitude", "latitude"])
    .where("id", "=", id)
    .executeTakeFirst();
}
