import { textOf } from "../shell/reply.ts";

// The form checks of the two application screens, in field order. Only the
// empty text is missing: a title of spaces is the user's to send.

export function applyProblem(title: string, approverId: string, content: string): string | undefined {
  if (title === "") return "请输入标题";
  if (approverId === "") return "请选择审批人";
  if (content === "") return "请输入申请内容！";
  return undefined;
}

export const DECISIONS = [
  { value: "APPROVAL_RECORD", label: "转移审批" },
  { value: "APPROVAL", label: "通过" },
  { value: "REFUSED", label: "拒绝" },
] as const;

export type DecisionValue = (typeof DECISIONS)[number]["value"];

export const HAND_ON: DecisionValue = "APPROVAL_RECORD";

export function decisionProblem(decision: string, nextApproverId: string): string | undefined {
  if (decision === HAND_ON && nextApproverId === "") return "请选择转移审批人!";
  return undefined;
}

/** The users of a user-list reply that can be offered as choices. */
export function choosableUsers(data: unknown): Array<{ id: string; name: string }> {
  if (!Array.isArray(data)) return [];
  return data.flatMap((user: unknown) => {
    if (typeof user !== "object" || user === null) return [];
    const { id, name } = user as { id?: unknown; name?: unknown };
    if (typeof id !== "string" && typeof id !== "number") return [];
    return [{ id: String(id), name: textOf(name) }];
  });
}
