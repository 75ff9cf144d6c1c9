import { h } from "./dom.ts";
import { pageFooter, type PageRecord } from "./reply.ts";

export const NO_DATA_TEXT = "无数据";
export const MORE_TEXT = "更多...";

/**
 * Appends the closing entry of a paged list to `list`: "无数据", or "更多..."
 * which asks for `step` more rows. Returns the page size "更多..." asks for.
 */
export function appendPageFooter(
  list: HTMLElement,
  page: PageRecord | undefined,
  onMore: (nextPageSize: number) => void,
  { step = 5, tag = "li" }: { step?: number; tag?: "li" | "div" | "tr" } = {},
): number | undefined {
  const footer = pageFooter(page, step);
  if (footer.kind === "none") return undefined;
  const entry: HTMLElement = h(tag, { className: `list-footer list-footer--${footer.kind}` });
  const label = footer.kind === "empty" ? NO_DATA_TEXT : MORE_TEXT;
  if (tag === "tr") entry.appendChild(h("td", { text: label, attrs: { colspan: 99 } }));
  else entry.textContent = label;
  list.appendChild(entry);
  if (footer.kind === "more") {
    const next = footer.nextPageSize;
    entry.setAttribute("role", "button");
    entry.tabIndex = 0;
    entry.addEventListener("click", () => onMore(next));
    entry.addEventListener("keydown", (event: KeyboardEvent) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        onMore(next);
      }
    });
    return next;
  }
  return undefined;
}
