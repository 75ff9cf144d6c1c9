/*
 * Tests the nearby search, the saving of sign-ins and the user's own list through the app's
 * routes. Marks are made through the marks route around a spot well away from the seeded ones, so
 * a test knows exactly which marks can be found there. Refusals are compared as whole replies, and
 * for saving the row count is taken before and after to show that nothing was stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { build, getAs, postAs, idOf, rowCount } from "../../test/build.ts";
import { nearCompany } from "../../db/seed/companyPlace.ts";
import { NO_GRANT as NO_MENU_RIGHT } from "../../shared/grants.ts";
import type { EnrollmentRecord } from "./queries.ts";
import type { NearbyMark } from "./routes.ts";

type App = Awaited<ReturnType<typeof build>>;

// A spot 30 km north of the office, far from every seeded mark.
const [east, north] = [0, 30_000];
const here = nearCompany(east, north);
/**
 * Positions travel as text in queries and forms, so the numbers are turned into strings here.
 */
const at = (position: { longitude: number; latitude: number }) => ({
  longitude: String(position.longitude),
  latitude: String(position.latitude),
});

/**
 * Makes a mark dx metres east and dy metres north of the spot; negative values go west and south.
 */
async function markAt(app: App, content: string, dx: number, dy: number): Promise<number> {
  const reply = await postAs(app, "zhangwei", "/htmlapp/stom/poi", {
    content,
    type: "STORE",
    address: "测试地址",
    remark: "",
    ...at(nearCompany(east + dx, north + dy)),
  });
  expect(reply.result).toBe("SUCCESS");
  // The id is read from the table as the highest one, which is the mark just made as long as marks
  // are added one after another.
  return (await app.db.selectFrom("pois").select("id").orderBy("id", "desc").limit(1).executeTakeFirstOrThrow()).id;
}

const signInsOf = (app: App) => rowCount(app, "enrollments");

describe("GET enrollment/getPoilist", () => {
  afterEach(() => {
    // The variable belongs to the whole process; left set, it would change the radius for the
    // tests that follow.
    delete process.env.NEARBY_RADIUS_M;
  });

  it("answers the marks within the radius of the position sent, nearest first", async () => {
    const app = await build();
    // The marks are made out of order so that the reply must sort them. The one at -400, 400 lies
    // about 566 m away, between 100 and 900, and the one at 5000 falls outside the default 1000 m.
    await markAt(app, "九百米", 0, -900);
    await markAt(app, "一百米", 100, 0);
    await markAt(app, "五公里", 5000, 0);
    await markAt(app, "六百米", -400, 400);
    const reply = await getAs<NearbyMark[]>(app, "lina", "/htmlapp/enrollment/getPoilist", at(here));
    expect(reply.result).toBe("SUCCESS");
    expect(reply.data?.map((mark) => mark.poiContent)).toEqual(["一百米", "六百米", "九百米"]);
    const [first] = reply.data ?? [];
    expect(first).toMatchObject({
      latitude: expect.any(Number) as number,
      longitude: expect.any(Number) as number,
      id: expect.any(Number) as number,
    });
  });

  it("takes the radius from the server's setting", async () => {
    // This must come before build, because the routes read the variable once, when they are
    // registered.
    process.env.NEARBY_RADIUS_M = "6000";
    const app = await build();
    await markAt(app, "五公里", 5000, 0);
    const reply = await getAs<NearbyMark[]>(app, "lina", "/htmlapp/enrollment/getPoilist", at(here));
    expect(reply.data?.map((mark) => mark.poiContent)).toEqual(["五公里"]);
  });

  it("finds the seeded marks around the office and none of those across the city", async () => {
    const app = await build();
    const reply = await getAs<NearbyMark[]>(app, "zhangwei", "/htmlapp/enrollment/getPoilist", at(nearCompany(0, 0)));
    const names = reply.data?.map((mark) => mark.poiContent) ?? [];
    expect(names[0]).toBe("海川直营店（珠江新城店）");
    expect(names).toContain("花城广场路演点");
    expect(names).not.toContain("海川门店（番禺店）");
    expect(names).not.toContain("琶洲会展客户（海珠区）");
  });

  // The first case has a valid position but a user without the grant; the other two have the grant
  // but a zero position or no latitude.
  it.each([
    { login: "dengkai", query: at(here), message: NO_MENU_RIGHT },
    { login: "zhangwei", query: { longitude: "0", latitude: "0" }, message: "获取当前位置信息失败!请重新定位." },
    { login: "zhangwei", query: { longitude: "113.3" }, message: "获取当前位置信息失败!请重新定位." },
  ])("refuses $login at $query.longitude, $query.latitude", async ({ login, query, message }) => {
    const app = await build();
    expect(await getAs(app, login, "/htmlapp/enrollment/getPoilist", query)).toEqual({ result: "FAULT", message });
  });
});

describe("POST enrollment/save and GET enrollment/getList", () => {
  it("records a sign-in at the device's position; it heads the user's own records", async () => {
    const app = await build();
    const id = await markAt(app, "门店", 0, 0);
    // The device stands about 18 m from the mark: near enough to sign in, yet different, so the
    // stored position shows which of the two was kept.
    const device = nearCompany(east + 15, north - 10);
    // The address ends in a space on purpose; the route trims it, and the list below is expected
    // without it.
    const form = { id: String(id), explanation: "到店巡检", type: "ENROLLMENT_IN", address: "广州市白云区某路 ", ...at(device) };
    expect(await postAs(app, "lina", "/htmlapp/enrollment/save", form)).toEqual({ result: "SUCCESS", message: "签到成功!" });
    expect(await postAs(app, "lina", "/htmlapp/enrollment/save", { ...form, type: "ENROLLMENT_OUT", explanation: "" })).toEqual({
      result: "SUCCESS",
      message: "签退成功!",
    });

    const list = await getAs<EnrollmentRecord[]>(app, "lina", "/htmlapp/enrollment/getList", { pageSize: "5" });
    // The total counts all of the user's records, not the five on the page: the two made here and
    // six that were there already.
    expect(list.page).toEqual({ pageSize: 5, totalRows: 8 });
    // The sign-out was saved last and comes first. Should both carry the same time text, the
    // higher id decides.
    expect(
      list.data?.slice(0, 2).map(({ type, address, explanation, poiContent }) => ({ type, address, explanation, poiContent })),
    ).toEqual([
      { type: "ENROLLMENT_OUT", address: "广州市白云区某路", explanation: "", poiContent: "门店" },
      { type: "ENROLLMENT_IN", address: "广州市白云区某路", explanation: "到店巡检", poiContent: "门店" },
    ]);
    const stored = await app.db
      .selectFrom("enrollments")
      .select(["longitude", "latitude"])
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
    // The coordinates must come through the text form and the column unchanged, to the last digit.
    expect(stored).toEqual(device);
  });

  it("lists only the user's own records, newest first, paged", async () => {
    const app = await build();
    const first = await getAs<EnrollmentRecord[]>(app, "zhangwei", "/htmlapp/enrollment/getList", { pageSize: "5" });
    expect(first.page).toEqual({ pageSize: 5, totalRows: 7 });
    expect(first.data).toHaveLength(5);
    // A page of 10 has room for all 7 records, so order and ownership can be checked on the full
    // list.
    const all = await getAs<EnrollmentRecord[]>(app, "zhangwei", "/htmlapp/enrollment/getList", { pageSize: "10" });
    const dates = all.data?.map((record) => record.date) ?? [];
    // Dates are compared as text, just as the query orders them.
    expect(dates).toEqual([...dates].sort().reverse());
    const mine = await app.db.selectFrom("enrollments").select("id").where("user_id", "=", idOf(app, "zhangwei")).execute();
    expect(all.data).toHaveLength(mine.length);
  });

  // Each case spoils one part of a form that would otherwise be accepted. "1 OR 1=1" becomes NaN
  // as a number and so matches no mark, and 2001 characters is one over the limit.
  it.each([
    { name: "an unknown mark", change: { id: "999999" }, message: "该标注不存在或已被删除!" },
    { name: "a mark id that is no number", change: { id: "1 OR 1=1" }, message: "该标注不存在或已被删除!" },
    { name: "an unknown type", change: { type: "SIGN" }, message: "请选择签到或签退!" },
    { name: "a zero position", change: { longitude: "0", latitude: "0" }, message: "获取当前位置信息失败!请重新定位." },
    { name: "a remark too long", change: { explanation: "长".repeat(2001) }, message: "说明不能超过2000个字!" },
  ])("refuses $name and records nothing", async ({ change, message }) => {
    const app = await build();
    const id = await markAt(app, "门店", 0, 0);
    const before = await signInsOf(app);
    // The change is spread last so that it replaces the valid values before it.
    const form = { id: String(id), explanation: "", type: "ENROLLMENT_IN", address: "地址", ...at(here), ...change };
    expect(await postAs(app, "lina", "/htmlapp/enrollment/save", form)).toEqual({ result: "FAULT", message });
    expect(await signInsOf(app)).toBe(before);
  });

  it("refuses users without the sign-in tiles", async () => {
    const app = await build();
    const before = await signInsOf(app);
    // The mark id does not matter here: the grant is checked before validation, so the handler
    // never looks the mark up.
    const form = { id: "1", explanation: "", type: "ENROLLMENT_IN", address: "", ...at(here) };
    expect(await postAs(app, "dengkai", "/htmlapp/enrollment/save", form)).toEqual({ result: "FAULT", message: NO_MENU_RIGHT });
    expect(await getAs(app, "dengkai", "/htmlapp/enrollment/getList", { pageSize: "5" })).toEqual({
      result: "FAULT",
      message: NO_MENU_RIGHT,
    });
    expect(await signInsOf(app)).toBe(before);
  });
});
