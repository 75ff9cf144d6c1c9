import type { FastifyInstance } from "fastify";
import { signedInUser } from "../../auth.ts";
import { nowText } from "../../clock.ts";
import { Fault, success } from "../../envelope.ts";
import { parsePageSize } from "../../input.ts";
import { isMarkType, MARK_LIMITS } from "./markTypes.ts";
import { requirePosition } from "./position.ts";
import { insertMark, markPage } from "./queries.ts";
import { managedDepartment, requireMenu } from "./rights.ts";
import { coordinateField, refuseInvalid, textField } from "./schemaFault.ts";

const labels: Record<string, string> = {
  pageSize: "每页条数",
  type: "类型",
  content: "标注内容",
  address: "地址",
  remark: "备注",
  sCreateDate: "开始日期",
  eCreateDate: "结束日期",
  longitude: "经度",
  latitude: "纬度",
};

const listQuery = {
  type: "object",
  properties: {
    pageSize: textField(6),
    type: textField(16),
    content: textField(MARK_LIMITS.content),
    address: textField(MARK_LIMITS.address),
    remark: textField(MARK_LIMITS.remark),
    sCreateDate: textField(10),
    eCreateDate: textField(10),
    longitude: coordinateField,
    latitude: coordinateField,
  },
} as const;

const createBody = {
  type: "object",
  required: ["content", "type", "longitude", "latitude"],
  properties: {
    content: textField(MARK_LIMITS.content),
    type: textField(16),
    longitude: coordinateField,
    latitude: coordinateField,
    // Checked after trimming: the phone sends the located address with a blank behind it.
    address: textField(MARK_LIMITS.address + 20),
    remark: textField(MARK_LIMITS.remark),
  },
} as const;

type Fields = Partial<Record<string, string>>;

/** A date of the date picker ("2026-3-7") as stored dates begin, or the empty text. */
export function dayBound(text: string | undefined, name: string): string {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return "";
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed);
  if (!match) throw new Fault(`${labels[name] ?? name}格式错误!`);
  const [, year, month, day] = match as unknown as [string, string, string, string];
  return `${year}-${month.padStart(2, "0")}-${day.padStart(2, "0")}`;
}

export default async function poiRoutes(app: FastifyInstance): Promise<void> {
  app.get("/stom/poi", { schema: { querystring: listQuery }, attachValidation: true }, async (request) => {
    refuseInvalid(request, labels);
    const user = signedInUser(request);
    requireMenu(app.db, user, ["MOBILE_APP_POI"]);
    const query = request.query as Fields;
    const pageSize = parsePageSize(query);
    const type = (query.type ?? "").trim();
    if (type !== "" && !isMarkType(type)) throw new Fault("标注类型无效!");
    // The list sends a zero position: it asks for marks wherever they are.
    const { rows, totalRows } = markPage(
      app.db,
      {
        userId: user.id,
        departmentId: managedDepartment(user),
        type,
        content: query.content ?? "",
        address: query.address ?? "",
        remark: query.remark ?? "",
        from: dayBound(query.sCreateDate, "sCreateDate"),
        to: dayBound(query.eCreateDate, "eCreateDate"),
      },
      pageSize,
    );
    return success("", rows, { page: { pageSize, totalRows } });
  });

  app.post("/stom/poi", { schema: { body: createBody }, attachValidation: true }, async (request) => {
    refuseInvalid(request, labels);
    const user = signedInUser(request);
    requireMenu(app.db, user, ["MOBILE_APP_POIADD"]);
    const body = request.body as Fields;
    const content = body.content ?? "";
    if (content.trim() === "") throw new Fault("请输入POI内容！");
    const type = body.type ?? "";
    if (!isMarkType(type)) throw new Fault("请选择正确的标注类型!");
    const position = requirePosition(body.longitude, body.latitude, "POI的位置信心有误！请重新定位");
    const address = (body.address ?? "").trim();
    if (address.length > MARK_LIMITS.address) throw new Fault(`地址不能超过${MARK_LIMITS.address}个字!`);
    insertMark(app.db, user.id, { content, type, address, remark: body.remark ?? "", ...position }, nowText());
    return success("标注信息保存成功!");
  });
}
