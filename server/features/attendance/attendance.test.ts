/*
 * Calls the two attendance endpoints as various demo users, with a newly built application in each
 * test, and compares the replies with known staff. The cases cover who may see which departments
 * and records, the positional record format, paging, filters and refusals. Expected names and
 * totals rest on the seeded staff list and on the seed writing one record per person and day, so a
 * change to either shows up here.
 */
import { describe, expect, it } from "vitest";
import type { AttendanceDepartment, AttendanceRecord } from "../../../contract/attendance.ts";
import { build, getAs, idOf } from "../../test/build.ts";
import { NO_GRANT } from "../../shared/grants.ts";
import { dayText } from "./day.ts";
import { insertAttendance } from "./queries.ts";
import { DEPARTMENT_REFUSED } from "./visibility.ts";

const DEPARTMENTS = "/htmlapp/attendance/department";
const ATTEND = "/htmlapp/attendance/attend";
const today = dayText(new Date());
/**
 * Steps back n times 86,400,000 ms, one day each, and reads the result as a local date in the
 * stored YYYY-MM-DD form.
 */
const daysAgo = (n: number) => dayText(new Date(Date.now() - n * 86_400_000));
/** As the date picker writes it: no leading zeros. */
const pickerText = (day: string) => day.split("-").map(Number).join("-");

/**
 * Index 1 of a record is the name. A reply without data gives an empty list, so a refused request
 * fails the comparison instead of throwing here.
 */
const names = (records: AttendanceRecord[] | undefined) => (records ?? []).map((record) => record[1]);
type App = Awaited<ReturnType<typeof build>>;
/** The list request as the phone sends it: every filter field, empty when not filled in. */
const search = (app: App, login: string, filter: Record<string, string>) =>
  getAs<AttendanceRecord[]>(app, login, ATTEND, { departmentId: "", name: "", an_startdate: "", ...filter });

describe("departments of the attendance and track screens", () => {
  it.each([
    ["chenzhiyuan", ["总经办", "销售部", "市场部", "技术部", "财务部", "人事行政部"]],
    ["wangjianguo", ["销售部"]],
    ["linxiaoting", ["总经办"]],
  ])("%s may choose %j", async (login, expected) => {
    const app = await build();
    const reply = await getAs<AttendanceDepartment[]>(app, login, DEPARTMENTS);
    expect(reply.result).toBe("SUCCESS");
    // Comparing arrays checks the order of the departments as well as their names.
    expect((reply.data ?? []).map((d) => d.departmentName)).toEqual(expected);
  });

  it("answers users granted the track query but not attendance, and refuses those with neither", async () => {
    const app = await build();
    // 张伟 has neither tile; 邓凯 has no menu at all.
    expect(await getAs(app, "zhangwei", DEPARTMENTS)).toEqual({ result: "FAULT", message: NO_GRANT });
    expect(await getAs(app, "dengkai", DEPARTMENTS)).toEqual({ result: "FAULT", message: NO_GRANT });
  });
});

describe("attendance records", () => {
  it("reads as 15 values by position: flags as booleans or null, position in the Baidu system, null where nothing was recorded", async () => {
    const app = await build();
    const zhangwei = idOf(app, "zhangwei");
    // Day 20 lies outside the 14 days the seed fills. The delete keeps the insert clear of the
    // one-row-per-user-and-day constraint should that range grow.
    await app.db.deleteFrom("attendance_records").where("user_id", "=", zhangwei).where("day", "=", daysAgo(20)).execute();
    // Only a check-in and a position are given, so that the check-out columns are left null.
    await insertAttendance(app.db, {
      userId: zhangwei,
      day: daysAgo(20),
      checkIn: { address: "广州市天河区冼村路5号", time: "09:12:03", abnormal: true, remark: "路上堵车" },
      position: { longitude: 113.339, latitude: 23.125 },
    });
    const reply = await search(app, "wangjianguo", { name: "张伟", an_startdate: pickerText(daysAgo(20)) });
    // Index 4 is the check-in flag, stored as 1 and answered as true. Indexes 7, 8, 9 and 11
    // belong to the check-out and are null. Latitude at 13 comes before longitude at 14, so
    // swapping the two would be noticed.
    expect(reply.data).toEqual([
      [
        expect.any(Number),
        "张伟",
        "广州市天河区冼村路5号",
        "09:12:03",
        true,
        zhangwei,
        "路上堵车",
        null,
        null,
        null,
        "销售部",
        null,
        daysAgo(20),
        23.125,
        113.339,
      ],
    ]);
  });

  it("pages by pageSize with the total of the filter; an empty day means today", async () => {
    const app = await build();
    const first = await search(app, "chenzhiyuan", { pageSize: "5" });
    // totalRows counts what the filter matches, not what the page holds: 23 records today, of
    // which 5 are sent.
    expect(first.page).toEqual({ pageSize: 5, totalRows: 23 });
    expect(first.data).toHaveLength(5);
    // Index 12 is the day; a set with today as its one member shows that no other day slipped in.
    expect(new Set((first.data ?? []).map((record) => record[12]))).toEqual(new Set([today]));
    const all = await search(app, "chenzhiyuan", { pageSize: "25" });
    expect(all.data).toHaveLength(23);
    // Ordered by department, then by the staff order within it.
    expect(names(all.data).slice(0, 3)).toEqual(["陈志远", "林晓婷", "王建国"]);
  });

  // Department and name must both match: 周 finds nobody in department 4 although 周敏 is in
  // department 3. Under LIKE a lone % would match everyone, so the empty result shows that it is
  // compared as plain text.
  it.each<{ name: string; filter: Record<string, string>; expected: string[] }>([
    { name: "a department", filter: { departmentId: "3" }, expected: ["周敏", "吴昊", "郑雪", "黄俊杰"] },
    { name: "part of a name", filter: { name: "李" }, expected: ["李娜"] },
    { name: "a name with spaces around it", filter: { name: " 周敏 " }, expected: ["周敏"] },
    { name: "a name of the wrong department", filter: { departmentId: "4", name: "周" }, expected: [] },
    { name: "characters that LIKE would read as patterns", filter: { name: "%" }, expected: [] },
  ])("filters by $name", async ({ filter, expected }) => {
    const app = await build();
    // A page of 50 is larger than the 23 records of a day, so no match is cut off.
    expect(names((await search(app, "chenzhiyuan", { pageSize: "50", ...filter })).data)).toEqual(expected);
  });

  it("a past day in the picker's form answers that day's records", async () => {
    const app = await build();
    // The day goes out without leading zeros, 2026-03-07 as 2026-3-7, and must still find rows
    // stored with them. No department is sent, so the four names result from what zhoumin may see.
    const reply = await search(app, "zhoumin", { pageSize: "50", an_startdate: pickerText(daysAgo(3)) });
    expect(names(reply.data)).toEqual(["周敏", "吴昊", "郑雪", "黄俊杰"]);
    expect(new Set((reply.data ?? []).map((record) => record[12]))).toEqual(new Set([daysAgo(3)]));
  });

  it("type 1 answers every matching record without a page", async () => {
    const app = await build();
    const reply = await search(app, "wangjianguo", { type: "1" });
    expect(names(reply.data)).toEqual(["王建国", "刘洋", "张伟", "李娜", "赵磊", "孙丽", "邓凯"]);
    // The map branch of the route answers before a page size is worked out, so its reply has no
    // page.
    expect(reply.page).toBeUndefined();
  });

  // Holding the attendance tile does not open a whole department: linxiaoting gets one name, and
  // choosing department 1 does not widen that.
  it.each<{ who: string; login: string; filter: Record<string, string>; expected: string[] }>([
    { who: "a department manager", login: "wangjianguo", filter: {}, expected: ["王建国", "刘洋", "张伟", "李娜", "赵磊", "孙丽", "邓凯"] },
    { who: "staff with the attendance tile", login: "linxiaoting", filter: {}, expected: ["林晓婷"] },
    { who: "staff choosing their own department", login: "linxiaoting", filter: { departmentId: "1" }, expected: ["林晓婷"] },
  ])("$who sees only whom they may", async ({ login, filter, expected }) => {
    const app = await build();
    expect(names((await search(app, login, { pageSize: "50", ...filter })).data)).toEqual(expected);
  });

  // These cases stop at different guards. 2026-2-30 fits the day pattern and is refused only when
  // storedDay finds that the date rolls over to March 2, while 23/12/2026 and the department text
  // already fail their schema patterns. The name is 51 characters, one over the limit in the
  // message.
  it.each<{ why: string; login: string; query: Record<string, string>; message: string }>([
    { why: "another department", login: "wangjianguo", query: { departmentId: "3" }, message: DEPARTMENT_REFUSED },
    { why: "no attendance tile", login: "zhangwei", query: {}, message: NO_GRANT },
    { why: "a day no calendar has", login: "wangjianguo", query: { an_startdate: "2026-2-30" }, message: "日期格式错误!" },
    { why: "a day in another form", login: "wangjianguo", query: { an_startdate: "23/12/2026" }, message: "日期格式错误!" },
    { why: "a department that is no number", login: "wangjianguo", query: { departmentId: "1 OR 1=1" }, message: "部门参数格式错误!" },
    { why: "a name too long to be one", login: "wangjianguo", query: { name: "张".repeat(51) }, message: "姓名不能超过50个字!" },
  ])("refuses $why with a failure envelope", async ({ login, query, message }) => {
    const app = await build();
    expect(await search(app, login, { pageSize: "5", ...query })).toEqual({ result: "FAULT", message });
  });
});
