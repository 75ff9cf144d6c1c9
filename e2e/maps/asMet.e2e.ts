/*
 * Opens the map screens on the fallback map and measures what is on the glass: boxes of windows
 * and names, sizes of controls, and what a tap slightly off its target opens. The open helpers
 * sign in, walk to a screen and return its map only once its marks are drawn, so the tests can
 * measure or tap at once. Geometry is read in viewport pixels, the same coordinates the mouse
 * uses. Where a screen needs the phone's position, the test provides it before the page is opened.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openHome, test, type TestServer } from "../fixtures.ts";
import { AT_THE_OFFICE, openTile, standAtTheOffice, tapMapCentre } from "../signIn/places.ts";
import { withoutGoogle } from "./noGoogle.ts";
import { daysAgo, pickDay } from "./pickDay.ts";
import { paintedDots } from "./truePlace.ts";

// The map screens as a person meets them on a phone: windows and names that
// can be read, targets a finger can hit, the back key that closes a window
// before it leaves, a map that cannot load saying so, and a map that follows
// the phone when it is turned.

type Server = Omit<TestServer, "close">;
/**
 * Edges in viewport pixels; the text identifies the window in failure messages and in comparisons.
 */
type Box = { left: number; top: number; right: number; bottom: number; text: string };

/**
 * Overlap in pixels that still passes as not covering, so touching borders do not fail.
 */
const SLIVER = 3;
/**
 * Smallest width and height, in CSS pixels, accepted for anything to be tapped.
 */
const FINGER = 44;

/** Boxes of the windows (or labels) a person can see on the map. */
async function shownBoxes(map: Locator, selector: string): Promise<Box[]> {
  // Hidden elements stay in the document, so counting elements would not tell what can be seen. An
  // empty array from flatMap drops such an element, and a one-item array keeps it.
  return map.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0) return [];
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return [{ left, top, right, bottom, text: element.textContent ?? "" }];
    }),
  );
}

/**
 * Compares each box only with those after it, so a pair is reported once and a box is never
 * compared with itself. An empty result means nothing covers anything.
 */
function coveringPairs(boxes: Box[]): string[] {
  const pairs: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // The overlap runs from the larger left edge to the smaller right edge. Boxes spanning 10 to
      // 110 and 100 to 200 give 110 - 100 = 10; boxes that stand apart give a negative number.
      const wide = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const high = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // Both directions must exceed the limit: an overlap 80 wide but 2 high is only a shared
      // border and passes.
      if (wide > SLIVER && high > SLIVER) pairs.push(`${a.text} / ${b.text}`);
    }),
  );
  return pairs;
}

/**
 * Checks all elements the locator matches, not just the first. The rectangles are turned into
 * plain objects in the page, as only serialisable values come back to the test.
 */
async function expectFingerSized(locator: Locator, what: string): Promise<void> {
  const boxes = await locator.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
  // Without this, a selector that matches nothing would pass, since the loop would have nothing to
  // check.
  expect(boxes.length, `${what}: found`).toBeGreaterThan(0);
  // Comparing a pair of booleans shows in the failure which side is too small, and the message
  // gives the measured size.
  for (const box of boxes)
    expect([box.width >= FINGER, box.height >= FINGER], `${what}: ${box.width} × ${box.height}`).toEqual([true, true]);
}

async function expectMapControlsFingerSized(map: Locator): Promise<void> {
  await expectFingerSized(map.locator(".leaflet-control-zoom a"), "zoom buttons");
}

/**
 * Waits for the five list entries before switching to the map, then for seven windows in the
 * document. That number includes windows hidden under others, so it says nothing about how many
 * can be seen.
 */
async function openAttendanceMap(page: Page, server: Server): Promise<Locator> {
  await withoutGoogle(page);
  await openHome(page, server, "wangjianguo");
  await page.locator('[data-menu-code="MOBILE_APP_ATTENDANCE"]').click();
  await expect(page.locator("#attendanceList .attendance-item")).toHaveCount(5);
  await page.locator("#MOBILE_APP_ATTENDANCE .screen-title-control").click();
  await page.locator("#popups .popup-button", { hasText: "地图显示" }).click();
  const map = page.locator("#attendanceMap");
  await expect(map.locator(".leaflet-popup")).toHaveCount(7);
  return map;
}

/**
 * Files a mark first and then opens sign-in, so that the map has a named mark to show. The
 * position comes from the browser context, so callers run standAtTheOffice before this.
 */
async function openSignInAtFiledMark(page: Page, server: Server): Promise<Locator> {
  await withoutGoogle(page);
  await openHome(page, server, "zhangwei");
  await openTile(page, "新建标注");
  await expect(page.getByRole("button", { name: "定位" })).toBeVisible();
  await page.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  const form = page.getByRole("dialog", { name: "新建POI" });
  await form.locator("#poi_content").fill("天河新店");
  await form.getByRole("button", { name: "保存" }).click();
  await page.locator(".popup-box", { hasText: "标注信息保存成功!" }).getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#menu")).toBeVisible();
  await openTile(page, "签到");
  const map = page.locator("#signIn_map");
  await expect(map.locator(".map-fallback-label", { hasText: "天河新店" })).toBeVisible();
  // An overlay still open would catch the taps that callers aim at the map.
  await expect(page.locator(".popup-overlay")).toHaveCount(0);
  return map;
}

/**
 * The two pictures appear only with a drawn track, so waiting for them ensures the search has been
 * answered.
 */
async function openTrack(page: Page, server: Server): Promise<Locator> {
  await withoutGoogle(page);
  await openHome(page, server, "wangjianguo");
  await page.locator('[data-menu-code="MOBILE_APP_LOCUS"]').click();
  await expect(page.locator("#locus_user_select option")).toHaveCount(7);
  await page.locator("#locus_user_select").selectOption({ label: "张伟" });
  await page.locator("#locus_date").click();
  await pickDay(page, daysAgo(1));
  await page.locator("#MOBILE_APP_LOCUS .screen-right").click();
  const map = page.locator("#locus_map");
  await expect(map.locator("img.map-fallback-icon")).toHaveCount(2);
  return map;
}

test.describe("readable at a glance, and a finger's size", () => {
  test("attendance: the name windows of a pile do not cover each other; the badge brings the next up; a tap's window on top", async ({
    page,
    server,
  }) => {
    const map = await openAttendanceMap(page, server);
    // Polled, because the windows are arranged after they are added and may overlap for a moment.
    await expect.poll(async () => coveringPairs(await shownBoxes(map, ".leaflet-popup"))).toEqual([]);
    const shown = await shownBoxes(map, ".leaflet-popup");
    // An empty list has no covering pairs either, so the check above needs at least one visible
    // window to mean something.
    expect(shown.length).toBeGreaterThan(0);
    // What lies under a window is counted on it, and its badge shows the next one in its place.
    const badge = map.locator(".map-fallback-more").first();
    // With all seven in view nothing lies underneath and there is no badge to test; fewer than
    // seven means some are hidden.
    if (shown.length < 7) {
      await expect(badge).toBeVisible();
      await expectFingerSized(badge, "badge");
      // The texts are taken before the click, so that the change the badge brings can be told from
      // the first arrangement.
      const before = (await shownBoxes(map, ".leaflet-popup")).map((box) => box.text);
      await badge.click();
      await expect.poll(async () => (await shownBoxes(map, ".leaflet-popup")).map((box) => box.text)).not.toEqual(before);
      expect(coveringPairs(await shownBoxes(map, ".leaflet-popup"))).toEqual([]);
    }
    await expectMapControlsFingerSized(map);
    // Limited to visible buttons, as those of hidden windows are not there to be tapped.
    await expectFingerSized(map.locator(".leaflet-popup-close-button:visible"), "window close buttons");
    await expect(map.locator(".leaflet-popup-close-button").first()).toHaveAttribute("aria-label", "关闭");

    // A tap a little off the first record's dot, still within a finger, opens its details above all else.
    const centre = (await map.boundingBox())!;
    // 18 px below the centre is inside the 22 px that a 44 px target reaches from its middle. This
    // relies on the map being centred on the first record.
    await page.mouse.click(centre.x + centre.width / 2, centre.y + centre.height / 2 + 18);
    const detail = map.locator(".leaflet-popup", { hasText: "上班地址:" });
    await expect(detail).toBeVisible();
    await expect.poll(async () => coveringPairs(await shownBoxes(map, ".leaflet-popup"))).toEqual([]);
  });

  test("sign-in: the marks carry their names, which do not cover each other; a tap a finger's width off opens the form", async ({
    page,
    context,
    server,
  }) => {
    // Must come before the page opens, since filing the mark already uses the position.
    await standAtTheOffice(context);
    const map = await openSignInAtFiledMark(page, server);
    expect(coveringPairs(await shownBoxes(map, ".map-fallback-label"))).toEqual([]);
    await expectMapControlsFingerSized(map);
    await expectFingerSized(map.getByRole("button", { name: "定位" }), "定位");
    const box = (await map.boundingBox())!;
    // Off by 17 and 8 px, which is about 18.8 px in a straight line and still within the 22 px
    // reach of a finger-sized target.
    await page.mouse.click(box.x + box.width / 2 + 17, box.y + box.height / 2 + 8);
    await expect(map.locator(".leaflet-popup .enroll-form")).toBeVisible();
    await expectFingerSized(map.locator(".leaflet-popup-close-button"), "the form's close button");
    await expect(map.getByRole("button", { name: "关闭" })).toBeVisible();
  });

  test("track: both ends in view at the office, pictures and dots take a finger", async ({ page, server }) => {
    const map = await openTrack(page, server);
    await expectFingerSized(map.locator(".map-fallback-target"), "end and start pictures");
    // The end picture comes first in the document and the start picture second.
    const [end, start] = await map
      .locator("img.map-fallback-icon")
      .evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect().toJSON() as DOMRect));
    // The end picture must finish where the start picture begins; one pixel is allowed for
    // rounding.
    expect(end!.right).toBeLessThanOrEqual(start!.left + 1);
    await expectMapControlsFingerSized(map);
    // A tap 17 px below a dot, where no other dot is as near, opens that dot's window.
    const box = (await map.boundingBox())!;
    const pictures = await map
      .locator(".map-fallback-target")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // The dots are painted rather than being elements, so their places come from paintedDots and
    // not from a locator.
    const dots = await paintedDots(map);
    // Accepts only taps that land on open map: clear of the margins where the panel and controls
    // lie, and more than 10 px from either picture, which would otherwise take the tap.
    const clear = (x: number, y: number) =>
      x > box.x + 20 &&
      x < box.x + box.width - 60 &&
      y > box.y + 150 &&
      y < box.y + box.height - 20 &&
      pictures.every((p) => x < p.left - 10 || x > p.right + 10 || y < p.top - 10 || y > p.bottom + 10);
    // The tap is 17 px from its own dot, so every other dot must be farther than 17.5 px. A
    // neighbour 12 px to the right and 17 px down would be only 12 px from the tap, and the
    // candidate is dropped. The index still matches because map keeps the order of the dots.
    const target = dots
      .map((dot) => ({ x: dot.x, y: dot.y + 17 }))
      .find((tap, i) => clear(tap.x, tap.y) && dots.every((other, j) => j === i || Math.hypot(other.x - tap.x, other.y - tap.y) > 17.5));
    expect(target, "a dot with room below it").toBeDefined();
    await page.mouse.click(target!.x, target!.y);
    await expect(map.locator(".leaflet-popup", { hasText: "定位方式:" })).toBeVisible();
  });

  test.describe("the sign-in search page", () => {
    // Applies to this group only; the position is part of the context before its page exists.
    test.use({ geolocation: AT_THE_OFFICE, permissions: ["geolocation"] });
    test("its map's controls take a finger", async ({ page, server }) => {
      // This page is opened directly, without the home screen, so the token travels in the address
      // and is encoded for it.
      await page.goto(`${server.url}/enrollment.html?Token=${encodeURIComponent(server.user("lina").token)}`);
      const map = page.locator("#mapcontainer");
      // The label with the longitude shows that the position has reached the map, so the controls
      // are measured on a finished page.
      await expect(map.locator(".map-fallback-label")).toHaveText(/^经度/);
      await expectMapControlsFingerSized(map);
    });
  });
});

test.describe("the back key with a window open", () => {
  test("sign-in: Escape closes the mark's window first, then leaves the screen", async ({ page, context, server }) => {
    await standAtTheOffice(context);
    const map = await openSignInAtFiledMark(page, server);
    await tapMapCentre(page, "signIn_map");
    const window = map.locator(".leaflet-popup .enroll-form");
    await expect(window).toBeVisible();
    // With the focus in the text field, the key is pressed from where a person typing would press
    // it.
    await window.locator("textarea").focus();
    await page.keyboard.press("Escape");
    await expect(window).toHaveCount(0);
    // Going back would come 500 ms after the key: the screen is still there well after that.
    await page.waitForTimeout(800);
    await expect(page.locator("#MOBILE_APP_SIGN_IN")).toBeVisible();
    // With no window left to close, the same key now leaves the screen.
    await page.keyboard.press("Escape");
    await expect(page.locator("#menu")).toBeVisible();
  });

  test("attendance: the browser's back closes the details first; the name windows stay", async ({ page, server }) => {
    const map = await openAttendanceMap(page, server);
    await tapMapCentre(page, "attendanceMap");
    await expect(map.locator(".leaflet-popup", { hasText: "上班地址:" })).toBeVisible();
    // The browser's back must be used up by the window; if it reached the screen, the menu would
    // appear instead.
    await page.goBack();
    await expect(map.locator(".leaflet-popup", { hasText: "上班地址:" })).toHaveCount(0);
    // Leaves time for a delayed return to show itself before the screen is checked.
    await page.waitForTimeout(800);
    await expect(page.locator("#MOBILE_APP_ATTENDANCE")).toBeVisible();
    // One fewer than the seven present when the map opened: closing the details must not take the
    // remaining name windows with it.
    await expect(map.locator(".leaflet-popup")).toHaveCount(6);
    await page.keyboard.press("Escape");
    await expect(page.locator("#menu")).toBeVisible();
  });
});

test.describe("a map whose code cannot be fetched says so, on every map screen", () => {
  // The open step holds what is still needed after the tile to make the screen ask for its map. It
  // is empty where opening the screen is enough.
  const screens: Array<{ tile: string; login: string; open: (page: Page) => Promise<void> }> = [
    { tile: "MOBILE_APP_SIGN_IN", login: "zhangwei", open: async () => {} },
    { tile: "MOBILE_APP_POIADD", login: "zhangwei", open: async () => {} },
    { tile: "MOBILE_APP_LOCUS", login: "wangjianguo", open: async () => {} },
    {
      tile: "MOBILE_APP_ATTENDANCE",
      login: "wangjianguo",
      // Attendance starts as a list, so the map has to be chosen from the title's menu before
      // anything can fail.
      open: async (page) => {
        await expect(page.locator("#attendanceList .attendance-item")).toHaveCount(5);
        await page.locator("#MOBILE_APP_ATTENDANCE .screen-title-control").click();
        await page.locator("#popups .popup-button", { hasText: "地图显示" }).click();
      },
    },
  ];
  for (const { tile, login, open } of screens) {
    test(tile, async ({ page, context, server }) => {
      await standAtTheOffice(context);
      await withoutGoogle(page);
      // Matches the script and the style sheet whatever stands between the hyphen and the
      // extension. The route is set before the home page opens, so an early request is stopped
      // too.
      await page.route(/\/assets\/leafletProvider-[^/]*\.(js|css)$/, (route) => route.abort("internetdisconnected"));
      // Collects uncaught exceptions from the start; a failed load must end in the message and not
      // in an error nobody handles.
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await openHome(page, server, login);
      const menuTile = page.locator(`[data-menu-code="${tile}"]`);
      // A screen without a tile under its code is opened by its name instead. count() does not
      // wait, so the menu has to be drawn by now.
      if ((await menuTile.count()) > 0) await menuTile.click();
      else await openTile(page, "新建标注");
      await open(page);
      await expect(
        page.locator("#popups .popup-box--message .popup-body").filter({ hasText: "地图加载失败!请检查网络后重试." }),
      ).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test("the sign-in map follows the phone turned to landscape and back at once", async ({ page, context, server }) => {
  await standAtTheOffice(context);
  const map = await openSignInAtFiledMark(page, server);
  const zoom = map.locator(".leaflet-control-zoom");
  // Measures map and zoom control together on each call, so polling sees their current places. The
  // edges are rounded, since layout can give fractions of a pixel.
  const sizes = async () => {
    const [mapBox, zoomBox] = [(await map.boundingBox())!, (await zoom.boundingBox())!];
    return { width: mapBox.width, bottom: Math.round(mapBox.y + mapBox.height), zoomRight: Math.round(zoomBox.x + zoomBox.width) };
  };
  await page.setViewportSize({ width: 740, height: 360 });
  // The map fills the new width and its bottom-right controls move with its edge, without reopening the screen.
  await expect.poll(async () => (await sizes()).width).toBe(740);
  await expect.poll(async () => (await sizes()).bottom).toBe(360);
  // A control left at its place in a 360 px wide view could not have its right edge beyond 700.
  await expect.poll(async () => (await sizes()).zoomRight).toBeGreaterThan(700);
  await page.setViewportSize({ width: 360, height: 740 });
  // toMatchObject ignores zoomRight here; the next line checks that the control came back inside
  // the narrow view.
  await expect.poll(sizes).toMatchObject({ width: 360, bottom: 740 });
  await expect.poll(async () => (await sizes()).zoomRight).toBeLessThanOrEqual(360);
});

// Visits the screen twice. The first visit, with a good answer, fills the list, so the second can
// show that nothing of it remains after a failure.
test("attendance: after a failed department request the search offers only 全部", async ({ page, server }) => {
  await withoutGoogle(page);
  await openHome(page, server, "wangjianguo");
  const tile = page.locator('[data-menu-code="MOBILE_APP_ATTENDANCE"]');
  await tile.click();
  await expect(page.locator("#attendanceList .attendance-item")).toHaveCount(5);
  await page.locator("#MOBILE_APP_ATTENDANCE .screen-right").click();
  await expect(page.locator("#attendance_department_select option")).toHaveText(["全部", "销售部"]);
  await page.locator("#popups .popup-button", { hasText: "取消" }).click();
  await page.locator("#MOBILE_APP_ATTENDANCE .screen-back").click();
  await expect(page.locator("#menu")).toBeVisible();

  // Set only after the first visit, whose request has to succeed.
  await page.route(/\/htmlapp\/attendance\/department/, (route) => route.abort("internetdisconnected"));
  await tile.click();
  const message = page.locator("#popups .popup-box--message", { hasText: "网络错误!" });
  await expect(message).toBeVisible();
  // The message is closed first, as it would lie over the search button.
  await message.getByRole("button").click();
  await page.locator("#MOBILE_APP_ATTENDANCE .screen-right").click();
  // The whole list is compared, so a 销售部 left from the first visit would fail.
  await expect(page.locator("#attendance_department_select option")).toHaveText(["全部"]);
});
