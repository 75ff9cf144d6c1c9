/*
 * Walks through the sign-in search page in a touch browser with a fixed position, against the
 * server fixture. Most tests begin with openFromStartPage, which leaves index.html in the history
 * so that a step out of the page has somewhere to land; closeMessage then clears the popups that
 * stand between steps. The last test loads enrollment.html directly, because its network block has
 * to be in place before the page asks for the map's code. The locator helpers look the page up
 * anew at each use, so they follow screens and windows as they come and go.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test, type TestServer } from "../fixtures.ts";

// The sign-in search page as a person meets it on a phone: the back key
// (Escape, the browser's Back, 返回), tap sizes, the records table's layout,
// a turned phone, and a map whose code cannot be fetched.

const OFFICE = { latitude: 23.1195, longitude: 113.3215 };
// The size is relied on further down: the records table may be at most 360 wide, and the turned
// phone swaps the two numbers and later swaps them back.
test.use({ geolocation: OFFICE, permissions: ["geolocation"], viewport: { width: 360, height: 740 }, hasTouch: true });

type Server = Omit<TestServer, "close">;
/**
 * Encoded because a token may hold characters that mean something in a query: a bare + would be
 * read back as a space.
 */
const query = (server: Server) => `?Token=${encodeURIComponent(server.user("lina").token)}`;
/**
 * Can match two elements while one label replaces another, and a text assertion on two elements
 * fails under Playwright's strict mode. Wait for a count of one after any change of label.
 */
const label = (page: Page) => page.locator("#MOBILE_APP_MESSAGE .map-fallback-label");
/**
 * toHaveId needs a single match, so checking the id of the shown screen also proves that the other
 * screens are hidden.
 */
const shown = (page: Page) => page.locator("section.screen:not([hidden])");
const mapWindow = (page: Page) => page.locator(".enrollment-window-frame");

/**
 * The text may be just a part of the message. Waiting until the popup is gone matters: one still
 * open could cover the next click or take the next back press for itself.
 */
async function closeMessage(page: Page, text: string): Promise<void> {
  const message = page.locator("#popups .popup-box--message").filter({ hasText: text });
  await expect(message).toBeVisible();
  await message.getByRole("button").click();
  await expect(message).toHaveCount(0);
}

/** The search page, reached from the client's start page as a link from it would. */
async function openFromStartPage(page: Page, server: Server): Promise<string[]> {
  // The caller gets this same array, and the listener goes on filling it after the return, so it
  // has to be checked at the end of a test.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Two full navigations put index.html directly below enrollment.html in the history.
  await page.goto(`${server.url}/index.html${query(server)}`);
  await expect(page.locator("#menu")).toBeVisible();
  await page.goto(`${server.url}/enrollment.html${query(server)}`);
  // A label starting with 经度 shows that the position has arrived and is drawn; the steps after
  // this need the map in that state.
  await expect(label(page)).toHaveText(/^经度/);
  return errors;
}

/** A found mark on the map with its 签到 window open. */
async function openMarkWindow(page: Page): Promise<void> {
  await page.locator("#searchBar").click();
  await page.locator("#range").fill("2000");
  await page.locator("#seartBtn").click();
  await page.locator("#searchResults").getByRole("button", { name: "花城广场路演点" }).click();
  // The position's label fades out as the mark's comes.
  await expect(label(page)).toHaveCount(1);
  await expect(label(page)).toHaveText("花城广场路演点");
  // The click needs exactly one marker on the map, which is why the label has to settle on the
  // chosen mark first.
  await page.locator("#mapcontainer .leaflet-marker-icon").click();
  await expect(mapWindow(page)).toBeVisible();
}

/**
 * Both ways of going back have to behave alike, so they share one test body. Back waits for
 * `commit` only, as a step that stays inside the page loads no new document.
 */
const backKeys: { name: string; press: (page: Page) => Promise<void> }[] = [
  { name: "Escape", press: (page) => page.keyboard.press("Escape") },
  { name: "the browser's Back", press: (page) => page.goBack({ waitUntil: "commit" }).then(() => undefined) },
];

// Each press undoes one layer. The five presses close the map's window, close the message, go from
// the detail to the records, go from the records to the map, and leave for the start page.
for (const { name, press } of backKeys) {
  test(`${name} closes the map's window, goes back a screen inside the page, and leaves only from the first screen`, async ({
    page,
    server,
  }) => {
    const errors = await openFromStartPage(page, server);
    await openMarkWindow(page);
    await press(page);
    await expect(mapWindow(page)).toHaveCount(0);
    await expect(shown(page)).toHaveId("MOBILE_APP_MESSAGE");

    // A message popup first, then the screens one by one.
    await page.locator("#MOBILE_APP_MESSAGE .screen-right").click();
    // Only looked at, not closed with closeMessage, because the next press has to be what closes
    // it.
    await expect(page.locator("#popups .popup-box--message")).toContainText("加载数据成功!");
    await press(page);
    await expect(page.locator("#popups .popup-box")).toHaveCount(0);
    await page.locator("#enrollmentDataZone").getByRole("button", { name: "详情" }).first().click();
    await closeMessage(page, "数据加载成功!");
    await expect(shown(page)).toHaveId("enrollmentDetail");
    await press(page);
    await expect(shown(page)).toHaveId("myEnrollment");
    await press(page);
    await expect(shown(page)).toHaveId("MOBILE_APP_MESSAGE");
    // Four presses so far and still the same document; the fifth is the one that leaves.
    expect(new URL(page.url()).pathname).toBe("/enrollment.html");
    // The map and its drawer stayed as they were.
    await expect(label(page)).toHaveText("花城广场路演点");

    await press(page);
    // The pattern includes the question mark, so the start page must come back with its query
    // string.
    await page.waitForURL(/\/index\.html\?/);
    await expect(page.locator("#menu")).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test("the browser's Back with the date picker open closes the picker and stays on the page", async ({ page, server }) => {
  await openFromStartPage(page, server);
  await page.locator("#searchBar").click();
  await page.locator("#sdate").click();
  // Counts visible pickers only, so the later count of zero holds whether the picker is removed or
  // just hidden.
  const picker = page.locator(".eui-calendar").filter({ visible: true });
  await expect(picker).toBeVisible();
  await page.goBack({ waitUntil: "commit" });
  await expect(picker).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe("/enrollment.html");
  // The field opens it again at the next tap.
  await page.locator("#keyword").click();
  // The tap on the keyword field took the focus away first, so this tap enters the date field
  // afresh.
  await page.locator("#sdate").click();
  await expect(picker).toBeVisible();
});

test("返回 on the first screen goes back to the page the search page was opened from", async ({ page, server }) => {
  await openFromStartPage(page, server);
  // Inner screens' 返回 stays inside the page.
  await page.locator("#MOBILE_APP_MESSAGE .screen-right").click();
  await closeMessage(page, "加载数据成功!");
  await page.locator("#myEnrollment .screen-back").click();
  await expect(shown(page)).toHaveId("MOBILE_APP_MESSAGE");
  await page.locator("#MOBILE_APP_MESSAGE .screen-back").click();
  await page.waitForURL(/\/index\.html\?/);
  await expect(page.locator("#menu")).toBeVisible();
});

/**
 * boundingBox gives null for an element without a box; throwing here spares callers the check. It
 * measures once without retrying for a settled layout, so anything that moves must have come to
 * rest before.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

test("every control of the map screen and the records takes taps on 44 pixels; the window is Chinese and in heading order", async ({
  page,
  server,
}) => {
  await openFromStartPage(page, server);
  // The handle is drawn 28 wide, as the page's look has it; a tap beside it still reaches it.
  await expect.poll(() => page.locator("#searchContent").evaluate((drawer) => drawer.getBoundingClientRect().left)).toBe(-200);
  // Measured only after the poll above has seen the drawer at rest with its left edge at -200;
  // during a slide the numbers would be out of date at once.
  const handle = await box(page.locator("#searchBar"));
  expect([handle.width, handle.height]).toEqual([28, 64]);
  // Gives the id of the topmost element at a viewport point, or the empty text if there is none.
  // The point travels as one array because evaluate passes a single argument.
  const hit = (x: number, y: number) => page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.id ?? "", [x, y]);
  // 44 from the left edge is 16 pixels beyond the drawn 28, and the tap still belongs to the
  // handle.
  expect(await hit(handle.x + 44, handle.y + handle.height / 2)).toBe("searchBar");
  expect(await hit(handle.x + 2, handle.y + 2)).toBe("searchBar");

  for (const control of await page.locator("#mapcontainer .leaflet-control-zoom a").all()) {
    const { width, height } = await box(control);
    // The smaller side decides: a control of 60 by 30 would fail.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
  }
  const marker = await box(page.locator("#mapcontainer .leaflet-marker-icon"));
  expect(Math.min(marker.width, marker.height)).toBeGreaterThanOrEqual(44);

  await openMarkWindow(page);
  const close = page.locator("#mapcontainer .leaflet-popup-close-button");
  await expect(close).toHaveAttribute("aria-label", "关闭");
  const closeBox = await box(close);
  expect(Math.min(closeBox.width, closeBox.height)).toBeGreaterThanOrEqual(44);
  // Below the screen's h1, the window's title is an h2.
  expect(
    await mapWindow(page)
      .locator(".enrollment-window-title")
      .evaluate((title) => title.tagName),
  ).toBe("H2");
  await close.click();
  await expect(mapWindow(page)).toHaveCount(0);

  await page.locator("#MOBILE_APP_MESSAGE .screen-right").click();
  await closeMessage(page, "加载数据成功!");
  // all() takes the links present at this moment and does not wait for more, so it has to come
  // after the success message.
  for (const link of await page.locator("#enrollmentDataZone").getByRole("button", { name: "详情" }).all()) {
    const { width, height } = await box(link);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
  }
});

test("the records table keeps each date on one line and its column widths from page to page", async ({ page, server }) => {
  await openFromStartPage(page, server);
  await page.locator("#MOBILE_APP_MESSAGE .screen-right").click();
  await closeMessage(page, "加载数据成功!");
  const heads = page.locator("#myEnrollment thead th");
  // Rounded so that fractions of a pixel do not count as a change: 71.6 and 72.4 both give 72.
  const widths = () => heads.evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().width)));
  const first = await widths();
  expect(first.reduce((sum, width) => sum + width, 0)).toBeLessThanOrEqual(360);

  await page.locator("#en_more_items").getByRole("button").click();
  await closeMessage(page, "加载数据成功!");
  await expect(page.locator("#enrollmentDataZone tr")).toHaveCount(6);
  expect(await widths()).toEqual(first);

  // Each date and each time lies on one line of its own box; the cell's text is the server's.
  const cells = page.locator("#enrollmentDataZone td:nth-child(3)");
  for (const cell of await cells.all()) {
    await expect(cell).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/);
    // An inline element has one client rectangle for each line it runs over, so [1, 1] means two
    // parts, neither of them broken.
    const lines = await cell.locator(".enrollment-time-part").evaluateAll((parts) => parts.map((part) => part.getClientRects().length));
    expect(lines).toEqual([1, 1]);
    // A part laid out as a block has one rectangle even if its text wraps inside. The range
    // measures the text itself, so a date broken after a hyphen would give 2 here.
    const [date] = await cell.locator(".enrollment-time-part").evaluateAll((parts) =>
      parts.map((part) => {
        const range = document.createRange();
        range.selectNodeContents(part);
        return range.getClientRects().length;
      }),
    );
    expect(date).toBe(1);
  }
});

test("after the phone is turned the map, its drawer and handle fill the new screen at once", async ({ page, server }) => {
  await openFromStartPage(page, server);
  const fits = async () => {
    const content = await box(page.locator("#MOBILE_APP_MESSAGE .screen-content"));
    const map = await box(page.locator("#mapcontainer"));
    const drawer = await box(page.locator("#searchContent"));
    const leaflet = await page.locator("#mapcontainer .leaflet-map-pane").evaluate(() => {
      const container = document.querySelector<HTMLElement>("#mapcontainer")!;
      return [container.clientWidth, container.clientHeight];
    });
    return {
      map: [map.width, map.height],
      content: [content.width, content.height],
      drawerHeight: drawer.height,
      leaflet,
    };
  };
  await page.setViewportSize({ width: 740, height: 360 });
  await expect
    .poll(async () => {
      // Polled because the page reacts to the new size in its own time, and a reading taken midway
      // may mix old and new sizes.
      const now = await fits();
      return now.map[0] === now.content[0] && now.map[1] === now.content[1] && now.drawerHeight === now.map[1];
    })
    .toBe(true);
  // The map itself measured its element again: the position is still at the centre.
  const map = await box(page.locator("#mapcontainer"));
  const marker = await box(page.locator("#mapcontainer .leaflet-marker-icon"));
  // On a map 740 wide the marker's middle belongs near 370; a map still working with the old width
  // of 360 would leave it near 180.
  expect(Math.abs(marker.x + marker.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);

  // Turned back while the records are shown: fitted again when the map shows.
  await page.locator("#MOBILE_APP_MESSAGE .screen-right").click();
  await closeMessage(page, "加载数据成功!");
  // The map's screen is hidden during this change, so the fitting has to happen when it is shown
  // again.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.locator("#myEnrollment .screen-back").click();
  await expect
    .poll(async () => {
      const now = await fits();
      return now.map[0] === now.content[0] && now.map[1] === now.content[1];
    })
    .toBe(true);
});

test("a map whose code cannot be fetched says so, with no uncaught error", async ({ page, server }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Set before the page loads, or the code could already have been fetched. The part after the
  // hyphen is left open, so a name like leafletProvider-abc123.js matches.
  await page.route(/\/assets\/(fallbackProvider|leafletProvider)-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
  // openFromStartPage cannot be used here: it waits for a position label, which needs the map.
  await page.goto(`${server.url}/enrollment.html${query(server)}`);
  await closeMessage(page, "地图加载失败!请检查网络后重试.");
  await expect(page.locator("#popups .popup-box")).toHaveCount(0);
  // The rest of the page still works.
  await page.locator("#MOBILE_APP_MESSAGE .screen-right").click();
  await closeMessage(page, "加载数据成功!");
  // A failed import that nobody handles would arrive here as a page error, even with the message
  // shown.
  expect(errors).toEqual([]);
});
