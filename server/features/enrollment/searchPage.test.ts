/*
 * Drives the search page's POST forms through a built app and checks both the replies and the rows
 * left in the database. Each case builds its own app, places marks around one spot far from the
 * seeded ones, and then searches, signs in or reads records there. Two coordinate systems run
 * through the tests: marks are created at Baidu positions, while the page's requests carry WGS-84
 * ones, so the distances come out right only if the server converts. Several cases repeat a
 * sign-in in the start page's form to show that both pages get the same result.
 */
import gcoord from "gcoord";
import { describe, expect, it } from "vitest";
import { SIGNED_OUT } from "../../auth.ts";
import { build, idOf, postAs, rowCount } from "../../test/build.ts";
import type { TableName } from "../../db/schema.ts";
import { COMPANY_PLACE_WGS84, nearCompany } from "../../db/seed/companyPlace.ts";
import { NO_GRANT as NO_MENU_RIGHT } from "../../shared/grants.ts";
import { distanceMetres } from "./radius.ts";
import type { RecordRow, SearchRow } from "./searchPageRoutes.ts";

type App = Awaited<ReturnType<typeof build>>;

// A spot 30 km north of the office, far from every seeded mark. The search
// page sends the browser's WGS-84 position; marks are stored in the Baidu system.
const [east, north] = [0, 30_000];
/**
 * Metres in one degree of latitude, near enough for these distances: the 30,000 m to the test spot
 * make about 0.27 degrees.
 */
const METRES_PER_DEGREE = 111_320;
/**
 * The browser's position dx metres east and dy metres north of the test spot, as the text a form
 * sends. Latitude has to be worked out first, because a degree of longitude shrinks with the
 * cosine of the latitude, and the cosine needs radians.
 */
function wgsNear(dx: number, dy: number): { longitude: string; latitude: string } {
  const latitude = COMPANY_PLACE_WGS84.latitude + (north + dy) / METRES_PER_DEGREE;
  const longitude = COMPANY_PLACE_WGS84.longitude + (east + dx) / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
  return { longitude: String(longitude), latitude: String(latitude) };
}
/**
 * The searcher's position in every request that does not override it; markAt measures its offsets
 * from the same spot.
 */
const here = wgsNear(0, 0);

/**
 * Creates a mark through the real endpoint and returns its id. The offsets are in metres from the
 * test spot, so 0 and -900 put the mark 900 m to the south. nearCompany gives the position as
 * marks are stored, so unlike wgsNear's result it must not be converted again.
 */
async function markAt(app: App, content: string, dx: number, dy: number, extra: { type?: string; address?: string } = {}): Promise<number> {
  const place = nearCompany(east + dx, north + dy);
  const reply = await postAs(app, "zhangwei", "/htmlapp/stom/poi", {
    content,
    type: extra.type ?? "STORE",
    address: extra.address ?? "测试地址",
    remark: "",
    longitude: String(place.longitude),
    latitude: String(place.latitude),
  });
  expect(reply.result).toBe("SUCCESS");
  // The reply is not used for the id; the highest id is the mark just made, which holds as long as
  // marks are created one after another. Awaiting several markAt calls at once could mix their ids
  // up.
  return (await app.db.selectFrom("pois").select("id").orderBy("id", "desc").limit(1).executeTakeFirstOrThrow()).id;
}

/**
 * Sends the whole form with blank filters, as the page does, and lets the given fields replace
 * them because they are spread last. A blank range means the default radius, and the other blank
 * fields filter nothing.
 */
const search = (app: App, form: Partial<Record<string, string>>, login = "lina") =>
  postAs<SearchRow[]>(app, login, "/htmlapp/enrollment/getPoilist", {
    ...here,
    keyword: "",
    type: "",
    range: "",
    sdate: "",
    edate: "",
    ...(form as Record<string, string>),
  });
/**
 * Index 1 of a search row is the mark's name. A failure reply has no data and gives an empty list
 * here.
 */
const names = (rows: SearchRow[] | undefined) => (rows ?? []).map((row) => row[1]);
const countOf = (app: App, table: TableName) => rowCount(app, table);

describe("POST enrollment/getPoilist, the search page's form", () => {
  it("finds marks around the browser's WGS-84 position, nearest first, as [id, name, latitude, longitude] in the Baidu system", async () => {
    const app = await build();
    // The farther mark is created first, so a reply in id order would be far, near and fail the
    // order check below.
    const far = await markAt(app, "九百米", 0, -900);
    const near = await markAt(app, "一百米", 100, 0);
    await markAt(app, "五公里", 5000, 0);
    const reply = await search(app, {});
    expect(reply.result).toBe("SUCCESS");
    // The mark 5 km away is missing because the blank range falls back to the default radius,
    // which 900 m is within and 5,000 m is not.
    expect(reply.data?.map((row) => row[0])).toEqual([near, far]);
    const stored = nearCompany(east + 100, north);
    expect(reply.data?.[0]).toEqual([near, "一百米", stored.latitude, stored.longitude]);
  });

  // Every case starts from the same three marks at 100 m, 900 m and 5 km. The last one appears
  // only when the range is widened to 6000, so the other cases show their own filter working
  // inside the radius. Expected names are in order of distance.
  it.each([
    { name: "a range in metres", form: { range: "150" }, found: ["一百米"] },
    { name: "a decimal range", form: { range: "950.5" }, found: ["一百米", "九百米"] },
    { name: "a wider range than the default", form: { range: "6000" }, found: ["一百米", "九百米", "五公里"] },
    { name: "a keyword in the name", form: { keyword: "九百" }, found: ["九百米"] },
    { name: "a keyword in the address", form: { keyword: "仓库" }, found: ["一百米"] },
    { name: "a mark type", form: { type: "CUSTOMER" }, found: ["九百米"] },
    { name: "a day span holding one creation date", form: { sdate: "2026-3-1 00:00:00", edate: "2026-3-9 23:59:59" }, found: ["九百米"] },
    { name: "a start date alone", form: { sdate: "2026-3-10 00:00:00" }, found: ["一百米"] },
    { name: "an end date alone, its whole last day", form: { edate: "2026-3-10 23:59:59" }, found: ["一百米", "九百米"] },
  ])("filters by $name", async ({ form, found }) => {
    const app = await build();
    const a = await markAt(app, "一百米", 100, 0, { address: "天河北路仓库" });
    const b = await markAt(app, "九百米", 0, -900, { type: "CUSTOMER" });
    await markAt(app, "五公里", 5000, 0);
    // Creation dates are written straight to the table, since the endpoint's form has no field for
    // them.
    const setDate = (date: string, id: number) => app.db.updateTable("pois").set({ create_date: date }).where("id", "=", id).execute();
    // An evening time, so the case ending on 2026-3-10 finds this mark only if the bound covers
    // the whole day: 18:30:00 sorts before 23:59:59.
    await setDate("2026-03-10 18:30:00", a);
    // The only one of the two dates inside the span from 1 to 9 March, and before the start date
    // of 10 March.
    await setDate("2026-03-09 08:00:00", b);
    const reply = await search(app, form);
    expect(reply.result).toBe("SUCCESS");
    expect(names(reply.data)).toEqual(found);
  });

  // Some of these are refused by the schema, such as the 51-character keyword, and others by the
  // handler's parsers, such as the letters in the range; both must arrive in the same envelope.
  // 50001 is one metre over the limit. 30 February matches the date pattern but rolls over to 2
  // March, which the parser notices because month and day no longer agree.
  it.each([
    { name: "a range of letters", form: { range: "abc" }, message: "查询范围只能为数字!" },
    { name: "a negative range", form: { range: "-5" }, message: "查询范围必须大于0!" },
    { name: "a range beyond a city", form: { range: "50001" }, message: "查询范围不能超过50000米!" },
    { name: "an unknown type", form: { type: "SHOP" }, message: "标注类型不正确!" },
    { name: "a date that is none", form: { sdate: "2026-2-30 00:00:00" }, message: "日期格式错误!" },
    {
      name: "dates in the wrong order",
      form: { sdate: "2026-3-9 00:00:00", edate: "2026-3-1 23:59:59" },
      message: "开始日期不能晚于结束日期!",
    },
    { name: "no position", form: { longitude: "", latitude: "" }, message: "定位数据异常!" },
    { name: "a keyword too long", form: { keyword: "字".repeat(51) }, message: "关键字不能超过50个字!" },
  ])("answers $name with a failure envelope", async ({ form, message }) => {
    const app = await build();
    expect(await search(app, form)).toEqual({ result: "FAULT", message });
  });

  it("refuses users without the sign-in tile and requests without a token", async () => {
    const app = await build();
    expect(await search(app, {}, "dengkai")).toEqual({ result: "FAULT", message: NO_MENU_RIGHT });
    // The position is valid, so the missing token is the only reason left for a refusal.
    expect(await postAs(app, null, "/htmlapp/enrollment/getPoilist", here)).toEqual({ result: "FAULT", message: SIGNED_OUT });
  });
});

describe("POST enrollment/save with the search page's types", () => {
  it("stores '1' and '0' as the sign-in kinds of the start page, at the Baidu position of the browser's WGS-84 one", async () => {
    const app = await build();
    // The mark lies exactly at the searcher's spot, so distance cannot refuse the sign-ins below.
    const id = await markAt(app, "门店", 0, 0);
    const form = { id: String(id), explanation: "到店", address: "广州市天河区", ...here };
    expect(await postAs(app, "lina", "/htmlapp/enrollment/save", { ...form, type: "1" })).toEqual({
      result: "SUCCESS",
      message: "签到成功!",
    });
    expect(await postAs(app, "lina", "/htmlapp/enrollment/save", { ...form, type: "0" })).toEqual({
      result: "SUCCESS",
      message: "签退成功!",
    });

    // The start page's web shell converts the same place with gcoord before sending it.
    const [bdLng, bdLat] = gcoord.transform<[number, number]>([Number(here.longitude), Number(here.latitude)], gcoord.WGS84, gcoord.BD09);
    const startPage = { ...form, type: "ENROLLMENT_IN", longitude: String(bdLng), latitude: String(bdLat) };
    expect((await postAs(app, "lina", "/htmlapp/enrollment/save", startPage)).result).toBe("SUCCESS");

    // The three newest rows are the ones just saved, last first: the start page's sign-in, then
    // the search page's "0", then its "1". The expected types follow that order.
    const stored = await app.db
      .selectFrom("enrollments")
      .select(["type", "longitude", "latitude"])
      .where("user_id", "=", idOf(app, "lina"))
      .orderBy("id", "desc")
      .limit(3)
      .execute();
    expect(stored.map((row) => row.type)).toEqual(["ENROLLMENT_IN", "ENROLLMENT_OUT", "ENROLLMENT_IN"]);
    const [fromStartPage, ...fromSearchPage] = stored;
    // A small tolerance instead of equality, because the positions reach the table by different
    // routes, one of them through text.
    for (const row of fromSearchPage) expect(distanceMetres(row, fromStartPage!)).toBeLessThan(1);
    // Unconverted, the WGS-84 position lies hundreds of metres off.
    expect(distanceMetres({ longitude: Number(here.longitude), latitude: Number(here.latitude) }, fromStartPage!)).toBeGreaterThan(100);
  });

  // The distances 1,100 and 900 stay 100 m clear of the 1,000 m limit, so small differences
  // between the flat-earth offsets and the measured distance cannot tip a verdict. Type "0" also
  // checks that the refusal speaks of signing out.
  it.each([
    ["a mark 17 km away", 17_000, "1", "您距离该标注超过1000米，不能签到!"],
    ["a mark just beyond the nearby radius", 1_100, "0", "您距离该标注超过1000米，不能签退!"],
    ["a mark just within it", 900, "1", undefined],
  ])("judges a sign-in at %s as the start page's list does", async (_case, metres, type, refusal) => {
    const app = await build();
    const id = await markAt(app, "远处门店", 0, metres);
    const before = await countOf(app, "enrollments");
    const form = { id: String(id), explanation: "", type, address: "", ...here };
    const reply = await postAs(app, "lina", "/htmlapp/enrollment/save", form);
    expect(reply).toEqual(refusal ? { result: "FAULT", message: refusal } : { result: "SUCCESS", message: "签到成功!" });
    // Counted before the start page's request below, which adds a row of its own when it is
    // accepted.
    expect(await countOf(app, "enrollments")).toBe(before + (refusal ? 0 : 1));
    // The start page sends the Baidu position and gets the same verdict.
    const [bdLng, bdLat] = gcoord.transform<[number, number]>([Number(here.longitude), Number(here.latitude)], gcoord.WGS84, gcoord.BD09);
    const startPage = { ...form, type: "ENROLLMENT_IN", longitude: String(bdLng), latitude: String(bdLat) };
    expect((await postAs(app, "lina", "/htmlapp/enrollment/save", startPage)).result).toBe(refusal ? "FAULT" : "SUCCESS");
  });

  // The names toString and constructor exist on every plain object, so a check that looked the
  // type up as a key of one would let them through.
  it.each(["2", "toString", "constructor"])("refuses the type %j and records nothing", async (type) => {
    const app = await build();
    const id = await markAt(app, "门店", 0, 0);
    const before = await countOf(app, "enrollments");
    const reply = await postAs(app, "lina", "/htmlapp/enrollment/save", { id: String(id), explanation: "", type, address: "", ...here });
    expect(reply).toEqual({ result: "FAULT", message: "请选择签到或签退!" });
    expect(await countOf(app, "enrollments")).toBe(before);
  });
});

describe("POST enrollment/getList and enrollment/wiew, the records table and its detail", () => {
  // Saves sign-ins that alternate between "1" and "0", with numbered addresses, so that a test can
  // tell from a row which one it is. With a count of 6 the last has n = 5, address 地址6 and type
  // "0".
  async function signIns(app: App, login: string, count: number): Promise<void> {
    const id = await markAt(app, "记录门店", 0, 0, { type: "CUSTOMER", address: "天河路1号" });
    for (let n = 0; n < count; n++) {
      const reply = await postAs(app, login, "/htmlapp/enrollment/save", {
        id: String(id),
        explanation: `第${n + 1}次`,
        type: n % 2 === 0 ? "1" : "0",
        address: `地址${n + 1}`,
        ...here,
      });
      expect(reply.result).toBe("SUCCESS");
    }
    // Seconds apart, so that "newest first" is plain.
    const rows = await app.db.selectFrom("enrollments").select("id").where("user_id", "=", idOf(app, login)).execute();
    // Redates all of the user's rows, seeded ones included, so none keeps a date from outside this
    // minute. Id 27, for example, becomes 10:00:27.
    for (const { id } of rows) {
      const date = `2026-03-10 10:00:${String(id % 60).padStart(2, "0")}`;
      await app.db.updateTable("enrollments").set({ create_date: date }).where("id", "=", id).execute();
    }
  }

  it("pages the user's own records by page number, rows with the id, address, time and type value", async () => {
    const app = await build();
    await signIns(app, "lina", 6);
    // Read from the table instead of assumed to be 6, because the seed gives this user sign-ins
    // too.
    const linaTotal = (await app.db.selectFrom("enrollments").select("id").where("user_id", "=", idOf(app, "lina")).execute()).length;
    expect(linaTotal).toBeGreaterThanOrEqual(6);
    const first = await postAs<RecordRow[]>(app, "lina", "/htmlapp/enrollment/getList", { size: "5", currentPage: "1" });
    expect(first.result).toBe("SUCCESS");
    expect(first.page).toEqual({ currentPage: 1, pageSize: 5, totalRows: linaTotal });
    expect(first.data).toHaveLength(5);
    const [newest] = first.data ?? [];
    expect(newest?.[1]).toBe("地址6");
    expect(newest?.[6]).toBe("0");
    expect(first.data?.[1]?.[6]).toBe("1");
    expect(newest?.[2]).toMatch(/^2026-03-10 10:00:\d\d$/);

    const second = await postAs<RecordRow[]>(app, "lina", "/htmlapp/enrollment/getList", { size: "5", currentPage: "2" });
    expect(second.page).toMatchObject({ currentPage: 2, totalRows: linaTotal });
    const ids = [...(first.data ?? []), ...(second.data ?? [])].map((row) => row[0]);
    // An id that stood on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Only lina's own: the seed's records of other users never show.
    const owners = await app.db.selectFrom("enrollments").select("user_id").distinct().where("id", "in", ids).execute();
    expect(owners).toEqual([{ user_id: idOf(app, "lina") }]);
  });

  // 1e3 is a number to JavaScript's Number(), so the schema's digit pattern has to refuse it
  // before the conversion.
  it.each([
    { form: { size: "x", currentPage: "1" }, message: "每页条数必须是正整数!" },
    { form: { size: "5", currentPage: "0" }, message: "页码必须是正整数!" },
    { form: { size: "5", currentPage: "1e3" }, message: "页码必须是正整数!" },
  ])("refuses the page $form", async ({ form, message }) => {
    const app = await build();
    expect(await postAs(app, "lina", "/htmlapp/enrollment/getList", form)).toEqual({ result: "FAULT", message });
  });

  it("bounds the page size", async () => {
    const app = await build();
    const reply = await postAs<RecordRow[]>(app, "lina", "/htmlapp/enrollment/getList", { size: "100000", currentPage: "1" });
    // A size too large is lowered, not refused, and the reply reports the size really used.
    expect(reply.page).toMatchObject({ pageSize: 50 });
  });

  it("shows the detail of an own record, and nothing of another user's", async () => {
    const app = await build();
    await signIns(app, "lina", 1);
    const { id } = await app.db.selectFrom("enrollments").select("id").orderBy("id", "desc").limit(1).executeTakeFirstOrThrow();
    expect(await postAs(app, "lina", "/htmlapp/enrollment/wiew", { id: String(id) })).toEqual({
      result: "SUCCESS",
      message: "",
      data: {
        userName: "李娜",
        type: "签到",
        address: "地址1",
        date: expect.stringMatching(/^2026-03-10 10:00:\d\d$/) as string,
        poiName: "记录门店",
        poiType: "客户",
        poiAddress: "天河路1号",
      },
    });
    // Another user's record, an id that does not exist and an id that is no number all get the
    // same answer, so a reply does not tell whether someone else's record exists.
    for (const [login, form] of [
      ["zhangwei", { id: String(id) }],
      ["lina", { id: "999999" }],
      ["lina", { id: "1 OR 1=1" }],
    ] as const) {
      expect(await postAs(app, login, "/htmlapp/enrollment/wiew", form)).toEqual({ result: "FAULT", message: "该签到记录不存在!" });
    }
    // A missing id has a message of its own, apart from the one for a malformed id.
    expect(await postAs(app, "lina", "/htmlapp/enrollment/wiew", {})).toEqual({ result: "FAULT", message: "缺少参数签到记录!" });
  });
});
