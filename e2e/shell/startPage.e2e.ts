/*
 * Checks the start page in a real browser: the timed menu request, the tiles it builds, the ways
 * back from a screen, and the popups for empty, failed or slow replies. Tests that watch or alter
 * traffic register their listeners and routes before the navigation or tap that sends it, or the
 * first request would slip past. Where the start itself is tested, page.goto opens the start
 * address directly; elsewhere openHome gets to the menu first. Nothing is shared between tests
 * except the server fixture.
 */
import { expect, openHome, test } from "../fixtures.ts";

test.describe("start page on the reference back-end", () => {
  test("shows 数据初始化中...., sends nothing before the 1000 ms timer, then builds the granted menu", async ({ page, server }) => {
    const sent: { path: string; at: number }[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Only back-end paths are kept, so page files and the map script cannot become sent[0].
      if (url.pathname.startsWith("/htmlapp/")) sent.push({ path: url.pathname, at: Date.now() });
    });
    let loadedAt = 0;
    page.on("load", () => (loadedAt = Date.now()));

    await page.goto(server.startUrl("wangjianguo"));
    await expect(page.locator("#tbody_menu")).toHaveText("数据初始化中....");
    await expect(page.locator("#tbody_menu .menu-cell").first()).toBeVisible();

    expect(sent[0]?.path).toBe("/htmlapp/stom/menu/init");
    // Both times are taken in the test process as the events arrive, so 50 ms of the 1000 are left
    // for delivery delay: a request noted 960 ms after load passes, one at 900 ms fails.
    expect(sent[0]!.at - loadedAt).toBeGreaterThanOrEqual(950);

    // Rows of three, icons fetched from the file service, a red badge on the work report tile.
    const rows = page.locator("#tbody_menu tr");
    await expect(rows.first().locator(".menu-cell")).toHaveCount(3);
    const firstIcon = page.locator(".menu-icon img").first();
    // The value is false while the picture loads and 0 if it is broken; neither passes, so the
    // poll goes on until the picture has a real width.
    await expect.poll(() => firstIcon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const badge = page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"] .menu-badge');
    await expect(badge).toHaveText("8");
    // The computed style comes as rgb(...) however the stylesheet writes the colour.
    const color = await badge.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(color).toBe("rgb(229, 57, 53)");

    // Badge geometry: 18 px circle, 9 px above the icon's top, 11 px left of its right edge.
    const icon = await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"] .menu-icon').boundingBox();
    const box = await badge.boundingBox();
    expect(Math.round(box!.height)).toBe(18);
    // Boxes may lie on fractions of a pixel, so the difference is rounded: an icon top at 100 and
    // a badge top at 91.2 give 8.8, taken as 9.
    expect(Math.round(icon!.y - box!.y)).toBe(9);
    expect(Math.round(icon!.x + icon!.width - box!.x)).toBe(11);
  });

  test("a tile opens its screen; 返回 and the back key go back, running the on-load handler again", async ({ page, server }) => {
    await openHome(page, server, "wangjianguo");
    const listLoads: string[] = [];
    page.on("request", (request) => {
      // A POST to the same path files a report, so only GETs count as loads of the list. Each
      // return to the list must add one: 1, 2, then 3.
      if (new URL(request.url()).pathname === "/htmlapp/stom/workLog" && request.method() === "GET") listLoads.push(request.url());
    });

    await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
    const list = page.locator("#MOBILE_APP_WORK_LOG");
    await expect(list).toBeVisible();
    await expect(list.locator(".screen-header h1")).toHaveText("工作上报");
    await expect(list.locator(".screen-back")).toHaveText("返回");
    await expect(list.locator(".screen-right")).toHaveText("新增工作上报");
    await expect.poll(() => listLoads.length).toBe(1);

    await list.locator(".screen-right").click();
    await expect(page.locator("#workLogAdd")).toBeVisible();
    await page.locator("#workLogAdd .screen-back").click();
    await expect(list).toBeVisible();
    await expect.poll(() => listLoads.length).toBe(2);

    // The browser's back action is the back key: back 500 ms later, on-load again.
    await list.locator(".screen-right").click();
    await expect(page.locator("#workLogAdd")).toBeVisible();
    await page.goBack();
    // The add screen must still show right after goBack, because the change comes with a delay. A
    // wait put before this line would let the list appear first and fail it.
    await expect(page.locator("#workLogAdd")).toBeVisible();
    await expect(list).toBeVisible();
    await expect.poll(() => listLoads.length).toBe(3);

    // Escape is the back key too, once the list's loading popup, which no key closes, is gone.
    await expect(page.locator(".popup-box--loading")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(page.locator("#menu")).toBeVisible();
    expect(page.url()).toContain("/index.html?Token=");
  });

  test("a user without grants sees the empty-menu message; an unknown token gets the server's message", async ({ page, server }) => {
    await page.goto(server.startUrl("dengkai"));
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("您无该应用使用权限，请与管理员联系！");
    await dialog.getByRole("button").click();
    await expect(page.locator("#tbody_menu tr")).toHaveCount(0);

    await page.goto(`${server.url}/index.html?Token=not-a-token`);
    await expect(page.getByRole("alertdialog")).toBeVisible();
    // The placeholder text is still there: no menu was built for the unknown token.
    await expect(page.locator("#tbody_menu")).toHaveText("数据初始化中....");
  });

  test("a map service that never answers holds neither the page's load nor the menu", async ({ page, server }) => {
    // Where the map service is out of reach, its script may hang until the connection gives up.
    const asked: string[] = [];
    // Never answered.
    await page.route("**/maps/api/js**", (route) => void asked.push(route.request().url()));
    // goto waits for the load event, so a page held up by the hanging script fails here after 10
    // s.
    await page.goto(server.startUrl("wangjianguo"), { waitUntil: "load", timeout: 10_000 });
    await expect(page.locator("#tbody_menu .menu-cell").first()).toBeVisible({ timeout: 5_000 });
    // This also proves that the script was asked for, and just once; otherwise the test could pass
    // without the route ever being used.
    expect(asked).toEqual(["https://maps.googleapis.com/maps/api/js?language=zh-CN&sensor=true&callback=gmapsPluginLoaded"]);
  });

  test("a transport failure shows 网络错误! and no loading popup stays", async ({ page, server }) => {
    // abort fails the request without any HTTP status, unlike an error reply from the server.
    await page.route("**/htmlapp/stom/menu/init**", (route) => route.abort());
    await page.goto(server.startUrl("zhangwei"));
    await expect(page.getByRole("alertdialog").filter({ hasText: "网络错误!" })).toBeVisible();
    await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
  });

  test("the loading popup is modal: taps do not reach the screen while the menu loads", async ({ page, server }) => {
    // The promise runs its callback at once, so release is set before anything can call it. Until
    // then the menu request waits at the gate and the loading popup stays up for the checks.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/htmlapp/stom/menu/init**", async (route) => {
      await gate;
      await route.continue();
    });
    await page.goto(server.startUrl("zhangwei"));
    const busy = page.locator("[aria-busy=true]");
    await expect(busy).toContainText("菜单加载中!请稍候!");
    await expect(page.locator("#screens")).toHaveAttribute("aria-hidden", "true");
    // Events on anything inside #screens bubble up to it, so one attribute on the container
    // records a tap that got through to any part of it.
    await page.evaluate(() => {
      const screens = document.getElementById("screens")!;
      for (const type of ["pointerdown", "click"]) screens.addEventListener(type, () => screens.setAttribute("data-reached", type));
    });
    // The click goes to bare coordinates because a locator's click waits until its element can
    // receive it, and would time out under the popup.
    const cell = (await page.locator("#tbody_menu td").first().boundingBox())!;
    await page.mouse.click(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await page.keyboard.press("Tab");
    await expect(page.locator("#screens")).not.toHaveAttribute("data-reached", /.+/);
    // Tab must not carry the focus to a control behind the popup either.
    expect(await page.evaluate(() => document.getElementById("screens")!.contains(document.activeElement))).toBe(false);
    release();
    await expect(busy).toHaveCount(0);
    await expect(page.locator("#screens")).not.toHaveAttribute("aria-hidden", /.+/);
  });

  test("the whole tile opens its feature; a tile of a feature this version lacks says so and stays", async ({ page, server }) => {
    // Every tile of the demo company has its feature; the company's server may
    // grant one that a client of this version does not know.
    await page.route("**/htmlapp/stom/menu/init**", async (route) => {
      // The real reply is fetched and one entry added, so the other tiles stay as the server
      // granted them.
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: { menu: { menuCode: string; menuName: string }[] } };
      envelope.data.menu.push({ menuCode: "MOBILE_APP_NEW_FEATURE", menuName: "新功能" });
      await route.fulfill({ response, json: envelope });
    });
    await openHome(page, server, "zhangwei");
    // The tap lands on the label, not the icon, to show that the tile responds there too.
    await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"] .menu-label').tap();
    await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
    await page.locator("#MOBILE_APP_WORK_LOG .screen-back").tap();

    await page.locator('[data-menu-code="MOBILE_APP_NEW_FEATURE"]').tap();
    const message = page.getByRole("alertdialog");
    await expect(message).toContainText("此版本暂未提供该功能");
    await message.getByRole("button", { name: "确定" }).tap();
    await expect(message).toHaveCount(0);
    await expect(page.locator("#menu")).toBeVisible();
    await expect(page.locator("#MOBILE_APP_NEW_FEATURE")).toHaveCount(0);
  });

  test("a popup's control focused by script shows no ring until a key is pressed", async ({ page, server }) => {
    await page.goto(server.startUrl("dengkai"));
    const button = page.getByRole("alertdialog").getByRole("button", { name: "确定" });
    await expect(button).toBeFocused();
    expect(await button.evaluate((el) => el.matches(":focus-visible"))).toBe(false);
    // Tab leaves the focus on the same button, so the popup keeps it; what changes is that the
    // focus now counts as the keyboard's.
    await page.keyboard.press("Tab");
    await expect(button).toBeFocused();
    expect(await button.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
  });

  test("controls are at least 44 px high; the pages load with an icon and nothing missing", async ({ page, server }) => {
    const missing: string[] = [];
    // The listener stays on the page across navigations, so one list covers both the home page and
    // enrollment.html.
    page.on("response", (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await openHome(page, server, "chenzhiyuan");
    await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').tap();
    await page.locator("#workLogTab .workLog-tab__box", { hasText: "待审核" }).tap();
    // The measuring below runs once without retrying, so the list's buttons must be there first.
    await expect(page.locator("#workLogList .workLog-action").first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("list-360.png") });
    // Elements that are not rendered have no client rects and are left out; their height of 0
    // would otherwise fail the 44 px check.
    const heights = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLElement>(
          "#MOBILE_APP_WORK_LOG .screen-header button, #workLogTab .workLog-tab__box, #workLogList .workLog-action, .menu-tile",
        ),
      )
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => ({ what: `${el.className} ${el.textContent ?? ""}`.trim(), height: el.getBoundingClientRect().height })),
    );
    // Without this lower bound, selectors that match nothing would let the next check pass on an
    // empty list.
    expect(heights.length).toBeGreaterThan(7);
    expect(heights.filter((h) => h.height < 44)).toEqual([]);

    await page.goto(`${server.url}/enrollment.html`);
    await expect(page.locator("#app")).toBeAttached();
    expect(await page.locator("link[rel=icon]").evaluate((link: HTMLLinkElement) => link.href)).toMatch(/favicon\.svg$/);
    expect(missing).toEqual([]);
  });
});
