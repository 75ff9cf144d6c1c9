import { Type, type TEnum, type TString } from "typebox";
import { ID_LIST_CAP, textLimits, type TextKind } from "./limits.ts";
import { FAULT_MESSAGES, type FaultMessages } from "./schemaFault.ts";

// Field schemas for the phone's form fields. Every field arrives as text (the
// phone sends form parameters), so ids stay text with a strict pattern and the
// handler turns them into numbers; nothing is coerced behind our back.

const withMessages = (messages: FaultMessages): Record<string, FaultMessages> => ({ [FAULT_MESSAGES]: messages });

export const tooLong = (label: string, limit: number): string => `${label}不能超过${limit}个字!`;

/**
 * A text the user typed, bounded by its kind's limit. With `required` only the
 * empty text counts as not filled in, as on the phone: a remark of spaces is a remark.
 */
export function text(kind: TextKind, label: string, required?: string): TString {
  const maxLength = textLimits[kind];
  return Type.String({
    maxLength,
    ...(required === undefined ? {} : { minLength: 1 }),
    ...withMessages({ required, maxLength: tooLong(label, maxLength), invalid: `${label}格式错误!` }),
  });
}

const ID = "[1-9][0-9]{0,14}";

/** A record id: a positive whole number, spaces around it allowed; blank counts as missing. */
export function id(messages: { required: string; invalid: string }): TString {
  return Type.String({ maxLength: 32, pattern: `^\\s*${ID}\\s*$`, ...withMessages(messages) });
}

/** Comma-separated ids, as the colleague picker writes them; the empty text is no id at all. */
export function idList(label: string, invalid: string): TString {
  return Type.String({
    // 15 digits, a comma and a space per id; the parser counts the ids themselves.
    maxLength: ID_LIST_CAP * 17,
    pattern: `^\\s*$|^\\s*${ID}\\s*(?:,\\s*${ID}\\s*)*$`,
    ...withMessages({ invalid, maxLength: tooMany(label) }),
  });
}

export const tooMany = (label: string): string => `${label}最多只能选择${ID_LIST_CAP}人!`;

/** One of a few fixed codes; absent and unknown get the same message. */
export function oneOf<const Values extends string[]>(values: readonly [...Values], message: string): TEnum<Values> {
  return Type.Enum(values, withMessages({ required: message, invalid: message }));
}

export const PAGE_SIZE_FAULT = "每页条数必须是正整数!";

/** The `pageSize` of a paged list; absent or blank means the first page. */
export const pageSize = Type.Optional(
  Type.String({ maxLength: 32, pattern: `^\\s*(?:${ID})?\\s*$`, ...withMessages({ invalid: PAGE_SIZE_FAULT }) }),
);
