/*
 * Drives the attachment upload, the rollback and the file service of work reports over HTTP, and
 * checks the database rows and stored bytes behind the answers. A typical test builds its own app,
 * creates a report by zhangwei with wangjianguo as checker, and sends a hand-made multipart body,
 * so that the order and number of the parts are under its control. Refusals are proved with a
 * snapshot of tables and directories, taken once the report is prepared and compared after the
 * request, which shows up a stray row or a half-written file. The commit failures are provoked
 * with a deferred reference that the database checks last.
 */
import { request as httpRequest } from "node:http";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { SERVER_FAILED } from "../../envelope.ts";
import { build, filesDirOf, idOf, postAs, tokenOf } from "../../test/build.ts";
import { testEngine } from "../../test/engines.ts";
import { TOO_MANY_WRITES } from "../../shared/writeLimit.ts";
import { attachmentName } from "./attachmentFile.ts";
import type { WorkLogRecord } from "./records.ts";
import { getAs } from "../../test/build.ts";

type App = Awaited<ReturnType<typeof build>>;

const UPLOAD = "/htmlapp/stom/workLog/upload";
const ROLLBACK = "/htmlapp/stom/workLog/rollback";
/**
 * Must not occur inside any content sent, or the parser would end the part there. In the body it
 * is written with two more hyphens in front, as the multipart format asks.
 */
const BOUNDARY = "----fieldOfficeTest";

/**
 * One part of the form. With a file set, its content is sent and value is ignored; with neither,
 * the part goes out empty.
 */
interface Part {
  name: string;
  value?: string;
  file?: { name: string; type: string; content: Buffer | string };
}

/** A multipart body with its parts in the order given: the phones send the fields first, the browser platform the file. */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The names go in without escaping, so a quote or a line break in one would damage the header.
    // Names outside ASCII are percent-encoded by the callers.
    const disposition = `form-data; name="${part.name}"${part.file ? `; filename="${part.file.name}"` : ""}`;
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${part.file ? `Content-Type: ${part.file.type}\r\n` : ""}\r\n`;
    // Collected as buffers and not as one string, because image bytes would not survive a text
    // encoding. The line break after the content belongs to the next delimiter and is not counted
    // in the file's size.
    chunks.push(Buffer.from(head), Buffer.from(part.file ? part.file.content : (part.value ?? "")), Buffer.from("\r\n"));
  }
  // The closing delimiter, with two hyphens after the boundary. Without it the parser would take
  // the body as cut off.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The name is percent-encoded and is stored as 门店 陈列.jpg. The content is seven bytes long, the
 * size expected in the record. Tests spread this object and replace single properties, so it must
 * not be changed in place.
 */
const photo: { name: string; type: string; content: Buffer | string } = {
  name: "%E9%97%A8%E5%BA%97%20%E9%99%88%E5%88%97.jpg",
  type: "image/jpeg",
  content: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
};

/**
 * Sends the parts as they are and returns the whole reply, so that tests can check the HTTP status
 * as well as the envelope.
 */
function upload(app: App, parts: Part[]) {
  return app.inject({
    method: "POST",
    url: UPLOAD,
    headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipart(parts),
  });
}

/**
 * Fields first, so the user and the report are judged before the file arrives, and a refused file
 * is drained without being stored. Use fileFirst to reach the other path, where the file is
 * received before the verdict.
 */
const uploadAs = (app: App, login: string, workId: number | string, file = photo) =>
  upload(app, [
    { name: "Token", value: tokenOf(app, login) },
    { name: "workId", value: String(workId) },
    { name: "file", file },
  ]);

/**
 * The defaults matter to the refusal cases: zhangwei is the author who may attach, and wangjianguo
 * the checker whom review and passOn act as. Creating a report also uses up one write of the
 * author's limit.
 */
async function create(app: App, author = "zhangwei", checker = "wangjianguo"): Promise<number> {
  const reply = await postAs(app, author, "/htmlapp/stom/workLog", {
    title: "门店巡检",
    content: "巡检了蓝湾超市",
    checkerId: String(idOf(app, checker)),
    copierIds: String(idOf(app, "lina")),
    type: "log",
  });
  return reply.reservedField1 as number;
}

/** Everything a refused request must leave as it was, stored contents included. */
const snapshot = async (app: App) => ({
  logs: await app.db.selectFrom("work_logs").selectAll().orderBy("id").execute(),
  processes: await app.db.selectFrom("work_log_processes").selectAll().orderBy("id").execute(),
  links: await app.db.selectFrom("work_log_files").selectAll().orderBy("work_log_id").orderBy("sort_order").execute(),
  files: await recordedFiles(app),
  stored: readdirSync(filesDirOf(app)).sort(),
  incoming: readdirSync(join(filesDirOf(app), ".incoming")),
});

/**
 * Ids of all file records, those the app was seeded with included, so it is compared with the
 * directory as a whole and not with one report's files.
 */
const recordedFiles = async (app: App): Promise<string[]> =>
  (await app.db.selectFrom("files").select("id").orderBy("id").execute()).map((row) => row.id);

/** The stored files of a report, in upload order. */
const linkedFiles = (app: App, workLogId: number) =>
  app.db
    .selectFrom("work_log_files as l")
    .innerJoin("files as f", "f.id", "l.file_id")
    .select(["f.id", "f.name", "f.content_type as type", "f.size"])
    .where("l.work_log_id", "=", workLogId)
    .orderBy("l.sort_order")
    .execute();

/**
 * Looks the report up in the user's own list, so it checks what the phone is shown and not just
 * the tables. Gives undefined when the report is not among the 50 asked for.
 */
async function myRecord(app: App, login: string, id: number): Promise<WorkLogRecord | undefined> {
  return (await getAs<WorkLogRecord[]>(app, login, "/htmlapp/stom/workLog", { pageSize: "50" })).data?.find((log) => log.id === id);
}

describe("uploading an attachment", () => {
  it("stores the file under a random id with its original name, type and size, and lists it with the report", async () => {
    const app = await build();
    const id = await create(app);
    const reply = await uploadAs(app, "zhangwei", id);
    expect([reply.statusCode, reply.json()]).toEqual([200, { result: "SUCCESS", message: "上传成功!" }]);

    const [file] = await linkedFiles(app, id);
    expect(file).toMatchObject({ name: "门店 陈列.jpg", type: "image/jpeg", size: photo.content.length });
    // The id is also the name on disk, as the next check reads the content from a path made of it.
    // The sent name never becomes a path.
    expect(file!.id).toMatch(/^[0-9a-f]{32}$/);
    expect(readFileSync(join(filesDirOf(app), file!.id))).toEqual(Buffer.from(photo.content));
    expect((await myRecord(app, "zhangwei", id))?.files).toEqual([{ fileId: file!.id, fileType: "JPG" }]);

    // No token goes with this request: the id alone fetches the file.
    const served = await app.inject({ method: "GET", url: "/fileservice", query: { id: file!.id } });
    expect([served.statusCode, served.headers["content-type"], served.headers["x-content-type-options"]]).toEqual([
      200,
      "image/jpeg",
      "nosniff",
    ]);
  });

  it("keeps the files of a report in upload order, and ids are never sequential", async () => {
    const app = await build();
    const id = await create(app);
    // All three carry the same bytes and the same declared type, so the JPG, MP4 and PDF expected
    // below can come only from the names.
    for (const name of ["a.jpg", "b.mp4", "c.pdf"]) {
      // Awaited one by one. Sent together, the uploads could be linked in another order and the
      // comparison would mean nothing.
      expect((await uploadAs(app, "zhangwei", id, { ...photo, name })).statusCode).toBe(200);
    }
    const names = (await linkedFiles(app, id)).map((file) => file.name);
    expect(names).toEqual(["a.jpg", "b.mp4", "c.pdf"]);
    expect((await myRecord(app, "zhangwei", id))?.files.map((f) => f.fileType)).toEqual(["JPG", "MP4", "PDF"]);
  });

  // Each row holds a title, the expected status, a step that prepares the report and a builder for
  // the parts, which needs the app for tokens and the report's id. A refusal about the user or the
  // report outranks a malformed form: a missing workId gives 403. A token sent twice gives 400,
  // since the first one signs zhangwei in and the second only marks the form malformed.
  it.each<[string, number, (app: App, id: number) => unknown, (app: App, id: number) => Part[]]>([
    [
      "no token",
      401,
      () => {},
      (_app, id) => [
        { name: "workId", value: String(id) },
        { name: "file", file: photo },
      ],
    ],
    [
      "an unknown token",
      401,
      () => {},
      (_app, id) => [
        { name: "Token", value: "nobody" },
        { name: "workId", value: String(id) },
        { name: "file", file: photo },
      ],
    ],
    [
      "the file before an unknown token",
      401,
      () => {},
      (_app, id) => [
        { name: "file", file: photo },
        { name: "Token", value: "nobody" },
        { name: "workId", value: String(id) },
      ],
    ],
    [
      "the file before no token",
      401,
      () => {},
      (_app, id) => [
        { name: "file", file: photo },
        { name: "workId", value: String(id) },
      ],
    ],
    ["the file before a colleague's fields", 403, () => {}, (app, id) => fileFirst(fieldsOf(app, "lina", id))],
    [
      "the file before the fields of a reviewed report",
      403,
      (app, id) => review(app, id),
      (app, id) => fileFirst(fieldsOf(app, "zhangwei", id)),
    ],
    ["the file before a malformed report id", 403, () => {}, (app) => fileFirst(fieldsOf(app, "zhangwei", "x"))],
    ["no report id", 403, () => {}, (app, id) => fieldsOf(app, "zhangwei", id).filter((part) => part.name !== "workId")],
    [
      "a token sent twice",
      400,
      () => {},
      (app, id) => [{ name: "Token", value: tokenOf(app, "zhangwei") }, ...fieldsOf(app, "zhangwei", id)],
    ],
    ["a user without the work report grant", 403, () => {}, (app, id) => fieldsOf(app, "dengkai", id)],
    ["a colleague who is not the author", 403, () => {}, (app, id) => fieldsOf(app, "lina", id)],
    ["the reviewer", 403, () => {}, (app, id) => fieldsOf(app, "wangjianguo", id)],
    ["a report already reviewed", 403, (app, id) => review(app, id), (app, id) => fieldsOf(app, "zhangwei", id)],
    ["a report passed on", 403, (app, id) => passOn(app, id), (app, id) => fieldsOf(app, "zhangwei", id)],
    ["a report that does not exist", 403, () => {}, (app) => fieldsOf(app, "zhangwei", 999_999)],
    ["a malformed report id", 403, () => {}, (app) => fieldsOf(app, "zhangwei", "12;DROP TABLE files")],
    ["a sixth file", 403, (app, id) => fill(app, id, 5), (app, id) => fieldsOf(app, "zhangwei", id)],
    [
      "a part that is not the file",
      400,
      () => {},
      (app, id) => [...fieldsOf(app, "zhangwei", id).slice(0, 2), { name: "photo", file: photo }],
    ],
    ["no file at all", 400, () => {}, (app, id) => fieldsOf(app, "zhangwei", id).slice(0, 2)],
  ])("refuses %s with HTTP %i and the failure envelope, storing nothing", async (_case, status, prepare, parts) => {
    const app = await build();
    const id = await create(app);
    // Before the snapshot, because reviewing, passing on or adding five files changes the very
    // rows that are compared.
    await prepare(app, id);
    const before = await snapshot(app);
    const reply = await upload(app, parts(app, id));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ result: "FAULT", message: expect.any(String) as unknown });
    // Also covers the file that arrived before its verdict: it was received under an id without a
    // record, and its content must be gone from the directory again.
    expect(await snapshot(app)).toEqual(before);
  });

  // Each function reorders the parts Token, workId, file. The second row yields Token, file,
  // workId, so the file is received when the user is known but the report is not.
  it.each([
    ["the file first, as the browser platform's transfer sends it", (parts: Part[]) => fileFirst(parts)],
    ["the file between the fields", (parts: Part[]) => [parts[0]!, parts[2]!, parts[1]!]],
  ])("takes %s", async (_case, order) => {
    const app = await build();
    const id = await create(app);
    const reply = await upload(app, order(fieldsOf(app, "zhangwei", id)));
    expect([reply.statusCode, reply.json()]).toEqual([200, { result: "SUCCESS", message: "上传成功!" }]);
    expect((await myRecord(app, "zhangwei", id))?.files).toHaveLength(1);
    // The content under its id is the one the record points at, and nothing else is left behind.
    const linked = (await linkedFiles(app, id)).map((file) => file.id);
    // Read after the upload, so it holds the new file's id beside the seeded ones.
    const seeded = await recordedFiles(app);
    // Equality works both ways: a content without a record and a record without its content would
    // each fail it. The .incoming directory is left out because it is no stored file.
    expect(
      readdirSync(filesDirOf(app))
        .filter((name) => name !== ".incoming")
        .sort(),
    ).toEqual(seeded);
    expect(seeded).toEqual(expect.arrayContaining(linked));
  });

  it("counts attempts without a token per address, apart from the signed-in user's own writes", async () => {
    // Three writes a minute for each bucket, small enough to run out of both buckets within one
    // test.
    const app = await build({ writeLimit: { max: 3, windowMs: 60_000 } });
    const id = await create(app);
    const stranger = (): Part[] =>
      fileFirst([
        { name: "Token", value: "guess" },
        { name: "workId", value: String(id) },
        { name: "file", file: photo },
      ]);
    const statuses: number[] = [];
    // One at a time, so that the statuses line up with the count. The attempt is counted before
    // the token is refused: numbers 1 to 3 fit and get 401, numbers 4 to 6 are over the limit and
    // get 429.
    for (let n = 0; n < 6; n++) statuses.push((await upload(app, stranger())).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429]);
    // The same address, the user's own bucket: one report and two files fit in 3.
    expect((await uploadAs(app, "zhangwei", id)).statusCode).toBe(200);
    // The file comes first here, yet the write is charged to the user and not to the address,
    // which is used up by now: counting waits until the token has been read.
    expect((await upload(app, fileFirst(fieldsOf(app, "zhangwei", id)))).statusCode).toBe(200);
    const before = await snapshot(app);
    // The user's fourth write: the report and two files came before it.
    const over = await uploadAs(app, "zhangwei", id);
    expect([over.statusCode, over.json()]).toEqual([429, { result: "FAULT", message: TOO_MANY_WRITES }]);
    expect(await snapshot(app)).toEqual(before);
  });

  it("refuses a file over the size setting with 413 and keeps none of it", async () => {
    const app = await build({ uploadLimitBytes: 1024 });
    const id = await create(app);
    const before = await snapshot(app);
    const reply = await uploadAs(app, "zhangwei", id, { ...photo, content: Buffer.alloc(4096, 7) });
    // The message rounds down to whole megabytes: 1024 bytes divided by 1024 twice is below one,
    // hence 0MB. The 4096 bytes sent are four times the setting.
    expect([reply.statusCode, reply.json()]).toEqual([413, { result: "FAULT", message: "单个附件不能超过0MB!" }]);
    expect(await snapshot(app)).toEqual(before);
  });

  it("keeps no stored content of an upload whose commit fails", async () => {
    const app = await build();
    const id = await create(app);
    // Linking a file also writes a deferred reference to nothing, which the
    // engine checks only at commit, and refuses then.
    await sql`CREATE TABLE commit_probe (department_id INTEGER REFERENCES departments (id) DEFERRABLE INITIALLY DEFERRED)`.execute(app.db);
    // PostgreSQL triggers call a function, so one is created first; the other engine takes the
    // statements in the trigger itself. Both insert 999, which must not be the id of a department.
    if (testEngine() === "postgres") {
      await sql`CREATE FUNCTION probe_link() RETURNS trigger LANGUAGE plpgsql AS $$
                BEGIN INSERT INTO commit_probe VALUES (999); RETURN NEW; END $$`.execute(app.db);
      await sql`CREATE TRIGGER probe_link AFTER INSERT ON work_log_files FOR EACH ROW EXECUTE FUNCTION probe_link()`.execute(app.db);
    } else {
      await sql`CREATE TRIGGER probe_link AFTER INSERT ON work_log_files BEGIN INSERT INTO commit_probe VALUES (999); END`.execute(app.db);
    }
    // Taken with the trigger already in place, so that only the upload lies between the two
    // snapshots.
    const before = await snapshot(app);
    const reply = await uploadAs(app, "zhangwei", id);
    // The handler's own steps succeed and the error comes from the commit, so its catch block does
    // not see it. The content is removed by the callback that was registered with afterRollback
    // before the file was attached.
    expect([reply.statusCode, reply.json()]).toEqual([500, { result: "FAULT", message: SERVER_FAILED }]);
    expect(await snapshot(app)).toEqual(before);
  });

  it("removes the half-written file when the client goes away mid-upload", async () => {
    const app = await build();
    const id = await create(app);
    // A real connection is needed, since an injected request has none to break. Port 0 lets the
    // system pick a free one, which is read back below.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const before = await snapshot(app);
    // Cuts the closing delimiter off the end, 25 bytes with this boundary, so that the file part
    // can follow in the same body. The length of the string serves as a byte count because it is
    // plain ASCII.
    const head = multipart([
      { name: "Token", value: tokenOf(app, "zhangwei") },
      { name: "workId", value: String(id) },
    ]).subarray(0, -`--${BOUNDARY}--\r\n`.length);
    const fileHead = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    );
    // Promises 10 MiB, of which little more than 256 KiB is sent. The server therefore goes on
    // waiting for the rest and the upload stays half done until the client leaves.
    const client = httpRequest({
      host: "127.0.0.1",
      port,
      method: "POST",
      path: UPLOAD,
      headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}`, "content-length": 10 * 1024 * 1024 },
    });
    // Destroying the request makes it emit an error, and without a listener Node would throw it
    // and fail the run.
    client.on("error", () => {});
    // Written but not ended, which keeps the request open.
    client.write(Buffer.concat([head, fileHead, Buffer.alloc(256 * 1024, 1)]));
    // The content is on its way to the store...
    const incoming = join(filesDirOf(app), ".incoming");
    // Polled because the write returns before the server has read anything. Destroying the client
    // earlier could end the request before a file exists, and the test would pass without proving
    // anything.
    await until(() => readdirSync(incoming).length === 1);
    // While it is incomplete the content lives in .incoming alone and does not appear among the
    // stored files.
    expect(readdirSync(filesDirOf(app)).sort()).toEqual(before.stored);
    client.destroy();
    // ...and gone with the client.
    await until(() => readdirSync(incoming).length === 0);
    expect(await snapshot(app)).toEqual(before);
  });
});

describe("rolling a report back", () => {
  it("removes the report, its process lines, its attachments and their stored files; a second rollback fails", async () => {
    const app = await build();
    // Taken before the report exists, so equality afterwards means that the rollback undid
    // creation and both uploads completely, process lines included.
    const before = await snapshot(app);
    const id = await create(app);
    await uploadAs(app, "zhangwei", id);
    await uploadAs(app, "zhangwei", id, { ...photo, name: "b.pdf", type: "application/pdf" });
    // Remembered now, because the rollback deletes the link rows from which these ids are read.
    const fileIds = (await linkedFiles(app, id)).map((file) => file.id);
    expect(fileIds).toHaveLength(2);

    expect(await postAs(app, "zhangwei", ROLLBACK, { workId: String(id) })).toEqual({ result: "SUCCESS", message: "撤销成功!" });
    expect(await snapshot(app)).toEqual(before);
    for (const fileId of fileIds)
      expect((await app.inject({ method: "GET", url: "/fileservice", query: { id: fileId } })).statusCode).toBe(404);
    expect(await postAs(app, "zhangwei", ROLLBACK, { workId: String(id) })).toMatchObject({
      result: "FAULT",
      message: "该工作上报不存在或已被删除!",
    });
  });

  // The first three rows vary who asks, the last two keep the author and vary the state of the
  // report.
  it.each<[string, string, (app: App, id: number) => unknown]>([
    ["a colleague", "lina", () => {}],
    ["the reviewer", "wangjianguo", () => {}],
    ["a user without the grant", "dengkai", () => {}],
    ["the author of a reviewed report", "zhangwei", (app, id) => review(app, id)],
    ["the author of a report passed on", "zhangwei", (app, id) => passOn(app, id)],
  ])("is refused to %s and changes nothing", async (_case, login, prepare) => {
    const app = await build();
    const id = await create(app);
    // Before the preparation: once the report is reviewed or passed on, an upload would be refused
    // and there would be no file to protect.
    await uploadAs(app, "zhangwei", id);
    await prepare(app, id);
    const before = await snapshot(app);
    expect(await postAs(app, login, ROLLBACK, { workId: String(id) })).toMatchObject({ result: "FAULT" });
    expect(await snapshot(app)).toEqual(before);
  });

  // Contents go only once the commit is on disk: a commit that fails brings
  // the rows back, and they must still find their files.
  it.each([
    ["rolling back", ROLLBACK, "workId"],
    ["deleting", "/htmlapp/stom/workLog/delete", "workLogId"],
  ])("leaves every stored file in place when the commit of %s the report fails", async (_case, path, field) => {
    const app = await build();
    const id = await create(app);
    await uploadAs(app, "zhangwei", id);
    await uploadAs(app, "zhangwei", id, { ...photo, name: "b.pdf", type: "application/pdf" });
    // A check the engine makes only at commit, which the delete then fails:
    // a deferred reference to the report.
    await sql`CREATE TABLE commit_probe (work_log_id INTEGER REFERENCES work_logs (id) DEFERRABLE INITIALLY DEFERRED)`.execute(app.db);
    // Valid as long as the report exists. Deleting the report leaves the row pointing at nothing,
    // which a deferred reference allows until the commit.
    await sql`INSERT INTO commit_probe (work_log_id) VALUES (${id})`.execute(app.db);
    const before = await snapshot(app);
    const files = await linkedFiles(app, id);
    expect(files).toHaveLength(2);

    // Sent directly because the status is checked too, while postAs hands back the envelope. The
    // two routes name the report's id differently, hence the computed key.
    const reply = await app.inject({
      method: "POST",
      url: path,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ [field]: String(id), Token: tokenOf(app, "zhangwei") }).toString(),
    });
    expect([reply.statusCode, reply.json()]).toEqual([500, { result: "FAULT", message: SERVER_FAILED }]);
    expect(await snapshot(app)).toEqual(before);
    for (const file of files) {
      // Goes beyond the directory listing in the snapshot: the restored record still leads to
      // content that can be served.
      expect((await app.inject({ method: "GET", url: "/fileservice", query: { id: file.id } })).statusCode).toBe(200);
    }
  });

  // A missing, an empty and a non-numeric id. No report is created, since the form is refused for
  // its id and the message must name it.
  it.each([[{}], [{ workId: "" }], [{ workId: "abc" }]])("answers %j with the failure envelope", async (form) => {
    const app = await build();
    expect(await postAs(app, "zhangwei", ROLLBACK, form)).toMatchObject({
      result: "FAULT",
      message: expect.stringMatching(/工作上报编号/) as unknown,
    });
  });
});

describe("the file service and uploads", () => {
  // The samples are short and matter for how their bytes are recognised, whatever name or type is
  // declared with them.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
  const PNG = Buffer.from("89504E470D0A1A0A0000000D4948445200000001000000010806000000", "hex");
  const WEBM = Buffer.from("1A45DFA39F4286810142F7810142F2810442F381084282847765626D42878104428581021853806701FFFFFFFFFFFFFF", "hex");
  const M4A = Buffer.concat([Buffer.from("0000001C667479704D344120000000004D34412069736F6D6D703432", "hex"), Buffer.alloc(64)]);
  const AMR = Buffer.from(`#!AMR\n${"\u0000".repeat(32)}`, "latin1");
  const SCRIPT = "navigator.serviceWorker; self.addEventListener('fetch', () => {});";
  // Puts the same text in both forms of the name, which is right only for plain ASCII names. The
  // rows served as downloads keep to such names.
  const attachment = (name: string) => `attachment; filename="${name}"; filename*=UTF-8''${name}`;

  // The columns are title, file name, declared type, content, served type and whether it may be
  // shown in place. The declared type does not decide: a PNG sent as text/javascript is served as
  // image/png, while a script sent as image/jpeg becomes application/octet-stream and is offered
  // as a download.
  it.each<[string, string, string, Buffer | string, string, boolean]>([
    ["a script declared as a picture", "a.jpg", "image/jpeg", SCRIPT, "application/octet-stream", false],
    ["a picture declared as a script", "a.js", "text/javascript", PNG, "image/png", true],
    [
      "an HTML page declared as a picture",
      "x.jpg",
      "image/jpeg",
      "<!doctype html><script>alert(1)</script>",
      "application/octet-stream",
      false,
    ],
    ["an HTML page declared as such", "x.html", "text/html", "<html><body onload=alert(1)>", "application/octet-stream", false],
    [
      "an SVG with a script",
      "logo.svg",
      "image/svg+xml",
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      "application/octet-stream",
      false,
    ],
    ["an XML document", "a.xml", "application/xml", '<?xml version="1.0"?><a/>', "application/octet-stream", false],
    ["a JPEG that is also a script", "p.jpg", "text/javascript", Buffer.concat([JPEG, Buffer.from(`*/${SCRIPT}`)]), "image/jpeg", true],
    ["a web recording in WebM", "录音.webm", "audio/webm", WEBM, "video/webm", true],
    ["an iPhone voice memo", "memo.m4a", "audio/mp4", M4A, "audio/x-m4a", true],
    ["an Android voice note", "note.amr", "audio/amr", AMR, "audio/amr", true],
    ["a PDF", "报价.pdf", "application/pdf", "%PDF-1.4\n%\u00e2\u00e3\n", "application/pdf", true],
  ])("%s is served as %s, never as something that runs", async (_case, name, declared, content, served, inline) => {
    const app = await build();
    const id = await create(app);
    // Encoded as in the photo above, because names such as 报价.pdf are not ASCII; the server
    // decodes them before storing.
    expect((await uploadAs(app, "zhangwei", id, { name: encodeURIComponent(name), type: declared, content })).statusCode).toBe(200);
    const [file] = await linkedFiles(app, id);
    const reply = await app.inject({ method: "GET", url: "/fileservice", query: { id: file!.id } });
    // Expected for every row, the pictures included, so that a wrongly recognised content still
    // could not run in the browser.
    expect(reply.headers).toMatchObject({
      "content-type": served,
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; sandbox",
      "cross-origin-resource-policy": "same-origin",
    });
    // Content shown in place carries no disposition header at all; the rest must be downloaded
    // under the original name.
    if (inline) expect(reply.headers["content-disposition"]).toBeUndefined();
    else expect(reply.headers["content-disposition"]).toBe(attachment(name));
  });

  it("answers 404, not 500, for a record whose stored file is missing", async () => {
    const app = await build();
    // Stored through the file store itself, without a report, so that removing the content next
    // leaves a record with nothing behind it.
    const id = await app.files.store(app.db, Buffer.from("x"), "a.png", "image/png");
    await app.files.removeContent(id);
    expect((await app.inject({ method: "GET", url: "/fileservice", query: { id } })).statusCode).toBe(404);
  });
});

describe("attachment names from the part header", () => {
  // The name is decoded before its path is cut off, so ..%2F..%2Fetc%2Fpasswd comes down to
  // passwd. A name that is no valid encoding, such as 100%.png, stays as sent. Control and text
  // direction characters are dropped, and where nothing usable is left the name is 附件. A long name
  // is cut before its extension: 96 characters and .mp4 make 100.
  it.each([
    ["%E9%97%A8%E5%BA%97%201.jpg", "门店 1.jpg"],
    ["IMG_0012.jpg", "IMG_0012.jpg"],
    ["100%.png", "100%.png"],
    ["..%2F..%2Fetc%2Fpasswd", "passwd"],
    ["C:\\Users\\a\\报价.pdf", "报价.pdf"],
    ["a\u0000b\u001f.txt", "ab.txt"],
    ["invoice\u202egpj.exe", "invoicegpj.exe"],
    ["%E2%80%AE%E2%81%A6a\u200f\u0085.pdf", "a.pdf"],
    ["..", "附件"],
    ["", "附件"],
    [undefined, "附件"],
    [`${"长".repeat(150)}.mp4`, `${"长".repeat(96)}.mp4`],
  ])("%j is stored as %j", (sent, name) => expect(attachmentName(sent)).toBe(name));
});

/**
 * The order is relied on: callers take the first two parts to leave the file out, or pick parts by
 * index. The workId may be any text, so that malformed ids can be sent.
 */
function fieldsOf(app: App, login: string, workId: number | string): Part[] {
  return [
    { name: "Token", value: tokenOf(app, login) },
    { name: "workId", value: String(workId) },
    { name: "file", file: photo },
  ];
}

/**
 * Returns a new list and keeps the order among the fields, so Token still comes before workId
 * unless a case arranges it otherwise.
 */
const fileFirst = (parts: Part[]): Part[] => [...parts.filter((part) => part.file), ...parts.filter((part) => !part.file)];

/**
 * Approves as wangjianguo, so it fits only reports created with the default checker.
 */
const review = (app: App, id: number) =>
  postAs(app, "wangjianguo", "/htmlapp/stom/workLog/check", { content: "同意", checkedStatus: "Y", workLogId: String(id) });
/**
 * Hands the report from wangjianguo to zhoumin as its next checker. The author then loses the
 * right to attach files or roll back.
 */
const passOn = (app: App, id: number) =>
  postAs(app, "wangjianguo", "/htmlapp/stom/workLog/shift", {
    content: "请周经理审核",
    checkerId: String(idOf(app, "zhoumin")),
    workLogId: String(id),
  });

/**
 * Checks each upload, because a silent failure here would leave room for the file that is meant to
 * be one too many. The calls run in turn, and each counts as a write of zhangwei.
 */
async function fill(app: App, id: number, count: number): Promise<void> {
  for (let n = 0; n < count; n++) expect((await uploadAs(app, "zhangwei", id, { ...photo, name: `p${n}.jpg` })).statusCode).toBe(200);
}

/**
 * Tests the condition at once and then about every 10 ms. Past the time limit it throws, so a file
 * that never appears or never goes fails the test with a clear message.
 */
async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
