/*
 * Follows marks from the screens to the back-end and back. The first two tests place the browser
 * at the office before home opens, while the last one clears that permission. The first test fills
 * in the form, checks the POST body and then the list, where the new mark must come first. The
 * second taps the list's closing row for more marks, and the third shows that saving without a
 * position sends no POST.
 */
import { expect, openHome, test } from "../fixtures.ts";
import { openTile, readMessage, standAtTheOffice } from "../signIn/places.ts";

// The mark list and a new mark filed at the browser's position, against the
// reference back-end; the map is the fallback map without tiles.

test("lists marks five at a time and files a new one at the device's position, which then heads the list", async ({
  page,
  context,
  server,
}) => {
  await standAtTheOffice(context);
  await openHome(page, server, "zhangwei");
  await openTile(page, "标注信息");
  // The locator is looked up again at each use, so this one constant also reads the list after the
  // save.
  const items = page.locator("#poiList > li");
  // 张伟's own two marks: the list closes without "更多...".
  await expect(items).toHaveCount(2);
  await expect(items.first()).toContainText("标注内容:陈经理（金穗商贸）");
  await expect(items.first()).toContainText("类型:联系人");

  await page.getByRole("button", { name: "新建标注" }).click();
  await expect(page.locator("#poi_map .leaflet-container, #poi_map.leaflet-container")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "定位" })).toBeVisible();
  await page.getByRole("button", { name: "定位" }).click();
  await expect(page.locator(".popup-overlay")).toHaveCount(0);

  await page.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  const form = page.getByRole("dialog", { name: "新建POI" });
  // Without a geocoder the address is the position's coordinates, with the form's trailing blank.
  await expect(form.locator("#poi_address")).toHaveValue(/^经度113\.3\d+，纬度23\.1\d+ $/);
  await form.locator("#poi_content").fill("天河新店");
  await form.locator("#poi_remark").fill("开业前踩点");
  await form.locator("#poi_type_select").selectOption({ label: "门店" });
  // The wait starts before the tap, since a request sent earlier would not be seen. The method is
  // checked too, so a GET on this path does not count.
  const filed = page.waitForRequest((request) => request.method() === "POST" && request.url().endsWith("/htmlapp/stom/poi"));
  await form.getByRole("button", { name: "保存" }).click();
  const body = new URLSearchParams((await filed).postData() ?? "");
  // A missing field fails here as well: Number(null) is 0.
  expect(Number(body.get("longitude"))).toBeGreaterThan(113.3);
  expect(Number(body.get("latitude"))).toBeGreaterThan(23.1);

  const done = page.locator(".popup-box", { hasText: "标注信息保存成功!" });
  await done.getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#MOBILE_APP_POI")).toBeVisible();
  await expect(items).toHaveCount(3);
  await expect(items.first()).toContainText("标注内容:天河新店");
  await expect(items.first()).toContainText("类型:门店");
});

test("a manager pages through his department's marks with 更多...", async ({ page, context, server }) => {
  await standAtTheOffice(context);
  await openHome(page, server, "wangjianguo");
  await openTile(page, "标注信息");
  const items = page.locator("#poiList > li");
  // The 更多... row is itself an li: 5 marks + 1 row = 6. The 10 after the tap have no footer among
  // them.
  await expect(items).toHaveCount(6);
  await expect(items.last()).toHaveText("更多...");
  await items.last().click();
  await expect(items).toHaveCount(10);
  await expect(page.locator("#poiList .list-footer")).toHaveCount(0);
});

test("with geolocation denied, no mark is filed at a made-up place", async ({ page, context, server }) => {
  await context.clearPermissions();
  await openHome(page, server, "zhangwei");
  await openTile(page, "新建标注");
  expect(await readMessage(page)).toBe("获取当前位置信息失败!请重新定位.");
  await page.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  const form = page.getByRole("dialog", { name: "新建POI" });
  await form.locator("#poi_content").fill("不该存下的标注");
  // Once true, the flag stays true through later requests. It is read after the refusal message
  // has appeared.
  let posted = false;
  page.on("request", (request) => (posted ||= request.method() === "POST" && request.url().includes("/stom/poi")));
  await form.getByRole("button", { name: "保存" }).click();
  expect(await readMessage(page)).toBe("POI的位置信心有误！请重新定位");
  expect(posted).toBe(false);
});
