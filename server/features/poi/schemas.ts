import { Type } from "typebox";
import { pagedEnvelopeOf, submissionEnvelope } from "../../shared/replySchemas.ts";
import { FAULT_MESSAGES } from "../../shared/schemaFault.ts";
import { oneOf, pageSize, text } from "../../shared/schemas.ts";
import { MARK_TYPES } from "./markTypes.ts";

/** Decimal degrees as the phone writes them; range and zero are the handler's to judge. */
export function coordinate(refusal: string) {
  return Type.String({
    maxLength: 32,
    pattern: "^\\s*[+-]?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)\\s*$",
    [FAULT_MESSAGES]: { required: refusal, invalid: refusal, maxLength: refusal },
  });
}

/** A day of the date picker ("2026-3-7"), or the empty text for no bound. */
const day = (label: string) =>
  Type.Optional(
    Type.String({ maxLength: 10, pattern: "^\\s*$|^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$", [FAULT_MESSAGES]: { invalid: `${label}格式错误!` } }),
  );

export const NO_MARK_POSITION = "POI的位置信心有误！请重新定位";

const markRow = Type.Array(Type.Union([Type.Number(), Type.String()]));

// The list always sends its filters empty and its position as zero; filled
// filters narrow the list, the position is not one of them.
export const listSchema = {
  querystring: Type.Object({
    pageSize,
    type: Type.Optional(
      Type.String({ maxLength: 16, pattern: `^(?:|${MARK_TYPES.join("|")})$`, [FAULT_MESSAGES]: { invalid: "标注类型无效!" } }),
    ),
    content: Type.Optional(text("title", "标注内容")),
    address: Type.Optional(text("address", "地址")),
    remark: Type.Optional(text("remark", "备注")),
    sCreateDate: day("开始日期"),
    eCreateDate: day("结束日期"),
    longitude: Type.Optional(coordinate("经度格式错误!")),
    latitude: Type.Optional(coordinate("纬度格式错误!")),
  }),
  response: { 200: pagedEnvelopeOf(markRow) },
};

export const createSchema = {
  body: Type.Object({
    content: text("title", "标注内容", "请输入POI内容！"),
    type: oneOf(MARK_TYPES, "请选择正确的标注类型!"),
    longitude: coordinate(NO_MARK_POSITION),
    latitude: coordinate(NO_MARK_POSITION),
    // The form sends the located address with a blank behind it; stored trimmed.
    address: Type.Optional(text("address", "地址")),
    remark: Type.Optional(text("remark", "备注")),
  }),
  response: { 200: submissionEnvelope },
};
