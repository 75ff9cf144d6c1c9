/*
 * Drives the work report composer as a user would: fills the form, taps its submit button, answers
 * the device's question and moves a fake clock. Two pure tables cover the field checks and network
 * names; the remaining tests share one app, opened on the list and then on the form. They follow a
 * submission along its three paths: no attachments, attachments declined, and attachments
 * accepted, where the report is created first and the upload starts afterwards. Failures, refusals
 * and repeated taps are checked for leaving the form usable and creating no duplicate report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "../../shell/dom.ts";
import type { ConnectionType } from "../../device/phoneShell.ts";
import { flushPromises } from "../../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../../shell/testing/harness.ts";
import { createWorkLogFeature, type WorkLogModule } from "../workLog.ts";
import { workLogManifest } from "../manifest.ts";
import { eager } from "../../shell/manifest.ts";
import { composerProblem, fallbackNetworkName, NETWORK_NAMES, uploadQuestion } from "./submission.ts";

const CREATE = "http://server.test/htmlapp/stom/workLog";
const CREATED = { result: "SUCCESS", message: "工作上报提交成功!", reservedField1: 77 };

// The checks run in the order title, content, reviewer, and only the first problem is reported.
// Values are not trimmed: a title of one space passes.
describe("checks", () => {
  it.each([
    [{ title: "", content: "", checkerId: "" }, "请输入标题!"],
    [{ title: "", content: "内容", checkerId: "3" }, "请输入标题!"],
    [{ title: "周报", content: "", checkerId: "" }, "请输入内容!"],
    [{ title: "周报", content: "内容", checkerId: "" }, "请选择审查人!"],
    [{ title: " ", content: "  ", checkerId: "3" }, undefined],
    [{ title: "周报", content: "内容", checkerId: "3" }, undefined],
  ])("%j: %s", (values, problem) => expect(composerProblem(values)).toBe(problem));
});

describe("network names", () => {
  it.each<[ConnectionType, string]>([
    ["unknown", "未知网络"],
    ["ethernet", "内网"],
    ["wifi", "WiFi"],
    ["2g", "2G网络"],
    ["3g", "3G网络"],
    ["4g", "4G网络"],
    ["none", "无网络连接"],
  ])("%s is named %s in the question", (type, name) => {
    expect(uploadQuestion(NETWORK_NAMES[type]!)).toBe(`您当前网络是: ${name}! 是否上传文件?`);
  });

  // The fallback does not consult the name table: given "wifi", which does have a name there, it
  // still answers unknown. Of the two types tried, "cellular" alone gets a name of its own.
  it.each<[ConnectionType, string]>([
    ["cellular", "移动网络"],
    ["wifi", "未知网络"],
  ])("a type without a name (%s) is called %s", (type, name) => expect(fallbackNetworkName(type)).toBe(name));
});

let app: TestApp;
let workLog: WorkLogModule;
beforeEach(() => {
  // Installed before the app is created, so the delays of 200 ms are counted on the fake clock and
  // pass only when a test advances it.
  vi.useFakeTimers();
  app = createTestApp({ features: [eager(workLogManifest, createWorkLogFeature)] });
  workLog = app.modules.workLog as WorkLogModule;
  // The list and the creation share one address and differ by method. This route answers the list
  // with an empty page; tests that submit successfully or get a scripted refusal add the POST
  // route.
  app.transport.route("GET", CREATE, { result: "SUCCESS", data: [], page: { pageSize: 5, totalRows: 0 } });
  // The list is opened before the form so that going back from the form has the list to return to.
  app.screens.open("MOBILE_APP_WORK_LOG");
  app.screens.open("workLogAdd");
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

const field = <T extends HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id: string) => app.root.querySelector<T>(`#${id}`)!;
/**
 * Taps the real button in the screen's header, so the wiring from button to submission is covered
 * too.
 */
const submit = () => app.root.querySelector<HTMLButtonElement>("#workLogAdd .screen-right")!.click();
/**
 * Filtered by method because loading the list sends GET requests to the same address.
 */
const creations = () => app.transport.sentTo(CREATE).filter((r) => r.method === "POST");
const alerts = () => app.fakeShell.alerts.map(({ message, title }) => [message, title]);

/**
 * Keys are field ids without their prefix: { title: "周报" } writes to workLog_title. The value is
 * set directly and no input event fires, so the composer has to read the fields when it submits.
 */
function fill(values: Partial<Record<"title" | "content" | "checker" | "checker_id" | "copier" | "copier_ids" | "type", string>>) {
  for (const [name, value] of Object.entries(values)) field(`workLog_${name}`).value = value;
}

const filled = { title: "周报", content: "本周拜访三家客户", checker: "王建国", checker_id: "3" };

/** An attachment entry as the capture buttons will make it. */
function attach(url: string, type: string) {
  // The field helper is typed for form controls only, hence the detour through unknown to get the
  // area as a plain element.
  const area = field<HTMLInputElement>("workLog_media_files") as unknown as HTMLElement;
  // The two data attributes are all that is recorded. There is no data-file-size, so these entries
  // pass the size check whatever they stand for.
  area.appendChild(h("div", null, h("img", { attrs: { "data-url-value": url, "data-file-type": type } })));
}

describe("the form", () => {
  it.each([
    ["workLog_title", 100],
    ["workLog_content", 2000],
    ["workLog_check_content", 2000],
    ["workLog_shift_content", 2000],
  ])("%s takes at most the %i characters the server keeps", (id, limit) => {
    expect(field<HTMLInputElement>(id).maxLength).toBe(limit);
  });

  it("has its rows in order, read-only picker fields with their placeholders, and 工作日志 preselected", () => {
    const labels = Array.from(app.root.querySelectorAll("#workLogAdd .form-row__label, #workLogAdd .workLog-files-row__label")).map(
      (l) => l.textContent,
    );
    expect(labels).toEqual(["标题:", "内容:", "类型:", "审阅:", "抄送:", "文件:"]);
    expect(field("workLog_type").value).toBe("log");
    expect(Array.from(field<HTMLSelectElement>("workLog_type").options).map((o) => [o.value, o.text])).toEqual([
      ["log", "工作日志"],
      ["plan", "工作计划"],
    ]);
    expect([field<HTMLInputElement>("workLog_checker").readOnly, field("workLog_checker").getAttribute("placeholder")]).toEqual([
      true,
      "审阅人",
    ]);
    expect([
      field<HTMLTextAreaElement>("workLog_copier").readOnly,
      field("workLog_copier").getAttribute("placeholder"),
      field("workLog_copier").getAttribute("rows"),
    ]).toEqual([true, "抄送给", "6"]);
    expect([field("workLog_checker_id").type, field("workLog_copier_ids").type]).toEqual(["hidden", "hidden"]);
    expect(app.root.querySelector("#workLog_media_files")!.childElementCount).toBe(0);
  });

  it("tapping the reviewer and copy fields opens their pickers", () => {
    // Replaced after the form is already on screen, so this passes only if the fields look the
    // picker up on the module when they are tapped and do not keep an earlier reference.
    workLog.getChecker = vi.fn();
    workLog.getCopier = vi.fn();
    field("workLog_checker").click();
    // The second field is opened by the keyboard, to show that Enter works like a tap.
    field("workLog_copier").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(workLog.getChecker).toHaveBeenCalledTimes(1);
    expect(workLog.getCopier).toHaveBeenCalledTimes(1);
  });
});

describe("submitting", () => {
  it.each([
    [{}, "请输入标题!"],
    [{ title: "周报" }, "请输入内容!"],
    [{ title: "周报", content: "内容", checker: "王建国" }, "请选择审查人!"],
  ])("%j: the first failed check's alert titled 警告:, nothing sent", async (values, message) => {
    fill(values);
    submit();
    await flushPromises();
    expect(alerts()).toEqual([[message, "警告:"]]);
    expect(app.transport.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("without attachments: no question, the POST at once behind 正在上传数据..., then the message, 200 ms later the list on 我的", async () => {
    app.transport.route("POST", CREATE, CREATED);
    fill({ ...filled, type: "plan" });
    // Holds the reply back, so the popup can be seen while the request is still under way.
    const held = app.transport.hold();
    submit();
    expect(app.fakeShell.confirms).toEqual([]);
    expect(app.popupTexts()).toEqual(["正在上传数据..."]);
    await held.release();
    expect(creations().map((r) => r.params)).toEqual([
      { title: "周报", content: "本周拜访三家客户", checkerId: "3", copierIds: "", type: "plan", Token: "t-1" },
    ]);
    expect(app.popupTexts()).toEqual([]);
    expect(alerts()).toEqual([["工作上报提交成功!", "提示:"]]);
    expect(workLog.currentCheckStatus).toBe("my");
    expect(workLog.Token).toBe("t-1");
    // Brackets the 200 ms delay from both sides: at 199 ms the form is still there, one more
    // millisecond brings the list.
    vi.advanceTimersByTime(199);
    expect(app.screens.current).toBe("workLogAdd");
    vi.advanceTimersByTime(1);
    // Back without waiting for the alert to be dismissed, on the tab 我的.
    expect(app.screens.current).toBe("MOBILE_APP_WORK_LOG");
    expect(app.root.querySelector("#workLogTab .workLog-tab--selected")!.textContent).toBe("我的");
    // The form is kept for the next visit.
    app.screens.open("workLogAdd");
    expect([
      field("workLog_title").value,
      field("workLog_content").value,
      field("workLog_checker_id").value,
      field("workLog_type").value,
    ]).toEqual(["周报", "本周拜访三家客户", "3", "plan"]);
  });

  it("sends the copy recipients' ids as the picker wrote them", async () => {
    app.transport.route("POST", CREATE, CREATED);
    fill({ ...filled, copier: "刘洋,李娜", copier_ids: "4,6" });
    submit();
    await flushPromises();
    expect(creations()[0]!.params.copierIds).toBe("4,6");
  });

  // The taps fall at four moments: twice before the reply, once right after it, and once 100 ms
  // into the return delay. Only the first may send. Another 100 ms completes the 200, the list
  // returns, and a tap on the reopened form counts as a new submission.
  it("a second tap while the submission is under way, up to the return, sends nothing more", async () => {
    app.transport.route("POST", CREATE, CREATED);
    fill(filled);
    const held = app.transport.hold();
    submit();
    submit();
    await held.release();
    submit();
    vi.advanceTimersByTime(100);
    submit();
    await flushPromises();
    expect(creations()).toHaveLength(1);
    vi.advanceTimersByTime(100);
    app.screens.open("workLogAdd");
    submit();
    await flushPromises();
    expect(creations()).toHaveLength(2);
  });

  it.each([
    ["a transport failure", "fail" as const, [["网络错误!", "提示:"]]],
    ["a refusal", { result: "FAULT", message: "所选审阅人不存在!" }, [["所选审阅人不存在!", "提示:"]]],
  ])("%s: the form stays, the user too, and the next tap submits again", async (_name, reply, expectedAlerts) => {
    app.transport.route("POST", CREATE, reply);
    fill(filled);
    submit();
    await flushPromises();
    // Far beyond the 200 ms return delay, so a return wrongly scheduled after a failure would show
    // up in the screen check below.
    vi.advanceTimersByTime(1000);
    expect(alerts()).toEqual(expectedAlerts);
    expect(app.popupTexts()).toEqual([]);
    expect(app.screens.current).toBe("workLogAdd");
    expect(workLog.currentCheckStatus).toBe("my");
    expect(field("workLog_title").value).toBe("周报");
    // A failure must lift the guard against repeated taps, or the user could not try again without
    // leaving the form.
    submit();
    await flushPromises();
    expect(creations()).toHaveLength(2);
  });
});

describe("with attachments", () => {
  // Runs after the outer setup, which has to open the form first: both helpers look up elements
  // that exist only there.
  beforeEach(() => {
    app.transport.route("POST", CREATE, CREATED);
    fill(filled);
    attach("file:///sdcard/DCIM/a.jpg", "image/jpeg");
    attach("file:///sdcard/rec/b.amr", "audio/amr");
  });

  it("asks whether to upload over the current network, once the device services are ready", async () => {
    // The connection is already set, but until the device services are ready the question must
    // name it as unknown.
    app.fakeShell.connection = "wifi";
    submit();
    expect(app.fakeShell.confirms.map((c) => [c.message, c.title, c.labels])).toEqual([
      ["您当前网络是: 未知网络! 是否上传文件?", "提示:", "确定,取消"],
    ]);
    // Button 2 files the report without its attachments, which ends this submission; once the
    // return delay has passed the form can be reopened with both entries still in it, so the
    // question comes up a second time.
    app.fakeShell.confirms[0]!.press(2);
    await flushPromises();
    app.fakeShell.becomeReady();
    vi.advanceTimersByTime(200);
    app.screens.open("workLogAdd");
    submit();
    expect(app.fakeShell.confirms[1]!.message).toBe("您当前网络是: WiFi! 是否上传文件?");
    expect(workLog.getNetwork()).toEqual({ type: "wifi", name: "WiFi" });
  });

  it("gathers the entries in area order before asking", () => {
    submit();
    // Filled as soon as submit is tapped, before the question is answered, while no report has
    // been created yet.
    expect(workLog.fileUrls).toEqual([
      { url: "file:///sdcard/DCIM/a.jpg", type: "image/jpeg" },
      { url: "file:///sdcard/rec/b.amr", type: "audio/amr" },
    ]);
    expect(creations()).toEqual([]);
  });

  it("取消: the report is filed without them, the list returns on 我的, the entries stay in the composer", async () => {
    submit();
    // Declining the upload does not cancel the report. Only the answer 0, tested further down,
    // stops the submission.
    app.fakeShell.confirms[0]!.press(2);
    expect(app.popupTexts()).toEqual(["正在上传数据..."]);
    await flushPromises();
    expect(creations()).toHaveLength(1);
    expect(alerts()).toEqual([["工作上报提交成功!", "提示:"]]);
    vi.advanceTimersByTime(200);
    expect(app.screens.current).toBe("MOBILE_APP_WORK_LOG");
    expect(workLog.currentCheckStatus).toBe("my");
    expect(app.root.querySelector("#workLog_media_files")!.childElementCount).toBe(2);
  });

  it("确定: no popup; the report id and message are kept, the overlay built, and the upload starts 200 ms later", async () => {
    const calls: string[] = [];
    // Stubs on the module record the order of the two steps and keep a real upload from starting.
    workLog.createProcess = (screen) => calls.push(`createProcess ${screen}`);
    workLog.uploadFile = () => calls.push("uploadFile");
    submit();
    app.fakeShell.confirms[0]!.press(1);
    expect(app.popupTexts()).toEqual([]);
    await flushPromises();
    // The 77 comes from the reply's reservedField1. The reply's message is stored and not shown,
    // as no alert may appear before the files have been dealt with.
    expect([workLog.workId, workLog.returnMessage, workLog.currentCheckStatus]).toEqual([77, "工作上报提交成功!", "my"]);
    expect(calls).toEqual(["createProcess workLogAdd"]);
    expect(alerts()).toEqual([]);
    // The same 200 ms that lead back to the list without an upload lead here to uploadFile, and
    // the form stays on screen.
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(["createProcess workLogAdd", "uploadFile"]);
    expect(app.screens.current).toBe("workLogAdd");
  });

  it("the back key on the question files nothing and keeps everything; the next 提交 asks again", async () => {
    submit();
    // 0 means the dialog was closed without a choice. isConfirmed gives false for 0 and for 2
    // alike, so the composer has to tell them apart: 2 files the report, 0 files nothing.
    app.fakeShell.confirms[0]!.press(0);
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(creations()).toEqual([]);
    expect(app.screens.current).toBe("workLogAdd");
    expect(field("workLog_title").value).toBe(filled.title);
    expect(app.root.querySelector("#workLog_media_files")!.childElementCount).toBe(2);
    submit();
    expect(app.fakeShell.confirms).toHaveLength(2);
  });

  // The limit is 50 * 1024 * 1024 = 52428800 bytes and is compared in bytes. At 52428801 the file
  // is refused although the message, in whole megabytes, shows 50MB for both the file and the
  // limit.
  it.each([
    ["one byte over the limit", 50 * 1024 * 1024 + 1, "附件“big.mp4”有50MB，超过了单个附件50MB的上限，请删除后再提交!"],
    ["60 MB", 60 * 1024 * 1024, "附件“big.mp4”有60MB，超过了单个附件50MB的上限，请删除后再提交!"],
  ])("a file of %s is refused before anything is sent, with the limit in the message", async (_case, size, message) => {
    const area = field<HTMLInputElement>("workLog_media_files") as unknown as HTMLElement;
    // Built by hand because the attach helper records no size. It goes in after the two entries
    // from the setup, so it is the last child when it is removed below.
    area.appendChild(
      h(
        "div",
        null,
        h("img", { attrs: { "data-url-value": "file:///sdcard/big.mp4", "data-file-type": "video/mp4", "data-file-size": size } }),
      ),
    );
    submit();
    await flushPromises();
    expect(alerts()).toEqual([[message, "提示:"]]);
    expect(app.fakeShell.confirms).toEqual([]);
    expect(creations()).toEqual([]);
    // Removed, the rest goes.
    area.lastElementChild!.remove();
    // The two smaller entries remain, so the question appears, which also shows that the refusal
    // left the form ready for another submission.
    submit();
    expect(app.fakeShell.confirms).toHaveLength(1);
  });

  // The guard must already hold while the question is open, before any request exists; otherwise
  // two dialogs could each file a report.
  it("a second tap while the question is open asks nothing more and sends nothing more", async () => {
    submit();
    submit();
    expect(app.fakeShell.confirms).toHaveLength(1);
    app.fakeShell.confirms[0]!.press(2);
    await flushPromises();
    expect(creations()).toHaveLength(1);
  });
});

describe("clearParams", () => {
  it("empties the attachment area and the fields, and keeps the type", () => {
    // The type is set to "plan" and not left at the preselected "log", so that keeping it can be
    // told apart from resetting it.
    fill({ ...filled, copier: "刘洋", copier_ids: "4", type: "plan" });
    attach("file:///a.jpg", "image/jpeg");
    workLog.clearParams();
    expect(
      ["title", "content", "checker", "checker_id", "copier", "copier_ids", "type"].map((name) => field(`workLog_${name}`).value),
    ).toEqual(["", "", "", "", "", "", "plan"]);
    expect(app.root.querySelector("#workLog_media_files")!.childElementCount).toBe(0);
  });
});
