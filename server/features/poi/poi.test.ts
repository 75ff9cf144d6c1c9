import { describe, expect, it } from "vitest";
import { build, getAs, postAs, rowCount } from "../../test/build.ts";
import type { MarkRow } from "./queries.ts";
import { NO_GRANT as NO_MENU_RIGHT } from "../../shared/grants.ts";

type App = Awaited<ReturnType<typeof build>>;

const listQuery = (pageSize = "5") => ({
  pageSize,
  type: "",
  content: "",
  address: "",
  remark: "",
  sCreateDate: "",
  eCreateDate: "",
  longitude: "0",
  latitude: "0",
});

const newMark = {
  content: "新客户门店",
  type: "CUSTOMER",
  longitude: "113.33412",
  latitude: "23.125731",
  address: "广州市天河区花城大道 ",
  remark: "",
};

const marksOf = (app: App) => rowCount(app, "pois");

describe("GET stom/poi", () => {
  it("lists the user's own marks, newest first, as rows with address at 1, text at 4 and type at 7", async () => {
    const app = await build();
    const reply = await getAs<MarkRow[]>(app, "zhangwei", "/htmlapp/stom/poi", listQuery());
    expect(reply.result).toBe("SUCCESS");
    expect(reply.page).toEqual({ pageSize: 5, totalRows: 2 });
    expect(reply.data?.map((row) => [row[4], row[1], row[7]])).toEqual([
      ["陈经理（金穗商贸）", "广州市天河区珠江东路16号", "LIAISONS"],
      ["金穗商贸有限公司", "广州市天河区珠江东路16号高德置地广场A座2105", "CUSTOMER"],
    ]);
  });

  it.each([
    // A manager sees his department's staff beside himself; staff see only themselves.
    { login: "wangjianguo", pageSize: "5", rows: 5, totalRows: 10 },
    { login: "wangjianguo", pageSize: "15", rows: 10, totalRows: 10 },
    { login: "zhoumin", pageSize: "5", rows: 2, totalRows: 2 },
    { login: "lina", pageSize: "5", rows: 2, totalRows: 2 },
    { login: "chenzhiyuan", pageSize: "5", rows: 0, totalRows: 0 },
  ])("$login with page size $pageSize gets $rows of $totalRows", async ({ login, pageSize, rows, totalRows }) => {
    const app = await build();
    const reply = await getAs<MarkRow[]>(app, login, "/htmlapp/stom/poi", listQuery(pageSize));
    expect(reply.data).toHaveLength(rows);
    expect(reply.page).toEqual({ pageSize: Number(pageSize), totalRows });
  });

  it("honours the filter fields when they are filled", async () => {
    const app = await build();
    const reply = await getAs<MarkRow[]>(app, "wangjianguo", "/htmlapp/stom/poi", {
      ...listQuery("15"),
      type: "CUSTOMER",
      content: "客户",
    });
    expect(reply.data?.map((row) => row[4])).toEqual(["琶洲会展客户（海珠区）"]);
  });

  it.each([
    { login: "dengkai", query: listQuery(), message: NO_MENU_RIGHT },
    { login: "zhangwei", query: { ...listQuery(), type: "SHOP" }, message: "标注类型无效!" },
    { login: "zhangwei", query: { ...listQuery(), pageSize: "ten" }, message: "每页条数必须是正整数!" },
    { login: "zhangwei", query: { ...listQuery(), sCreateDate: "12/01/2026" }, message: "开始日期格式错误!" },
    { login: "zhangwei", query: { ...listQuery(), content: "长".repeat(101) }, message: "标注内容不能超过100个字!" },
  ])("refuses $login asking $query.type $query.pageSize: $message", async ({ login, query, message }) => {
    const app = await build();
    expect(await getAs(app, login, "/htmlapp/stom/poi", query)).toEqual({ result: "FAULT", message });
  });
});

describe("POST stom/poi", () => {
  it("files the mark with its address trimmed; it heads the user's list", async () => {
    const app = await build();
    const reply = await postAs(app, "zhangwei", "/htmlapp/stom/poi", newMark);
    expect(reply).toEqual({ result: "SUCCESS", message: "标注信息保存成功!" });
    const list = await getAs<MarkRow[]>(app, "zhangwei", "/htmlapp/stom/poi", listQuery());
    const [first] = list.data ?? [];
    expect(first?.slice(1, 5)).toEqual(["广州市天河区花城大道", 113.33412, 23.125731, "新客户门店"]);
    expect(first?.[7]).toBe("CUSTOMER");
    expect(list.page?.totalRows).toBe(3);
  });

  it.each([
    { name: "no text", form: { ...newMark, content: "" }, message: "请输入POI内容！" },
    { name: "a text of blanks", form: { ...newMark, content: "   " }, message: "请输入POI内容！" },
    { name: "an unknown type", form: { ...newMark, type: "SHOP" }, message: "请选择正确的标注类型!" },
    { name: "a zero longitude", form: { ...newMark, longitude: "0" }, message: "POI的位置信心有误！请重新定位" },
    { name: "an empty latitude", form: { ...newMark, latitude: "" }, message: "POI的位置信心有误！请重新定位" },
    { name: "a latitude out of range", form: { ...newMark, latitude: "91" }, message: "POI的位置信心有误！请重新定位" },
    { name: "a longitude that is no number", form: { ...newMark, longitude: "1e3" }, message: "POI的位置信心有误！请重新定位" },
    { name: "a text too long", form: { ...newMark, content: "店".repeat(101) }, message: "标注内容不能超过100个字!" },
    { name: "an address too long", form: { ...newMark, address: "路".repeat(201) }, message: "地址不能超过200个字!" },
    { name: "no type at all", form: { content: "x", longitude: "113.3", latitude: "23.1" }, message: "请选择正确的标注类型!" },
  ])("refuses $name and stores nothing", async ({ form, message }) => {
    const app = await build();
    const before = await marksOf(app);
    expect(await postAs(app, "zhangwei", "/htmlapp/stom/poi", form)).toEqual({ result: "FAULT", message });
    expect(await marksOf(app)).toBe(before);
  });

  it("refuses a text sent twice, a user without the new-mark tile and an unknown token", async () => {
    const app = await build();
    const before = await marksOf(app);
    const twice = await app.inject({
      method: "POST",
      url: "/htmlapp/stom/poi",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `${new URLSearchParams({ ...newMark, Token: "x" }).toString()}&content=again`,
    });
    expect(twice.json()).toMatchObject({ result: "FAULT" });
    expect(await postAs(app, "dengkai", "/htmlapp/stom/poi", newMark)).toEqual({ result: "FAULT", message: NO_MENU_RIGHT });
    expect(await postAs(app, null, "/htmlapp/stom/poi", { ...newMark, Token: "unknown" })).toMatchObject({ result: "FAULT" });
    expect(await marksOf(app)).toBe(before);
  });
});
