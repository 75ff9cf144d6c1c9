/*
 * Checks the five tab lists: their totals and paging for a seeded user, which tab a report appears
 * in as its review proceeds, and the exact shape of a record. Requests go through one small helper
 * that maps a tab name to its path. The totals rest on the seed data, so changing the seed for
 * this manager means changing the numbers here. The tests on membership file their own report and
 * look for its id.
 */
import { PAGE_SIZE_CAP } from "../../shared/limits.ts";
import { describe, expect, it } from "vitest";
import type { WorkLogRecord } from "./records.ts";
import { build, getAs, idOf, postAs } from "../../test/build.ts";

const tabs = {
  my: "/htmlapp/stom/workLog",
  copy: "/htmlapp/stom/workLog/getCopiedList",
  checking: "/htmlapp/stom/workLog/getCheckingList",
  checked: "/htmlapp/stom/workLog/getCheckedList",
  shifted: "/htmlapp/stom/workLog/getShiftedList",
} as const;
type Tab = keyof typeof tabs;

type App = Awaited<ReturnType<typeof build>>;
/**
 * Leaves pageSize out of the query when none is given, so that the server's default of five
 * applies.
 */
const list = (app: App, login: string, tab: Tab, pageSize?: string) =>
  getAs<WorkLogRecord[]>(app, login, tabs[tab], pageSize === undefined ? {} : { pageSize });
/**
 * Keeps the order of the list, which lets a test check the position of a report as well as its
 * presence. The 500 reaches beyond the first page.
 */
const idsIn = async (app: App, login: string, tab: Tab) => ((await list(app, login, tab, "500")).data ?? []).map((log) => log.id);

/**
 * Takes the copy recipients as logins and joins their ids with commas; an empty list becomes the
 * empty text that means no copies.
 */
async function create(app: App, author: string, reviewer: string, copies: string[] = []): Promise<number> {
  const reply = await postAs(app, author, "/htmlapp/stom/workLog", {
    title: "客户拜访",
    content: "拜访了两家客户",
    checkerId: String(idOf(app, reviewer)),
    copierIds: copies.map((login) => idOf(app, login)).join(","),
    type: "log",
  });
  expect(reply.result).toBe("SUCCESS");
  return reply.reservedField1 as number;
}

describe("tab lists of the seeded sales manager", () => {
  // Every total is above five, so a page that returned the whole tab would fail the length check.
  it.each([
    ["my", 12],
    ["copy", 6],
    ["checking", 8],
    ["checked", 7],
    ["shifted", 6],
  ] as const)("%s has %i reports, more than one page", async (tab, total) => {
    const app = await build();
    const reply = await list(app, "wangjianguo", tab);
    expect(reply.result).toBe("SUCCESS");
    // The total stays that of the whole tab although five rows are returned.
    expect(reply.page).toEqual({ pageSize: 5, totalRows: total });
    expect(reply.data).toHaveLength(5);
  });

  it("answers the page size asked for, newest first, growing by the phone's step", async () => {
    const app = await build();
    const all = (await list(app, "wangjianguo", "my", "500")).data ?? [];
    const dates = all.map((log) => log.createDate);
    // Dates of the form "YYYY-MM-DD HH:MM:SS" sort correctly as text. The copy is needed because
    // sort and reverse change the array they are called on.
    expect(dates).toEqual([...dates].sort().reverse());
    // The phone asks for longer pages rather than for a second one, so each size must begin with
    // the same reports. With 12 in the tab, 15 returns all of them.
    for (const size of [5, 10, 15]) {
      const reply = await list(app, "wangjianguo", "my", String(size));
      expect(reply.page).toEqual({ pageSize: size, totalRows: 12 });
      expect(reply.data?.map((log) => log.id)).toEqual(all.slice(0, size).map((log) => log.id));
    }
  });

  it("caps a huge page size and says so in the reply", async () => {
    const app = await build();
    const reply = await list(app, "wangjianguo", "my", "100000");
    // The reply names the size actually used, not the 100000 asked for, so the caller can tell
    // that it was reduced.
    expect(reply.page).toEqual({ pageSize: PAGE_SIZE_CAP, totalRows: 12 });
    expect(reply.data).toHaveLength(12);
  });

  // Only plain digits above zero pass. "1e3" would be 1000 to JavaScript's Number and is refused
  // all the same, as is a number followed by other text.
  it.each(["0", "-5", "abc", "5.5", "1e3", "5;DROP TABLE work_logs"])("refuses the page size %j", async (pageSize) => {
    const app = await build();
    const reply = await list(app, "wangjianguo", "my", pageSize);
    expect(reply).toEqual({ result: "FAULT", message: "每页条数必须是正整数!" });
  });

  it("gives an empty tab as no data and zero rows", async () => {
    const app = await build();
    // An empty tab is a normal reply with an empty array, not a refusal.
    const reply = await list(app, "zhangwei", "checking");
    expect(reply.data).toEqual([]);
    expect(reply.page).toEqual({ pageSize: 5, totalRows: 0 });
  });
});

describe("which reports each tab holds", () => {
  it("a new report is the author's, the reviewer's to check, and the copy recipients'", async () => {
    const app = await build();
    const id = await create(app, "zhangwei", "wangjianguo", ["lina", "zhoumin"]);
    expect(await idsIn(app, "zhangwei", "my")).toContain(id);
    // The newest report heads the list.
    expect((await idsIn(app, "zhangwei", "my"))[0]).toBe(id);
    expect(await idsIn(app, "wangjianguo", "checking")).toContain(id);
    expect(await idsIn(app, "lina", "copy")).toContain(id);
    expect(await idsIn(app, "zhoumin", "copy")).toContain(id);
    // The opposite cases: nobody gets the report in a tab that does not match his part in it. The
    // reviewer has neither judged nor passed it on yet, so his checked and shifted tabs must not
    // hold it.
    for (const [login, tab] of [
      ["wangjianguo", "my"],
      ["wangjianguo", "copy"],
      ["lina", "checking"],
      ["zhangwei", "checking"],
      ["wangjianguo", "checked"],
      ["wangjianguo", "shifted"],
    ] as const) {
      // The second argument names the login and tab in the failure message, as the loop would
      // otherwise not tell which pair failed.
      expect(await idsIn(app, login, tab), `${login} ${tab}`).not.toContain(id);
    }
  });

  it("passing on moves a report from my checking tab to my shifted tab and to the colleague's checking tab", async () => {
    const app = await build();
    const id = await create(app, "zhangwei", "wangjianguo");
    const shifted = await postAs(app, "wangjianguo", "/htmlapp/stom/workLog/shift", {
      content: "请刘主管处理",
      checkerId: String(idOf(app, "liuyang")),
      workLogId: String(id),
    });
    expect(shifted.result).toBe("SUCCESS");
    // The report must leave the sender's checking tab as well as enter the colleague's, or two
    // people would seem to hold it.
    expect(await idsIn(app, "wangjianguo", "checking")).not.toContain(id);
    expect(await idsIn(app, "wangjianguo", "shifted")).toContain(id);
    expect(await idsIn(app, "liuyang", "checking")).toContain(id);

    // A failing verdict is used here: "checked" means decided, not passed.
    await postAs(app, "liuyang", "/htmlapp/stom/workLog/check", { content: "可以", checkedStatus: "N", workLogId: String(id) });
    expect(await idsIn(app, "liuyang", "checking")).not.toContain(id);
    expect(await idsIn(app, "liuyang", "checked")).toContain(id);
    // The checked tab belongs to the one who gave the verdict; having handled the report earlier
    // is not enough.
    expect(await idsIn(app, "wangjianguo", "checked")).not.toContain(id);
    expect(await idsIn(app, "zhangwei", "my")).toContain(id);
  });
});

describe("report records", () => {
  it("carry every field the phone reads, absent texts as empty text", async () => {
    const app = await build();
    const id = await create(app, "zhangwei", "wangjianguo", ["lina"]);
    const record = (await list(app, "zhangwei", "my")).data?.find((log) => log.id === id);
    // The whole record is compared, so an additional field fails the test too. The first
    // reviewer's received date is the creation date itself, while the copy line has no dates at
    // all.
    expect(record).toEqual({
      id,
      title: "客户拜访",
      content: "拜访了两家客户",
      type: "log",
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) as unknown,
      checkedStatus: "W",
      processes: [
        {
          checkedFlag: "Y",
          receiver: { id: idOf(app, "wangjianguo"), name: "王建国" },
          shiftFlag: "N",
          shiftedDate: "",
          receivedDate: record?.createDate,
          senderExpla: "",
          checkedDate: "",
          receiverComment: "",
        },
        {
          checkedFlag: "C",
          receiver: { id: idOf(app, "lina"), name: "李娜" },
          shiftFlag: "",
          shiftedDate: "",
          receivedDate: "",
          senderExpla: "",
          checkedDate: "",
          receiverComment: "",
        },
      ],
      files: [],
    });
  });

  it("list attachments with the extension in capitals, in their order", async () => {
    const app = await build();
    const inspection = (await list(app, "wangjianguo", "checking", "500")).data?.find((log) => log.title === "蓝湾超市门店巡查");
    // The order is part of the check: JPG comes before PNG, as the files were attached.
    expect(inspection?.files.map((file) => file.fileType)).toEqual(["JPG", "PNG"]);
    const voice = (await list(app, "wangjianguo", "checking", "500")).data?.find((log) => log.title === "拜访恒信物流采购部");
    expect(voice?.files.map((file) => file.fileType)).toEqual(["MP3"]);
    for (const file of [...(inspection?.files ?? []), ...(voice?.files ?? [])]) {
      // The listed file id must open an actual file; a well-formed id alone would not show that.
      const reply = await app.inject({ method: "GET", url: "/fileservice", query: { id: file.fileId } });
      expect(reply.statusCode).toBe(200);
    }
  });

  it("keep markup in titles and contents as the text it is", async () => {
    const app = await build();
    const marked = (await list(app, "wangjianguo", "checking", "500")).data?.find((log) => log.title.includes("<b>"));
    // The text must come back unescaped and uncut, because showing it as plain text is left to
    // whoever displays it.
    expect(marked?.title).toContain("<b>加粗</b> & <img src=x onerror=alert(1)>");
    expect(marked?.content).toContain("<img src=x onerror=alert(1)>");
  });
});
