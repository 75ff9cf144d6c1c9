import type { FastifyInstance } from "fastify";
import { signedInUser } from "../../auth.ts";
import { nowText } from "../../clock.ts";
import { Fault, success } from "../../envelope.ts";
import { parseId, parsePageSize } from "../../input.ts";
import { requirePosition } from "../poi/position.ts";
import { markById, marksInBox } from "../poi/queries.ts";
import { requireMenu } from "../poi/rights.ts";
import { coordinateField, refuseInvalid, textField } from "../poi/schemaFault.ts";
import { insertEnrollment, ownEnrollmentPage, type EnrollmentType } from "./queries.ts";
import { boxAround, distanceMetres, nearbyRadius } from "./radius.ts";
import searchPageRoutes from "./searchPageRoutes.ts";
import { fromSearchPage, searchPageTypes } from "./searchForms.ts";

// The sign-in paths. The sign-in search page sends other parameters to the
// same paths (a POST search with filters, "1"/"0" types, `size` and
// `currentPage`) and reads other reply forms; its routes and readers go
// beside these, sharing the queries.

export const ENROLLMENT_LIMITS = { explanation: 500, address: 200 } as const;
// A crowded street holds a few dozen marks within a kilometre; the map shows no more than this.
export const NEARBY_LIMIT = 200;

const labels: Record<string, string> = {
  longitude: "经度",
  latitude: "纬度",
  id: "标注",
  explanation: "说明",
  type: "签到类型",
  address: "地址",
  pageSize: "每页条数",
};

const nearbyQuery = {
  type: "object",
  required: ["longitude", "latitude"],
  properties: { longitude: coordinateField, latitude: coordinateField },
} as const;

const saveBody = {
  type: "object",
  required: ["id", "type", "longitude", "latitude"],
  properties: {
    id: textField(16),
    explanation: textField(ENROLLMENT_LIMITS.explanation),
    type: textField(16),
    address: textField(ENROLLMENT_LIMITS.address + 20),
    longitude: coordinateField,
    latitude: coordinateField,
  },
} as const;

const listQuery = { type: "object", properties: { pageSize: textField(6) } } as const;

// Sign-in type codes as each page sends them; the search page adds its own.
const typeCodes: Record<string, EnrollmentType> = { ENROLLMENT_IN: "ENROLLMENT_IN", ENROLLMENT_OUT: "ENROLLMENT_OUT", ...searchPageTypes };

const POSITION_REFUSAL = "获取当前位置信息失败!请重新定位.";

type Fields = Partial<Record<string, string>>;

export interface NearbyMark {
  id: number;
  poiContent: string;
  latitude: number;
  longitude: number;
  address: string;
  type: string;
}

export default async function enrollmentRoutes(app: FastifyInstance): Promise<void> {
  await app.register(searchPageRoutes);
  const radius = nearbyRadius(process.env.NEARBY_RADIUS_M);

  app.get("/enrollment/getPoilist", { schema: { querystring: nearbyQuery }, attachValidation: true }, async (request) => {
    refuseInvalid(request, labels);
    const user = signedInUser(request);
    requireMenu(app.db, user, ["MOBILE_APP_SIGN_IN"]);
    const query = request.query as Fields;
    const here = requirePosition(query.longitude, query.latitude, POSITION_REFUSAL);
    const nearby = marksInBox(app.db, boxAround(here, radius))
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
      type: mark.type,
    }));
    return success("", data);
  });

  app.post("/enrollment/save", { schema: { body: saveBody }, attachValidation: true }, async (request) => {
    refuseInvalid(request, labels);
    const user = signedInUser(request);
    requireMenu(app.db, user, ["MOBILE_APP_SIGN_IN"]);
    const body = request.body as Fields;
    const poiId = parseId(body.id);
    const mark = poiId === undefined ? undefined : markById(app.db, poiId);
    if (!mark) throw new Fault("该标注不存在或已被删除!");
    const code = body.type ?? "";
    // Own keys only: "toString" and its kind are no sign-in types.
    const type = Object.hasOwn(typeCodes, code) ? typeCodes[code] : undefined;
    if (!type) throw new Fault("请选择签到或签退!");
    const sent = requirePosition(body.longitude, body.latitude, POSITION_REFUSAL);
    // The search page sends the browser's own position: stored like the start page's, in the Baidu system.
    const position = Object.hasOwn(searchPageTypes, code) ? fromSearchPage(sent) : sent;
    const address = (body.address ?? "").trim();
    if (address.length > ENROLLMENT_LIMITS.address) throw new Fault(`地址不能超过${ENROLLMENT_LIMITS.address}个字!`);
    insertEnrollment(app.db, user.id, { poiId: mark.id, type, explanation: body.explanation ?? "", address, ...position }, nowText());
    return success(type === "ENROLLMENT_IN" ? "签到成功!" : "签退成功!");
  });

  app.get("/enrollment/getList", { schema: { querystring: listQuery }, attachValidation: true }, async (request) => {
    refuseInvalid(request, labels);
    const user = signedInUser(request);
    // The records are opened from the sign-in screen as well as from their own tile.
    requireMenu(app.db, user, ["MOBILE_APP_SIGN_IN_LIST", "MOBILE_APP_SIGN_IN"]);
    const pageSize = parsePageSize(request.query);
    const { rows, totalRows } = ownEnrollmentPage(app.db, user.id, pageSize);
    return success("", rows, { page: { pageSize, totalRows } });
  });
}
