import { h } from "../shell/dom.ts";

export const CHOOSE_APPROVER = "请选择审批人";

/** Rebuilds an approver choice: the empty "请选择审批人" first, then the users in list order. */
export function fillUserChoice(select: HTMLSelectElement, users: ReadonlyArray<{ id: string; name: string }>): void {
  select.replaceChildren(
    h("option", { attrs: { value: "" }, text: CHOOSE_APPROVER }),
    ...users.map((user) => h("option", { attrs: { value: user.id }, text: user.name })),
  );
  select.value = "";
}
