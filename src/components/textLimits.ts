// The longest texts the server stores, in characters, by kind of field. The
// form fields carry them as maxlength, so that a text is cut while it is
// typed instead of refused when it is sent.
export const TEXT_LIMITS = {
  title: 100,
  name: 50,
  address: 200,
  content: 2000,
  remark: 2000,
} as const;

export type TextKind = keyof typeof TEXT_LIMITS;

/** Gives the field the server's limit for its kind of text. */
export function limitText<T extends HTMLInputElement | HTMLTextAreaElement>(field: T, kind: TextKind): T {
  field.maxLength = TEXT_LIMITS[kind];
  return field;
}
