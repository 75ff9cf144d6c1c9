/*
 * Exercises the two track requests on a freshly built app: the colleagues a user may pick from,
 * and one colleague's points of one day. The cases sign in by login name and read the demo seed,
 * except the midnight case, which inserts points of its own. Refusals are compared as whole
 * envelopes, FAULT with its message, because the wording is what tells one reason from another.
 */
import { describe, expect, it } from "vitest";
import { CELL_TOWER, type LocusColleague, type TrackPoint } from "../../../contract/locus.ts";
import { build, getAs, idOf } from "../../test/build.ts";
import { NO_GRANT } from "../../shared/grants.ts";
import { dayText } from "../attendance/day.ts";
import { DEPARTMENT_REFUSED } from "../attendance/visibility.ts";
import { insertTrackPoints } from "./queries.ts";
import { TRACK_REFUSED } from "./routes.ts";

const COLLEAGUES = "/htmlapp/locus/department_user";
const TRACK = "/htmlapp/locus/userLocus";
/**
 * The seed counts its walks in days back from the seed day, so the date is computed and not fixed;
 * zhangwei and the seed's list of walkers have to keep a walk one day back.
 */
const yesterday = dayText(new Date(Date.now() - 86_400_000));
/**
 * Drops the leading zeros, as 2026-03-07 becomes 2026-3-7, so the requests also prove that the
 * server pads a date before comparing it with stored text.
 */
const pickerText = (day: string) => day.split("-").map(Number).join("-");

describe("colleagues of a department", () => {
  it.each<{ login: string; departmentId: string; expected: string[] }>([
    { login: "wangjianguo", departmentId: "", expected: ["王建国", "刘洋", "张伟", "李娜", "赵磊", "孙丽", "邓凯"] },
    { login: "wangjianguo", departmentId: "2", expected: ["王建国", "刘洋", "张伟", "李娜", "赵磊", "孙丽", "邓凯"] },
    { login: "chenzhiyuan", departmentId: "5", expected: ["郭静", "许倩", "冯涛"] },
    { login: "chenzhiyuan", departmentId: "", expected: ["陈志远", "林晓婷", "王建国"] },
  ])("$login, department '$departmentId': $expected", async ({ login, departmentId, expected }) => {
    const app = await build();
    const reply = await getAs<LocusColleague[]>(app, login, COLLEAGUES, { departmentId });
    expect(reply.result).toBe("SUCCESS");
    // Only the head of the list is compared, in order. Colleagues after the expected names go
    // unnoticed, which lets the general manager's longer list be checked by its first three.
    expect((reply.data ?? []).map((c) => c.name).slice(0, expected.length)).toEqual(expected);
  });

  it("refuses a department outside the user's own and users without the track tile", async () => {
    const app = await build();
    // Department 3 is not the manager's own, so the answer is a refusal and not an empty list.
    expect(await getAs(app, "wangjianguo", COLLEAGUES, { departmentId: "3" })).toEqual({ result: "FAULT", message: DEPARTMENT_REFUSED });
    expect(await getAs(app, "linxiaoting", COLLEAGUES, { departmentId: "" })).toEqual({ result: "FAULT", message: NO_GRANT });
  });
});

describe("a colleague's track of a day", () => {
  it("answers the seeded day newest first, both positioning kinds, with Baidu positions near the company", async () => {
    const app = await build();
    const reply = await getAs<TrackPoint[]>(app, "wangjianguo", TRACK, {
      userId: String(idOf(app, "zhangwei")),
      date: pickerText(yesterday),
    });
    const points = reply.data ?? [];
    expect(points.length).toBeGreaterThan(200);
    const times = points.map((p) => p.locustime);
    // Plain text sorting is enough here: the times have a fixed width with the largest unit first,
    // so text order is time order.
    expect(times).toEqual([...times].sort().reverse());
    expect(times.every((t) => t.startsWith(yesterday))).toBe(true);
    expect(new Set(points.map((p) => p.locustype))).toEqual(new Set([CELL_TOWER, "GPS"]));
    for (const point of points) {
      // The bounds are a loose box around the office, wide enough for the farthest stop and the
      // random scatter of the positions.
      expect(point.lng).toBeGreaterThan(113.3);
      expect(point.lng).toBeLessThan(113.37);
      expect(point.lat).toBeGreaterThan(23.1);
      expect(point.lat).toBeLessThan(23.14);
      expect(point.address).toMatch(/^广州市天河区/);
    }
  });

  it("keeps one day apart from the next: points at midnight belong to their own day", async () => {
    const app = await build();
    // sunli is not among the seeded walkers, so the reply can hold nothing but the four points
    // inserted here.
    const userId = idOf(app, "sunli");
    await insertTrackPoints(
      app.db,
      ["2026-03-06 23:59:59", "2026-03-07 00:00:00", "2026-03-07 23:59:59", "2026-03-08 00:00:00"].map((at) => ({
        userId,
        at,
        longitude: 113.33,
        latitude: 23.12,
        kind: "GPS" as const,
        address: at,
      })),
    );
    const reply = await getAs<TrackPoint[]>(app, "wangjianguo", TRACK, { userId: String(userId), date: "2026-3-7" });
    // Each point carries its own time as its address, which shows which rows came back: both ends
    // of 7 March, without the last second of the 6th or the first of the 8th.
    expect((reply.data ?? []).map((p) => p.address)).toEqual(["2026-03-07 23:59:59", "2026-03-07 00:00:00"]);
  });

  it("answers an empty list for a day without points", async () => {
    const app = await build();
    expect(await getAs(app, "wangjianguo", TRACK, { userId: String(idOf(app, "sunli")), date: "2001-1-1" })).toEqual({
      result: "SUCCESS",
      message: "",
      data: [],
    });
  });

  // The linxiaoting case asks for her own track and is still refused, since the missing tile
  // counts before the question of whose track it is.
  it.each<{ why: string; login: string; colleague: string | null; date: string; message: string }>([
    { why: "a colleague of another department", login: "wangjianguo", colleague: "wuhao", date: "2026-3-7", message: TRACK_REFUSED },
    { why: "no colleague chosen", login: "wangjianguo", colleague: null, date: "2026-3-7", message: "请选择姓名!" },
    { why: "no date", login: "wangjianguo", colleague: "zhangwei", date: "", message: "请选择日期!" },
    { why: "a day no calendar has", login: "wangjianguo", colleague: "zhangwei", date: "2026-13-1", message: "日期格式错误!" },
    { why: "no track tile", login: "linxiaoting", colleague: "linxiaoting", date: "2026-3-7", message: NO_GRANT },
  ])("refuses $why", async ({ login, colleague, date, message }) => {
    const app = await build();
    // An empty text stands for a picker left untouched.
    const userId = colleague === null ? "" : String(idOf(app, colleague));
    expect(await getAs(app, login, TRACK, { userId, date })).toEqual({ result: "FAULT", message });
  });

  it("the general manager may look at anyone's track", async () => {
    const app = await build();
    // hubin's only seeded walk lies two days back, hence the two days taken off below.
    const reply = await getAs<TrackPoint[]>(app, "chenzhiyuan", TRACK, {
      userId: String(idOf(app, "hubin")),
      date: pickerText(dayText(new Date(Date.now() - 2 * 86_400_000))),
    });
    expect(reply.result).toBe("SUCCESS");
    expect(reply.data?.length).toBeGreaterThan(100);
  });
});
