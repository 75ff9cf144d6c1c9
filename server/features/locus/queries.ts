import type { TrackPoint } from "../../../contract/locus.ts";
import type { Db } from "../../db/database.ts";
import { visibleToViewer, type Viewer } from "../attendance/visibility.ts";

export function visibleColleagues(db: Db, viewer: Viewer, departmentId: number | null): Promise<Array<{ id: number; name: string }>> {
  let query = db
    .selectFrom("users as u")
    .innerJoin("departments as d", "d.id", "u.department_id")
    .select(["u.id", "u.name"])
    .where(visibleToViewer(viewer));
  if (departmentId !== null) query = query.where("u.department_id", "=", departmentId);
  return query.orderBy("d.sort_order").orderBy("u.sort_order").orderBy("u.id").execute();
}

/** A day's points, newest first: the phone marks the first of the list as the end of the track. */
export function trackOfDay(db: Db, userId: number, day: string, limit: number): Promise<TrackPoint[]> {
  return db
    .selectFrom("track_points")
    .select(["longitude as lng", "latitude as lat", "located_at as locustime", "kind as locustype", "address"])
    .where("user_id", "=", userId)
    .where("located_at", ">=", `${day} 00:00:00`)
    .where("located_at", "<", `${day} 24:00:00`)
    .orderBy("located_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

export interface NewTrackPoint {
  userId: number;
  at: string;
  longitude: number;
  latitude: number;
  kind: "SINGAL_TOWER" | "GPS";
  address: string;
}

// A day's track is thousands of points; a few hundred go in one statement,
// well within either engine's limit of bound values.
const POINTS_PER_INSERT = 500;

export async function insertTrackPoints(db: Db, points: readonly NewTrackPoint[]): Promise<void> {
  for (let start = 0; start < points.length; start += POINTS_PER_INSERT) {
    await db
      .insertInto("track_points")
      .values(
        points.slice(start, start + POINTS_PER_INSERT).map((point) => ({
          user_id: point.userId,
          located_at: point.at,
          longitude: point.longitude,
          latitude: point.latitude,
          kind: point.kind,
          address: point.address,
        })),
      )
      .execute();
  }
}
