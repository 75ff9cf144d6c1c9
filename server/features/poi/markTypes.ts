import { MARK_TYPE_CODES, type MarkTypeCode } from "../../../contract/marks.ts";

export type MarkType = MarkTypeCode;
export const MARK_TYPES = MARK_TYPE_CODES;

export const isMarkType = (value: string): value is MarkType => (MARK_TYPES as readonly string[]).includes(value);
