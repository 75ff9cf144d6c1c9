import type { Page } from "@playwright/test";
import { expect, openHome, test, type TestServer } from "../fixtures.ts";
import { withoutGoogle } from "../maps/noGoogle.ts";

// The date picker on every screen of the start page that has one: Escape and
// the back key close it first, the same field opens it again at the next tap,
// and it never stays behind the popup or screen that opened it. The browser's
// back action is the phone's back key.

type Server = Omit<TestServer, "close">;

interface PickerScreen {
  name: string;
  /** Opens the screen and, where there is one, the popup that holds the field. */
  reach(page: Page, server: Server): Promise<void>;
  field: string;
  /** What the first back key must leave standing: the popup or screen of the field. */
  holder: string;
  /** What the second back key shows. */
  after: string;
}

const settled = (page: Page) => expect(page.locator(".popup-overlay--loading")).toHaveCount(0);

async function openTile(page: Page, server: Server, code: string): Promise<void> {
  await openHome(page, server, "wangjianguo");
  await page.locator(`[data-menu-code="${code}"]`).tap();
  await expect(page.locator(`#${code}`)).toBeVisible();
  await settled(page);
}

const screens: PickerScreen[] = [
  {
    name: "the attendance search popup",
    async reach(page, server) {
      await openTile(page, server, "MOBILE_APP_ATTENDANCE");
      // Its first records come on a timer after the departments, under a
      // loading popup of their own that would take a back key meant for the
      // picker: the walk starts once the list has its footer.
      await expect(page.locator("#attendanceList .list-footer")).toBeAttached();
      await settled(page);
      await page.locator("#MOBILE_APP_ATTENDANCE .screen-right").tap();
      await expect(page.locator("#attendancePopup")).toBeVisible();
    },
    field: "#an_startdate",
    holder: "#attendancePopup",
    after: "#MOBILE_APP_ATTENDANCE",
  },
  {
    name: "新建任务",
    async reach(page, server) {
      await openTile(page, server, "MOBILE_APP_TASK");
      await page.locator("#MOBILE_APP_TASK .screen-right").tap();
      await expect(page.locator("#addTask_add")).toBeVisible();
    },
    field: "#task_date",
    holder: "#addTask_add",
    after: "#MOBILE_APP_TASK",
  },
  {
    name: "the track query",
    async reach(page, server) {
      await openTile(page, server, "MOBILE_APP_LOCUS");
      await expect(page.locator("#locus_date")).toBeVisible();
      // The screen asks for its departments and then their colleagues on timers
      // of its own, each under a loading popup that holds the back key; the
      // walk starts once both have come.
      await expect(page.locator("#locus_user_select option").first()).toBeAttached({ timeout: 15_000 });
      await settled(page);
    },
    field: "#locus_date",
    holder: "#MOBILE_APP_LOCUS",
    after: "#menu",
  },
];

const picker = (page: Page) => page.getByRole("dialog", { name: "选择日期" });
const openPickers = (page: Page) => page.locator(".eui-calendar:visible, .eui-calendar-backdrop:visible");

test.describe("the date picker on its screens", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const screen of screens) {
    test(`${screen.name}: Escape and the back key close it, the field reopens it, it never outlives its holder`, async ({
      page,
      server,
    }) => {
      await withoutGoogle(page);
      await screen.reach(page, server);
      const field = page.locator(screen.field);

      await field.tap();
      await expect(picker(page)).toBeVisible();
      const [fieldBox, pickerBox] = [await field.boundingBox(), await picker(page).boundingBox()];
      const apart = fieldBox!.y + fieldBox!.height <= pickerBox!.y || pickerBox!.y + pickerBox!.height <= fieldBox!.y;
      expect(apart, "the picker leaves its field in sight").toBe(true);
      expect(pickerBox!.y).toBeGreaterThanOrEqual(0);
      expect(pickerBox!.y + pickerBox!.height).toBeLessThanOrEqual(640);
      await page.screenshot({ path: test.info().outputPath(`picker-${screen.field.slice(1)}.png`) });

      await page.keyboard.press("Escape");
      await expect(openPickers(page)).toHaveCount(0);
      await expect(page.locator(screen.holder)).toBeVisible();

      await field.tap();
      await expect(picker(page)).toBeVisible();
      await page.goBack();
      await expect(openPickers(page)).toHaveCount(0);
      // The back key went to the picker only: the holder stays, and stays usable.
      await page.waitForTimeout(700);
      await expect(page.locator(screen.holder)).toBeVisible();
      await field.tap();
      await expect(picker(page)).toBeVisible();
      await picker(page).getByRole("button", { name: "今天" }).tap();
      await expect(field).toHaveValue(/^\d{4}-\d{1,2}-\d{1,2}$/);

      await field.tap();
      await expect(picker(page)).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(openPickers(page)).toHaveCount(0);
      // A request the screen sends by itself holds its loading popup, which a back key does not close at first.
      await settled(page);
      await page.goBack();
      await expect(page.locator(screen.after)).toBeVisible();
      await expect(openPickers(page)).toHaveCount(0);
    });
  }
});
