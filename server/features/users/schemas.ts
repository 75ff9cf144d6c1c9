/*
 * Describes a request with an empty query and an enveloped array of id-and-name pairs.
 */
import { Type } from "typebox";
import { envelopeOf } from "../../shared/replySchemas.ts";

export const allUsersSchema = {
  querystring: Type.Object({}),
  response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) },
};
