/*
 * Describes eight request families as data and hands them to the shared faultTable at the end.
 * Each one opens its screen under a fixed login, sends its request through a click, and offers two
 * readings: the state a failure must not change, and the sign of success. Maps are judged by what
 * can be counted in the page, such as open windows, fallback pictures or the form that a tap at
 * the centre brings up. The sign-in map families first file a mark of their own, since that tap
 * needs one where the user stands. The expected counts rest on the server's starting data.
 */
import type { Page } from "@playwright/test";
import { expect, openHome } from "../fixtures.ts";
import { withoutGoogle } from "../maps/noGoogle.ts";
import { daysAgo, pickDay } from "../maps/pickDay.ts";
import { openTile, standAtTheOffice, tapMapCentre } from "../signIn/places.ts";
import { answer, type Family, faultTable, fieldValues, isRequest, listText, popupOf, textOf } from "./faultTable.ts";

// Maps' data: the attendance records on the map, a colleague's track of a
// day, the marks near the user for sign-in; and the lists beside the maps.

const mapWindows = (page: Page) => page.locator("#attendanceMap .leaflet-popup-content");
const trackPictures = (page: Page) => page.locator("#locus_map img.map-fallback-icon");
/**
 * Counts the 更多... row as well, because that row is an li of the same list.
 */
const signInRecords = (page: Page) => page.locator("#siginInList > li");
const marks = (page: Page) => page.locator("#poiList > li");

/** 地图显示 from the attendance screen's title menu. */
async function showAttendanceMap(page: Page): Promise<void> {
  await page.locator("#MOBILE_APP_ATTENDANCE .screen-title-control").click();
  await page.locator("#popups .popup-button", { hasText: "地图显示" }).click();
}

/** The mark's form of the new-mark screen, filled in and saved. */
async function saveMark(page: Page): Promise<void> {
  const form = page.getByRole("dialog", { name: "新建POI" });
  // After a first 保存 the form is closed, so a repeated call has to bring it back with 提交.
  // isVisible answers at once without waiting, which lets the same function serve both the first
  // attempt and the retry.
  if (!(await form.isVisible())) await page.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  await form.locator("#poi_content").fill("天河新店");
  await form.locator("#poi_remark").fill("开业前踩点");
  await form.getByRole("button", { name: "保存" }).click();
}

/** A mark filed where the user stands, so that a tap at the sign-in map's centre finds it; then the sign-in screen. */
async function openSignInAtNewMark(page: Page): Promise<void> {
  await openTile(page, "新建标注");
  await expect(page.getByRole("button", { name: "定位" })).toBeVisible();
  await saveMark(page);
  await answer(page, "标注信息保存成功!");
  await openTile(page, "签到");
  await expect(page.getByRole("button", { name: "定位" })).toBeVisible();
  // An overlay still on the screen would take the tap meant for the map.
  await expect(page.locator(".popup-overlay")).toHaveCount(0);
}

const signInWindow = (page: Page) => page.locator(".leaflet-popup-content .enroll-form");

/** How many sign-in windows a tap where the user stands leaves open. */
async function markHereOpens(page: Page): Promise<number> {
  // The tap is part of the reading, so each call acts on the page. count does not wait for a
  // window to appear, which is why callers that expect one wrap this in expect.poll and tap again
  // until it is there.
  await tapMapCentre(page, "signIn_map");
  return signInWindow(page).count();
}

const families: Family[] = [
  {
    name: "a map's data (attendance records on the map)",
    // The list and the map share this path, and type=1 tells the map's request apart. Without that
    // check a request from the list could be taken for the one under test.
    matches: (r) => isRequest("GET", "/htmlapp/attendance/attend")(r) && new URL(r.url()).searchParams.get("type") === "1",
    open: async (page, server) => {
      await withoutGoogle(page);
      await openHome(page, server, "wangjianguo");
      await page.locator('[data-menu-code="MOBILE_APP_ATTENDANCE"]').click();
      await expect(page.locator("#attendanceList .attendance-item")).toHaveCount(5);
    },
    trigger: showAttendanceMap,
    screen: async (page) => [await textOf(page, "#attendanceList"), await mapWindows(page).count()],
    // The list starts with five records, yet the map shows seven windows: it has to load its own
    // data, not reuse the rows already on the screen.
    worked: (page) => expect(mapWindows(page)).toHaveCount(7),
  },
  {
    name: "a map's data (a colleague's track of a day)",
    matches: isRequest("GET", "/htmlapp/locus/userLocus"),
    open: async (page, server) => {
      await withoutGoogle(page);
      await openHome(page, server, "wangjianguo");
      await page.locator('[data-menu-code="MOBILE_APP_LOCUS"]').click();
      // The colleagues must be in the select before one is chosen, and exactly one option may
      // carry the name.
      await expect(page.locator("#locus_user_select option", { hasText: "张伟" })).toHaveCount(1);
      await page.locator("#locus_user_select").selectOption({ label: "张伟" });
      await page.locator("#locus_date").click();
      await pickDay(page, daysAgo(1));
    },
    trigger: (page) => page.locator("#MOBILE_APP_LOCUS .screen-right").click(),
    screen: async (page) => [await fieldValues(page, ["#locus_user_select", "#locus_date"]), await trackPictures(page).count()],
    worked: (page) => expect(trackPictures(page)).toHaveCount(2),
  },
  {
    name: "a map's data (marks near the user, for sign-in)",
    matches: isRequest("GET", "/htmlapp/enrollment/getPoilist"),
    open: async (page, server) => {
      await standAtTheOffice(page.context());
      await openHome(page, server, "zhangwei");
      await openSignInAtNewMark(page);
    },
    trigger: (page) => page.getByRole("button", { name: "定位" }).click(),
    // The marks are dots on the map's canvas: the one where the user stands answers a tap with its window.
    screen: markHereOpens,
    worked: async (page) => {
      // The loading popup has to go first, or the taps of the poll would land on it instead of the
      // map.
      await expect(page.locator(".popup-box--loading")).toHaveCount(0);
      await expect.poll(() => markHereOpens(page)).toBe(1);
    },
  },
  {
    name: "a submission (sign-in at a nearby mark)",
    matches: isRequest("POST", "/htmlapp/enrollment/save"),
    open: async (page, server) => {
      await standAtTheOffice(page.context());
      await openHome(page, server, "zhangwei");
      await openSignInAtNewMark(page);
      // The trigger needs an open window with its form filled in, so the mark is tapped until its
      // window shows, and only then are the type and the text entered.
      await expect.poll(() => markHereOpens(page)).toBe(1);
      await signInWindow(page).locator("select").selectOption({ label: "签到" });
      await signInWindow(page).locator("textarea").fill("开业前踩点");
    },
    trigger: (page) => signInWindow(page).getByRole("button", { name: "确定" }).click(),
    // Reading a select that is not there would wait until the time limit, so a closed window gives
    // an empty array. That also differs from the two values read before the attempt, so a window
    // lost in a failure is noticed.
    screen: async (page) =>
      (await signInWindow(page).count())
        ? [await signInWindow(page).locator("select").inputValue(), await signInWindow(page).locator("textarea").inputValue()]
        : [],
    worked: (page) => expect(popupOf(page, "签到成功!")).toBeVisible(),
    networkError: "网络错误！请稍后再试...",
  },
  {
    // The form closes on 保存, before the answer: a failed filing is made again from the new-mark screen.
    name: "a submission (new mark)",
    matches: isRequest("POST", "/htmlapp/stom/poi"),
    open: async (page, server) => {
      await standAtTheOffice(page.context());
      await openHome(page, server, "zhangwei");
      await openTile(page, "新建标注");
      await expect(page.getByRole("button", { name: "定位" })).toBeVisible();
      await expect(page.locator(".popup-overlay")).toHaveCount(0);
    },
    trigger: saveMark,
    // The form's fields cannot be compared, as the form is gone by then; what must hold is that
    // the user is still on the screen from which the mark can be filed again.
    screen: (page) => page.locator("#MOBILE_APP_POIADD").isVisible(),
    worked: (page) => expect(popupOf(page, "标注信息保存成功!")).toBeVisible(),
  },
  {
    name: "a list (attendance records, 更多...)",
    matches: isRequest("GET", "/htmlapp/attendance/attend"),
    open: async (page, server) => {
      await openHome(page, server, "wangjianguo");
      await page.locator('[data-menu-code="MOBILE_APP_ATTENDANCE"]').click();
      await expect(page.locator("#attendanceList .attendance-item")).toHaveCount(5);
    },
    trigger: (page) => page.locator("#attendanceList .list-footer--more").click(),
    screen: (page) => listText(page, "#attendanceList"),
    // Seven in all: the five rows from the opening plus two more, so the new rows are added to the
    // old ones and do not replace them.
    worked: (page) => expect(page.locator("#attendanceList .attendance-item")).toHaveCount(7),
  },
  {
    name: "a list (sign-in records, 更多...)",
    matches: isRequest("GET", "/htmlapp/enrollment/getList"),
    open: async (page, server) => {
      await standAtTheOffice(page.context());
      await openHome(page, server, "zhangwei");
      await openTile(page, "签到");
      await page.locator("#MOBILE_APP_SIGN_IN").getByRole("button", { name: "签到记录" }).click();
      await expect(signInRecords(page).last()).toHaveText("更多...");
    },
    trigger: (page) => signInRecords(page).last().click(),
    screen: (page) => listText(page, "#siginInList"),
    worked: async (page) => {
      await expect(signInRecords(page).first()).toBeVisible();
      // count reads once without retrying, hence the poll. The row at the end may be among those
      // counted, so more than six is asked for, not an exact number.
      await expect.poll(() => signInRecords(page).count()).toBeGreaterThan(6);
    },
    networkError: "网络错误！请稍后再试...",
  },
  {
    name: "a list (marks, 更多...)",
    matches: isRequest("GET", "/htmlapp/stom/poi"),
    open: async (page, server) => {
      await standAtTheOffice(page.context());
      await openHome(page, server, "wangjianguo");
      await openTile(page, "标注信息");
      await expect(marks(page)).toHaveCount(6);
    },
    // The last li is the row that loads more, so the six counted on opening include it.
    trigger: (page) => marks(page).last().click(),
    screen: (page) => listText(page, "#poiList"),
    worked: (page) => expect(marks(page)).toHaveCount(10),
  },
];

faultTable(families);
