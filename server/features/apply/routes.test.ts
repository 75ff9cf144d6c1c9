/*
 * Exercises the apply routes over HTTP against a newly built app in each test, from filing through
 * hand-on and decision to the list fragments and menu badges. The helpers file and decide drive
 * the state changes, fragment and itemIds read the HTML lists, and stateOf reads the stored state
 * directly to show what a request did or left alone. The expected counts rest on the seeded data,
 * such as the seven applications that wait for wangjianguo.
 */
import { describe, expect, it } from "vitest";
import { SELF_APPROVAL } from "../../shared/authorship.ts";
import { build, getAs, idOf, postAs, tokenOf, rowCount } from "../../test/build.ts";
import { applicationState } from "./queries.ts";

type App = Awaited<ReturnType<typeof build>>;

/**
 * Without a pageSize the parameter is left out of the query altogether rather than sent empty, so
 * the route meets a truly missing value.
 */
async function fragment(app: App, login: string, path: "apply" | "applyToMe", pageSize?: string) {
  const reply = await app.inject({
    method: "GET",
    url: `/htmlapp/stom/${path}`,
    query: { Token: tokenOf(app, login), ...(pageSize === undefined ? {} : { pageSize }) },
  });
  // Whitespace between tags is layout of the template only.
  return { type: reply.headers["content-type"], body: reply.body.replace(/>\s+</g, "><").trim() };
}

/**
 * Files a valid application unless fields overrides a value, and returns its id. The success check
 * makes a broken setup fail here instead of in a later assertion.
 */
async function file(app: App, applicant: string, approver: string, fields: Record<string, string> = {}): Promise<number> {
  const reply = await postAs(app, applicant, "/htmlapp/stom/apply", {
    content: "申请内容",
    title: "申请标题",
    applyUserId: String(idOf(app, approver)),
    ...fields,
  });
  expect(reply).toMatchObject({ result: "SUCCESS" });
  // Ids grow with each insert, so the highest one belongs to the application just filed; the reply
  // itself does not name it.
  return (await app.db.selectFrom("applications").select("id").orderBy("id", "desc").limit(1).executeTakeFirstOrThrow()).id;
}

/**
 * The empty defaults stand for a form with no hand-on target and no remark; the route reads a
 * blank target as none.
 */
const decide = (app: App, login: string, id: number, status: string, applyRecordUuser = "", remark = "") =>
  postAs(app, login, "/htmlapp/stom/updateApply", { id: String(id), status, applyRecordUuser, remark });

/**
 * Keeps just the fields a decision can change, so that a before and after comparison covers all of
 * them.
 */
const stateOf = async (app: App, id: number) => {
  const state = await applicationState(app.db, id);
  return state && { approverId: state.approverId, status: state.status, records: state.records };
};

/**
 * Ids come back in document order, for example apply12 before apply11, which lets tests compare
 * the order of the list as well as its content.
 */
const itemIds = (body: string) => [...body.matchAll(/<li id="(apply\d+)"/g)].map((match) => match[1]);

describe("filing an application", () => {
  // Each case overrides part of a valid form, so the message can come only from the field under
  // test. The case with all three empty pins the order of the checks: the title is reported first.
  it.each([
    ["no title", { title: "" }, "请输入标题"],
    ["no approver", { applyUserId: "" }, "请选择审批人"],
    ["no content", { content: "" }, "请输入申请内容！"],
    ["title first when all are empty", { title: "", applyUserId: "", content: "" }, "请输入标题"],
    ["oneself as approver", { applyUserId: "self" }, SELF_APPROVAL],
    ["an unknown approver", { applyUserId: "9999" }, "所选审批人不存在!"],
    ["an approver that is no id", { applyUserId: "1 OR 1=1" }, "审批人参数格式错误!"],
    ["a title over 100 characters", { title: "申".repeat(101) }, "标题不能超过100个字!"],
    ["content over 2000 characters", { content: "x".repeat(2001) }, "内容不能超过2000个字!"],
  ])("refuses %s and stores nothing", async (_case, fields, message) => {
    const app = await build();
    const before = await rowCount(app, "applications");
    // The case's fields are spread last so that they win over the valid defaults.
    const form = { content: "内容", title: "标题", applyUserId: String(idOf(app, "wangjianguo")), ...fields };
    // User ids are known only once the app is built, so the table writes "self" and the
    // applicant's real id goes in here.
    if (form.applyUserId === "self") form.applyUserId = String(idOf(app, "zhangwei"));
    expect(await postAs(app, "zhangwei", "/htmlapp/stom/apply", form)).toEqual({ result: "FAULT", message });
    expect(await rowCount(app, "applications")).toBe(before);
  });

  // Only an empty string counts as missing; a title of two spaces and a content of one are
  // accepted as they are.
  it("takes text of spaces, and the new application leads the applicant's list, waiting", async () => {
    const app = await build();
    const id = await file(app, "zhangwei", "wangjianguo", { title: "  ", content: " " });
    const { body } = await fragment(app, "zhangwei", "apply");
    expect(itemIds(body)[0]).toBe(`apply${id}`);
    expect(body).toContain("<td>等待审批</td>");
  });

  it("needs the menu of 我的申请; a bad token gets the failure envelope as JSON", async () => {
    const app = await build();
    // The form is valid in every field, which leaves the missing menu right as the only ground for
    // refusal.
    expect(
      await postAs(app, "dengkai", "/htmlapp/stom/apply", { title: "t", content: "c", applyUserId: String(idOf(app, "wangjianguo")) }),
    ).toEqual({
      result: "FAULT",
      message: "您无该应用使用权限，请与管理员联系！",
    });
    // The list route answers HTML on success, so the content type shows that a failed sign-in
    // takes the JSON path instead.
    const reply = await app.inject({ method: "GET", url: "/htmlapp/stom/apply", query: { Token: "nobody", pageSize: "5" } });
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(reply.json()).toMatchObject({ result: "FAULT" });
    // 张伟 may file but not decide.
    expect(await decide(app, "zhangwei", 1, "APPROVAL")).toMatchObject({
      result: "FAULT",
      message: "您无该应用使用权限，请与管理员联系！",
    });
  });
});

describe("deciding an application", () => {
  // 张伟 files to 王建国; 周敏 is a bystander with the approval menu.
  type Case = [name: string, actor: string, status: string, handOnTo: string, message: string];
  // The fourth entry is a login to hand on to, an empty string for none, or raw text after a "#"
  // for values that belong to no seeded user. The applicant's case gets the menu message, not the
  // approver one, because the grant is checked before the application is looked at.
  const refusals: Case[] = [
    ["by someone who is not its approver", "zhoumin", "APPROVAL", "", "您不是该申请的当前审批人!"],
    ["by its applicant", "zhangwei", "APPROVAL", "", "您无该应用使用权限，请与管理员联系！"],
    ["a hand-on without a new approver", "wangjianguo", "APPROVAL_RECORD", "", "请选择转移审批人!"],
    ["a hand-on to oneself", "wangjianguo", "APPROVAL_RECORD", "wangjianguo", "不能转移给自己，请选择其他审批人!"],
    ["a hand-on to the applicant", "wangjianguo", "APPROVAL_RECORD", "zhangwei", SELF_APPROVAL],
    ["a hand-on to an unknown user", "wangjianguo", "APPROVAL_RECORD", "#9999", "所选转移审批人不存在!"],
    ["a hand-on target that is no id", "wangjianguo", "APPROVAL_RECORD", "#3;DROP", "转移审批人参数格式错误!"],
    ["an unknown decision", "wangjianguo", "WAITINGAPPLY", "", "请选择审批状态（转移审批、通过或拒绝）!"],
    ["a decision in lower case", "wangjianguo", "approval", "", "请选择审批状态（转移审批、通过或拒绝）!"],
  ];
  it.each(refusals)("refuses %s and changes nothing", async (_name, actor, status, handOnTo, message) => {
    const app = await build();
    const id = await file(app, "zhangwei", "wangjianguo");
    const before = await stateOf(app, id);
    // "#9999" becomes "9999" and "#3;DROP" becomes "3;DROP", while "zhangwei" becomes that user's
    // id.
    const target = handOnTo === "" ? "" : handOnTo.startsWith("#") ? handOnTo.slice(1) : String(idOf(app, handOnTo));
    expect(await decide(app, actor, id, status, target, "备注")).toEqual({ result: "FAULT", message });
    // Approver, status and record count must all be as before, so a refusal may not leave a record
    // behind either.
    expect(await stateOf(app, id)).toEqual(before);
  });

  it("refuses an unknown application and one already decided", async () => {
    const app = await build();
    expect(await decide(app, "wangjianguo", 9999, "APPROVAL")).toEqual({ result: "FAULT", message: "该申请不存在!" });
    const id = await file(app, "zhangwei", "wangjianguo");
    expect(await decide(app, "wangjianguo", id, "REFUSED")).toMatchObject({ result: "SUCCESS" });
    // The hand-on names a valid new approver, yet the answer is still that the application is
    // decided: the status is judged before the target.
    for (const status of ["APPROVAL", "REFUSED", "APPROVAL_RECORD"]) {
      const reply = await decide(app, "wangjianguo", id, status, String(idOf(app, "zhoumin")));
      expect(reply).toEqual({ result: "FAULT", message: "该申请已审批，不能再次审批!" });
    }
    // One record, from the refusal that succeeded; the three later attempts added none.
    expect(await stateOf(app, id)).toMatchObject({ status: "REFUSED", records: 1 });
  });

  it("hands on, and the new approver passes it with a stale hand-on user that is ignored", async () => {
    const app = await build();
    const id = await file(app, "zhangwei", "wangjianguo");
    expect(await decide(app, "wangjianguo", id, "APPROVAL_RECORD", String(idOf(app, "chenzhiyuan")), "请陈总审批")).toEqual({
      result: "SUCCESS",
      message: "转移审批成功!",
    });
    // A hand-on changes the approver and adds a record but leaves the status waiting.
    expect(await stateOf(app, id)).toEqual({ approverId: idOf(app, "chenzhiyuan"), status: "WAITINGAPPLY", records: 1 });
    // The old approver may no longer decide.
    expect(await decide(app, "wangjianguo", id, "APPROVAL")).toMatchObject({ message: "您不是该申请的当前审批人!" });
    // The choice still holds a user picked before "通过" was chosen: the applicant himself, even.
    expect(await decide(app, "chenzhiyuan", id, "APPROVAL", String(idOf(app, "zhangwei")), "同意")).toEqual({
      result: "SUCCESS",
      message: "审批成功!",
    });
    // The approver is still chenzhiyuan, so the target sent along with the pass was not stored.
    expect(await stateOf(app, id)).toEqual({ approverId: idOf(app, "chenzhiyuan"), status: "APPROVAL", records: 2 });

    const { body } = await fragment(app, "zhangwei", "apply");
    // Cuts away the items before this application; the slice up to the first closing li below cuts
    // away those after it, so only its own records are matched.
    const item = body.slice(body.indexOf(`<li id="apply${id}"`));
    expect(item).toContain("<td>通过</td>");
    const records = [
      ...item
        .slice(0, item.indexOf("</li>"))
        .matchAll(/<div class="apply-record"><p>(.*?)<\/p><p class="apply-record-date">(.*?)<\/p><p class="apply-record-name">(.*?)<\/p>/g),
    ];
    // Records appear in the order they were made, each with the name of the user who acted, not of
    // the one who received the application.
    expect(records.map((match) => [match[1], match[3]])).toEqual([
      ["请陈总审批", "王建国"],
      ["同意", "陈志远"],
    ]);
    expect(records.every((match) => /^\d{4}-\d{2}-\d{2}$/.test(match[2] ?? ""))).toBe(true);
  });

  it("accepts an empty remark, and a remark of 2000 characters but not more", async () => {
    const app = await build();
    const id = await file(app, "zhangwei", "wangjianguo");
    // The remark's length is refused before anything is stored, so wangjianguo is still the
    // approver and can repeat the hand-on with exactly 2000 characters.
    expect(await decide(app, "wangjianguo", id, "APPROVAL_RECORD", String(idOf(app, "zhoumin")), "x".repeat(2001))).toEqual({
      result: "FAULT",
      message: "备注不能超过2000个字!",
    });
    expect(await decide(app, "wangjianguo", id, "APPROVAL_RECORD", String(idOf(app, "zhoumin")), "x".repeat(2000))).toMatchObject({
      result: "SUCCESS",
    });
    expect(await decide(app, "zhoumin", id, "REFUSED", "", "")).toMatchObject({ result: "SUCCESS" });
  });
});

describe("the list fragments", () => {
  it("escape every field the users typed", async () => {
    const app = await build();
    // Holds all five characters that matter in HTML text and attributes: both angle brackets, both
    // quotes and the ampersand.
    const hostile = `<img src=x onerror=alert(1)>"'&`;
    const escaped = "&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;";
    const id = await file(app, "zhangwei", "wangjianguo", { title: `T${hostile}`, content: `C${hostile}` });
    // The hand-on leaves a record by wangjianguo, which brings his remark and his name into both
    // lists.
    expect((await decide(app, "wangjianguo", id, "APPROVAL_RECORD", String(idOf(app, "zhoumin")), `R${hostile}`)).result).toBe("SUCCESS");
    // Renaming after the hand-on still reaches the record, because the lists take names from users
    // when they are read.
    await app.db
      .updateTable("users")
      .set({ name: `N${hostile}` })
      .where("login", "=", "wangjianguo")
      .execute();
    await app.db
      .updateTable("users")
      .set({ name: `A${hostile}` })
      .where("login", "=", "zhangwei")
      .execute();
    for (const [login, path] of [
      ["zhangwei", "apply"],
      ["zhoumin", "applyToMe"],
    ] as const) {
      const { body, type } = await fragment(app, login, path);
      expect(type).toBe("text/html; charset=utf-8");
      expect(body).not.toContain("<img");
      expect(body).toContain(`T${escaped}`);
      expect(body).toContain(`C${escaped}`);
      expect(body).toContain(`R${escaped}`);
      expect(body).toContain(`N${escaped}`);
      // The applicant's name is expected in the approver's list only; the letters T, C, R, N and A
      // tell which field a failure concerns.
      if (path === "applyToMe") expect(body).toContain(`<td>A${escaped}</td>`);
    }
  });

  it("show 无数据 alone for no applications", async () => {
    const app = await build();
    expect((await fragment(app, "hubin", "apply")).body).toBe('<li class="apply-none">无数据</li>');
    // Records go first because they refer to applications by id.
    await app.db.deleteFrom("application_records").execute();
    await app.db.deleteFrom("applications").execute();
    expect((await fragment(app, "wangjianguo", "applyToMe")).body).toBe('<li class="apply-none">无数据</li>');
  });

  it("page by the size asked, with 更多... asking for 5 more while rows remain", async () => {
    const app = await build();
    // A size of 500 fetches the whole list in one page, as the reference for the smaller pages.
    const all = itemIds((await fragment(app, "wangjianguo", "applyToMe", "500")).body);
    expect(all.length).toBeGreaterThan(5);
    // Both sizes leave at least one row over, down to the edge case of exactly one. With 9 rows
    // they are 5 and 8, and the link then asks for 10 and 13.
    for (const size of [5, all.length - 1]) {
      const { body } = await fragment(app, "wangjianguo", "applyToMe", String(size));
      expect(itemIds(body)).toEqual(all.slice(0, size));
      expect(body).toContain(`data-action="applyToMe.getApplyToMeList" data-args="[${size + 5}]">更多...`);
    }
    // A page that holds exactly all rows must not offer more.
    const last = (await fragment(app, "wangjianguo", "applyToMe", String(all.length))).body;
    expect(last).not.toContain("更多...");
    // A size that is not a number is refused with a message naming the page size.
    expect((await fragment(app, "wangjianguo", "applyToMe", "abc")).body).toContain("每页条数");
  });

  it("list what waits for the approver first, then what he decided or handed on", async () => {
    const app = await build();
    const { body } = await fragment(app, "wangjianguo", "applyToMe", "500");
    const statuses = [...body.matchAll(/审批状态:<\/td><td>(.*?)<\/td>/g)].map((match) => match[1]);
    // Seven wait for him in the seed; the pass, the refusal and the hand-ons follow.
    expect(statuses.slice(0, 7)).toEqual(Array(7).fill("等待审批"));
    // Only the presence of both outcomes is required, since the order among these follows the ids.
    expect(statuses.slice(7)).toEqual(expect.arrayContaining(["通过", "拒绝"]));
    expect(body).toContain("展会布展费用报销");
  });

  it("offer 审批 only on what waits for the approver himself; decided and handed-on ones stay listed without it", async () => {
    const app = await build();
    const id = await file(app, "zhangwei", "wangjianguo");
    await decide(app, "wangjianguo", id, "APPROVAL_RECORD", String(idOf(app, "chenzhiyuan")));
    // Splitting at the start of each item leaves the text before the first one in front, which
    // slice(1) drops. Every remaining piece starts with the number, so 12" and what follows gives
    // id 12.
    const items = (body: string) =>
      body
        .split('<li id="apply')
        .slice(1)
        .map((item) => ({
          id: Number(item.slice(0, item.indexOf('"'))),
          status: /审批状态:<\/td><td>(.*?)<\/td>/.exec(item)?.[1],
          button: item.includes('class="apply-approve"'),
        }));
    const mine = items((await fragment(app, "wangjianguo", "applyToMe", "500")).body);
    // Still seven: the application filed above was handed on and no longer counts for wangjianguo.
    expect(mine.filter((item) => item.button).map((item) => item.status)).toEqual(Array(7).fill("等待审批"));
    expect(mine.slice(0, 7).every((item) => item.button)).toBe(true);
    expect(mine.slice(7).some((item) => item.status === "通过" || item.status === "拒绝")).toBe(true);
    // Handed on: still waiting, for someone else now.
    expect(mine.find((item) => item.id === id)).toEqual({ id, status: "等待审批", button: false });
    // The same application carries the button in the new approver's list.
    expect(items((await fragment(app, "chenzhiyuan", "applyToMe", "500")).body).find((item) => item.id === id)).toMatchObject({
      button: true,
    });
  });
});

describe("menu badges", () => {
  // The badges arrive as JSON inside a string, or null when there are none, which is read as an
  // empty object. A missing key means no badge.
  const badges = async (app: App, login: string) => {
    const reply = await getAs<{ htmlAppMessage: string | null }>(app, login, "/htmlapp/stom/menu/init");
    return JSON.parse(reply.data?.htmlAppMessage ?? "{}") as Record<string, number>;
  };

  it("count what waits for the approver and the applicant's unseen decisions, cleared by the applicant only", async () => {
    const app = await build();
    // The seed may already hold applications waiting for zhoumin, so later counts are measured
    // against this start.
    const waiting = (await badges(app, "zhoumin")).MOBILE_APP_APPLY_TO_ME ?? 0;
    const id = await file(app, "zhangwei", "zhoumin");
    expect((await badges(app, "zhoumin")).MOBILE_APP_APPLY_TO_ME).toBe(waiting + 1);
    // Clearing first gives a start of zero, which the menu shows by leaving the key out.
    expect(await postAs(app, "zhangwei", "/htmlapp/stom/clearApplyMessage")).toMatchObject({ result: "SUCCESS" });
    expect((await badges(app, "zhangwei")).MOBILE_APP_APPLY).toBeUndefined();

    await decide(app, "zhoumin", id, "APPROVAL_RECORD", String(idOf(app, "wangjianguo")));
    await decide(app, "wangjianguo", id, "APPROVAL");
    // The hand-on and the pass each add one piece of news.
    expect((await badges(app, "zhangwei")).MOBILE_APP_APPLY).toBe(2);
    // The hand-on took the application off zhoumin's count again.
    expect((await badges(app, "zhoumin")).MOBILE_APP_APPLY_TO_ME ?? 0).toBe(waiting);
    // Another user's clearing leaves 张伟's news alone.
    await postAs(app, "lina", "/htmlapp/stom/clearApplyMessage");
    expect((await badges(app, "zhangwei")).MOBILE_APP_APPLY).toBe(2);
    await postAs(app, "zhangwei", "/htmlapp/stom/clearApplyMessage");
    expect((await badges(app, "zhangwei")).MOBILE_APP_APPLY).toBeUndefined();
  });
});
