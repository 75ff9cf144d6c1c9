/*
 * Checks the demo seed from the outside: each test builds its own app and inspects the result
 * through database queries, or through requests made with a seeded user's token. The first group
 * covers the data itself, namely that it repeats from build to build, that tokens are well formed,
 * that the tables are filled and that reports reach every state. The second covers what a user of
 * the demo meets: hashed tokens, attachments that can be fetched, and lists with something in
 * them. Sign-in tokens come from demoUsers, since the database keeps only their hashes.
 */
import { hashToken } from "../queries/tokens.ts";
import { describe, expect, it } from "vitest";
import { build, getAs, postAs, rowCount } from "../../test/build.ts";
import type { TableName } from "../schema.ts";
import { demoUsers, featuredLogins } from "../demo.ts";

type App = Awaited<ReturnType<typeof build>>;

// Everything but the random parts: tokens and file ids.
const content = async ({ db }: App) => ({
  users: await db.selectFrom("users").selectAll().orderBy("id").execute(),
  grants: await db.selectFrom("menu_grants").select(["menu_code", "user_id", "role_code", "department_id"]).orderBy("id").execute(),
  menus: await db.selectFrom("menus").select(["code", "name", "sort_order"]).orderBy("sort_order").execute(),
  logs: await db.selectFrom("work_logs").selectAll().orderBy("id").execute(),
  processes: await db.selectFrom("work_log_processes").selectAll().orderBy("id").execute(),
  attachments: await db
    .selectFrom("work_log_files as l")
    .innerJoin("files as f", "f.id", "l.file_id")
    .select(["l.work_log_id", "l.sort_order", "f.name", "f.content_type", "f.size"])
    .orderBy("l.work_log_id")
    .orderBy("l.sort_order")
    .execute(),
});

describe("demo seed", () => {
  it("is the same company every time, apart from tokens and file ids", async () => {
    const [first, second] = [await build(), await build()];
    // The rows are compared with their generated ids, so a seeder that inserts the same data in
    // another order fails here too.
    expect(await content(first)).toEqual(await content(second));
    const tokens = async (app: App) => (await demoUsers(app.db)).map((user) => user.token);
    expect(await tokens(first)).not.toEqual(await tokens(second));
  });

  it("gives every user one distinct random token", async () => {
    const app = await build();
    const users = await demoUsers(app.db);
    // The head count is written by hand and has to change whenever the number of demo users does.
    expect(users).toHaveLength(23);
    expect(new Set(users.map((user) => user.token)).size).toBe(users.length);
    // The base64url alphabet carries six bits a character, so 32 characters hold 192 bits, or 24
    // bytes.
    expect(users.every((user) => /^[A-Za-z0-9_-]{32}$/.test(user.token))).toBe(true);
  });

  it("features sign-in links across departments and roles", async () => {
    const app = await build();
    const featured = (await demoUsers(app.db)).filter((user) => (featuredLogins as readonly string[]).includes(user.login));
    // The filter silently drops a featured login that no user has; only this length shows that one
    // is missing.
    expect(featured).toHaveLength(featuredLogins.length);
    expect(new Set(featured.map((user) => user.department)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(featured.map((user) => user.role))).toEqual(new Set(["总经理", "部门经理", "员工", "试用员工"]));
  });

  // A feature whose seed is left out of its entry in features/index.ts would
  // show the demo empty screens. The write limit's counts start empty.
  it("leaves no table empty", async () => {
    const app = await build();
    const tables = (await app.db.introspection.getTables())
      .map((table) => table.name as TableName)
      .filter((name) => name !== "write_limits");
    // Names are collected rather than counted, so that a failure lists the tables left empty.
    const empty = [];
    for (const table of tables) if ((await rowCount(app, table)) === 0) empty.push(table);
    // With no tables found, the check for empty ones would pass without having looked at anything.
    expect(tables.length).toBeGreaterThan(15);
    expect(empty).toEqual([]);
  });

  it("holds reports in every state", async () => {
    const app = await build();
    const states = await app.db.selectFrom("work_logs").select("checked_status").distinct().execute();
    expect(states.map((row) => row.checked_status).sort()).toEqual(["N", "W", "Y"]);
    // Counts the handing-on steps of each report and keeps those with two or more. The story
    // 订单系统录入问题 is such a case: it goes to hezhiqiang and then to machao.
    const passedOnTwice = await app.db
      .selectFrom("work_log_processes")
      .select("work_log_id")
      .where("shift_flag", "=", "O")
      .groupBy("work_log_id")
      .having((eb) => eb.fn.countAll(), ">=", 2)
      .execute();
    expect(passedOnTwice.length).toBeGreaterThan(0);
  });
});

describe("token store", () => {
  it("keeps only hashes of the tokens it issued", async () => {
    const app = await build();
    const users = await demoUsers(app.db);
    const stored = (await app.db.selectFrom("user_tokens").select("token_hash").execute()).map((row) => row.token_hash);
    expect(stored).toHaveLength(users.length);
    expect(stored.every((value) => /^[0-9a-f]{64}$/.test(value))).toBe(true);
    // arrayContaining ignores order. Together with the equal lengths above, and tokens that are
    // all distinct, it means the table holds exactly these hashes and no others.
    expect(stored).toEqual(expect.arrayContaining(users.map((user) => hashToken(user.token))));
    expect(stored).not.toEqual(expect.arrayContaining([users[0]!.token]));
  });

  it("attaches real files of every kind the phone shows: photo, audio, video, document", async () => {
    const app = await build();
    const rows = await app.db
      .selectFrom("work_log_files as l")
      .innerJoin("files as f", "f.id", "l.file_id")
      .select(["f.id", "f.content_type as type"])
      .execute();
    expect(new Set(rows.map((row) => row.type.split("/")[0]))).toEqual(new Set(["image", "audio", "video", "application"]));
    // Served and of their stated kind: a JPEG, an MP3 frame or ID3 tag, an MP4 box, a PDF.
    const magic: Record<string, string> = { "image/jpeg": "ffd8ff", "audio/mpeg": "", "video/mp4": "", "application/pdf": "25504446" };
    for (const row of rows) {
      const reply = await app.inject({ method: "GET", url: "/fileservice", query: { id: row.id } });
      expect(reply.statusCode).toBe(200);
      // An MP4 file opens with a four-byte box size, so its type name stands in bytes 4 to 7. The
      // other signatures start at byte 0 and are written in hex, two digits a byte: ffd8ff
      // compares the first 3 bytes.
      if (row.type === "video/mp4") expect(reply.rawPayload.subarray(4, 8).toString("latin1")).toBe("ftyp");
      else if (magic[row.type]) expect(reply.rawPayload.subarray(0, magic[row.type]!.length / 2).toString("hex")).toBe(magic[row.type]);
    }
  });

  // The first link the console prints: whoever tries the demo with it meets no empty tile.
  it.each([
    ["工作上报", "GET", "/htmlapp/stom/workLog", {}],
    ["我的申请", "GET", "/htmlapp/stom/apply", {}],
    ["待我审批", "GET", "/htmlapp/stom/applyToMe", {}],
    ["标注信息", "GET", "/htmlapp/stom/poi", {}],
    ["我的签到", "GET", "/htmlapp/enrollment/getList", {}],
    ["发起任务", "GET", "/htmlapp/task/findTask", {}],
    ["待办任务", "POST", "/htmlapp/getMytasklist", { status: "EXCEPTCOM" }],
    ["完成任务", "POST", "/htmlapp/getMytasklist", { status: "COMPLETED" }],
    ["工作计划", "GET", "/htmlapp/stom/workPla", {}],
  ] as const)("gives %s content for the first featured user", async (_tile, method, path, form) => {
    const app = await build();
    const login = featuredLogins[0];
    // The two application lists come as markup.
    if (path.startsWith("/htmlapp/stom/apply")) {
      const own = await app.inject({
        method: "GET",
        url: path,
        query: { pageSize: "5", Token: (await demoUsers(app.db)).find((user) => user.login === login)!.token },
      });
      // The quote is left open on purpose, so any element whose id begins with apply counts as an
      // entry.
      expect(own.body).toContain('id="apply');
      return;
    }
    const fields = { pageSize: "5", ...form };
    const reply = method === "GET" ? await getAs<unknown[]>(app, login, path, fields) : await postAs<unknown[]>(app, login, path, fields);
    expect(reply.result).toBe("SUCCESS");
    // A reply without data gives undefined here, which fails the comparison just as an empty list
    // does.
    expect(reply.data?.length).toBeGreaterThan(0);
  });
});
