import type { Page } from "@playwright/test";
import { expect, test, type TestServer } from "../fixtures.ts";

// The sign-in search page on the built client and the reference back-end,
// with the fallback map (no Baidu script is set) and no internet.

const OFFICE = { latitude: 23.1195, longitude: 113.3215 };

function pageUrl(server: Omit<TestServer, "close">, login: string): string {
  return `${server.url}/enrollment.html?Token=${encodeURIComponent(server.user(login).token)}`;
}

/** Every request must stay on the test server: there is no internet. */
async function offline(page: Page, server: Omit<TestServer, "close">): Promise<string[]> {
  const outside: string[] = [];
  await page.route("**/*", async (route) => {
    const url = route.request().url();
    if (url.startsWith(server.url) || url.startsWith("data:")) return route.continue();
    outside.push(url);
    return route.abort("internetdisconnected");
  });
  return outside;
}

const popupTexts = (page: Page) => page.locator("#popups .popup-box");
async function closeMessage(page: Page, text: string): Promise<void> {
  const message = page.locator("#popups .popup-box--message").filter({ hasText: text });
  await expect(message).toBeVisible();
  await message.getByRole("button").click();
  await expect(message).toHaveCount(0);
}
const left = (page: Page, id: string) => page.locator(`#${id}`).evaluate((el) => el.getBoundingClientRect().left);

test.describe("with the position granted", () => {
  test.use({ geolocation: OFFICE, permissions: ["geolocation"] });

  test("locates, searches nearby marks, signs out at one, and pages through the records to a detail", async ({ page, server }) => {
    const outside = await offline(page, server);
    await page.goto(pageUrl(server, "lina"));
    const screen = page.locator("#MOBILE_APP_MESSAGE");
    await expect(screen.locator(".screen-header h1")).toHaveText("签到列表");
    await expect(screen.locator(".screen-right")).toHaveText("我的签到");

    // Located: the hold ends once the address is known; without a geocoder it is the coordinates.
    await expect(screen.locator(".map-fallback-label")).toHaveText(/^经度113\.\d{6}，纬度23\.\d{6}$/);
    await expect(popupTexts(page)).toHaveCount(0);
    // The drawer slid out of view at start, the handle at its edge.
    await expect.poll(() => left(page, "searchContent")).toBe(-200);
    await expect(page.locator("#searchBar")).toBeVisible();
    for (const id of ["searchContent", "searchBar"]) await expect(page.locator(`#${id}`)).toHaveCSS("transition", "left 0.3s linear");
    const handle = await page.locator("#searchBar").boundingBox();
    expect([handle?.width, handle?.height]).toEqual([28, 64]);

    await page.locator("#searchBar").click();
    await expect.poll(() => left(page, "searchContent")).toBe(0);
    await page.locator("#range").fill("2000");
    await page.locator("#seartBtn").click();
    const lines = page.locator("#searchResults .enrollment-result");
    await expect(lines.first()).toContainText("海川直营店（珠江新城店）");
    await expect(page.locator("#searchTable")).toBeHidden();
    const image = lines.first().locator("img");
    await expect(image).toBeVisible();
    expect(await image.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.width, img.height])).toEqual([true, 18, 27]);
    const names = await lines.allTextContents();
    expect(names).toContain("花城广场路演点");
    expect(names).not.toContain("海川门店（番禺店）");

    // A result on the map: the drawer slides away, the line is highlighted, the marker carries the name.
    await lines.filter({ hasText: "花城广场路演点" }).getByRole("button").click();
    await expect.poll(() => left(page, "searchContent")).toBe(-200);
    await expect(lines.filter({ hasText: "花城广场路演点" })).toHaveCSS("background-color", "rgb(204, 204, 204)");
    await expect(screen.locator(".map-fallback-label")).toHaveText("花城广场路演点");

    // The marker sits at the map's centre: tap it for the 签到 window.
    const map = await page.locator("#mapcontainer").boundingBox();
    await page.mouse.click(map!.x + map!.width / 2, map!.y + map!.height / 2);
    const window = page.locator(".enrollment-window-frame");
    await expect(window.locator(".enrollment-window-title")).toHaveText("签到");
    await window.locator("select").selectOption("0");
    await window.locator("textarea").fill("路演结束");
    await window.getByRole("button", { name: "确定" }).click();
    await closeMessage(page, "签退成功!");

    // My records: the new sign-out heads the table, five rows a page.
    await screen.locator(".screen-right").click();
    await closeMessage(page, "加载数据成功!");
    const rows = page.locator("#enrollmentDataZone tr");
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator("td").nth(0)).toHaveText("签退");
    await expect(rows.first().locator("td").nth(1)).toHaveText(/^经度113\.\d{6}，纬度23\.\d{6}$/);
    await expect(page.locator("#en_more_items")).toBeVisible();
    await page.locator("#en_more_items").getByRole("button").click();
    await closeMessage(page, "加载数据成功!");
    // Her six visits of the seed and the new one: the second page is the last.
    await expect(rows).toHaveCount(7);
    await expect(page.locator("#en_more_items")).toBeHidden();

    await rows.first().getByRole("button", { name: "详情" }).click();
    await closeMessage(page, "数据加载成功!");
    const detail = page.locator("#enrollmentDetailZone tr");
    await expect(detail.locator("th")).toHaveText(["签到用户:", "签到类型:", "签到地址:", "签到时间:", "POI名称:", "POI类型:", "POI地址:"]);
    await expect(detail.locator("td").nth(0)).toHaveText("李娜");
    await expect(detail.locator("td").nth(1)).toHaveText("签退");
    await expect(detail.locator("td").nth(4)).toHaveText("花城广场路演点");

    // Back on the map screen, nothing was set up again.
    // After the last page, going back to the table loads it anew from page 1.
    await page.locator("#enrollmentDetail .screen-back").click();
    await closeMessage(page, "加载数据成功!");
    await expect(rows).toHaveCount(5);
    await page.locator("#myEnrollment .screen-back").click();
    await expect(lines.filter({ hasText: "花城广场路演点" })).toHaveCSS("background-color", "rgb(204, 204, 204)");
    expect(outside).toEqual([]);
  });

  test("the date fields share one picker centred on the page; a start date alone narrows the search", async ({ page, server }) => {
    await offline(page, server);
    await page.goto(pageUrl(server, "lina"));
    await expect(page.locator(".map-fallback-label")).toBeVisible();
    await page.locator("#searchBar").click();
    await expect.poll(() => left(page, "searchContent")).toBe(0);
    await page.locator("#sdate").click();
    const picker = page.locator(".eui-calendar").filter({ visible: true });
    await expect(picker).toBeVisible();
    const box = await picker.boundingBox();
    const content = await page.locator("#content").boundingBox();
    expect(Math.abs(box!.x + box!.width / 2 - (content!.x + content!.width / 2))).toBeLessThan(1.5);
    await picker.getByText("今天").click();
    const today = new Date();
    await expect(page.locator("#sdate")).toHaveValue(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
    // Marks of the seed are older than today: the search finds nothing and says so.
    await page.locator("#seartBtn").click();
    await expect(page.locator("#searchResults")).toHaveText("无数据");
  });
});

test.describe("with the position denied", () => {
  test("says the location service may not be used, and refuses every search", async ({ page, server }) => {
    await offline(page, server);
    await page.goto(pageUrl(server, "lina"));
    await closeMessage(page, "没有权限使用定位服务!");
    await page.locator("#searchBar").click();
    await page.locator("#seartBtn").click();
    await closeMessage(page, "定位数据异常!");
  });
});
