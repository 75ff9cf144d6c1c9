import type { TrackPoint } from "../../../contract/locus.ts";
import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";
import { VISIBLE_TO_VIEWER, type ViewerParams } from "../attendance/visibility.ts";

export function visibleColleagues(db: Db, viewer: ViewerParams, departmentId: number | null): Array<{ id: number; name: string }> {
  return statement(
    db,
    `SELECT u.id, u.name FROM users u JOIN departments d ON d.id = u.department_id
      WHERE (@departmentId IS NULL OR u.department_id = @departmentId) AND ${VISIBLE_TO_VIEWER}
      ORDER BY d.sort_order, u.sort_order, u.id`,
  ).all({ ...viewer, departmentId }) as Array<{ id: number; name: string }>;
}

/** A day's points, newest first: the phone marks the first of the list as the end of the track. */
export function trackOfDay(db: Db, userId: number, day: string, limit: number): TrackPoint[] {
  return statement(
    db,
    `SELECT longitude AS lng, latitude AS lat, located_at AS locustime, kind AS locustype, address
       FROM track_points
      WHERE user_id = @userId AND located_at >= @from AND located_at < @to
      ORDER BY located_at DESC, id DESC
      LIMIT @limit`,
  ).all({ userId, from: `${day} 00:00:00`, to: `${day} 24:00:00`, limit }) as TrackPoint[];
}

export interface NewTrackPoint {
  userId: number;
  at: string;
  longitude: number;
  latitude: number;
  kind: "SINGAL_TOWER" | "GPS";
  address: string;
}

export function insertTrackPoint(db: Db, point: NewTrackPoint): void {
  statement(
    db,
    `INSERT INTO track_points (user_id, located_at, longitude, latitude, kind, address)
     VALUES (@userId, @at, @longitude, @latitude, @kind, @address)`,
  ).run(point);
}
