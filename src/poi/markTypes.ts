// Mark types as the server sends them, with the names the list and the
// new-mark form show ("其它") and the name of the sign-in search form ("其他").
export const MARK_TYPES = [
  { code: "STORE", name: "门店", searchName: "门店" },
  { code: "CUSTOMER", name: "客户", searchName: "客户" },
  { code: "LIAISONS", name: "联系人", searchName: "联系人" },
  { code: "OTHER", name: "其它", searchName: "其他" },
] as const;

export type MarkTypeCode = (typeof MARK_TYPES)[number]["code"];

/** The name of a type code; a code outside the table shows as the empty text. */
export function markTypeName(code: unknown): string {
  return MARK_TYPES.find((type) => type.code === code)?.name ?? "";
}
