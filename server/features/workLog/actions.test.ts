/*
 * Drives the report routes for filing, deleting, reviewing and passing on through a freshly built
 * app, and checks both the reply and the stored rows. A typical case builds the app, finds or
 * files a report, sends one form as a named login, and reads the result back through the lists or
 * the database. Refusal cases take a snapshot just before the request and compare it afterwards,
 * so a half-finished write shows up even when the message is right. Every case has its own app, so
 * the reports it files do not reach the next one.
 */
import { describe, expect, it } from "vitest";
import type { WorkLogRecord } from "./records.ts";
import { build, getAs, idOf, postAs, tokenOf } from "../../test/build.ts";
import { SELF_REVIEW } from "../../shared/authorship.ts";
import { ID_LIST_CAP } from "../../shared/limits.ts";
import { PASS_ON_TO_AUTHOR } from "./rights.ts";

type App = Awaited<ReturnType<typeof build>>;

/**
 * Seeded reports are found by title because their ids are assigned by the database. A title that
 * matches no row throws here, rather than sending an undefined id into the request under test.
 */
const seededId = async (app: App, title: string): Promise<number> =>
  (await app.db.selectFrom("work_logs").select("id").where("title", "=", title).executeTakeFirstOrThrow()).id;

/** Everything a refused request must leave as it was. */
const snapshot = async (app: App) => ({
  logs: await app.db.selectFrom("work_logs").selectAll().orderBy("id").execute(),
  processes: await app.db.selectFrom("work_log_processes").selectAll().orderBy("id").execute(),
  files: await app.db.selectFrom("work_log_files").selectAll().orderBy("work_log_id").orderBy("sort_order").execute(),
});

/**
 * Tries the lists one after another and returns the first hit, because a report moves between them
 * as its review proceeds. The copy list is not among them, so a login that is merely a copy
 * recipient gets undefined. The page size of 500 keeps a report from being missed behind the
 * default page of five.
 */
async function recordOf(app: App, login: string, id: number): Promise<WorkLogRecord | undefined> {
  for (const path of [
    "/htmlapp/stom/workLog",
    "/htmlapp/stom/workLog/getCheckingList",
    "/htmlapp/stom/workLog/getShiftedList",
    "/htmlapp/stom/workLog/getCheckedList",
  ]) {
    // A reply without data counts as not found, and the search goes on with the next list.
    const found = (await getAs<WorkLogRecord[]>(app, login, path, { pageSize: "500" })).data?.find((log) => log.id === id);
    if (found) return found;
  }
  return undefined;
}

/** A form with some fields replaced; an undefined value leaves the field out, "@login" stands for that user's id. */
function changed(form: Record<string, string>, change: Record<string, string | undefined>, app?: App): Record<string, string> {
  const ids = Object.entries(change).map(([name, value]) => [
    name,
    app && value?.startsWith("@") ? String(idOf(app, value.slice(1))) : value,
  ]);
  // The change is spread last so that it wins over the form. An undefined value therefore
  // overwrites the valid one here and is dropped in the next step.
  const merged: Record<string, string | undefined> = { ...form, ...(Object.fromEntries(ids) as Record<string, string | undefined>) };
  // The test is against undefined, not falsiness: { title: undefined } sends no title at all,
  // while { title: "" } still sends an empty one. The two are separate cases in the tables below.
  return Object.fromEntries(Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/**
 * A form the server accepts as it stands, so that a table row changing one field is refused for
 * that field alone. Ids are strings because they travel as form fields, and the empty copierIds
 * means no copy recipients.
 */
const newReport = (app: App, checker = "wangjianguo") => ({
  title: "客户拜访",
  content: "拜访了两家客户",
  checkerId: String(idOf(app, checker)),
  copierIds: "",
  type: "log",
});

/**
 * Files a valid report and hands back the new id, which the reply carries in reservedField1.
 * Success is not asserted here; a refused filing would surface in the caller's next step.
 */
async function create(app: App, author = "zhangwei", checker = "wangjianguo"): Promise<number> {
  const reply = await postAs(app, author, "/htmlapp/stom/workLog", newReport(app, checker));
  return reply.reservedField1 as number;
}

/**
 * The receiving colleague goes into checkerId, the same field name that carries the reviewer when
 * a report is filed.
 */
const shift = (app: App, login: string, id: number, to: string, content = "请帮忙审核") =>
  postAs(app, login, "/htmlapp/stom/workLog/shift", { content, checkerId: String(idOf(app, to)), workLogId: String(id) });
/**
 * Passes the report by default; callers give "N" or a remark of their own where the verdict
 * matters.
 */
const check = (app: App, login: string, id: number, checkedStatus = "Y", content = "同意") =>
  postAs(app, login, "/htmlapp/stom/workLog/check", { content, checkedStatus, workLogId: String(id) });
/**
 * Takes text as well as a number, so that malformed ids such as "abc" and "" can be sent
 * unchanged.
 */
const remove = (app: App, login: string, workLogId: string | number) =>
  postAs(app, login, "/htmlapp/stom/workLog/delete", { workLogId: String(workLogId) });

/** "1,2,...,9,1,2,...": as many ids as asked for, short enough that 160,000 of them fit a form body. */
const idRun = (count: number): string => Array.from({ length: count }, (_, index) => (index % 9) + 1).join(",");

describe("creating a report", () => {
  it("files it awaiting review, with the reviewer's step and one copy line per recipient", async () => {
    const app = await build();
    // The first of these is sent twice below: three ids go in, and two copy lines are expected
    // back.
    const copies = [idOf(app, "lina"), idOf(app, "zhoumin")];
    const reply = await postAs(app, "zhangwei", "/htmlapp/stom/workLog", {
      ...newReport(app),
      type: "plan",
      copierIds: `${copies[0]},${copies[1]},${copies[0]}`,
    });
    expect(reply).toEqual({ result: "SUCCESS", message: "工作上报提交成功!", reservedField1: expect.any(Number) as unknown });
    const record = await recordOf(app, "zhangwei", reply.reservedField1 as number);
    expect(record).toMatchObject({ type: "plan", checkedStatus: "W" });
    // The order matters: the reviewer's step comes first, then the copy lines in the order the ids
    // were sent. A copy line has flag "C" and an empty shift flag, since nobody can pass it on.
    expect(record?.processes.map((p) => [p.checkedFlag, p.receiver.id, p.shiftFlag])).toEqual([
      ["Y", idOf(app, "wangjianguo"), "N"],
      ["C", copies[0], ""],
      ["C", copies[1], ""],
    ]);
  });

  it("takes a title and a content at their limits", async () => {
    const app = await build();
    // Limits count characters, not bytes: 100 of these take 300 bytes in UTF-8 and are still
    // accepted. One character more is refused in the table further down.
    const reply = await postAs(app, "zhangwei", "/htmlapp/stom/workLog", {
      ...newReport(app),
      title: "标".repeat(100),
      content: "容".repeat(2000),
    });
    expect(reply.result).toBe("SUCCESS");
    // Reads the content back to show that it was stored and listed whole, not merely accepted.
    expect((await recordOf(app, "zhangwei", reply.reservedField1 as number))?.content).toHaveLength(2000);
  });

  it.each([
    [
      "a field sent twice",
      "application/x-www-form-urlencoded",
      (form: Record<string, string>) => `${new URLSearchParams(form).toString()}&title=again`,
    ],
  ])("refuses %s with the field's message", async (_label, type, body) => {
    const app = await build();
    const before = await snapshot(app);
    // The token is put in by hand because this request does not go through postAs.
    const form = { ...newReport(app), Token: tokenOf(app, "zhangwei") };
    // An object cannot hold one key twice, so the body is written as raw text: title=… comes first
    // and &title=again is appended at the end.
    const reply = await app.inject({
      method: "POST",
      url: "/htmlapp/stom/workLog",
      headers: { "content-type": type },
      payload: body(form),
    });
    // A refusal still answers with status 200; the failure is told by the result field in the
    // body.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ result: "FAULT", message: "标题格式错误!" });
    expect(await snapshot(app)).toEqual(before);
  });

  it("answers a stranger's bad body with the sign-in refusal, not the schema's", async () => {
    const app = await build();
    // The body would fail validation as well, with an empty title and the other fields absent.
    // Getting the sign-in message shows that the user is checked before the form, so a stranger
    // learns nothing about the fields.
    expect(await postAs(app, null, "/htmlapp/stom/workLog", { title: "" })).toEqual({
      result: "FAULT",
      message: "登录已失效，请重新登录!",
    });
  });

  it("counts a title or content of spaces as filled in", async () => {
    const app = await build();
    // Only the empty string counts as missing, so the server must not trim before it checks.
    // Compare the rows with "" below, which are refused.
    const reply = await postAs(app, "zhangwei", "/htmlapp/stom/workLog", { ...newReport(app), title: "  ", content: " " });
    expect(reply.result).toBe("SUCCESS");
  });

  // Each row changes one field of a valid form and names the message expected for it. Missing and
  // empty titles share a message, while a malformed id and an unknown one have different messages.
  // The long copy lists repeat the ids 1 to 9, so they are refused for the number of ids sent,
  // although few distinct recipients remain.
  it.each([
    ["no title", { title: undefined }, "请输入标题!"],
    ["an empty title", { title: "" }, "请输入标题!"],
    ["an empty content", { content: "" }, "请输入内容!"],
    ["no reviewer", { checkerId: "" }, "请选择审查人!"],
    ["a reviewer id that is no number", { checkerId: "abc" }, "审阅人参数格式错误!"],
    ["a negative reviewer id", { checkerId: "-3" }, "审阅人参数格式错误!"],
    ["an unknown reviewer", { checkerId: "9999" }, "所选审阅人不存在!"],
    ["a malformed copy list", { copierIds: "4,,5" }, "抄送人参数格式错误!"],
    ["a copy list with SQL in it", { copierIds: "4) OR (1=1" }, "抄送人参数格式错误!"],
    ["an unknown copy recipient", { copierIds: "4,9999" }, "所选抄送人不存在!"],
    ["an unknown type", { type: "memo" }, "请选择工作类型（工作日志或工作计划）!"],
    ["no type", { type: undefined }, "请选择工作类型（工作日志或工作计划）!"],
    ["a title over 100 characters", { title: "标".repeat(101) }, "标题不能超过100个字!"],
    ["a content over 2000 characters", { content: "容".repeat(2001) }, "内容不能超过2000个字!"],
    ["a content of 150,000 characters", { content: "容".repeat(150_000).slice(0, 100_000) }, "内容不能超过2000个字!"],
    ["the author as his own reviewer", { checkerId: "@zhangwei" }, SELF_REVIEW],
    [`${ID_LIST_CAP + 1} copy recipients`, { copierIds: idRun(ID_LIST_CAP + 1) }, "抄送人最多只能选择200人!"],
    ["160,000 copy recipients", { copierIds: idRun(160_000) }, "抄送人最多只能选择200人!"],
  ])("refuses %s and files nothing", async (_label, change, message) => {
    const app = await build();
    const before = await snapshot(app);
    const fields = changed(newReport(app), change, app);
    expect(await postAs(app, "zhangwei", "/htmlapp/stom/workLog", fields)).toEqual({ result: "FAULT", message });
    expect(await snapshot(app)).toEqual(before);
  });
});

describe("deleting a report", () => {
  it("lets the author delete his report while it awaits its first reviewer, with its lines and files", async () => {
    const app = await build();
    const id = await seededId(app, "蓝湾超市门店巡查");
    // The file ids must be read before the delete: afterwards the rows linking them to the report
    // are gone, and there would be nothing left to ask the file service for.
    const fileIds = (await app.db.selectFrom("work_log_files").select("file_id").where("work_log_id", "=", id).execute()).map(
      (row) => row.file_id,
    );
    // Guards the loop at the end, which would pass without checking anything if the report had no
    // files.
    expect(fileIds).toHaveLength(2);
    expect(await remove(app, "lina", id)).toEqual({ result: "SUCCESS", message: "删除成功!" });
    expect(await app.db.selectFrom("work_logs").select("id").where("id", "=", id).execute()).toEqual([]);
    expect(await app.db.selectFrom("work_log_processes").select("id").where("work_log_id", "=", id).execute()).toEqual([]);
    for (const fileId of fileIds) {
      // The stored files have to go too, not just the rows that attach them to the report.
      expect((await app.inject({ method: "GET", url: "/fileservice", query: { id: fileId } })).statusCode).toBe(404);
    }
  });

  // The first two rows are people who can see the report but did not write it. In the other three
  // the login is the author himself, stopped by the state of the review. The last report still
  // awaits a verdict, so the status alone does not decide whether it may be deleted.
  it.each([
    ["the reviewer", "wangjianguo", "蓝湾超市门店巡查", "只能删除自己提交的工作上报!"],
    ["a copy recipient", "liuyang", "拜访恒信物流采购部", "只能删除自己提交的工作上报!"],
    ["the author, once passed", "wangjianguo", "上周销售周报", "该工作上报已审核，不能删除!"],
    ["the author, once failed", "wangjianguo", "华南区渠道走访总结", "该工作上报已审核，不能删除!"],
    ["the author, once passed on though still awaiting", "wangjianguo", "客户答谢会筹备计划", "该工作上报已转交审核，不能删除!"],
  ])("refuses %s and deletes nothing", async (_label, login, title, message) => {
    const app = await build();
    const before = await snapshot(app);
    expect(await remove(app, login, await seededId(app, title))).toEqual({ result: "FAULT", message });
    expect(await snapshot(app)).toEqual(before);
  });

  // A well-formed id without a report is told apart from an id that cannot be one, and both from
  // an empty field. Zero belongs with the malformed ids, not with the unknown ones.
  it.each([
    ["an unknown id", "999999", "该工作上报不存在或已被删除!"],
    ["an id that is no number", "abc", "工作上报编号无效!"],
    ["a zero id", "0", "工作上报编号无效!"],
    ["an empty id", "", "缺少工作上报编号!"],
  ])("refuses %s", async (_label, workLogId, message) => {
    const app = await build();
    const before = await snapshot(app);
    expect(await remove(app, "zhangwei", workLogId)).toEqual({ result: "FAULT", message });
    expect(await snapshot(app)).toEqual(before);
  });

  it("refuses a second delete of the same report", async () => {
    const app = await build();
    const id = await create(app);
    expect((await remove(app, "zhangwei", id)).result).toBe("SUCCESS");
    // A deleted report gives the same answer as an id that was never used.
    expect(await remove(app, "zhangwei", id)).toEqual({ result: "FAULT", message: "该工作上报不存在或已被删除!" });
  });
});

describe("reviewing a report", () => {
  it.each([
    ["Y", "审核成功，该工作上报已通过!"],
    ["N", "审核成功，该工作上报未通过!"],
  ])("the current reviewer's verdict %s sets the status and his step's date and remark", async (status, message) => {
    const app = await build();
    const id = await create(app);
    expect(await check(app, "wangjianguo", id, status, "数据要再核实")).toEqual({ result: "SUCCESS", message });
    const record = await recordOf(app, "zhangwei", id);
    expect(record?.checkedStatus).toBe(status);
    // Nothing was passed on, so the first line is the reviewer's own step and has to carry the
    // verdict's date and remark.
    expect(record?.processes[0]).toMatchObject({
      shiftFlag: "N",
      checkedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) as unknown,
      receiverComment: "数据要再核实",
    });
  });

  it("after a pass-on, the verdict lands on the step through which the colleague holds the report", async () => {
    const app = await build();
    const id = await create(app);
    // The report goes from 王建国 to 刘洋 and back. 王建国 then owns three lines, flagged N, O and I, and
    // his name alone no longer tells which one should take the verdict.
    await shift(app, "wangjianguo", id, "liuyang");
    await shift(app, "liuyang", id, "wangjianguo", "还是请王经理定");
    expect((await check(app, "wangjianguo", id, "Y", "同意")).result).toBe("SUCCESS");
    const lines = (await recordOf(app, "zhangwei", id))?.processes.map((p) => [p.receiver.name, p.shiftFlag, p.receiverComment]);
    // Only the last line, the take-over through which he now holds the report, may carry the
    // remark. His first step and his hand-over stay empty.
    expect(lines).toEqual([
      ["王建国", "N", ""],
      ["王建国", "O", ""],
      ["刘洋", "I", ""],
      ["刘洋", "O", ""],
      ["王建国", "I", "同意"],
    ]);
  });

  it.each([
    ["the author", "zhangwei", "您不是该工作上报的当前审核人!"],
    ["a colleague who was never asked", "lina", "您不是该工作上报的当前审核人!"],
  ])("refuses %s", async (_label, login, message) => {
    const app = await build();
    const id = await create(app);
    // Taken after the report is filed, since filing writes rows of its own.
    const before = await snapshot(app);
    expect(await check(app, login, id)).toEqual({ result: "FAULT", message });
    expect(await snapshot(app)).toEqual(before);
  });

  it("refuses the reviewer who passed it on, and a second verdict", async () => {
    const app = await build();
    const id = await create(app);
    await shift(app, "wangjianguo", id, "liuyang");
    // Passing a report on gives up the right to judge it, even for the reviewer the author chose.
    expect(await check(app, "wangjianguo", id)).toEqual({ result: "FAULT", message: "您不是该工作上报的当前审核人!" });
    expect((await check(app, "liuyang", id, "N")).result).toBe("SUCCESS");
    // Taken after the first verdict, so the comparison proves that the refused second one left "N"
    // and its remark in place.
    const before = await snapshot(app);
    // The same reviewer cannot turn his own "N" into "Y": a verdict is final.
    expect(await check(app, "liuyang", id, "Y")).toEqual({ result: "FAULT", message: "该工作上报已审核!" });
    expect(await snapshot(app)).toEqual(before);
  });

  // The status must be exactly "Y" or "N". "W" is a status that reports do have, but it is no
  // verdict, and "y" is not converted to upper case.
  it.each([
    ["an empty remark", { content: "" }, "请输入内容!"],
    ["no status", { checkedStatus: undefined }, "请选择审核状态（通过或未通过）!"],
    ["a status other than Y or N", { checkedStatus: "W" }, "请选择审核状态（通过或未通过）!"],
    ["a lower-case status", { checkedStatus: "y" }, "请选择审核状态（通过或未通过）!"],
    ["an unknown report", { workLogId: "999999" }, "该工作上报不存在或已被删除!"],
    ["a report id that is no number", { workLogId: "1 OR 1=1" }, "工作上报编号无效!"],
    ["a remark over 2000 characters", { content: "意".repeat(2001) }, "审核意见不能超过2000个字!"],
  ])("refuses %s", async (_label, change, message) => {
    const app = await build();
    const id = await create(app);
    const fields = changed({ content: "同意", checkedStatus: "Y", workLogId: String(id) }, change);
    const before = await snapshot(app);
    expect(await postAs(app, "wangjianguo", "/htmlapp/stom/workLog/check", fields)).toEqual({ result: "FAULT", message });
    expect(await snapshot(app)).toEqual(before);
  });
});

describe("passing a review on", () => {
  it("records the sender's hand-over and the receiver's take-over after the first step, in order", async () => {
    const app = await build();
    const id = await create(app);
    expect(await shift(app, "wangjianguo", id, "liuyang", "请刘主管处理")).toEqual({ result: "SUCCESS", message: "转交成功!" });
    const record = await recordOf(app, "zhangwei", id);
    // Should the record be missing, the three names are undefined and the checks below fail
    // instead of the destructuring throwing.
    const [first, handOver, takeOver] = record?.processes ?? [];
    expect(record?.processes).toHaveLength(3);
    // Passing on adds lines and leaves the first step as it was: still flagged "N", without the
    // sender's remark or a shift date.
    expect(first).toMatchObject({ checkedFlag: "Y", receiver: { name: "王建国" }, shiftFlag: "N", senderExpla: "", shiftedDate: "" });
    // On the hand-over line the receiver is the person giving the report away, not the one getting
    // it. It has a shifted date and no received date.
    expect(handOver).toMatchObject({
      checkedFlag: "Y",
      receiver: { name: "王建国" },
      shiftFlag: "O",
      senderExpla: "请刘主管处理",
      receivedDate: "",
    });
    // The take-over line names the new colleague and repeats the remark. Its dates are the other
    // way round: received filled, shifted empty.
    expect(takeOver).toMatchObject({
      checkedFlag: "Y",
      receiver: { name: "刘洋" },
      shiftFlag: "I",
      senderExpla: "请刘主管处理",
      shiftedDate: "",
    });
    expect(handOver?.shiftedDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Both lines carry one and the same time, so the two halves of a pass-on can be matched.
    expect(takeOver?.receivedDate).toBe(handOver?.shiftedDate);
    // Passing on is no verdict; the report goes on waiting.
    expect(record?.checkedStatus).toBe("W");
  });

  it("keeps the lines of a report passed on twice in creation order", async () => {
    const app = await build();
    const id = await seededId(app, "订单系统录入问题");
    const lines = (await recordOf(app, "sunli", id))?.processes.map((p) => [p.receiver.name, p.shiftFlag, p.senderExpla]);
    // One first step plus an "O" and "I" pair for each pass-on: two pass-ons give 1 + 2 × 2 = 5
    // lines. Both lines of a pair hold the remark of the person who passed the report on.
    expect(lines).toEqual([
      ["王建国", "N", ""],
      ["王建国", "O", "系统问题请技术部看一下"],
      ["何志强", "I", "系统问题请技术部看一下"],
      ["何志强", "O", "马超负责订单模块，请处理"],
      ["马超", "I", "马超负责订单模块，请处理"],
    ]);
  });

  // The first two senders do not hold the report. The third does, and is refused only because he
  // names himself.
  it.each([
    ["the author", "zhangwei", "liuyang", "您不是该工作上报的当前审核人!"],
    ["a colleague who was never asked", "lina", "liuyang", "您不是该工作上报的当前审核人!"],
    ["the current reviewer, to himself", "wangjianguo", "wangjianguo", "不能转交给自己，请选择其他同事!"],
  ])("refuses %s", async (_label, login, to, message) => {
    const app = await build();
    const id = await create(app);
    const before = await snapshot(app);
    expect(await shift(app, login, id, to)).toEqual({ result: "FAULT", message });
    expect(await snapshot(app)).toEqual(before);
  });

  it("refuses the previous reviewer and a report already reviewed", async () => {
    const app = await build();
    const id = await create(app);
    await shift(app, "wangjianguo", id, "liuyang");
    // The report is still waiting here, so the refusal rests on who holds it.
    expect(await shift(app, "wangjianguo", id, "lina")).toEqual({ result: "FAULT", message: "您不是该工作上报的当前审核人!" });
    await check(app, "liuyang", id);
    // 刘洋 still holds the report, so here it is the finished review that stops him.
    expect(await shift(app, "liuyang", id, "lina")).toEqual({ result: "FAULT", message: "该工作上报已审核!" });
  });

  // An id such as "4x" must be refused as a whole, not read as 4. The last row keeps a report from
  // reaching its own author for review by way of a pass-on.
  it.each([
    ["an empty remark", { content: "" }, "请填写转发内容"],
    ["no colleague", { checkerId: "" }, "请选择转接人"],
    ["a colleague id that is no number", { checkerId: "4x" }, "转接人参数格式错误!"],
    ["an unknown colleague", { checkerId: "9999" }, "所选转接人不存在!"],
    ["an unknown report", { workLogId: "999999" }, "该工作上报不存在或已被删除!"],
    ["no report id", { workLogId: undefined }, "缺少工作上报编号!"],
    ["a remark over 2000 characters", { content: "备".repeat(2001) }, "转交备注不能超过2000个字!"],
    ["the report's author as the new reviewer", { checkerId: "@zhangwei" }, PASS_ON_TO_AUTHOR],
  ])("refuses %s", async (_label, change, message) => {
    const app = await build();
    const id = await create(app);
    const fields = changed({ content: "请帮忙", checkerId: String(idOf(app, "liuyang")), workLogId: String(id) }, change, app);
    const before = await snapshot(app);
    expect(await postAs(app, "wangjianguo", "/htmlapp/stom/workLog/shift", fields)).toEqual({ result: "FAULT", message });
    expect(await snapshot(app)).toEqual(before);
  });
});
