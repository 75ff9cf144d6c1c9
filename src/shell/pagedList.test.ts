/*
 * Checks the closing entry of a paged list: which text it shows, the page size it returns, and how
 * it reacts to taps and keys. Each test builds a bare list, appends the footer and looks at the
 * last element.
 */
import { describe, expect, it, vi } from "vitest";
import { appendPageFooter, MORE_TEXT, NO_DATA_TEXT } from "./pagedList.ts";

describe("paged-list footer", () => {
  it.each([
    [{ pageSize: 5, totalRows: 0 }, NO_DATA_TEXT, undefined],
    [{ pageSize: "5", totalRows: "12" }, MORE_TEXT, 10],
    [{ pageSize: 5, totalRows: 5 }, null, undefined],
  ])("page %j closes the list with %j", (page, text, next) => {
    const list = document.createElement("ul");
    list.appendChild(document.createElement("li"));
    expect(appendPageFooter(list, page, () => {})).toBe(next);
    const last = list.lastElementChild!;
    expect(list.children.length).toBe(text ? 2 : 1);
    if (text) expect(last.textContent).toBe(text);
  });

  it("更多... asks for the grown page size by tap and by keyboard; 无数据 does nothing", () => {
    const list = document.createElement("ul");
    const onMore = vi.fn();
    appendPageFooter(list, { pageSize: 10, totalRows: 30 }, onMore, { step: 10 });
    const more = list.lastElementChild as HTMLElement;
    more.click();
    more.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    // Both ask for 10 + 10 = 20: the size is fixed when the footer is made and does not grow with
    // repeated taps.
    expect(onMore.mock.calls).toEqual([[20], [20]]);
    // The item stays a list item; the control is its content.
    expect(more.getAttribute("role")).toBeNull();
    expect(more.querySelector('[role="button"]')?.textContent).toBe(MORE_TEXT);
    // The key listener sits on the list item, not on the inner control, so this event must bubble
    // to reach it.
    more.querySelector<HTMLElement>('[role="button"]')!.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    expect(onMore).toHaveBeenCalledTimes(3);

    const empty = document.createElement("ul");
    appendPageFooter(empty, { pageSize: 5, totalRows: 0 }, onMore);
    (empty.lastElementChild as HTMLElement).click();
    // Still three: the entry for an empty list gets no listeners.
    expect(onMore).toHaveBeenCalledTimes(3);
  });

  it("in a table the entry is a row with one cell across", () => {
    const body = document.createElement("tbody");
    appendPageFooter(body, { pageSize: 5, totalRows: 0 }, () => {}, { tag: "tr" });
    expect(body.querySelector("tr > td")!.textContent).toBe(NO_DATA_TEXT);
  });
});
