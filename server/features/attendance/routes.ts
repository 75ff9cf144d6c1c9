/*
 * Registers two read-only endpoints, each behind a grant check that runs before the query is
 * validated. The list request becomes a filter of viewer, day, department and name, which
 * attendancePage turns into rows and toAttendanceRecord into positional lists. Type 1 answers them
 * without page data; otherwise one page and the total are sent.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { attendancePaths } from "../../../contract/attendance.ts";
import { signedInUser } from "../../auth.ts";
import { success } from "../../envelope.ts";
import { requireGrant } from "../../shared/grants.ts";
import { pageSizeOf } from "../../shared/listBound.ts";
import { routePath } from "../../shared/routePath.ts";
import { dayText, storedDay } from "./day.ts";
import { attendancePage } from "./queries.ts";
import { toAttendanceRecord } from "./records.ts";
import { attendListSchema, departmentListSchema } from "./schemas.ts";
import { departmentFilter, visibleDepartments } from "./visibility.ts";

/** `type` = 1, the map view: every matching record, up to this many. */
export const MAP_RECORDS_CAP = 500;

export default async function attendanceRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  // The track query offers the same departments.
  app.get(
    routePath(attendancePaths.department),
    { schema: departmentListSchema, preValidation: requireGrant("MOBILE_APP_ATTENDANCE", "MOBILE_APP_LOCUS"), config: { readOnly: true } },
    async (request) => success("", await visibleDepartments(request.db, signedInUser(request))),
  );

  app.get(
    routePath(attendancePaths.attend),
    { schema: attendListSchema, preValidation: requireGrant("MOBILE_APP_ATTENDANCE"), config: { readOnly: true } },
    async (request) => {
      const user = signedInUser(request);
      const query = request.query;
      // storedDay calls its callback only when no day was sent, so the default is the date at the
      // time of the request. A day such as 2026-2-30 throws here, before any attendance is read.
      const filter = {
        viewer: user,
        day: storedDay(query.an_startdate, () => dayText(new Date())),
        departmentId: await departmentFilter(request.db, user, query.departmentId),
        name: query.name?.trim() ?? "",
      };
      if (query.type?.trim() === "1") {
        const { rows } = await attendancePage(request.db, filter, MAP_RECORDS_CAP);
        return success("", rows.map(toAttendanceRecord));
      }
      // The same value limits the query and goes into the reply, so the phone learns the page size
      // actually applied.
      const pageSize = pageSizeOf(query.pageSize);
      const { rows, totalRows } = await attendancePage(request.db, filter, pageSize);
      return success("", rows.map(toAttendanceRecord), { page: { pageSize, totalRows } });
    },
  );
}
