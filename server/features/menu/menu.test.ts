/*
 * Checks the home menu's opening request: which tiles a user gets and in what order, their names
 * and icons, and the unread counts. Expectations come from the menu catalogue where all tiles are
 * meant, and from a fixed list for plain staff. The count cases change real reports through the
 * work log requests and then read the menu again, so they cover the path from row to badge.
 */
import { describe, expect, it } from "vitest";
import { menuCatalogue } from "../menus.ts";
import { build, getAs, idOf, postAs, tokenOf } from "../../test/build.ts";
import type { MenuEntry } from "../../../contract/menu.ts";

interface MenuData {
  menu: MenuEntry[];
  /**
   * JSON inside JSON: the counts by menu code as text, to be parsed a second time, or null when
   * there is nothing to show.
   */
  htmlAppMessage: string | null;
}

/**
 * Kept in grid order, since the comparison is by position as well as by content.
 */
const staffMenu = [
  "MOBILE_APP_WORK_LOG",
  "MOBILE_APP_APPLY",
  "MOBILE_APP_POI",
  "MOBILE_APP_POIADD",
  "MOBILE_APP_SIGN_IN",
  "MOBILE_APP_SIGN_IN_LIST",
  "MOBILE_APP_TASK_TODO",
  "MOBILE_APP_TASK_COMPLETED",
  "MOBILE_APP_WORK_PLA",
];
/**
 * Catalogue order is the expected grid order. The cases below filter this list instead of adding
 * codes to staffMenu, which would put the extra tiles at the end.
 */
const everyCode = menuCatalogue.map((menu) => menu.code);

describe("home menu", () => {
  it.each([
    ["wangjianguo", "a manager, by role", everyCode],
    ["chenzhiyuan", "the general manager, by role", everyCode],
    ["zhangwei", "plain staff, by role", staffMenu],
    ["machao", "an engineer, by role and department", everyCode.filter((code) => staffMenu.includes(code) || code === "MOBILE_APP_TASK")],
    [
      "linxiaoting",
      "the assistant, by role and in person",
      everyCode.filter((code) => staffMenu.includes(code) || code === "MOBILE_APP_APPLY_TO_ME" || code === "MOBILE_APP_ATTENDANCE"),
    ],
    ["dengkai", "a trainee, nothing", []],
  ])("%s (%s) gets the granted tiles in grid order", async (login, _who, codes) => {
    const app = await build();
    const reply = await getAs<MenuData>(app, login, "/htmlapp/stom/menu/init");
    expect(reply.result).toBe("SUCCESS");
    expect(reply.data?.menu.map((entry) => entry.menuCode)).toEqual(codes);
  });

  it("names each tile as the screen it opens", async () => {
    const app = await build();
    const reply = await getAs<MenuData>(app, "wangjianguo", "/htmlapp/stom/menu/init");
    // Compares code and name in pairs, so two swapped names would fail although both exist.
    expect(reply.data?.menu.map((entry) => [entry.menuCode, entry.menuName])).toEqual(menuCatalogue.map((menu) => [menu.code, menu.name]));
  });

  it("gives every tile an icon that the file service serves as a PNG", async () => {
    const app = await build();
    const reply = await getAs<MenuData>(app, "wangjianguo", "/htmlapp/stom/menu/init");
    const ids = reply.data?.menu.map((entry) => entry.iconFile?.fileId) ?? [];
    // A set drops duplicates, so two tiles sharing one icon file would make it smaller than the
    // number of tiles.
    expect(new Set(ids).size).toBe(everyCode.length);
    for (const id of ids) {
      const icon = await app.inject({ method: "GET", url: "/fileservice", query: { id: String(id) } });
      expect(icon.statusCode).toBe(200);
      expect(icon.headers["content-type"]).toBe("image/png");
      // A PNG file begins with one non-text byte and then the letters PNG, hence bytes 1 to 3;
      // this checks the content itself and not just the header.
      expect(icon.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
    }
  });
});

describe("unread counts of the home menu", () => {
  // Takes the total from the review list's paging, a second source for the number the badge should
  // show.
  const awaiting = async (app: Awaited<ReturnType<typeof build>>, login: string) =>
    (await getAs(app, login, "/htmlapp/stom/workLog/getCheckingList")).page?.totalRows;

  it("counts the reports awaiting my review, as JSON text", async () => {
    const app = await build();
    const reply = await getAs<MenuData>(app, "wangjianguo", "/htmlapp/stom/menu/init");
    const counts = JSON.parse(reply.data?.htmlAppMessage ?? "null") as Record<string, number>;
    // Only the work log's count is compared, which leaves room for counts of other menus.
    expect(counts).toMatchObject({ MOBILE_APP_WORK_LOG: await awaiting(app, "wangjianguo") });
    // Without this, a seed with no waiting reports would let the case pass on two zeros.
    expect(counts.MOBILE_APP_WORK_LOG).toBeGreaterThan(0);
  });

  it("follows the rows: a review done lowers the count, the last one turns it to null", async () => {
    const app = await build();
    const pending = await getAs<Array<{ id: number }>>(app, "zhulin", "/htmlapp/stom/workLog", { pageSize: "50" });
    expect(pending.data).toHaveLength(1);
    const before = await getAs<MenuData>(app, "hezhiqiang", "/htmlapp/stom/menu/init");
    // Here the match is exact: two reports wait and no other menu has a count, so the message can
    // become null once both are reviewed.
    expect(JSON.parse(before.data?.htmlAppMessage ?? "null")).toEqual({ MOBILE_APP_WORK_LOG: 2 });

    const checking = await getAs<Array<{ id: number }>>(app, "hezhiqiang", "/htmlapp/stom/workLog/getCheckingList");
    // The reviews run one after another, and each must succeed, or the null expected at the end
    // would fail without showing why.
    for (const log of checking.data ?? []) {
      const done = await postAs(app, "hezhiqiang", "/htmlapp/stom/workLog/check", {
        content: "已阅",
        checkedStatus: "Y",
        workLogId: String(log.id),
      });
      expect(done.result).toBe("SUCCESS");
    }
    const after = await getAs<MenuData>(app, "hezhiqiang", "/htmlapp/stom/menu/init");
    // A count of zero is left out and not sent as 0, and with no count left the whole message is
    // null, not an empty object.
    expect(after.data?.htmlAppMessage).toBeNull();
  });

  it("is null for a user with nothing unread", async () => {
    const app = await build();
    const reply = await getAs<MenuData>(app, "zhangwei", "/htmlapp/stom/menu/init");
    expect(reply.data?.htmlAppMessage).toBeNull();
  });

  it("leaves out codes that are not on the user's menu", async () => {
    const app = await build();
    // The trainee is made reviewer of a report, yet has no work report tile to show the badge on.
    const created = await postAs(app, "zhangwei", "/htmlapp/stom/workLog", {
      title: "请邓凯看一下",
      content: "测试",
      checkerId: String(idOf(app, "dengkai")),
      copierIds: "",
      type: "log",
    });
    expect(created.result).toBe("SUCCESS");
    // grantedMenus counts for every counter whether its tile is granted or not, so the trainee
    // does have a waiting report in the counts; the reply has to drop it. The request is sent
    // directly to compare the data as a whole.
    const reply = await app.inject({ method: "GET", url: "/htmlapp/stom/menu/init", query: { Token: tokenOf(app, "dengkai") } });
    expect(reply.json<{ data: unknown }>().data).toEqual({ menu: [], htmlAppMessage: null });
  });
});
