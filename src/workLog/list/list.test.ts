/*
 * Drives the work log list through the running app on a fake transport, and checks both what ends
 * up on screen and what was requested. A test puts replies into `answers`, arrives on the screen,
 * taps something, and flushes promises before it looks. The app, the module and the answers are
 * made anew before each test, so a reply set in one cannot reach the next. Replies are looked up
 * when a request comes in, which lets a test change the server's behaviour between two taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../../shell/testing/fakeTransport.ts";
import { SLICE_MS, slicesSettled } from "../../shell/slices.ts";
import { createTestApp, type TestApp } from "../../shell/testing/harness.ts";
import type { HttpRequest } from "../../shell/transport.ts";
import { createWorkLogFeature, type WorkLogModule } from "../workLog.ts";
import { workLogManifest } from "../manifest.ts";
import { eager } from "../../shell/manifest.ts";
import type { ProcessRecord, WorkLogRecord } from "./records.ts";

const BASE = "http://server.test";
/**
 * One path per tab: 我的, 抄送, 待审核, 已审核 and 已转交, in this order.
 */
const PATHS = {
  my: "/htmlapp/stom/workLog",
  copy: "/htmlapp/stom/workLog/getCopiedList",
  checking: "/htmlapp/stom/workLog/getCheckingList",
  checked: "/htmlapp/stom/workLog/getCheckedList",
  shifted: "/htmlapp/stom/workLog/getShiftedList",
};

/**
 * A step handed to a reviewer who has not dealt with it yet: flag Y (C marks a copy recipient),
 * not shifted, and no checkedDate, so only the "received" line is rendered for it.
 */
const handedIn = (name = "王建国"): ProcessRecord => ({
  checkedFlag: "Y",
  receiver: { name },
  shiftFlag: "N",
  receivedDate: "2024-05-06 09:00",
  senderExpla: "",
  checkedDate: "",
  receiverComment: "",
});
/**
 * An unreviewed log with one step and no files. `fields` is spread last, so it wins over the
 * defaults and a test names only what it is about.
 */
const report = (id: number, fields: Partial<WorkLogRecord> = {}): WorkLogRecord => ({
  id,
  title: `标题${id}`,
  content: `内容${id}`,
  type: "log",
  createDate: "2024-05-06 09:00",
  checkedStatus: "W",
  processes: [handedIn()],
  files: [],
  ...fields,
});
/**
 * The total defaults to the number of records passed, so nothing more is on offer unless a test
 * gives a larger one: `page([report(1)], 5, 8)` brings up the 更多... footer.
 */
const page = (records: WorkLogRecord[], pageSize = 5, totalRows = records.length) => ({
  result: "SUCCESS",
  message: "",
  data: records,
  page: { pageSize, totalRows },
});

let app: TestApp;
let workLog: WorkLogModule;
/** What each tab's path answers, by page size; a function answers as it likes. */
let answers: Record<string, (params: Record<string, string>) => object | "fail">;

beforeEach(() => {
  app = createTestApp({ features: [eager(workLogManifest, createWorkLogFeature)] });
  workLog = app.modules.workLog as WorkLogModule;
  answers = {};
  for (const path of Object.values(PATHS)) {
    // The fallback is an empty page, so a tab that a test does not care about still loads
    // successfully.
    app.transport.route("GET", `${BASE}${path}`, (_request, params) => (answers[path] ?? (() => page([])))(params));
  }
});
afterEach(() => app.destroy());

/**
 * The `!` only quiets the type checker. A selector without a match still returns null, which the
 * test for reports without process records relies on.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector<T>(selector)!;
const $$ = (selector: string) => Array.from(app.root.querySelectorAll<HTMLElement>(selector));
/**
 * Counts every GET as a list request, in sending order. Deletions go by POST and stay out of it.
 */
const lists = () => app.transport.requests.filter((r) => r.method === "GET");
/**
 * Reduces a request to its path and page size, which together tell which tab was loaded and how
 * far. An undefined request stays undefined, so a missing one fails the comparison instead of
 * throwing.
 */
const sent = (request: HttpRequest | undefined) => request && [request.url.slice(BASE.length), request.params.pageSize];
const selectedTab = () => $$("#workLogTab .workLog-tab--selected").map((tab) => tab.textContent);
/**
 * Takes the first cell of an item, so it depends on 标题: being the first row.
 */
const titles = () => $$("#workLogList .workLog-item").map((item) => item.querySelector("td")!.textContent);
const footer = () => $$("#workLogList .list-footer").map((f) => f.textContent);
const tab = (label: string) => $$("#workLogTab .workLog-tab").find((t) => t.textContent === label)!;

/**
 * Opening the screen starts the first request, and the flush lets its reply be drawn. After a long
 * reply only the first slice may be there; use settle() to wait for the rest.
 */
async function arrive(): Promise<void> {
  app.screens.open("MOBILE_APP_WORK_LOG");
  await flushPromises();
}

/** Lets the rest of a long list be built, in its later slices. */
async function settle(): Promise<void> {
  // The first flush delivers the reply that starts the build, the middle wait covers the slices it
  // queued, and the last flush covers whatever follows from them.
  await flushPromises();
  await slicesSettled();
  await flushPromises();
}

/** Rows of the first report as [label, value text]. */
function rows(item = $("#workLogList .workLog-item")): Array<[string, string]> {
  // textContent flattens nested values: the review history comes out as one string, its status
  // line running straight into the first step.
  return Array.from(item.querySelectorAll("tr")).map((tr) => [tr.querySelector("th")!.textContent, tr.querySelector("td")!.textContent]);
}

describe("arriving on the list", () => {
  it("first arrival selects 我的 and asks for its first 5 reports behind the loading popup", async () => {
    // Holding the transport freezes the moment between request and reply, the only time at which
    // the loading popup can be observed.
    const held = app.transport.hold();
    app.screens.open("MOBILE_APP_WORK_LOG");
    expect(selectedTab()).toEqual(["我的"]);
    expect(app.popupTexts()).toEqual(["数据加载中!请稍候..."]);
    await held.release();
    expect(lists().map(sent)).toEqual([[PATHS.my, "5"]]);
    expect(lists()[0]!.params.Token).toBe("t-1");
    expect(app.popupTexts()).toEqual([]);
    expect(workLog.currentCheckStatus).toBe("my");
  });

  it("comes back to the tab it left, from the first page, after another screen", async () => {
    // Nine rows against a page of five leave 更多... on offer, so the page has grown to 10 before
    // the screen is left. Coming back must keep the tab but not that size: the last request asks
    // for 5 again.
    answers[PATHS.checking] = () => page([report(1), report(2), report(3), report(4), report(5)], 5, 9);
    await arrive();
    tab("待审核").click();
    await flushPromises();
    $("#workLogList .list-footer--more").click();
    await flushPromises();
    app.screens.open("workLogCheck");
    app.screens.back();
    await flushPromises();
    expect(selectedTab()).toEqual(["待审核"]);
    expect(lists().map(sent)).toEqual([
      [PATHS.my, "5"],
      [PATHS.checking, "5"],
      [PATHS.checking, "10"],
      [PATHS.checking, "5"],
    ]);
  });

  it("shares the strip's width among the tabs once per run", async () => {
    const strip = $("#workLogTab");
    const width = vi.spyOn(strip, "getBoundingClientRect").mockReturnValue({ width: 0 } as DOMRect);
    await arrive();
    // Not laid out yet: nothing to share, tried again on the next arrival.
    expect(tab("我的").style.width).toBe("");
    width.mockReturnValue({ width: 360 } as DOMRect);
    app.screens.back();
    await arrive();
    // Five tabs of 65.2px take up 326px, so 34 of the strip's 360px are not handed to the tabs.
    expect($$("#workLogTab .workLog-tab").map((t) => t.style.width)).toEqual(Array(5).fill("65.2px"));
    // A different width on a later arrival must change nothing, because the sharing has already
    // succeeded once in this run.
    width.mockReturnValue({ width: 500 } as DOMRect);
    app.screens.back();
    await arrive();
    expect(tab("我的").style.width).toBe("65.2px");
  });
});

describe("tapping the strip", () => {
  it.each([
    ["the label", ".workLog-tab__label"],
    ["the box", ".workLog-tab__box"],
    ["the strip item", ""],
  ])("a tap on %s selects its tab and loads its first page", async (_name, part) => {
    await arrive();
    // An empty `part` stands for the tab item itself. In the other two cases the click lands on an
    // inner element and still has to count for the tab around it.
    const target = part ? tab("已转交").querySelector<HTMLElement>(part)! : tab("已转交");
    target.click();
    await flushPromises();
    expect(selectedTab()).toEqual(["已转交"]);
    // The selected state is announced on the role=tab element inside the item, not on the item
    // that carries the CSS class.
    expect(tab("已转交").querySelector("[role=tab]")!.getAttribute("aria-selected")).toBe("true");
    expect(tab("我的").querySelector("[role=tab]")!.getAttribute("aria-selected")).toBe("false");
    expect(sent(lists().at(-1))).toEqual([PATHS.shifted, "5"]);
    expect(workLog.currentCheckStatus).toBe("shifted");
  });

  it("a tap on the strip between tabs selects nothing and loads nothing", async () => {
    await arrive();
    // The click's target is the strip itself, which belongs to no tab. The one request counted
    // below is the one from arriving.
    $("#workLogTab").click();
    await flushPromises();
    expect(selectedTab()).toEqual(["我的"]);
    expect(lists()).toHaveLength(1);
  });

  it("a tap on the selected tab reloads it from the first page", async () => {
    // A total of 8 keeps 更多... available, so the page stands at 10 when the tab is tapped again,
    // and the reload has to fall back to 5.
    answers[PATHS.my] = () => page([report(1)], 5, 8);
    await arrive();
    $("#workLogList .list-footer--more").click();
    await flushPromises();
    tab("我的").click();
    await flushPromises();
    expect(lists().map(sent)).toEqual([
      [PATHS.my, "5"],
      [PATHS.my, "10"],
      [PATHS.my, "5"],
    ]);
  });

  it("getSelectedTabItem finds a tab by status, through the strip's identifier too, and nothing for an unknown one", () => {
    // The strip may be given by identifier, left out, or passed as an element. Selecting returns
    // the path to load for that status, or undefined when no tab has it.
    expect(workLog.getSelectedTabItem({ tab: "workLogTab", status: "copy" })?.textContent).toBe("抄送");
    expect(workLog.getSelectedTabItem({ status: "nope" })).toBeUndefined();
    expect(workLog.setSelectedTabItem({ status: "nope" })).toBeUndefined();
    expect(workLog.setSelectedTabItem({ tab: $("#workLogTab"), status: "checked" })).toBe(PATHS.checked);
  });
});

describe("paging", () => {
  it("更多... grows the page by 5 until the reply holds every report", async () => {
    const all = Array.from({ length: 12 }, (_, i) => report(i + 1));
    // Behaves like a server that honours pageSize. With 12 reports, sizes 5 and 10 leave some
    // over, while 15 covers them all and the footer goes away; the size asked for is not cut down
    // to 12.
    answers[PATHS.my] = (params) => {
      const size = Number(params.pageSize);
      return page(all.slice(0, size), size, all.length);
    };
    await arrive();
    expect(titles()).toHaveLength(5);
    expect(footer()).toEqual(["更多..."]);
    $("#workLogList .list-footer--more").click();
    await flushPromises();
    expect(titles()).toHaveLength(10);
    $("#workLogList .list-footer--more").click();
    await settle();
    expect(titles()).toEqual(all.map((r) => r.title));
    expect(footer()).toEqual([]);
    expect(lists().map((r) => r.params.pageSize)).toEqual(["5", "10", "15"]);
    // Growing means fetching the list from its start in a bigger page, so no page number may ever
    // be sent.
    expect(lists().every((r) => !("page" in r.params) && !("pageNo" in r.params))).toBe(true);
  });

  // A total of zero gives the 无数据 footer, a total equal to the page size gives none, and a size
  // and total sent as the texts "5" and "6" still count as more to come.
  it.each([
    ["no reports", page([], 5, 0), [], ["无数据"]],
    ["as many as the page", page([report(1), report(2)], 2, 2), ["标题1", "标题2"], []],
    ["numbers as text", { ...page([report(1)]), page: { pageSize: "5", totalRows: "6" } }, ["标题1"], ["更多..."]],
  ])("%s", async (_name, reply, expectedTitles, expectedFooter) => {
    answers[PATHS.my] = () => reply;
    await arrive();
    expect(titles()).toEqual(expectedTitles);
    expect(footer()).toEqual(expectedFooter);
  });

  it("a reply that is not successful leaves the list as it was and shows nothing", async () => {
    answers[PATHS.my] = () => page([report(1)]);
    await arrive();
    // This reply has neither data nor page, so drawing it would wipe the tab. Its message is not
    // shown either, unlike that of a refused deletion.
    answers[PATHS.my] = () => ({ result: "FAULT", message: "出错了" });
    tab("我的").click();
    await flushPromises();
    expect(titles()).toEqual(["标题1"]);
    expect(app.fakeShell.alerts).toEqual([]);
    expect(app.popupTexts()).toEqual([]);
  });

  it("a transport failure shows 网络错误! titled 提示: and leaves the list as it was", async () => {
    answers[PATHS.my] = () => page([report(1)]);
    await arrive();
    answers[PATHS.my] = () => "fail";
    tab("我的").click();
    await flushPromises();
    expect(titles()).toEqual(["标题1"]);
    expect(app.fakeShell.alerts.map((a) => [a.message, a.title])).toEqual([["网络错误!", "提示:"]]);
    // The popup has to close on the failure path as well, or it would stay over the list.
    expect(app.popupTexts()).toEqual([]);
  });

  it("builds a long page a slice at a time, closing it with its footer, and a newer reply stops an older rebuild", async () => {
    // Each report outlasts a slice's budget: the first slice holds the first screen only.
    let now = 0;
    // Each reading of the clock is SLICE_MS + 1 later than the one before, so any two readings lie
    // further apart than a slice may last and the build breaks off at its first chance.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += SLICE_MS + 1));

    const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => report(i + 1, { title: `${prefix}${i + 1}` }));
    answers[PATHS.my] = () => page(many(25, "甲"), 25, 30);
    await arrive();
    // The real clock returns before the remaining rows are built, so the later slices run with
    // their normal budget.
    clock.mockRestore();
    // A phone's screen holds three reports.
    expect(titles()).toHaveLength(3);
    // The footer is added only once the rows are complete; at this point 22 of the 25 are still to
    // come.
    expect(footer()).toEqual([]);
    await settle();
    expect(titles()).toEqual(many(25, "甲").map((r) => r.title));
    expect(footer()).toEqual(["更多..."]);
    // The module already holds the size for the next request: the 25 from the reply plus the step
    // of 5.
    expect(workLog.currentPageSize).toBe(30);

    answers[PATHS.my] = () => page(many(25, "乙"), 25, 25);
    tab("我的").click();
    await flushPromises();
    // Calls the renderer directly while the 乙 rebuild may still have slices waiting. If one of
    // them ran on, 乙 rows would turn up beside the three 丙 ones.
    workLog.showWorkLogList(many(3, "丙"), { pageSize: 3, totalRows: 3 });
    await settle();
    expect(titles()).toEqual(["丙1", "丙2", "丙3"]);
    expect(footer()).toEqual([]);
  });

  it("when two replies cross, the one that arrives last is shown", async () => {
    await arrive();
    let releaseFirst!: () => void;
    // The reply hangs on a promise that the test resolves by hand. This needs the first tap to
    // have picked up its answer before the entry is replaced for the second tap.
    answers[PATHS.copy] = () => new Promise<object>((resolve) => (releaseFirst = () => resolve(page([report(1, { title: "慢" })]))));
    tab("抄送").click();
    answers[PATHS.copy] = () => page([report(2, { title: "快" })]);
    tab("抄送").click();
    await flushPromises();
    releaseFirst();
    await flushPromises();
    // Arrival decides, not the order of asking: 慢 was requested first, answers last and replaces
    // 快.
    expect(titles()).toEqual(["慢"]);
  });
});

describe("a report's item", () => {
  it("shows its eight rows in order", async () => {
    answers[PATHS.my] = () =>
      page([
        report(7, {
          title: "拜访客户",
          content: "沟通需求",
          type: "plan",
          createDate: "2024-05-06 18:40",
          processes: [{ checkedFlag: "C", receiver: { name: "刘洋" } }, handedIn(), { checkedFlag: "C", receiver: { name: "李娜" } }],
        }),
      ]);
    await arrive();
    // The copy recipients stand on either side of the reviewer's step, which shows that 抄送:
    // gathers steps by flag C and not by position, joining the names with a comma. The Y step
    // alone feeds 审核:, and its empty checkedDate means no review line follows.
    expect(rows()).toEqual([
      ["标题:", "拜访客户"],
      ["内容:", "沟通需求"],
      ["类型:", "工作计划"],
      ["时间:", "2024-05-06 18:40"],
      ["抄送:", "刘洋,李娜"],
      ["审核:", "状态:未审核王建国\u00a0\u00a02024-05-06 09:00接收了工作审核.\n提交备注:\n"],
      ["附件:", ""],
      ["操作:", "删除"],
    ]);
  });

  it("shows the review history as a list: the status line, then one block per step, the name in its own element, each line ended by a break", async () => {
    answers[PATHS.my] = () =>
      page([
        report(1, {
          checkedStatus: "N",
          processes: [
            handedIn(),
            { checkedFlag: "Y", receiver: { name: "王建国" }, shiftFlag: "O", shiftedDate: "d2", senderExpla: "请周经理看" },
            {
              checkedFlag: "Y",
              receiver: { name: "周敏" },
              shiftFlag: "I",
              receivedDate: "d2",
              senderExpla: "请周经理看",
              checkedDate: "d3",
              receiverComment: "数据不全",
            },
          ],
        }),
      ]);
    await arrive();
    const blocks = $$("#workLogList .workLog-history > li");
    expect(blocks.map((b) => b.textContent)).toEqual([
      "状态:未通过",
      "王建国\u00a0\u00a02024-05-06 09:00接收了工作审核.\n提交备注:\n",
      "王建国\u00a0\u00a0d2转交了工作审核.\n备注:请周经理看\n",
      "周敏\u00a0\u00a0d2转接了工作审核.\n转交备注:请周经理看\nd3审核了工作.\n审核备注:数据不全\n",
    ]);
    // Block 0 is the status line, so the third step is at index 3.
    expect(blocks[3]!.querySelector(".workLog-history__name")!.textContent).toBe("周敏");
  });

  it("leaves 抄送: and 审核: empty without process records", async () => {
    answers[PATHS.my] = () => page([report(1, { processes: [] })]);
    await arrive();
    // Both rows keep their labels when there is nothing to show; only their values are empty.
    expect(rows().slice(4, 6)).toEqual([
      ["抄送:", ""],
      ["审核:", ""],
    ]);
    expect($("#workLogList .workLog-history")).toBeNull();
  });

  it("shows every text from the server as text, markup included", async () => {
    const markup = "<b>加粗</b> & <img src=x onerror=alert(1)>";
    answers[PATHS.my] = () =>
      page([
        report(1, {
          title: markup,
          content: markup,
          createDate: markup,
          processes: [
            { checkedFlag: "C", receiver: { name: markup } },
            { ...handedIn(markup), senderExpla: markup },
          ],
          files: [{ fileId: '"><img src=y>', fileType: "JPG" }],
        }),
      ]);
    await arrive();
    const item = $("#workLogList .workLog-item");
    // Attachment pictures are legitimate images and are excluded. Any other b or img element would
    // mean that a server text had been parsed as HTML.
    expect(item.querySelectorAll("b, img:not(.workLog-file)")).toHaveLength(0);
    expect(rows(item)[0]).toEqual(["标题:", markup]);
    expect(rows(item)[4]).toEqual(["抄送:", markup]);
    expect(item.querySelector(".workLog-history__name")!.textContent).toBe(markup);
    // The identifier is percent-encoded, so its quote and angle brackets stay inside the id
    // parameter.
    expect(item.querySelector<HTMLImageElement>(".workLog-file")!.getAttribute("src")).toBe(
      "http://server.test/fileservice?id=%22%3E%3Cimg%20src%3Dy%3E",
    );
  });

  it("shows attachments by kind, 56 × 56, in order, and an extension of no kind as a plain file", async () => {
    answers[PATHS.my] = () =>
      page([
        report(1, {
          files: [
            { fileId: "f1", fileType: "JPG" },
            { fileId: "f2", fileType: "PDF" },
            { fileId: "f3", fileType: "MP3" },
            { fileId: "f4", fileType: "jpg" },
            { fileId: "f5", fileType: "ZIP" },
            { fileId: "f6", fileType: "MP4" },
          ],
        }),
      ]);
    await arrive();
    const files = $$("#workLogList .workLog-file");
    // A sound is a span wrapped around its icon. Unwrapping it lets source and size be compared in
    // the same way for all six files.
    const shown = (f: HTMLElement) => (f.tagName === "SPAN" ? f.querySelector("img")! : f);
    expect(
      files.map((f) => [f.tagName, shown(f).getAttribute("src"), shown(f).getAttribute("width"), shown(f).getAttribute("height")]),
    ).toEqual([
      ["IMG", "http://server.test/fileservice?id=f1", "56", "56"],
      ["IMG", "image/icon_file_orther.png", "56", "56"],
      // Sound only: its icon and a name, not a player box.
      ["SPAN", "image/icon_audio.svg", "56", "56"],
      ["IMG", "image/icon_file_orther.png", "56", "56"],
      ["IMG", "image/icon_file_orther.png", "56", "56"],
      ["VIDEO", "http://server.test/fileservice?id=f6", "56", "56"],
    ]);
    expect(files[2]!.textContent).toBe("录音.mp3");
    expect(files[5]!.hasAttribute("controls")).toBe(true);
    // Kinds go by the exact upper-case extension: JPG is a picture, while jpg is marked unknown
    // just like ZIP. PDF shares their icon but is a known kind, so it lacks the mark.
    expect(files.map((f) => f.classList.contains("workLog-file--unknown"))).toEqual([false, false, false, true, true, false]);
    expect(files[4]!.getAttribute("alt")).toBe("附件 ZIP");
    // A picture the file service cannot give: the neutral placeholder.
    files[0]!.dispatchEvent(new Event("error"));
    expect([files[0]!.getAttribute("src"), files[0]!.getAttribute("alt")]).toEqual(["image/icon_image_missing.svg", "图片无法显示"]);
  });

  it("builds the rest of the list around records it cannot read", async () => {
    // null and the bare string yield no item, while report 2 is still shown although its processes
    // and files have the wrong shape: a bad field does not cost the whole record.
    answers[PATHS.my] = () => page([null, "x", report(2, { processes: "none", files: { fileId: "f" } })] as never, 5, 3);
    await arrive();
    expect(titles()).toEqual(["标题2"]);
  });
});

describe("actions", () => {
  const passedOn: ProcessRecord[] = [
    { checkedFlag: "Y", receiver: { name: "王建国" }, shiftFlag: "O", shiftedDate: "d", senderExpla: "r" },
    { checkedFlag: "Y", receiver: { name: "郭静" }, shiftFlag: "I", receivedDate: "d", senderExpla: "r" },
  ];

  it("on 我的, of two unreviewed reports only the one never passed on offers 删除", async () => {
    answers[PATHS.my] = () => page([report(1, { processes: passedOn }), report(2), report(3, { checkedStatus: "Y" })]);
    await arrive();
    // `?? null` tells an item without an actions element from one whose element is empty. Report 1
    // was passed on and report 3 is already reviewed, which leaves only report 2 deletable.
    expect($$("#workLogList .workLog-item").map((item) => item.querySelector(".workLog-actions")?.textContent ?? null)).toEqual([
      null,
      "删除",
      null,
    ]);
  });

  it.each([
    ["抄送", PATHS.copy],
    ["已审核", PATHS.checked],
    ["已转交", PATHS.shifted],
  ])("%s offers no action", async (label, path) => {
    // The same kind of report offers 删除 under 我的, so what removes the action here is the tab and
    // not the record.
    answers[path] = () => page([report(1)]);
    await arrive();
    tab(label).click();
    await flushPromises();
    expect($$("#workLogList .workLog-action")).toEqual([]);
    // Without an action the whole row is left out, whereas 抄送: and 审核: stay as empty rows.
    expect(rows().map(([label]) => label)).not.toContain("操作:");
  });

  it("on 待审核, 审核 of the first of three reports opens the review screen for it, 转交 the transfer screen", async () => {
    answers[PATHS.checking] = () => page([report(31), report(32), report(33, { checkedStatus: "Y" })]);
    await arrive();
    tab("待审核").click();
    await flushPromises();
    const buttons = $$("#workLogList .workLog-item")[0]!.querySelectorAll<HTMLButtonElement>(".workLog-action");
    expect(Array.from(buttons).map((b) => b.textContent)).toEqual(["审核", "转交"]);
    // The third report has status Y, so it offers nothing even on this tab.
    expect($$("#workLogList .workLog-item")[2]!.querySelector(".workLog-action")).toBeNull();
    buttons[0]!.click();
    expect(app.screens.current).toBe("workLogCheck");
    // The chosen report travels to the next screen through that screen's id field, so 31 proves
    // that the button belonged to the first item.
    expect($<HTMLInputElement>("#workLog_check_id").value).toBe("31");
    app.screens.back();
    await flushPromises();
    // Coming back reloads the tab and rebuilds its items, so the buttons are looked up again
    // instead of being taken from `buttons`.
    $$("#workLogList .workLog-item")[1]!.querySelectorAll<HTMLButtonElement>(".workLog-action")[1]!.click();
    expect(app.screens.current).toBe("workLogShift");
    expect($<HTMLInputElement>("#workLog_shift_id").value).toBe("32");
  });
});

describe("deletion", () => {
  const DELETE = `${BASE}/htmlapp/stom/workLog/delete`;

  // Taps 删除 on the second report, so that sending the first one's id would be noticed, and stops
  // at the open confirmation. The caller then presses 1 for 确定 or 2 for 取消.
  async function tapDelete() {
    answers[PATHS.my] = () => page([report(41), report(42)]);
    await arrive();
    $$("#workLogList .workLog-action")[1]!.click();
    const confirm = app.fakeShell.confirms.at(-1)!;
    expect([confirm.message, confirm.title, confirm.labels]).toEqual(["确定删除数据吗?", "删除确认:", "确定,取消"]);
    return confirm;
  }

  it("declined: nothing is sent", async () => {
    (await tapDelete()).press(2);
    await flushPromises();
    expect(app.transport.sentTo(DELETE)).toEqual([]);
    expect(lists()).toHaveLength(1);
  });

  // Success and refusal take the same course: either way the server's text is shown and the list
  // is fetched again.
  it.each([
    ["success", { result: "SUCCESS", message: "删除成功!" }],
    ["refusal", { result: "FAULT", message: "该工作上报已审核，不能删除!" }],
  ])("confirmed, %s: the server's message titled 提示:, and after its dismissal the tab reloads from 5", async (_name, reply) => {
    app.transport.route("POST", DELETE, reply);
    const confirm = await tapDelete();
    // Held only after arriving, so the deletion alone is waiting and its popup can be seen.
    const held = app.transport.hold();
    confirm.press(1);
    expect(app.popupTexts()).toEqual(["正在删除数据，请稍候..."]);
    await held.release();
    expect(app.transport.sentTo(DELETE).map((r) => r.params)).toEqual([{ workLogId: "42", Token: "t-1" }]);
    expect(app.popupTexts()).toEqual([]);
    const alert = app.fakeShell.alerts.at(-1)!;
    expect([alert.message, alert.title]).toEqual([reply.message, "提示:"]);
    // Still just the request from arriving: the reload waits until the user has dismissed the
    // message.
    expect(lists()).toHaveLength(1);
    alert.dismiss();
    await flushPromises();
    expect(lists().map(sent)).toEqual([
      [PATHS.my, "5"],
      [PATHS.my, "5"],
    ]);
  });

  it("a transport failure shows 网络错误! and reloads nothing", async () => {
    app.transport.route("POST", DELETE, "fail");
    (await tapDelete()).press(1);
    await flushPromises();
    expect(app.fakeShell.alerts.map((a) => a.message)).toEqual(["网络错误!"]);
    // Dismissing this alert must not set off the reload that follows a server reply; both rows
    // stay in place.
    app.fakeShell.alerts[0]!.dismiss();
    await flushPromises();
    expect(lists()).toHaveLength(1);
    expect(titles()).toEqual(["标题41", "标题42"]);
  });

  it("runs the given completion callback after the message instead of the reload", async () => {
    app.transport.route("POST", DELETE, { result: "SUCCESS", message: "删除成功!" });
    const done = vi.fn();
    // Called without arriving on the screen, so no list request comes before it. The empty list at
    // the end therefore shows that `done` took the place of the reload.
    workLog.deleteWorkLog({ workLogId: "9" }, done);
    app.fakeShell.confirms[0]!.press(1);
    await flushPromises();
    app.fakeShell.alerts[0]!.dismiss();
    expect(done).toHaveBeenCalledTimes(1);
    expect(lists()).toEqual([]);
  });
});
