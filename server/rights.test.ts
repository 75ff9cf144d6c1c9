import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { attendancePaths } from "../contract/attendance.ts";
import { locusPaths } from "../contract/locus.ts";
import { paths, workLogTabPaths } from "../contract/paths.ts";
import { SIGNED_OUT } from "./auth.ts";
import type { Envelope } from "./envelope.ts";
import { COMPANY_PLACE_WGS84 } from "./db/seed/companyPlace.ts";
import { addTask, newTask } from "./features/task/testSupport.ts";
import { build, getAs, idOf, postAs, tokenOf } from "./test/build.ts";

// Every route of the app × who asks: no token, a token nobody holds, a
// signed-in user the request does not concern, and the user it concerns. A
// refusal is a failure envelope and leaves every table as it was. A route
// the app answers without an entry here fails the matrix: a new route must
// say who may use it.

type Params = Record<string, string>;

interface Entry {
  /** The user the request concerns; he gets an answer. */
  right: string;
  /** A signed-in user it does not concern (no grant, or not his record); null: every signed-in user may ask. */
  stranger: string | null;
  /** A well-formed request; may first make, as the right user, the record it works on. */
  params(app: FastifyInstance): Params | Promise<Params>;
  /** Parameters the route stores as they come. */
  stores?: string[];
  /**
   * Sent as the phone's file transfer sends it: the parameters, then a photo,
   * as multipart. The transfer counts any 2xx as a file delivered, so its
   * refusals are HTTP errors (with the envelope all the same).
   */
  multipart?: boolean;
}

/** The HTTP status a refusal of this route answers with. */
const refusalStatus = (entry: Entry, status: number): boolean => (entry.multipart ? status >= 400 && status < 500 : status === 200);

const office = { longitude: String(COMPANY_PLACE_WGS84.longitude), latitude: String(COMPANY_PLACE_WGS84.latitude) };
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
};

/** A report by zhangwei for wangjianguo to review, filed through the app itself. */
async function reportForReview(app: FastifyInstance): Promise<string> {
  const reply = await postAs(app, "zhangwei", paths.workLog.create, {
    title: "华南区客户拜访",
    content: "拜访恒信物流，确认下季度订单。",
    checkerId: String(idOf(app, "wangjianguo")),
    type: "log",
  });
  expect(reply.result).toBe("SUCCESS");
  return String(reply.reservedField1);
}

/** A mark at the office, made by zhangwei through the app itself; its id. */
async function markAtOffice(app: FastifyInstance): Promise<string> {
  const made = await postAs(app, "zhangwei", paths.poi, { content: "公司前台", type: "OTHER", ...office });
  expect(made.result).toBe("SUCCESS");
  const nearby = await getAs<Array<{ id: number }>>(app, "zhangwei", paths.enrollment.nearby, office);
  const mark = nearby.data?.[0];
  if (!mark) throw new Error("no mark near the office");
  return String(mark.id);
}

/** An application by zhangwei for wangjianguo to decide, filed through the app itself. */
async function applicationForDecision(app: FastifyInstance): Promise<string> {
  const reply = await postAs(app, "zhangwei", paths.apply.create, {
    title: "年假申请",
    applyUserId: String(idOf(app, "wangjianguo")),
    content: "申请年假三天。",
  });
  expect(reply.result).toBe("SUCCESS");
  return String(app.sqlite.prepare("SELECT max(id) FROM applications").pluck().get());
}

/** One of zhangwei's own sign-in records, made through the app itself. */
async function ownSignIn(app: FastifyInstance): Promise<string> {
  const mark = await markAtOffice(app);
  expect((await postAs(app, "zhangwei", paths.enrollment.save, { id: mark, type: "ENROLLMENT_IN", ...office })).result).toBe("SUCCESS");
  const records = await postAs<Array<[number]>>(app, "zhangwei", paths.enrollment.list, { size: "5", currentPage: "1" });
  return String(records.data?.[0]?.[0]);
}

const tabLists = Object.fromEntries(
  Object.values(workLogTabPaths).map((path) => [
    `GET ${path}`,
    { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  ]),
) as Record<string, Entry>;

export const rightsMatrix: Record<string, Entry> = {
  [`GET ${paths.menuInit}`]: { right: "zhangwei", stranger: null, params: () => ({}) },
  [`GET ${paths.allUsers}`]: { right: "zhangwei", stranger: null, params: () => ({}) },
  [`GET ${paths.departmentTree}`]: { right: "zhangwei", stranger: null, params: () => ({}) },
  ...tabLists,
  [`POST ${paths.workLog.create}`]: {
    stores: ["title", "content"],
    right: "zhangwei",
    stranger: "dengkai",
    params: (app) => ({ title: "周报", content: "本周拜访三家客户。", checkerId: String(idOf(app, "wangjianguo")), type: "log" }),
  },
  [`POST ${paths.workLog.delete}`]: {
    right: "zhangwei",
    stranger: "lina",
    params: async (app) => ({ workLogId: await reportForReview(app) }),
  },
  [`POST ${paths.workLog.check}`]: {
    stores: ["content"],
    right: "wangjianguo",
    stranger: "liuyang",
    params: async (app) => ({ content: "同意", checkedStatus: "Y", workLogId: await reportForReview(app) }),
  },
  [`POST ${paths.workLog.shift}`]: {
    stores: ["content"],
    right: "wangjianguo",
    stranger: "zhangwei",
    params: async (app) => ({ content: "请周经理审核", checkerId: String(idOf(app, "zhoumin")), workLogId: await reportForReview(app) }),
  },
  [`GET ${paths.poi}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  [`POST ${paths.poi}`]: {
    stores: ["content", "address", "remark"],
    right: "zhangwei",
    stranger: "dengkai",
    params: () => ({ content: "天河城门店", type: "STORE", address: "天河路208号", remark: "", ...office }),
  },
  [`GET ${attendancePaths.department}`]: { right: "wangjianguo", stranger: "zhangwei", params: () => ({}) },
  [`GET ${attendancePaths.attend}`]: {
    right: "wangjianguo",
    stranger: "zhangwei",
    params: () => ({ pageSize: "5", an_startdate: today() }),
  },
  [`GET ${locusPaths.departmentUser}`]: { right: "wangjianguo", stranger: "zhangwei", params: () => ({}) },
  // A manager sees the tracks of his own department only.
  [`GET ${locusPaths.userLocus}`]: {
    right: "wangjianguo",
    stranger: "zhoumin",
    params: (app) => ({ userId: String(idOf(app, "zhangwei")), date: today() }),
  },
  [`GET ${paths.enrollment.nearby}`]: { right: "zhangwei", stranger: "dengkai", params: () => office },
  [`POST ${paths.enrollment.nearby}`]: {
    right: "zhangwei",
    stranger: "dengkai",
    params: () => ({ ...office, keyword: "", range: "1000" }),
  },
  [`POST ${paths.enrollment.save}`]: {
    stores: ["explanation", "address"],
    right: "zhangwei",
    stranger: "dengkai",
    params: async (app) => ({ id: await markAtOffice(app), type: "ENROLLMENT_IN", explanation: "到店巡查", ...office }),
  },
  [`GET ${paths.enrollment.list}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  [`POST ${paths.enrollment.list}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ size: "5", currentPage: "1" }) },
  [`POST ${paths.workLog.upload}`]: {
    right: "zhangwei",
    stranger: "lina",
    multipart: true,
    params: async (app) => ({ workId: await reportForReview(app) }),
  },
  [`POST ${paths.workLog.rollback}`]: {
    right: "zhangwei",
    stranger: "lina",
    params: async (app) => ({ workId: await reportForReview(app) }),
  },
  [`GET ${paths.apply.list}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  [`GET ${paths.apply.toMeList}`]: { right: "wangjianguo", stranger: "zhangwei", params: () => ({ pageSize: "5" }) },
  [`POST ${paths.apply.create}`]: {
    right: "zhangwei",
    stranger: "dengkai",
    stores: ["title", "content"],
    params: (app) => ({ title: "出差申请", applyUserId: String(idOf(app, "wangjianguo")), content: "赴深圳拜访客户两天。" }),
  },
  // The application concerns its approver only.
  [`POST ${paths.apply.update}`]: {
    right: "wangjianguo",
    stranger: "zhoumin",
    stores: ["remark"],
    params: async (app) => ({ id: await applicationForDecision(app), status: "APPROVAL", applyRecordUuser: "", remark: "同意" }),
  },
  [`POST ${paths.apply.clearMessage}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({}) },
  [`GET ${paths.workPla}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  [`POST ${paths.workPla}`]: {
    right: "zhangwei",
    stranger: "dengkai",
    stores: ["content"],
    params: () => ({ content: "下周拜访三家新客户。" }),
  },
  // Engineers hand tasks to each other; the task concerns its initiator and its executor.
  [`GET ${paths.task.add}`]: {
    right: "machao",
    stranger: "zhangwei",
    stores: ["title", "description"],
    params: (app) => newTask(app, "zhulin"),
  },
  [`GET ${paths.task.initiated}`]: { right: "machao", stranger: "zhangwei", params: () => ({ pageSize: "5" }) },
  [`GET ${paths.task.summaries}`]: {
    right: "machao",
    stranger: "hubin",
    params: async (app) => ({ taskId: String(await addTask(app, "machao", "zhulin")) }),
  },
  [`POST ${paths.task.mine}`]: { right: "zhulin", stranger: "dengkai", params: () => ({ status: "EXCEPTCOM", pageSize: "5" }) },
  [`POST ${paths.task.details}`]: {
    right: "zhulin",
    stranger: "hubin",
    params: async (app) => ({ task_id: String(await addTask(app, "machao", "zhulin")), pageSize: "10" }),
  },
  [`GET ${paths.task.schedule}`]: {
    right: "zhulin",
    stranger: "hubin",
    stores: ["remark"],
    params: async (app) => ({
      task_id: String(await addTask(app, "machao", "zhulin")),
      opstatus: "PROCESSING",
      nextexeuser_id: "",
      remark: "已开始排查",
      pageSize: "10",
    }),
  },
  [`POST ${paths.enrollment.detail}`]: { right: "zhangwei", stranger: "lina", params: async (app) => ({ id: await ownSignIn(app) }) },
};

// Answers without a token by design: image tags fetch from it, and a random id guards each file.
const openRoutes = new Set([`GET ${paths.fileService}`]);

/** Every row of every table, hashed: a refusal must leave it as it was. */
function snapshot(app: FastifyInstance): Record<string, string> {
  const tables = app.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(
    tables.map((table) => {
      const rows = app.sqlite
        .prepare(`SELECT * FROM "${table.replaceAll('"', '""')}" ORDER BY rowid`)
        .raw()
        .all();
      return [table, createHash("sha256").update(JSON.stringify(rows)).digest("hex")];
    }),
  );
}

const BOUNDARY = "----rightsMatrix";

/** The parameters as form fields, then a small JPEG, as the phone's file transfer sends them. */
function multipartBody(params: Params): string {
  const fields = Object.entries(params).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const file = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u00ff\u00e0\r\n`;
  return `${fields.join("")}${file}--${BOUNDARY}--\r\n`;
}

/** The reply as an envelope; a ready-made HTML fragment (the application lists) counts as an answer too. */
async function ask(app: FastifyInstance, route: string, params: Params, multipart = false): Promise<{ status: number; body: Envelope }> {
  const [method, url] = route.split(" ") as ["GET" | "POST", string];
  const reply =
    method === "GET"
      ? await app.inject({ method, url, query: params })
      : await app.inject({
          method,
          url,
          headers: { "content-type": multipart ? `multipart/form-data; boundary=${BOUNDARY}` : "application/x-www-form-urlencoded" },
          payload: multipart ? Buffer.from(multipartBody(params), "latin1") : new URLSearchParams(params).toString(),
        });
  const html = /^text\/html/.test(String(reply.headers["content-type"]));
  return { status: reply.statusCode, body: html ? { result: "SUCCESS", message: "" } : reply.json<Envelope>() };
}

describe("rights matrix", () => {
  it("has an entry for every route the app answers", async () => {
    const app = await build();
    const missing = app.routeList.filter((route) => !(route in rightsMatrix) && !openRoutes.has(route));
    expect(missing, "routes without an entry in the rights matrix").toEqual([]);
    const stale = Object.keys(rightsMatrix).filter((route) => !app.routeList.includes(route));
    expect(stale, "entries for routes the app no longer answers").toEqual([]);
  });

  it.each(Object.entries(rightsMatrix))("%s", async (route, entry) => {
    const app = await build();
    const params = await entry.params(app);
    // Demo tokens are issued on first use: ask for them before the tables are taken.
    const strangerToken = entry.stranger === null ? undefined : tokenOf(app, entry.stranger);
    const rightToken = tokenOf(app, entry.right);
    const before = snapshot(app);
    const refusals: Array<[string, Params]> = [
      ["no token", params],
      ["an unknown token", { ...params, Token: "T_nobody-holds-this-token" }],
      ["an empty token", { ...params, Token: "" }],
    ];
    for (const [who, sent] of refusals) {
      const { status, body } = await ask(app, route, sent, entry.multipart);
      expect(refusalStatus(entry, status), `${who}: HTTP ${status}`).toBe(true);
      expect({ who, body }).toEqual({ who, body: { result: "FAULT", message: SIGNED_OUT } });
    }
    if (entry.stranger !== null && strangerToken !== undefined) {
      const { status, body } = await ask(app, route, { ...params, Token: strangerToken }, entry.multipart);
      expect(refusalStatus(entry, status), `${entry.stranger}: HTTP ${status}`).toBe(true);
      expect({ who: entry.stranger, result: body.result, data: body.data }).toEqual({
        who: entry.stranger,
        result: "FAULT",
        data: undefined,
      });
      expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(snapshot(app), "tables after the refusals").toEqual(before);

    const { status, body } = await ask(app, route, { ...params, Token: rightToken }, entry.multipart);
    expect({ who: entry.right, status, result: body.result, message: body.message }).toMatchObject({
      who: entry.right,
      status: 200,
      result: "SUCCESS",
    });
  });
});

// What a careless query would run, and what a careless bound would swallow.
const hostileValues = [
  "' OR '1'='1",
  "1; DROP TABLE users; --",
  "0 UNION SELECT token FROM user_tokens",
  "%' AND 1=1 --",
  "工".repeat(5000),
  "9".repeat(400),
];

describe("hostile values in every parameter", () => {
  it.each(Object.entries(rightsMatrix))("%s answers a failure envelope or stores the text, never an error", async (route, entry) => {
    // Hundreds of writes in a second: the write limit is not what is tried here.
    const app = await build({ writeLimit: { max: 1_000_000, windowMs: 1000 } });
    const token = tokenOf(app, entry.right);
    const users = app.sqlite.prepare("SELECT count(*) FROM users").pluck().get();
    const params = await entry.params(app);
    for (const name of Object.keys(params)) {
      for (const value of hostileValues) {
        // Records a route uses up (a report reviewed once) are made anew for every value.
        const fresh = await entry.params(app);
        const { status, body } = await ask(app, route, { ...fresh, [name]: value, Token: token }, entry.multipart);
        const label = `${name}=${value.slice(0, 24)}`;
        expect(status === 200 || (body.result === "FAULT" && refusalStatus(entry, status)), `${label}: HTTP ${status}`).toBe(true);
        expect(["SUCCESS", "FAULT"], label).toContain(body.result);
        if (body.result === "FAULT") expect(body.message, label).toMatch(/[\u4e00-\u9fff]/);
        if (body.result === "SUCCESS" && entry.stores?.includes(name)) {
          const stored = app.sqlite
            .prepare(`SELECT count(*) FROM (${storedTextsQuery(app)}) WHERE value = ?`)
            .pluck()
            .get(value);
          expect(stored, `${label} stored as sent`).toBeGreaterThan(0);
        }
      }
    }
    expect(app.sqlite.prepare("SELECT count(*) FROM users").pluck().get()).toBe(users);
  });
});

/** Every text value of every table as one column `value`. */
function storedTextsQuery(app: FastifyInstance): string {
  const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
  const tables = app.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  return tables
    .flatMap((table) =>
      (app.sqlite.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).map(
        (column) => `SELECT ${quote(column)} AS value FROM ${quote(table)}`,
      ),
    )
    .join(" UNION ALL ");
}
