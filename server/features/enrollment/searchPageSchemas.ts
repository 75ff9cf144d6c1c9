/*
 * Checks the search page's three POST forms and describes their replies. Fields arrive as text and
 * stay text here; the patterns and lengths only ensure that the route can convert them, while
 * limits on range, dates and mark type are left to the handlers. Each reply repeats the common
 * result and message, with data optional because a failure carries none.
 */
import { Type } from "typebox";
import { FAULT_MESSAGES } from "../../shared/schemaFault.ts";
import { tooLong } from "../../shared/schemas.ts";
import { coordinate } from "../poi/schemas.ts";

// Schemas of the sign-in search page's POST forms and of their replies.

export const SEARCH_POSITION_REFUSAL = "定位数据异常!";
export const KEYWORD_LIMIT = 50;

/**
 * Builds a text field with its own messages; required stays undefined for the optional fields used
 * here.
 */
const field = (maxLength: number, label: string, required?: string) =>
  Type.String({ maxLength, [FAULT_MESSAGES]: { required, maxLength: tooLong(label, maxLength), invalid: `${label}格式错误!` } });
/**
 * Accepts blank text, which the route turns into its default, or 1 to 15 digits without a leading
 * zero. So "0", "-1" and "1e3" are refused, while " 5 " passes and is trimmed later.
 */
const wholeNumber = (invalid: string) =>
  Type.Optional(Type.String({ maxLength: 16, pattern: "^\\s*(?:[1-9][0-9]{0,14})?\\s*$", [FAULT_MESSAGES]: { invalid } }));

const envelope = Type.Object({ result: Type.String(), message: Type.String() });

export const searchSchema = {
  body: Type.Object({
    longitude: coordinate(SEARCH_POSITION_REFUSAL),
    latitude: coordinate(SEARCH_POSITION_REFUSAL),
    keyword: Type.Optional(field(KEYWORD_LIMIT, "关键字")),
    type: Type.Optional(field(16, "类型")),
    range: Type.Optional(field(16, "范围")),
    sdate: Type.Optional(field(32, "开始日期")),
    edate: Type.Optional(field(32, "结束日期")),
  }),
  response: {
    200: Type.Object({
      ...envelope.properties,
      // [id, name, latitude, longitude]
      data: Type.Optional(Type.Array(Type.Tuple([Type.Integer(), Type.String(), Type.Number(), Type.Number()]))),
    }),
  },
};

export const recordsSchema = {
  body: Type.Object({ size: wholeNumber("每页条数必须是正整数!"), currentPage: wholeNumber("页码必须是正整数!") }),
  response: {
    200: Type.Object({
      ...envelope.properties,
      // [id, address, time, mark name, remark, mark address, "1" | "0"]
      data: Type.Optional(
        Type.Array(Type.Tuple([Type.Integer(), Type.String(), Type.String(), Type.String(), Type.String(), Type.String(), Type.String()])),
      ),
      page: Type.Optional(Type.Object({ currentPage: Type.Integer(), pageSize: Type.Integer(), totalRows: Type.Integer() })),
    }),
  },
};

/**
 * Unlike wholeNumber this pattern refuses blank text, and a malformed id gets the same message as
 * a record that is not found.
 */
export const detailSchema = {
  body: Type.Object({
    id: Type.String({
      maxLength: 32,
      pattern: "^\\s*[1-9][0-9]{0,14}\\s*$",
      [FAULT_MESSAGES]: { required: "缺少参数签到记录!", invalid: "该签到记录不存在!" },
    }),
  }),
  response: {
    200: Type.Object({
      ...envelope.properties,
      data: Type.Optional(
        Type.Object({
          userName: Type.String(),
          type: Type.String(),
          address: Type.String(),
          date: Type.String(),
          poiName: Type.String(),
          poiType: Type.String(),
          poiAddress: Type.String(),
        }),
      ),
    }),
  },
};
