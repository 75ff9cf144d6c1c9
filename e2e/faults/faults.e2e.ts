/*
 * Builds a grid of browser tests, one for each pair of a family and a fault: five families and
 * seven faults give 35 tests. A family brings the page to its starting screen, sends the request
 * and reads the state back; a fault decides what becomes of the intercepted route. The loop at the
 * end joins the two: it opens the screen, records its state, sets up the interception and only
 * then fires the trigger. Just the first matching request is spoilt, so a second trigger in the
 * same test reaches the server. The page runs on a fake clock, which lets time limits pass without
 * real waiting.
 */
import type { Page, Request, Route } from "@playwright/test";
import { expect, openHome, test, type TestServer } from "../fixtures.ts";

// Every request family of the start page against every way a reply can go
// wrong, through the browser's own network stack: the user reads the right
// message, the screen stays as it was, no loading popup is left up, and the
// next attempt works.

type Server = Omit<TestServer, "close">;

/**
 * The result of screen is read before the fault and again after it, and compared with toEqual, so
 * it has to be plain values such as strings and arrays, not locators. trigger must work twice from
 * the same screen, because the retry calls it without another open.
 */
interface Family {
  name: string;
  /** The request under test. */
  matches(request: Request): boolean;
  /** Brings the page to the screen the request starts from. */
  open(page: Page, server: Server): Promise<void>;
  /** What the user does that sends the request. */
  trigger(page: Page): Promise<void>;
  /** What must be the same after a failed attempt. */
  screen(page: Page): Promise<unknown>;
  /** The sign that an attempt worked. */
  worked(page: Page): Promise<void>;
  /** A list refused by the server stays as it was without a word; other requests show the server's text. */
  silentRefusal?: boolean;
  /** The family's own text for a reply that never came or cannot be read. */
  networkError?: string;
}

const NETWORK_ERROR = "网络错误!";
const REFUSAL = "服务暂不可用，请稍后再试!";
/**
 * Has to agree with the limit the page sets on its own requests: the timeout fault jumps 31,000
 * ms, just past it, and the late reply 10,000 ms, well inside it. With a longer limit in the page,
 * the timeout test would find no message.
 */
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Leaves out the query string, so tokens and parameters do not disturb the match. The families
 * compare the whole path: /htmlapp/stom/workLog does not match
 * /htmlapp/stom/workLog/getCopiedList.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;
const workLogTab = (page: Page, label: string) =>
  page.locator("#workLogTab .workLog-tab", { hasText: label }).locator(".workLog-tab__label");
const fieldValues = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.locator(id).inputValue()));
const composerFields = ["#workLog_title", "#workLog_content", "#workLog_checker", "#workLog_checker_id"];

async function openWorkLog(page: Page, server: Server, login: string): Promise<void> {
  await openHome(page, server, login);
  await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').tap();
  await expect(page.locator("#workLogList .workLog-item").first()).toBeVisible();
}

/**
 * Without a reviewer the picker stays unopened, which leaves the department tree request to the
 * trigger of the picker family. With one, the tree is loaded and used here, before the test
 * intercepts anything.
 */
async function openComposer(page: Page, server: Server, withReviewer: boolean): Promise<void> {
  await openWorkLog(page, server, "zhangwei");
  await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
  await expect(page.locator("#workLogAdd")).toBeVisible();
  await page.locator("#workLog_title").fill("华南区客户拜访");
  await page.locator("#workLog_content").fill("拜访恒信物流，确认下季度订单。");
  if (!withReviewer) return;
  await page.locator("#workLog_checker").tap();
  const picker = page.getByRole("dialog", { name: "选择审核人:" });
  await picker.locator(".worklog-dept-member", { hasText: "王建国" }).tap();
  await picker.getByRole("button", { name: "确定" }).tap();
  await expect(picker).toHaveCount(0);
}

async function openTaskForm(page: Page, server: Server): Promise<void> {
  await openHome(page, server, "wangjianguo");
  await page.locator('[data-menu-code="MOBILE_APP_TASK"]').tap();
  await expect(page.locator("#MOBILE_APP_TASK .task-tab--selected")).toHaveText("发起任务");
  await page.locator("#MOBILE_APP_TASK .screen-right").tap();
  await expect(page.locator("#addTask_add")).toBeVisible();
  await page.locator("#task_title").fill("门店巡检");
  await page.locator("#task_description").fill("检查华润万家南山店的陈列与库存");
  await page.locator("#task_date").tap();
  const picker = page.getByRole("dialog", { name: "选择日期" });
  // One year ahead keeps the date in the future whatever day the tests run, and every month has a
  // 15th. The anchored pattern accepts only a cell that reads exactly 15.
  await picker.locator('[data-action="nextYear"]').tap();
  await picker.locator('[data-action="day"]', { hasText: /^15$/ }).tap();
  await expect(picker).toBeHidden();
  await page.locator("#task_currentExeUser").selectOption({ label: "李娜" });
}

const OFFICE = { latitude: 23.1195, longitude: 113.3215 };

async function openSearchPage(page: Page, server: Server): Promise<void> {
  // Permission and position are set before the page loads, so its first request for a position can
  // succeed. The label starting with 经度 then shows that the position has arrived.
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(OFFICE);
  await page.goto(`${server.url}/enrollment.html?Token=${encodeURIComponent(server.user("lina").token)}`);
  await expect(page.locator("#MOBILE_APP_MESSAGE .map-fallback-label")).toHaveText(/^经度/);
  await page.locator("#searchBar").click();
  await page.locator("#range").fill("2000");
}

const families: Family[] = [
  {
    name: "a list (work reports, tab 抄送)",
    matches: (r) => r.method() === "GET" && pathOf(r) === "/htmlapp/stom/workLog/getCopiedList",
    open: (page, server) => openWorkLog(page, server, "zhangwei"),
    silentRefusal: true,
    trigger: (page) => workLogTab(page, "抄送").tap(),
    screen: (page) => page.locator("#workLogList").innerText(),
    worked: async (page) => {
      await expect(page.locator("#workLogTab .workLog-tab--selected")).toHaveText("抄送");
      // The selected tab alone would not prove that rows came, so the list must also hold
      // something other than whitespace.
      await expect(page.locator("#workLogList")).not.toHaveText(/^\s*$/);
    },
  },
  {
    name: "a submission (work report)",
    matches: (r) => r.method() === "POST" && pathOf(r) === "/htmlapp/stom/workLog",
    open: (page, server) => openComposer(page, server, true),
    trigger: (page) => page.locator("#workLogAdd .screen-right").tap(),
    screen: (page) => fieldValues(page, composerFields),
    worked: async (page) => {
      await expect(page.getByRole("dialog").filter({ hasText: "工作上报提交成功!" })).toBeVisible();
    },
  },
  {
    name: "a picker's data (department tree)",
    matches: (r) => r.method() === "GET" && pathOf(r) === "/htmlapp/department/loadDeptTree",
    open: (page, server) => openComposer(page, server, false),
    trigger: (page) => page.locator("#workLog_checker").tap(),
    screen: (page) => fieldValues(page, composerFields),
    worked: async (page) => {
      await expect(page.getByRole("dialog", { name: "选择审核人:" }).locator(".worklog-dept-member").first()).toBeVisible();
    },
  },
  {
    name: "a submission (new task)",
    // The new task travels as a GET, unlike the work report; matching on POST here would let the
    // request pass untouched.
    matches: (r) => r.method() === "GET" && pathOf(r) === "/htmlapp/task/addTask",
    open: openTaskForm,
    trigger: (page) => page.locator("#addTask_add .screen-right").tap(),
    screen: (page) => fieldValues(page, ["#task_title", "#task_description", "#task_date", "#task_currentExeUser", "#task_priority"]),
    worked: async (page) => {
      await expect(page.locator(".popup-box").filter({ hasText: "任务创建成功!" })).toBeVisible();
    },
  },
  {
    name: "a map's data (mark search of the sign-in search page)",
    matches: (r) => r.method() === "POST" && pathOf(r) === "/htmlapp/enrollment/getPoilist",
    open: openSearchPage,
    trigger: (page) => page.locator("#seartBtn").click(),
    screen: async (page) => [await fieldValues(page, ["#range"]), await page.locator("#searchResults").innerText()],
    worked: async (page) => {
      await expect(page.locator("#searchResults .enrollment-result").first()).toBeVisible();
    },
    networkError: "网络错误！请您多次尝试链接！",
  },
];

interface Fault {
  name: string;
  /** The message the user must read; undefined: the late reply is used as if on time. */
  message: string | undefined;
  answer(route: Route, page: Page): Promise<void>;
}

const faults: Fault[] = [
  { name: "transport failure", message: NETWORK_ERROR, answer: (route) => route.abort("connectionreset") },
  {
    name: "timeout",
    message: NETWORK_ERROR,
    // The reply never comes; the page's own time limit must end the wait.
    answer: async (_route, page) => {
      // Returns without settling the route, so the request stays open while the page's clock jumps
      // 31,000 ms and its timer fires.
      await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
    },
  },
  {
    name: "HTTP 500 with an HTML error page",
    message: NETWORK_ERROR,
    // The script in the body would open an alert if the page ran it, and the dialog listener of
    // the test turns that into an error.
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: "text/html; charset=utf-8",
        body: "<html><body><h1>500 Internal Server Error</h1><script>alert('run')</script></body></html>",
      }),
  },
  {
    name: "a reply that is not JSON",
    message: NETWORK_ERROR,
    answer: (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: "<html><body>请登录</body></html>" }),
  },
  {
    name: "a failure envelope",
    message: REFUSAL,
    // HTTP reports success here and the failure sits only in the JSON, so the page must look at
    // result, not just at the status, and show the message as sent.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ result: "FAULT", message: REFUSAL }) }),
  },
  {
    name: "a reply cut in the middle",
    message: NETWORK_ERROR,
    answer: async (route) => {
      // The request does reach the server, which may already have acted on it when the page gets
      // half an answer. Status and headers stay real; a body of 101 characters is cut to its first
      // 50.
      const real = await route.fetch();
      const body = await real.text();
      await route.fulfill({ response: real, body: body.slice(0, Math.floor(body.length / 2)) });
    },
  },
  {
    name: "a reply 10 s late",
    message: undefined,
    answer: async (route, page) => {
      await page.clock.fastForward(10_000);
      await route.fulfill({ response: await route.fetch() });
    },
  },
];

for (const family of families) {
  test.describe(family.name, () => {
    for (const fault of faults) {
      test(fault.name, async ({ page, server }) => {
        page.on("dialog", (dialog) => {
          throw new Error(`a page dialog opened: ${dialog.message()}`);
        });
        // Installed before the first page load, so that the page's timers are set on the fake
        // clock and fastForward can move them.
        await page.clock.install();
        await family.open(page, server);
        const before = await family.screen(page);

        let faulted = false;
        // Registered after open, so the requests that build the starting screen are left alone.
        await page.route(
          (url) => url.pathname.startsWith("/htmlapp/"),
          async (route) => {
            if (faulted || !family.matches(route.request())) return route.fallback();
            // Set before the await: a second matching request that arrives while the fault is
            // still being answered goes through to the server.
            faulted = true;
            await fault.answer(route, page);
          },
        );
        await family.trigger(page);

        // Works out the text for this pair. A refused list gives undefined, so silence is
        // expected; a timeout on the mark search gives that family's own networkError; a timeout
        // elsewhere gives NETWORK_ERROR.
        const message =
          fault.message === REFUSAL && family.silentRefusal
            ? undefined
            : fault.message === NETWORK_ERROR
              ? (family.networkError ?? NETWORK_ERROR)
              : fault.message;
        // Tests fault.message first, because message is undefined both for the late reply, which
        // must work at once, and for the silent refusal, which must change nothing.
        if (fault.message === undefined) {
          await family.worked(page);
        } else if (message === undefined) {
          await expect(page.locator(".popup-box--loading")).toHaveCount(0);
          await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(0);
          expect(await family.screen(page)).toEqual(before);
          await family.trigger(page);
          await family.worked(page);
        } else {
          const popup = page.locator('[role="dialog"], [role="alertdialog"]').filter({ hasText: message });
          await expect(popup).toBeVisible();
          await expect(page.locator(".popup-box--loading")).toHaveCount(0);
          // The popup is closed before the screen is read and the trigger repeated, so that it
          // cannot cover the control to be tapped.
          await popup.getByRole("button").first().click();
          await expect(popup).toHaveCount(0);
          expect(await family.screen(page)).toEqual(before);

          // The same tap again, with the server answering.
          await family.trigger(page);
          await family.worked(page);
        }
        await expect(page.locator(".popup-box--loading")).toHaveCount(0);
      });
    }
  });
}
