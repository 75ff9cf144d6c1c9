/*
 * Answers the two read-only requests behind the track tile: the colleagues to choose from and one
 * colleague's day. Both need the tile's grant, then narrow by what the signed-in user may see, and
 * leave the reading to the queries. Reasons for refusal are thrown as Fault.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { locusPaths } from "../../../contract/locus.ts";
import { signedInUser } from "../../auth.ts";
import { Fault, success } from "../../envelope.ts";
import { requireGrantInScope } from "../../shared/grants.ts";
import { routePath } from "../../shared/routePath.ts";
import { storedDay } from "../attendance/day.ts";
import { canSee, departmentFilter } from "../attendance/visibility.ts";
import { trackOfDay, visibleColleagues } from "./queries.ts";
import { NO_DATE, colleaguesSchema, trackSchema } from "./schemas.ts";

export const TRACK_REFUSED = "无权查看该同事的轨迹!";
/** A position every ten seconds for a whole day stays below this. */
export const TRACK_POINTS_CAP = 10_000;

export default async function locusRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  requireGrantInScope(app, "MOBILE_APP_LOCUS");

  app.get(routePath(locusPaths.departmentUser), { schema: colleaguesSchema, config: { readOnly: true } }, async (request) => {
    const user = signedInUser(request);
    const departmentId = await departmentFilter(request.db, user, request.query.departmentId);
    return success("", await visibleColleagues(request.db, user, departmentId));
  });

  app.get(routePath(locusPaths.userLocus), { schema: trackSchema, config: { readOnly: true } }, async (request) => {
    const user = signedInUser(request);
    const userId = Number(request.query.userId);
    // The fallback throws, so no query ever runs with a made-up day.
    const day = storedDay(request.query.date, () => {
      throw new Fault(NO_DATE);
    });
    // Visibility is settled before any point is read; the user id comes from the request and
    // proves nothing by itself.
    if (!(await canSee(request.db, user, userId))) throw new Fault(TRACK_REFUSED);
    // A position every ten seconds makes 8,640 a day, under the cap. Beyond it the earliest points
    // would be dropped, as the list runs newest first.
    return success("", await trackOfDay(request.db, userId, day, TRACK_POINTS_CAP));
  });
}
