import type { TreeEntry } from "../types.ts";

// The picker's list: one block per top-level department, a heading and a line
// per member. Only two levels are offered: a sub-department is a member line
// of its own, and the entries under it are not shown.

export type ControlKind = "radio" | "checkbox";

/** Group name of every member control; the heading boxes stay outside it. */
export const MEMBER_GROUP = "dept_info";
export const PERSON_ICON = "image/worklog/admin_man_on.png";

let sequence = 0;

export function fillDeptList(container: HTMLElement, groups: readonly TreeEntry[], kind: ControlKind): void {
  const doc = container.ownerDocument;
  const prefix = `worklog_pick${++sequence}`;
  groups.forEach((group, blockIndex) => {
    const headingId = `${prefix}_d${blockIndex}`;
    const block = doc.createElement("ul");
    block.className = "worklog-dept";
    block.setAttribute("role", "group");
    block.setAttribute("aria-labelledby", headingId);

    const members = (group.children ?? []).map((child, memberIndex) =>
      memberLine(doc, child, kind, `${prefix}_d${blockIndex}_m${memberIndex}`),
    );
    block.appendChild(kind === "checkbox" ? selectAllHeading(doc, group, headingId, members) : plainHeading(doc, group, headingId));
    for (const member of members) block.appendChild(member.line);
    container.appendChild(block);
  });
}

interface MemberLine {
  line: HTMLLIElement;
  control: HTMLInputElement;
}

function memberLine(doc: Document, entry: TreeEntry, kind: ControlKind, controlId: string): MemberLine {
  const line = doc.createElement("li");
  line.className = "worklog-dept-member";
  const control = doc.createElement("input");
  control.type = kind;
  control.name = MEMBER_GROUP;
  control.id = controlId;
  control.value = textOf(entry.id);
  control.dataset.name = textOf(entry.name);
  const icon = doc.createElement("img");
  icon.className = "worklog-dept-icon";
  icon.src = PERSON_ICON;
  icon.alt = "";
  icon.width = 14;
  icon.height = 14;
  const label = doc.createElement("label");
  label.htmlFor = controlId;
  label.textContent = textOf(entry.name);
  line.append(control, icon, label);

  // A label would only ever tick a radio button; a tap on the line beside the
  // control flips the choice instead, so a chosen reviewer can be unchosen.
  onLineTap(line, control, label, () => {
    control.checked = !control.checked;
    control.dispatchEvent(new Event("change", { bubbles: true }));
  });
  return { line, control };
}

function plainHeading(doc: Document, entry: TreeEntry, headingId: string): HTMLLIElement {
  const heading = doc.createElement("li");
  heading.className = "worklog-dept-heading";
  heading.id = headingId;
  heading.textContent = textOf(entry.name);
  return heading;
}

function selectAllHeading(doc: Document, entry: TreeEntry, headingId: string, members: readonly MemberLine[]): HTMLLIElement {
  const heading = doc.createElement("li");
  heading.className = "worklog-dept-heading worklog-dept-heading--select";
  const box = doc.createElement("input");
  box.type = "checkbox";
  box.id = `${headingId}_all`;
  const label = doc.createElement("label");
  label.id = headingId;
  label.htmlFor = box.id;
  label.textContent = textOf(entry.name);
  heading.append(box, label);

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

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
