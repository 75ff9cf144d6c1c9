/*
 * Declares what the attendance endpoints accept and answer. The patterns for day and department
 * admit the expected form or blank text, with the refusal wording kept beside them; whether a day
 * exists in the calendar is left to storedDay.
 */
import { Type } from "typebox";
import { FAULT_MESSAGES } from "../../shared/schemaFault.ts";
import { envelopeOf, pagedEnvelopeOf } from "../../shared/replySchemas.ts";
import { pageSize, text } from "../../shared/schemas.ts";
import { BAD_DAY, DAY_PATTERN } from "./day.ts";

/** A department of the filter; the empty text is every department. */
export const departmentId = Type.Optional(
  Type.String({ maxLength: 32, pattern: "^\\s*(?:[1-9][0-9]{0,14})?\\s*$", [FAULT_MESSAGES]: { invalid: "部门参数格式错误!" } }),
);

/**
 * Given a `required` message, minLength also turns away the empty text, which DAY_PATTERN alone
 * would accept.
 */
export const day = (required?: string) =>
  Type.String({
    maxLength: 16,
    pattern: DAY_PATTERN,
    ...(required === undefined ? {} : { minLength: 1 }),
    [FAULT_MESSAGES]: { required, invalid: BAD_DAY, maxLength: BAD_DAY },
  });

export const departmentListSchema = {
  querystring: Type.Object({}),
  response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.Integer(), departmentName: Type.String() }))) },
};

/**
 * One cell of a record. The reply schema fixes their number at 15, not their order, which
 * toAttendanceRecord sets.
 */
const value = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);

export const attendListSchema = {
  querystring: Type.Object({
    pageSize,
    departmentId,
    name: Type.Optional(text("name", "姓名")),
    an_startdate: Type.Optional(day()),
    type: Type.Optional(Type.String({ maxLength: 8, [FAULT_MESSAGES]: { invalid: "查询类型格式错误!" } })),
  }),
  response: { 200: pagedEnvelopeOf(Type.Array(value, { minItems: 15, maxItems: 15 })) },
};
