/*
 * Describes what the start page's sign-in requests may carry and what their replies hold: the list
 * of nearby marks, the saving of a sign-in, and the paged list of records. The routes that use
 * these objects get input checks and reply shapes from the same place. The save form serves two
 * pages, so its type field takes the codes of both.
 */
import { Type } from "typebox";
import { ENROLLMENT_TYPE_CODES } from "../../../contract/marks.ts";
import { envelopeOf, pagedEnvelopeOf, submissionEnvelope } from "../../shared/replySchemas.ts";
import { id, oneOf, pageSize, text } from "../../shared/schemas.ts";
import { coordinate } from "../poi/schemas.ts";
import { SEARCH_PAGE_TYPE_VALUES } from "./searchForms.ts";

/**
 * Shared by the nearby query and the save form, so a bad coordinate gets the same answer from
 * both.
 */
export const POSITION_REFUSAL = "获取当前位置信息失败!请重新定位.";

const nearbyMark = Type.Object({
  id: Type.Integer(),
  poiContent: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  address: Type.String(),
  type: Type.String(),
});

export const nearbySchema = {
  querystring: Type.Object({ longitude: coordinate(POSITION_REFUSAL), latitude: coordinate(POSITION_REFUSAL) }),
  response: { 200: envelopeOf(Type.Array(nearbyMark)) },
};

/**
 * Both kinds of type value pass here unchanged; storedForm in searchForms.ts turns "1" into
 * ENROLLMENT_IN and converts the position that came with it.
 */
export const saveSchema = {
  body: Type.Object({
    id: id({ required: "请选择签到的标注!", invalid: "该标注不存在或已被删除!" }),
    explanation: Type.Optional(text("remark", "说明")),
    // The sign-in search page sends "1"/"0" for the same two kinds.
    type: oneOf([...ENROLLMENT_TYPE_CODES, ...SEARCH_PAGE_TYPE_VALUES], "请选择签到或签退!"),
    address: Type.Optional(text("address", "地址")),
    longitude: coordinate(POSITION_REFUSAL),
    latitude: coordinate(POSITION_REFUSAL),
  }),
  response: { 200: submissionEnvelope },
};

const record = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  type: Type.String(),
  address: Type.String(),
  explanation: Type.String(),
  poiId: Type.Integer(),
  poiContent: Type.String(),
});

export const listSchema = {
  querystring: Type.Object({ pageSize }),
  response: { 200: pagedEnvelopeOf(record) },
};
