/*
 * Takes a sign-in through from the mark to the stored record. fileMarkHere first puts a mark at
 * the browser's own position, so that a tap on the middle of the sign-in map hits it. The first
 * test then checks the nearby marks, the saved form fields and the record list in turn. The second
 * refuses the position and counts the requests that must not go out.
 */
import type { Page } from "@playwright/test";
import { expect, openHome, test } from "../fixtures.ts";
import { openTile, readMessage, standAtTheOffice, tapMapCentre } from "./places.ts";

// Signing in at a nearby mark and reading the record back, against the
// reference back-end, on the fallback map without tiles.

async function fileMarkHere(page: Page, name: string): Promise<void> {
  // Needs the home screen open and ends by waiting for it again, so the caller can open the next
  // tile straight away.
  await openTile(page, "新建标注");
  await expect(page.getByRole("button", { name: "定位" })).toBeVisible();
  await page.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  const form = page.getByRole("dialog", { name: "新建POI" });
  await form.locator("#poi_content").fill(name);
  await form.getByRole("button", { name: "保存" }).click();
  await page.locator(".popup-box", { hasText: "标注信息保存成功!" }).getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#menu")).toBeVisible();
}

test("signs in at the mark just filed where the user stands and finds the record on top of the list", async ({ page, context, server }) => {
  await standAtTheOffice(context);
  await openHome(page, server, "zhangwei");
  await fileMarkHere(page, "天河新店");

  // Opening the tile sends this request, so the wait has to be in place before the tap.
  const nearby = page.waitForResponse((response) => response.url().includes("/htmlapp/enrollment/getPoilist"));
  await openTile(page, "签到");
  const marks = ((await (await nearby).json()) as { data: Array<{ poiContent: string }> }).data.map((mark) => mark.poiContent);
  expect(marks[0]).toBe("天河新店");
  expect(marks).toContain("海川直营店（珠江新城店）");
  expect(marks).not.toContain("海川门店（番禺店）");
  // The map tap below is a plain mouse click at coordinates and would hit a popup still lying on
  // top.
  await expect(page.locator(".popup-overlay")).toHaveCount(0);

  await tapMapCentre(page, "signIn_map");
  const window = page.locator(".leaflet-popup-content .enroll-form");
  await expect(window).toHaveCount(1);
  await expect(window).toContainText("标注名称: 天河新店");
  await window.locator("select").selectOption({ label: "签到" });
  await window.locator("textarea").fill("开业前踩点");
  const saved = page.waitForRequest((request) => request.url().endsWith("/htmlapp/enrollment/save"));
  await window.getByRole("button", { name: "确定" }).click();
  const body = new URLSearchParams((await saved).postData() ?? "");
  // The option is picked by its label 签到 but travels as ENROLLMENT_IN.
  expect([body.get("type"), body.get("explanation")]).toEqual(["ENROLLMENT_IN", "开业前踩点"]);
  expect(await readMessage(page)).toBe("签到成功!");
  await expect(window).toHaveCount(0);

  await page.locator("#MOBILE_APP_SIGN_IN").getByRole("button", { name: "签到记录" }).click();
  const records = page.locator("#siginInList > li");
  // Five records and the 更多... row, itself an li, make 6.
  await expect(records).toHaveCount(6);
  await expect(records.first()).toContainText("签到类型:签到");
  await expect(records.first()).toContainText("备注:开业前踩点");
  await expect(records.first()).toContainText(/签到地址:经度113\.3\d+，纬度23\.1\d+/);
  await expect(records.first()).toContainText(/签到时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await expect(records.last()).toHaveText("更多...");
  await records.last().click();
  await expect(records).toHaveCount(8);
});

test("with geolocation denied the sign-in screen asks for no marks and records nothing", async ({ page, context, server }) => {
  await context.clearPermissions();
  let asked = 0;
  // Both addresses, the mark list and the save, feed one counter.
  page.on("request", (request) => (asked += /enrollment\/(getPoilist|save)/.test(request.url()) ? 1 : 0));
  await openHome(page, server, "zhangwei");
  await openTile(page, "签到");
  expect(await readMessage(page)).toBe("获取当前位置信息失败!请重新定位.");
  // readMessage closed the first popup, so the same text read next comes from a second failed
  // attempt.
  await page.getByRole("button", { name: "定位" }).click();
  expect(await readMessage(page)).toBe("获取当前位置信息失败!请重新定位.");
  expect(asked).toBe(0);
});
