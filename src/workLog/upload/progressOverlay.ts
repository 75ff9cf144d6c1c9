import { h } from "../../shell/dom.ts";
import type { PendingFile } from "../state.ts";
import { nameLabel } from "../attachments/entryKind.ts";

// The overlay over the composer while attachments go up: one row per file,
// in upload order, each with its name and a bar. Rows are found by their
// position: two files may well share a name.

export const WAITING_TEXT = "等待中...";

export interface ProgressRow {
  element: HTMLElement;
  bar: HTMLElement;
  text: HTMLElement;
  fill: HTMLElement;
}

export interface ProgressOverlay {
  mask: HTMLElement;
  rows: ProgressRow[];
}

export function createProgressOverlay(files: readonly PendingFile[]): ProgressOverlay {
  const rows = files.map((file, position) => {
    const name = nameLabel(file.url);
    const text = h("span", { className: "workLog-progress-text", text: WAITING_TEXT });
    const fill = h("span", { className: "workLog-progress-fill", style: { width: "0" } });
    const bar = h(
      "div",
      {
        className: "workLog-progress-bar",
        attrs: { role: "progressbar", "aria-label": name, "aria-valuemin": 0, "aria-valuemax": 100, "aria-valuenow": 0 },
      },
      fill,
      text,
    );
    const element = h(
      "div",
      { className: "workLog-progress-row", attrs: { "data-name": name, "data-position": position } },
      h("div", { className: "workLog-progress-name", text: name }),
      bar,
    );
    return { element, bar, text, fill };
  });
  const mask = h(
    "div",
    { id: "pro_mask", className: "workLog-progress-mask", attrs: { role: "region", "aria-label": "附件上传进度" } },
    ...rows.map((row) => row.element),
  );
  return { mask, rows };
}

export function showProgress(row: ProgressRow, text: string, width: string): void {
  row.text.textContent = text;
  row.fill.style.width = width;
  row.bar.setAttribute("aria-valuenow", String(parseFloat(width) || 0));
}
