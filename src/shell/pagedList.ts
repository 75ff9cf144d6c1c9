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
  // A list item must stay one for readers that walk the list: the control
  // "更多..." is the item's content, not the item.
  const content =
    tag === "tr"
      ? h("td", { text: label, attrs: { colspan: 99 } })
      : tag === "li"
        ? h("span", { className: "list-footer__label", text: label })
        : undefined;
  if (content) entry.appendChild(content);
  else entry.textContent = label;
  list.appendChild(entry);
  if (footer.kind === "more") {
    const next = footer.nextPageSize;
    const control = tag === "li" && content ? content : entry;
    control.setAttribute("role", "button");
    control.tabIndex = 0;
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
