/*
 * Types the tree's request and reply; ids are text for headings ("D1") and integers for staff.
 */
import { Type } from "typebox";
import { envelopeOf } from "../../shared/replySchemas.ts";

const idOrCode = Type.Union([Type.String(), Type.Integer()]);

export const departmentTreeSchema = {
  querystring: Type.Object({}),
  response: { 200: envelopeOf(Type.Array(Type.Object({ id: idOrCode, pId: idOrCode, name: Type.String() }))) },
};
