import { textOf } from "../shell/reply.ts";
// The task vocabulary: status and priority codes with the texts the screens
// show for them. Pure; no DOM.

export const STATUS_TEXTS: Readonly<Record<string, string>> = {
  WAITINGPROCESS: "未开始",
  PROCESSING: "开始",
  COMPLETED: "完成",
  TRANSFER: "转移",
  REJECTION: "退回",
};

export const PRIORITY_TEXTS: Readonly<Record<string, string>> = {
  URGENCY: "紧急",
  IMPORTANCE: "重要",
  NORMAL: "普通",
};

/** The choices of the new-task form, in their order; the first is chosen at first. */
export const PRIORITY_CHOICES = [
  { code: "URGENCY", text: "紧急" },
  { code: "IMPORTANCE", text: "重要" },
  { code: "NORMAL", text: "普通" },
] as const;

const own = (table: Readonly<Record<string, string>>, code: unknown): string | undefined =>
  typeof code === "string" && Object.hasOwn(table, code) ? table[code] : undefined;

const shown = (code: unknown): string => textOf(code);

// The initiator's screens show a code they do not know as it came: a new
// status of the server reads better as itself than as a wrong word.
export const statusText = (code: unknown): string => own(STATUS_TEXTS, code) ?? shown(code);
export const priorityText = (code: unknown): string => own(PRIORITY_TEXTS, code) ?? shown(code);

// The executor's screens fold unknown codes into a known word.
export const todoStatusText = (code: unknown): string => own(STATUS_TEXTS, code) ?? STATUS_TEXTS.REJECTION!;
export const todoPriorityText = (code: unknown): string => own(PRIORITY_TEXTS, code) ?? PRIORITY_TEXTS.NORMAL!;
