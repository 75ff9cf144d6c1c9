import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { EnrollmentTypeCode, NearbyMarkRecord } from "../../../contract/marks.ts";
import { paths } from "../../../contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import { nowText } from "../../clock.ts";
import { Fault, success } from "../../envelope.ts";
import { requireGrant } from "../../shared/grants.ts";
import { pageSizeOf } from "../../shared/listBound.ts";
import { routePath } from "../../shared/routePath.ts";
import type { MarkType } from "../poi/markTypes.ts";
import { requirePosition } from "../poi/position.ts";
import { markById, marksInBox } from "../poi/queries.ts";
import { insertEnrollment, ownEnrollmentPage } from "./queries.ts";
import { boxAround, distanceMetres, nearbyRadius } from "./radius.ts";
import { listSchema, nearbySchema, POSITION_REFUSAL, saveSchema } from "./schemas.ts";
import { storedForm } from "./searchForms.ts";

// The sign-in paths. The sign-in search page sends other parameters to the
// same paths (a POST search with filters, "1"/"0" types, `size` and
// `currentPage`) and reads other reply forms; its routes and readers go
// beside these, sharing the queries.

// A crowded street holds a few dozen marks within a kilometre; the map shows no more than this.
export const NEARBY_LIMIT = 200;

export type NearbyMark = NearbyMarkRecord;

export const tooFar = (radius: number, type: EnrollmentTypeCode): string =>
  `您距离该标注超过${radius}米，不能${type === "ENROLLMENT_IN" ? "签到" : "签退"}!`;

export default async function enrollmentRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const radius = nearbyRadius(process.env.NEARBY_RADIUS_M);

  app.get(
    routePath(paths.enrollment.nearby),
    { schema: nearbySchema, preValidation: requireGrant("MOBILE_APP_SIGN_IN"), config: { readOnly: true } },
    async (request) => {
      const here = requirePosition(request.query.longitude, request.query.latitude, POSITION_REFUSAL);
      const nearby = (await marksInBox(request.db, boxAround(here, radius)))
        .map((mark) => ({ mark, distance: distanceMetres(here, mark) }))
        .filter((entry) => entry.distance <= radius)
        .sort((a, b) => a.distance - b.distance || a.mark.id - b.mark.id)
        .slice(0, NEARBY_LIMIT);
      const data: NearbyMark[] = nearby.map(({ mark }) => ({
        id: mark.id,
        poiContent: mark.content,
        latitude: mark.latitude,
        longitude: mark.longitude,
        address: mark.address,
        type: mark.type as MarkType,
      }));
      return success("", data);
    },
  );

  app.post(
    routePath(paths.enrollment.save),
    { schema: saveSchema, preValidation: requireGrant("MOBILE_APP_SIGN_IN"), preHandler: app.limitWrites },
    async (request) => {
      const user = signedInUser(request);
      const form = storedForm(request.body.type);
      const type = form.type;
      const mark = await markById(request.db, Number(request.body.id));
      if (!mark) throw new Fault("该标注不存在或已被删除!");
      const position = form.position(requirePosition(request.body.longitude, request.body.latitude, POSITION_REFUSAL));
      // Either page offers only marks near the person; a mark farther off is no sign-in there.
      if (distanceMetres(position, mark) > radius) throw new Fault(tooFar(radius, type));
      const address = (request.body.address ?? "").trim();
      await insertEnrollment(
        request.db,
        user.id,
        { poiId: mark.id, type, explanation: request.body.explanation ?? "", address, ...position },
        nowText(),
      );
      return success(type === "ENROLLMENT_IN" ? "签到成功!" : "签退成功!");
    },
  );

  // The records are opened from the sign-in screen as well as from their own tile.
  app.get(
    routePath(paths.enrollment.list),
    { schema: listSchema, preValidation: requireGrant("MOBILE_APP_SIGN_IN_LIST", "MOBILE_APP_SIGN_IN"), config: { readOnly: true } },
    async (request) => {
      const pageSize = pageSizeOf(request.query.pageSize);
      const { rows, totalRows } = await ownEnrollmentPage(request.db, signedInUser(request).id, pageSize);
      return success("", rows, { page: { pageSize, totalRows } });
    },
  );
}
