/*
 * Describes what the list and submit routes accept and answer; a listed plan is declared with its
 * content and date, without the id.
 */
import { Type } from "typebox";
import { pagedEnvelopeOf, submissionEnvelope } from "../../shared/replySchemas.ts";
import { pageSize, text } from "../../shared/schemas.ts";

export const listSchema = {
  querystring: Type.Object({ pageSize }),
  response: { 200: pagedEnvelopeOf(Type.Object({ content: Type.String(), createDate: Type.String() })) },
};

export const createSchema = {
  body: Type.Object({ content: text("content", "内容", "请输入工作计划内容！") }),
  response: { 200: submissionEnvelope },
};
