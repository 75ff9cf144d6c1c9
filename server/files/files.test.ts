/*
 * Checks how stored files are served, swept and named in download headers. The service tests store
 * content through a built app and fetch it with injected requests, so the record lookup, the range
 * handling and the folder store all take part. The sweep test opens two apps in turn on one folder
 * and database, and sets file times by hand to decide what counts as old. The last group calls the
 * header and type helpers directly, without an app.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { contentDisposition } from "./disposition.ts";
import { servesInline } from "./storedType.ts";
import { build, filesDirOf } from "../test/build.ts";

/**
 * Sends no sign-in, as the service answers without a token.
 */
const fetchFile = (app: Awaited<ReturnType<typeof build>>, id: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url: "/fileservice", query: { id }, headers });

describe("file service", () => {
  // Rows stored before the type came from the content keep whatever the phone declared.
  it.each([
    ["a JPEG photo", "门店陈列.jpg", "image/jpeg", "image/jpeg"],
    ["an MP3 voice note", "拜访录音.mp3", "audio/mpeg", "audio/mpeg"],
    ["an MP4 video", "clip.mp4", "video/mp4; codecs=avc1", "video/mp4"],
    ["a PDF", "恒信物流报价单.pdf", "application/pdf", "application/pdf"],
    ["an SVG picture", "logo.svg", "image/svg+xml", undefined],
    ["an HTML page", "page.html", "text/html", undefined],
    ["a script", "sw.js", "text/javascript", undefined],
    ["an XML document", "feed.xml", "application/xml", undefined],
    ["a spreadsheet", "报价.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", undefined],
  ])("serves a stored %s inline only when it is inert media, and always inert", async (_label, name, stored, inline) => {
    const app = await build();
    // The bytes are the same in each row, so the outcome can depend only on the stored type.
    const id = await app.files.store(app.db, Buffer.from("content"), name, stored);
    const reply = await fetchFile(app, id);
    expect(reply.statusCode).toBe(200);
    // A type that may not show inline is replaced by a generic binary one, and nosniff keeps the
    // browser from guessing another. The remaining headers are the same for both kinds.
    expect(reply.headers).toMatchObject({
      "content-type": inline ?? "application/octet-stream",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; sandbox",
      "cross-origin-resource-policy": "same-origin",
    });
    expect(reply.body).toBe("content");
    // Inline media carry no disposition header at all; the others are sent as a download under
    // their stored name.
    expect(reply.headers["content-disposition"]).toBe(inline ? undefined : contentDisposition(name));
  });

  it("answers a missing file with the same inert headers", async () => {
    const app = await build();
    // Well formed but stored nowhere, so the request passes the id pattern and fails at the
    // record.
    const reply = await fetchFile(app, "0123456789abcdef0123456789abcdef");
    expect(reply.headers).toMatchObject({
      "content-security-policy": "default-src 'none'; sandbox",
      "cross-origin-resource-policy": "same-origin",
      "x-content-type-options": "nosniff",
    });
  });

  it("lets listed hybrid-app web views embed stored files, and only then", async () => {
    const alone = await build();
    const withWebViews = await build({ corsOrigins: ["https://localhost"] });
    const id = "0123456789abcdef0123456789abcdef";
    // The id has no file, which is enough here: the policy header is set on a 404 as well.
    expect((await fetchFile(alone, id)).headers["cross-origin-resource-policy"]).toBe("same-origin");
    expect((await fetchFile(withWebViews, id)).headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });

  it("shows a seeded PDF attachment in place", async () => {
    const app = await build();
    // Relies on the seed holding at least one PDF; without one this throws before any request is
    // made.
    const pdf = await app.db.selectFrom("files").select("id").where("content_type", "=", "application/pdf").executeTakeFirstOrThrow();
    const reply = await fetchFile(app, pdf.id);
    expect([reply.headers["content-type"], reply.headers["content-disposition"]]).toEqual(["application/pdf", undefined]);
    // Compares the raw bytes with the signature a PDF begins with, to show that real content came
    // back and not just the right type.
    expect(reply.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });

  it("answers a byte range, so that a video can be sought", async () => {
    const app = await build();
    const id = await app.files.store(app.db, Buffer.from("0123456789"), "clip.mp4", "video/mp4");
    // Both ends are included: 2 to 5 is four bytes of the ten.
    const reply = await fetchFile(app, id, { range: "bytes=2-5" });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers["content-range"]).toBe("bytes 2-5/10");
    expect(reply.body).toBe("2345");
  });

  // Each row gives the Range header, then the expected status, Content-Range and body for ten
  // bytes. The suffix "-3" starts at 10 - 3 = 7 and ends at 9; "8-99" has its end cut to 9,
  // leaving two bytes. A header that byteRangeOf cannot use as one range falls back to the whole
  // file, while a start at 10, just past the last byte, is refused with 416.
  it.each<[string, string | undefined, number, string | undefined, string]>([
    ["no range", undefined, 200, undefined, "0123456789"],
    ["an open range", "bytes=7-", 206, "bytes 7-9/10", "789"],
    ["a suffix", "bytes=-3", 206, "bytes 7-9/10", "789"],
    ["a range past the end, cut to it", "bytes=8-99", 206, "bytes 8-9/10", "89"],
    ["several ranges: the whole file", "bytes=0-1,4-5", 200, undefined, "0123456789"],
    ["a reversed range: the whole file", "bytes=5-2", 200, undefined, "0123456789"],
    ["another unit: the whole file", "items=0-1", 200, undefined, "0123456789"],
    ["a start past the end", "bytes=10-", 416, "bytes */10", ""],
  ])("answers %s", async (_label, range, status, contentRange, body) => {
    const app = await build();
    const id = await app.files.store(app.db, Buffer.from("0123456789"), "clip.mp4", "video/mp4");
    const reply = await fetchFile(app, id, range === undefined ? {} : { range });
    expect([reply.statusCode, reply.headers["content-range"], reply.body]).toEqual([status, contentRange, body]);
    // The body is plain ASCII, so its length in characters is its length in bytes. A 416 is left
    // out because the route sets no content length for it.
    if (status !== 416) expect(Number(reply.headers["content-length"])).toBe(body.length);
  });

  it("answers a fetch that already holds the content with 304", async () => {
    const app = await build();
    const id = await app.files.store(app.db, Buffer.from("x"), "a.png", "image/png");
    const first = await fetchFile(app, id);
    // The tag is the file's id in quotes and is compared as a whole string, so it must be sent
    // back exactly as received.
    const again = await fetchFile(app, id, { "if-none-match": String(first.headers.etag) });
    expect([first.statusCode, again.statusCode, again.body]).toEqual([200, 304, ""]);
  });

  // The unknown id matches the pattern but has no record. The other three fail the pattern; the
  // route attaches that validation error instead of replying with it, and treats the id as absent.
  it.each([
    ["an unknown id", "0123456789abcdef0123456789abcdef"],
    ["a malformed id", "../../etc/passwd"],
    ["an upper-case id", "0123456789ABCDEF0123456789ABCDEF"],
    ["an empty id", ""],
  ])("is 404 for %s", async (_label, id) => {
    const app = await build();
    expect((await fetchFile(app, id)).statusCode).toBe(404);
  });

  it("is 404 without an id, and for an id sent twice", async () => {
    const app = await build();
    const id = await app.files.store(app.db, Buffer.from("x"), "a.png", "image/png");
    expect((await app.inject({ method: "GET", url: "/fileservice" })).statusCode).toBe(404);
    // A repeated parameter arrives as a list, which is no single id string, even though both
    // values name a stored file.
    expect((await app.inject({ method: "GET", url: "/fileservice", query: { id: [id, id] } })).statusCode).toBe(404);
  });

  it("is 404 with a plain text when the record is there but its stored content is gone", async () => {
    const app = await build();
    const id = await app.files.store(app.db, Buffer.from("x"), "a.png", "image/png");
    // The folder store names a file by its id alone, so the content can be deleted here while its
    // record stays.
    rmSync(join(filesDirOf(app), id));
    const reply = await fetchFile(app, id);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).toBe("文件不存在");
  });

  it("is 404 once a file is removed", async () => {
    const app = await build();
    const id = await app.files.store(app.db, Buffer.from("x"), "a.png", "image/png");
    // The callback receives an effect to run and starts it at once, without waiting for it.
    await app.files.remove(app.db, [id], (effect) => void effect());
    expect((await fetchFile(app, id)).statusCode).toBe(404);
  });
});

describe("leftover stored files", () => {
  it("are swept at start when older than an hour and named by no record; recorded, young and foreign files stay", async () => {
    const dir = mkdtempSync(join(tmpdir(), "field-office-sweep-"));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The database lies in the swept folder too; its name is not a file id, so the store does not
    // list it.
    const first = await build({ filesDir: dir, dbPath: join(dir, "office.db") });
    const referenced = await first.files.store(first.db, Buffer.from("kept"), "a.png", "image/png");
    // Closed before the second app opens the same folder and database; it is that app's start that
    // must do the sweeping.
    await first.close();

    // Twice the age at which content without a record counts as left over.
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    const leftover = "0123456789abcdef0123456789abcdef";
    // Has no record either, but keeps the current time, as an upload does between being stored and
    // being recorded.
    const uploading = "fedcba9876543210fedcba9876543210";
    writeFileSync(join(dir, leftover), "crashed before its record");
    writeFileSync(join(dir, uploading), "still on its way");
    writeFileSync(join(dir, "notes.txt"), "not the store's");
    // Half-written by an instance that died, and being written by a living one.
    mkdirSync(join(dir, ".incoming"), { recursive: true });
    const abandoned = join(".incoming", "aaaabbbbccccddddaaaabbbbccccdddd");
    const arriving = join(".incoming", "eeeeffff00001111eeeeffff00001111");
    writeFileSync(join(dir, abandoned), "half");
    writeFileSync(join(dir, arriving), "half");
    // The recorded file and notes.txt are aged as well, so that only the record saves the one and
    // only its foreign name the other. The two files left out stay young.
    for (const name of [leftover, referenced, "notes.txt", abandoned]) utimesSync(join(dir, name), twoHoursAgo, twoHoursAgo);

    const lines: string[] = [];
    const app = await build({
      filesDir: dir,
      dbPath: join(dir, "office.db"),
      logger: { stream: { write: (line: string) => void lines.push(line) } },
    });
    expect([leftover, abandoned, uploading, arriving, referenced, "notes.txt"].map((name) => existsSync(join(dir, name)))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
    // Two removed: the old complete file without a record and the old half-written one, added into
    // one count.
    expect(lines.map((line) => JSON.parse(line) as { msg: string; removed?: number })).toContainEqual(
      expect.objectContaining({ msg: "leftover stored files swept", removed: 2 }),
    );
    expect((await fetchFile(app, referenced)).body).toBe("kept");
    // The next day's round finds the upload that never got its record.
    expect(await app.files.sweepLeftovers(app.db, Date.now() + 2 * 60 * 60 * 1000)).toBe(2);
    // With the clock given as two hours ahead, both young files have passed the one-hour limit.
    expect([uploading, arriving].map((name) => existsSync(join(dir, name)))).toEqual([false, false]);
  });
});

describe("content disposition", () => {
  // In the second row the line break is stripped first, then the quote and the semicolon become
  // underscores in the plain name and %22 and %3B in the encoded one. The third needs its
  // apostrophe and brackets escaped separately, since encodeURIComponent leaves them alone. In the
  // fourth each Chinese character becomes one underscore, but three percent-encoded bytes.
  it.each([
    ["report.pdf", `attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`],
    ['a"b;c\r\n.txt', `attachment; filename="a_b_c.txt"; filename*=UTF-8''a%22b%3Bc.txt`],
    ["it's (1).doc", `attachment; filename="it_s__1_.doc"; filename*=UTF-8''it%27s%20%281%29.doc`],
    ["报价.xlsx", `attachment; filename="__.xlsx"; filename*=UTF-8''%E6%8A%A5%E4%BB%B7.xlsx`],
    // A name stored before names were cleaned still cannot fake its extension.
    ["invoice\u202Egpj.exe", `attachment; filename="invoicegpj.exe"; filename*=UTF-8''invoicegpj.exe`],
  ])("quotes %j safely", (name, header) => {
    expect(contentDisposition(name)).toBe(header);
  });

  // Letter case and parameters after the semicolon must not matter. Being an image is not enough:
  // SVG can carry script and is refused, and so is the icon type.
  it.each([
    ["image/png", true],
    ["IMAGE/JPEG", true],
    ["audio/mpeg", true],
    ["video/mp4; codecs=avc1", true],
    ["audio/x-m4a", true],
    ["application/pdf", true],
    ["image/svg+xml", false],
    ["text/xml", false],
    ["image/x-icon", false],
    ["text/html", false],
    ["application/octet-stream", false],
    ["image", false],
  ])("shows %s inline: %s", (type, inline) => {
    expect(servesInline(type)).toBe(inline);
  });
});
