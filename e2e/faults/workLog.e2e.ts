import type { Page } from "@playwright/test";
import { expect, openHome } from "../fixtures.ts";
import {
  answer,
  type Family,
  faultTable,
  fieldValues,
  isRequest,
  listText,
  NETWORK_ERROR,
  popupOf,
  REFUSAL,
  type Server,
} from "./faultTable.ts";

// Work reports: a list, the submission, the reviewer picker's data, the
// attachment upload and the rollback after a failed one.

const TITLE = "华南区客户拜访";
const workLogTab = (page: Page, label: string) =>
  page.locator("#workLogTab .workLog-tab", { hasText: label }).locator(".workLog-tab__label");
const composerFields = ["#workLog_title", "#workLog_content", "#workLog_checker", "#workLog_checker_id"];
const entries = (page: Page) => page.locator("#workLog_media_files .workLog-media-entry");

async function openWorkLog(page: Page, server: Server, login: string): Promise<void> {
  await openHome(page, server, login);
  await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').tap();
  await expect(page.locator("#workLogList .workLog-item").first()).toBeVisible();
}

async function openComposer(page: Page, server: Server, withReviewer: boolean): Promise<void> {
  await openWorkLog(page, server, "zhangwei");
  await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
  await expect(page.locator("#workLogAdd")).toBeVisible();
  await page.locator("#workLog_title").fill(TITLE);
  await page.locator("#workLog_content").fill("拜访恒信物流，确认下季度订单。");
  if (!withReviewer) return;
  await page.locator("#workLog_checker").tap();
  const picker = page.getByRole("dialog", { name: "选择审核人:" });
  await picker.locator(".worklog-dept-member", { hasText: "王建国" }).tap();
  await picker.getByRole("button", { name: "确定" }).tap();
  await expect(picker).toHaveCount(0);
}

/** The composer with a reviewer and one file chosen through the page's file input. */
async function openComposerWithFile(page: Page, server: Server): Promise<void> {
  await openComposer(page, server, true);
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#workLogAdd .workLog-attach-button", { hasText: "本地" }).tap();
  await (await chooser).setFiles({ name: "报价单.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 报价单") });
  await expect(entries(page)).toHaveCount(1);
}

async function submitWithFiles(page: Page): Promise<void> {
  await page.locator("#workLogAdd .screen-right").tap();
  await answer(page, /是否上传文件\?/, "确定");
}

/** How many of the user's reports carry the composer's title: a failed submission must leave none. */
async function filed(server: Server): Promise<number> {
  const token = encodeURIComponent(server.user("zhangwei").token);
  const response = await fetch(`${server.url}/htmlapp/stom/workLog?pageSize=50&Token=${token}`);
  return ((await response.json()) as { data: Array<{ title: string }> }).data.filter((r) => r.title === TITLE).length;
}

const composerState = async (page: Page) => [
  await fieldValues(page, composerFields),
  await entries(page).count(),
  await page.locator("#pro_mask").count(),
];

const submitted = async (page: Page) => {
  await expect(page.getByRole("dialog").filter({ hasText: "工作上报提交成功!" })).toBeVisible();
};

/** The user gives a transfer up that never ends: the overlay's X, confirmed, rolls the report back. */
async function cancelUpload(page: Page): Promise<void> {
  await page.locator("#pro_bar").tap();
  await answer(page, "你确定取消当前操作吗?", "确定");
  await answer(page, "取消成功!");
}

// The rollback family needs an upload that fails first, once.
let uploadFailsNext = false;

/** The review screen of the first report waiting for 王建国, with a remark and 通过 chosen. */
async function openReview(page: Page, server: Server): Promise<void> {
  await openWorkLog(page, server, "wangjianguo");
  await workLogTab(page, "待审核").tap();
  await expect(page.locator("#workLogTab .workLog-tab--selected")).toHaveText("待审核");
  await page.locator("#workLogList .workLog-item").first().locator(".workLog-action", { hasText: "审核" }).tap();
  await expect(page.locator("#workLogCheck")).toBeVisible();
  await page.locator("#workLog_check_content").fill("内容详实，同意。");
  await page.locator("#workLog_check_status label", { hasText: "通过" }).first().tap();
}

const families: Family[] = [
  {
    name: "a list (work reports, tab 抄送)",
    matches: isRequest("GET", "/htmlapp/stom/workLog/getCopiedList"),
    open: (page, server) => openWorkLog(page, server, "zhangwei"),
    silentRefusal: true,
    trigger: (page) => workLogTab(page, "抄送").tap(),
    screen: (page) => listText(page, "#workLogList"),
    worked: async (page) => {
      await expect(page.locator("#workLogTab .workLog-tab--selected")).toHaveText("抄送");
      await expect(page.locator("#workLogList")).not.toHaveText(/^\s*$/);
    },
  },
  {
    name: "a submission (work report)",
    matches: isRequest("POST", "/htmlapp/stom/workLog"),
    open: (page, server) => openComposer(page, server, true),
    trigger: (page) => page.locator("#workLogAdd .screen-right").tap(),
    screen: (page) => fieldValues(page, composerFields),
    worked: submitted,
  },
  {
    name: "a submission (review of a report)",
    matches: isRequest("POST", "/htmlapp/stom/workLog/check"),
    open: openReview,
    trigger: (page) => page.locator("#workLogCheck .screen-right").tap(),
    screen: async (page) => [
      await fieldValues(page, ["#workLog_check_content"]),
      await page.locator("#workLog_check_status input:checked").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ],
    worked: (page) => expect(popupOf(page, "审核成功")).toBeVisible(),
    expected: {
      // Reviewed on the server, only the answer was cut: the second review is refused in words.
      cut: { popup: NETWORK_ERROR, retried: (page) => expect(popupOf(page, "该工作上报已审核!")).toBeVisible() },
    },
  },
  {
    name: "a picker's data (department tree)",
    matches: isRequest("GET", "/htmlapp/department/loadDeptTree"),
    open: (page, server) => openComposer(page, server, false),
    trigger: (page) => page.locator("#workLog_checker").tap(),
    screen: (page) => fieldValues(page, composerFields),
    worked: async (page) => {
      await expect(page.getByRole("dialog", { name: "选择审核人:" }).locator(".worklog-dept-member").first()).toBeVisible();
    },
  },
  {
    // The transfer reports any 2xx as a file up and leaves the body unread, unless it is a failure envelope.
    name: "an upload (attachment of a new report)",
    matches: isRequest("POST", "/htmlapp/stom/workLog/upload"),
    open: openComposerWithFile,
    trigger: submitWithFiles,
    screen: async (page, server) => [await composerState(page), await filed(server)],
    worked: submitted,
    expected: {
      transport: { popup: "连接错误" },
      http500: { popup: "连接错误" },
      // An upload may take as long as the file needs: the overlay's X is the user's way out.
      timeout: { userEnds: cancelUpload },
      notJson: { worked: true },
      cut: { worked: true },
    },
  },
  {
    name: "a rollback (after a failed upload)",
    matches: isRequest("POST", "/htmlapp/stom/workLog/rollback"),
    open: async (page, server) => {
      await openComposerWithFile(page, server);
      uploadFailsNext = true;
      await page.route("**/htmlapp/stom/workLog/upload", (route) => route.fulfill({ status: 503, body: "" }), { times: 1 });
    },
    trigger: async (page) => {
      await submitWithFiles(page);
      if (!uploadFailsNext) return;
      uploadFailsNext = false;
      await answer(page, "连接错误");
    },
    // A rollback that failed leaves the report on the server: only the page is as it was.
    screen: composerState,
    worked: submitted,
    expected: {
      // Nothing to say when the rollback is merely slow: the report is gone.
      late: { silent: true },
      envelope: { popup: REFUSAL },
      cut: { popup: NETWORK_ERROR },
    },
  },
];

faultTable(families);
