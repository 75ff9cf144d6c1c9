export const MARK_TYPES = ["STORE", "CUSTOMER", "LIAISONS", "OTHER"] as const;
export type MarkType = (typeof MARK_TYPES)[number];

export const isMarkType = (value: string): value is MarkType => (MARK_TYPES as readonly string[]).includes(value);

// Bounds of what a mark stores; the phone's fields have none of their own.
export const MARK_LIMITS = { content: 100, address: 200, remark: 500 } as const;
