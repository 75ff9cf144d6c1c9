import type { FastifyInstance } from "fastify";
import { signedInUser } from "../../auth.ts";
import { Fault, success } from "../../envelope.ts";
import { parseId } from "../../input.ts";
import { isMarkType } from "../poi/markTypes.ts";
import { requirePosition } from "../poi/position.ts";
import { requireMenu } from "../poi/rights.ts";
import { coordinateField, refuseInvalid, textField } from "../poi/schemaFault.ts";
import { boxAround, distanceMetres, nearbyRadius } from "./radius.ts";
import { fromSearchPage, parseRange, parseSearchDate, searchPageTypeValue } from "./searchForms.ts";
import { ownEnrollmentDetail, ownEnrollmentsByPage, searchMarksInBox } from "./searchQueries.ts";

// The POST forms of the sign-in search page. Its GET namesakes and the
// shared POST enrollment/save belong to the start page's sign-in screens.

export const SEARCH_LIMIT = 200;
export const MAX_RECORDS_PAGE = 50;
export const KEYWORD_LIMIT = 50;

const labels: Record<string, string> = {
  longitude: "经度",
  latitude: "纬度",
  keyword: "关键字",
  type: "类型",
  range: "范围",
  sdate: "开始日期",
  edate: "结束日期",
  size: "每页条数",
  currentPage: "页码",
  id: "签到记录",
};

const searchBody = {
  type: "object",
  required: ["longitude", "latitude"],
  properties: {
    longitude: coordinateField,
    latitude: coordinateField,
    keyword: textField(KEYWORD_LIMIT),
    type: textField(16),
    range: textField(16),
    sdate: textField(32),
    edate: textField(32),
  },
} as const;

const recordsBody = { type: "object", properties: { size: textField(6), currentPage: textField(9) } } as const;
const detailBody = { type: "object", required: ["id"], properties: { id: textField(16) } } as const;

const TYPE_NAMES = { ENROLLMENT_IN: "签到", ENROLLMENT_OUT: "签退" } as const;
const POI_TYPE_NAMES: Record<string, string> = { STORE: "门店", CUSTOMER: "客户", LIAISONS: "联系人", OTHER: "其他" };
const POSITION_REFUSAL = "定位数据异常!";
const NO_SUCH_RECORD = "该签到记录不存在!";

type Fields = Partial<Record<string, string>>;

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

function wholeOrDefault(text: string | undefined, fallback: number, invalid: string): number {
  if (text === undefined || text.trim() === "") return fallback;
  const value = parseId(text);
  if (value === undefined) throw new Fault(invalid);
  return value;
}

export default async function searchPageRoutes(app: FastifyInstance): Promise<void> {
  const defaultRadius = nearbyRadius(process.env.NEARBY_RADIUS_M);

  app.post("/enrollment/getPoilist", { schema: { body: searchBody }, attachValidation: true }, async (request) => {
    refuseInvalid(request, labels);
    const user = signedInUser(request);
    requireMenu(app.db, user, ["MOBILE_APP_SIGN_IN"]);
    const body = request.body as Fields;
    const here = fromSearchPage(requirePosition(body.longitude, body.latitude, POSITION_REFUSAL));
    const range = parseRange(body.range, defaultRadius);
    const type = (body.type ?? "").trim();
    if (type !== "" && !isMarkType(type)) throw new Fault("标注类型不正确!");
    const from = parseSearchDate(body.sdate, false);
    const to = parseSearchDate(body.edate, true);
    if (from !== "" && to !== "" && from > to) throw new Fault("开始日期不能晚于结束日期!");
    const found = searchMarksInBox(app.db, { ...boxAround(here, range), keyword: (body.keyword ?? "").trim(), type, from, to })
      .map((mark) => ({ mark, distance: distanceMetres(here, mark) }))
      .filter((entry) => entry.distance <= range)
      .sort((a, b) => a.distance - b.distance || a.mark.id - b.mark.id)
      .slice(0, SEARCH_LIMIT);
    const rows: SearchRow[] = found.map(({ mark }) => [mark.id, mark.content, mark.latitude, mark.longitude]);
    return success("查询成功!", rows);
  });

  app.post("/enrollment/getList", { schema: { body: recordsBody }, attachValidation: true }, async (request) => {
    refuseInvalid(request, labels);
    const user = signedInUser(request);
    requireMenu(app.db, user, ["MOBILE_APP_SIGN_IN_LIST", "MOBILE_APP_SIGN_IN"]);
    const body = request.body as Fields;
    const size = Math.min(wholeOrDefault(body.size, 5, "每页条数必须是正整数!"), MAX_RECORDS_PAGE);
    const currentPage = wholeOrDefault(body.currentPage, 1, "页码必须是正整数!");
    const { rows, totalRows } = ownEnrollmentsByPage(app.db, user.id, size, currentPage);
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
  });

  app.post("/enrollment/wiew", { schema: { body: detailBody }, attachValidation: true }, async (request) => {
    refuseInvalid(request, labels);
    const user = signedInUser(request);
    requireMenu(app.db, user, ["MOBILE_APP_SIGN_IN_LIST", "MOBILE_APP_SIGN_IN"]);
    const id = parseId((request.body as Fields).id);
    const record = id === undefined ? undefined : ownEnrollmentDetail(app.db, user.id, id);
    if (!record) throw new Fault(NO_SUCH_RECORD);
    return success("", {
      ...record,
      type: TYPE_NAMES[record.type],
      poiType: POI_TYPE_NAMES[record.poiType] ?? record.poiType,
    });
  });
}
