/*
 * Answers the three POST forms of the search page: marks near a position, the user's own sign-ins
 * by page, and the detail of one sign-in. Each request first passes a grant check in
 * preValidation, which Fastify runs before the schema check, so a user without the right never
 * sees a field message. The handlers then turn form text into numbers and padded dates, run a
 * query from searchQueries.ts and reshape the rows into the arrays the page reads by index.
 * Refusals are thrown as Fault.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import { Fault, success } from "../../envelope.ts";
import type { ServerFeature } from "../../shared/feature.ts";
import { requireGrant } from "../../shared/grants.ts";
import { routePath } from "../../shared/routePath.ts";
import { isMarkType } from "../poi/markTypes.ts";
import { requirePosition } from "../poi/position.ts";
import { boxAround, distanceMetres, nearbyRadius } from "./radius.ts";
import { fromSearchPage, parseRange, parseSearchDate, searchPageTypeValue } from "./searchForms.ts";
import { detailSchema, recordsSchema, searchSchema, SEARCH_POSITION_REFUSAL } from "./searchPageSchemas.ts";
import { ownEnrollmentDetail, ownEnrollmentsByPage, searchMarksInBox } from "./searchQueries.ts";

// The POST forms of the sign-in search page. Their GET namesakes and the
// shared POST enrollment/save belong to the sign-in routes beside these.

export const SEARCH_LIMIT = 200;
export const MAX_RECORDS_PAGE = 50;
export const NO_SUCH_RECORD = "该签到记录不存在!";

const TYPE_NAMES = { ENROLLMENT_IN: "签到", ENROLLMENT_OUT: "签退" } as const;
/**
 * Typed by plain string, so a code without an entry gives undefined and the detail route falls
 * back to the code itself.
 */
const POI_TYPE_NAMES: Record<string, string> = { STORE: "门店", CUSTOMER: "客户", LIAISONS: "联系人", OTHER: "其他" };

/** A search result as the page reads it: [id, name, latitude, longitude], Baidu system. */
export type SearchRow = [id: number, name: string, latitude: number, longitude: number];

/** A record row: id at 0, address at 1, time at 2, the type value at 6. */
export type RecordRow = [
  id: number,
  address: string,
  date: string,
  poiName: string,
  explanation: string,
  poiAddress: string,
  type: "1" | "0",
];

/**
 * Blank or absent text gives the fallback and " 5 " gives 5. Other text would become NaN, so
 * callers rely on the wholeNumber schema having refused it.
 */
const wholeOr = (text: string | undefined, fallback: number) => (text === undefined || text.trim() === "" ? fallback : Number(text.trim()));

async function searchPageRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Read once when the routes are registered; a later change of the variable has no effect until
  // restart.
  const defaultRadius = nearbyRadius(process.env.NEARBY_RADIUS_M);

  app.post(
    routePath(paths.enrollment.nearby),
    { schema: searchSchema, preValidation: requireGrant("MOBILE_APP_SIGN_IN"), config: { readOnly: true } },
    async (request) => {
      const body = request.body;
      // Converted before anything is measured, since the marks' stored positions are in the Baidu
      // system.
      const here = fromSearchPage(requirePosition(body.longitude, body.latitude, SEARCH_POSITION_REFUSAL));
      const range = parseRange(body.range, defaultRadius);
      const type = (body.type ?? "").trim();
      if (type !== "" && !isMarkType(type)) throw new Fault("标注类型不正确!");
      const from = parseSearchDate(body.sdate, false);
      const to = parseSearchDate(body.edate, true);
      // Text comparison works because both bounds are padded to one width. The blank checks
      // matter: any start date is greater than the empty text, so a start date alone would be
      // refused.
      if (from !== "" && to !== "" && from > to) throw new Fault("开始日期不能晚于结束日期!");
      // The box only narrows the query: its corners lie outside the circle, so each mark is
      // measured and dropped if beyond the range. Sorting comes before the cut, so the nearest 200
      // stay; equal distances fall back to the id for a steady order.
      const found = (
        await searchMarksInBox(request.db, { ...boxAround(here, range), keyword: (body.keyword ?? "").trim(), type, from, to })
      )
        .map((mark) => ({ mark, distance: distanceMetres(here, mark) }))
        .filter((entry) => entry.distance <= range)
        .sort((a, b) => a.distance - b.distance || a.mark.id - b.mark.id)
        .slice(0, SEARCH_LIMIT);
      const rows: SearchRow[] = found.map(({ mark }) => [mark.id, mark.content, mark.latitude, mark.longitude]);
      return success("查询成功!", rows);
    },
  );

  app.post(
    routePath(paths.enrollment.list),
    { schema: recordsSchema, preValidation: requireGrant("MOBILE_APP_SIGN_IN_LIST", "MOBILE_APP_SIGN_IN"), config: { readOnly: true } },
    async (request) => {
      // A size of 100000 becomes 50, and the same capped value sets the offset and is reported
      // back.
      const size = Math.min(wholeOr(request.body.size, 5), MAX_RECORDS_PAGE);
      const currentPage = wholeOr(request.body.currentPage, 1);
      const { rows, totalRows } = await ownEnrollmentsByPage(request.db, signedInUser(request).id, size, currentPage);
      const data: RecordRow[] = rows.map((row) => [
        row.id,
        row.address,
        row.date,
        row.poiContent,
        row.explanation,
        row.poiAddress,
        searchPageTypeValue(row.type),
      ]);
      return { ...success("", data), page: { currentPage, pageSize: size, totalRows } };
    },
  );

  app.post(
    routePath(paths.enrollment.detail),
    { schema: detailSchema, preValidation: requireGrant("MOBILE_APP_SIGN_IN_LIST", "MOBILE_APP_SIGN_IN"), config: { readOnly: true } },
    async (request) => {
      // The schema allows at most 15 digits, which a JavaScript number holds exactly.
      const record = await ownEnrollmentDetail(request.db, signedInUser(request).id, Number(request.body.id.trim()));
      if (!record) throw new Fault(NO_SUCH_RECORD);
      return success("", { ...record, type: TYPE_NAMES[record.type], poiType: POI_TYPE_NAMES[record.poiType] ?? record.poiType });
    },
  );
}

export const enrollmentSearchPageFeature: ServerFeature = { name: "enrollmentSearchPage", routes: searchPageRoutes };
