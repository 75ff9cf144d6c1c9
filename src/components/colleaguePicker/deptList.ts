import { h } from "../../shell/dom.ts";
import { textOf } from "../../shell/reply.ts";
import type { TreeEntry } from "./treeEntry.ts";

// The picker's list: one block per top-level department, a heading and a line
// per member. Only two levels are offered: a sub-department is a member line
// of its own, and the entries under it are not shown.

export type ControlKind = "radio" | "checkbox";

/** Group name of every member control; the heading boxes stay outside it. */
export const MEMBER_GROUP = "dept_info";
export const PERSON_ICON = "image/worklog/admin_man_on.png";

let sequence = 0;

export function fillDeptList(container: HTMLElement, groups: readonly TreeEntry[], kind: ControlKind): void {
  const prefix = `worklog_pick${++sequence}`;
  groups.forEach((group, blockIndex) => {
    const headingId = `${prefix}_d${blockIndex}`;
    const members = (group.children ?? []).map((child, memberIndex) => memberLine(child, kind, `${prefix}_d${blockIndex}_m${memberIndex}`));
    const heading = kind === "checkbox" ? selectAllHeading(group, headingId, members) : plainHeading(group, headingId);
    container.appendChild(
      h(
        "ul",
        // A labelled list, not a group: its lines stay list items for a screen reader.
        { className: "worklog-dept", attrs: { "aria-labelledby": headingId } },
        heading,
        ...members.map((member) => member.line),
      ),
    );
  });
}

interface MemberLine {
  line: HTMLLIElement;
  control: HTMLInputElement;
}

function memberLine(entry: TreeEntry, kind: ControlKind, controlId: string): MemberLine {
  const name = textOf(entry.name);
  const control = h("input", { id: controlId, attrs: { type: kind, name: MEMBER_GROUP, value: textOf(entry.id), "data-name": name } });
  const icon = h("img", { className: "worklog-dept-icon", attrs: { src: PERSON_ICON, alt: "", width: 14, height: 14 } });
  const label = h("label", { text: name, attrs: { for: controlId } });
  const line = h("li", { className: "worklog-dept-member" }, control, icon, label);

  // A label would only ever tick a radio button; a tap on the line beside the
  // control flips the choice instead, so a chosen reviewer can be unchosen.
  onLineTap(line, control, label, () => {
    control.checked = !control.checked;
    control.dispatchEvent(new Event("change", { bubbles: true }));
  });
  return { line, control };
}

function plainHeading(entry: TreeEntry, headingId: string): HTMLLIElement {
  return h("li", { id: headingId, className: "worklog-dept-heading", text: textOf(entry.name) });
}

function selectAllHeading(entry: TreeEntry, headingId: string, members: readonly MemberLine[]): HTMLLIElement {
  const box = h("input", { id: `${headingId}_all`, attrs: { type: "checkbox" } });
  const label = h("label", { id: headingId, text: textOf(entry.name), attrs: { for: box.id } });
  const heading = h("li", { className: "worklog-dept-heading worklog-dept-heading--select" }, box, label);

  // The block's own state, not a summary of its members: ticking members one
  // by one does not change what the next heading tap does.
  let allOn = false;
  const flip = () => {
    allOn = !allOn;
    box.checked = allOn;
    for (const member of members) member.control.checked = allOn;
  };
  onLineTap(heading, box, label, flip);
  box.addEventListener("click", flip);
  return heading;
}

/**
 * Runs `flip` for a tap anywhere on the line but on the control itself. The
 * label's own activation is cancelled on the label, before it can reach the
 * control.
 */
function onLineTap(line: HTMLElement, control: HTMLInputElement, label: HTMLLabelElement, flip: () => void): void {
  label.addEventListener("click", (event) => {
    event.preventDefault();
    flip();
  });
  line.addEventListener("click", (event) => {
    const target = event.target as Node;
    if (target === control || label.contains(target)) return;
    flip();
  });
}
