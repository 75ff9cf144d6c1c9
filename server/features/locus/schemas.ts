/*
 * Describes the query strings and replies of the two track requests, with the messages shown for
 * bad input.
 */
import { Type } from "typebox";
import { envelopeOf } from "../../shared/replySchemas.ts";
import { id } from "../../shared/schemas.ts";
import { day, departmentId } from "../attendance/schemas.ts";

export const colleaguesSchema = {
  querystring: Type.Object({ departmentId }),
  response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) },
};

export const NO_COLLEAGUE = "请选择姓名!";
/**
 * Used by the schema and again by the route's fallback, so a missing date reads the same wherever
 * it is noticed.
 */
export const NO_DATE = "请选择日期!";

export const trackSchema = {
  querystring: Type.Object({
    userId: id({ required: NO_COLLEAGUE, invalid: "姓名参数格式错误!" }),
    date: day(NO_DATE),
  }),
  response: {
    200: envelopeOf(
      Type.Array(
        Type.Object({ lng: Type.Number(), lat: Type.Number(), locustime: Type.String(), locustype: Type.String(), address: Type.String() }),
      ),
    ),
  },
};
