import { rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contentDisposition, servesInline } from "./disposition.ts";
import { build, filesDirOf } from "../test/build.ts";

const fetchFile = (app: Awaited<ReturnType<typeof build>>, id: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url: "/fileservice", query: { id }, headers });

describe("file service", () => {
  it.each([
    ["a JPEG photo", "门店陈列.jpg", "image/jpeg", true],
    ["an MP3 voice note", "拜访录音.mp3", "audio/mpeg", true],
    ["an MP4 video", "clip.mp4", "video/mp4", true],
    ["a PDF", "恒信物流报价单.pdf", "application/pdf", false],
    ["an SVG picture", "logo.svg", "image/svg+xml", false],
    ["an HTML page", "page.html", "text/html", false],
  ])("serves %s with its stored type, nosniff, and inline only for plain media", async (_label, name, type, inline) => {
    const app = await build();
    const id = await app.files.save(Buffer.from("content"), name, type);
    const reply = await fetchFile(app, id);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.body).toBe("content");
    if (inline) expect(reply.headers["content-disposition"]).toBeUndefined();
    else expect(reply.headers["content-disposition"]).toBe(contentDisposition(name));
  });

  it("downloads a seeded PDF attachment under its Chinese name", async () => {
    const app = await build();
    const pdf = app.db.prepare("SELECT id FROM files WHERE content_type = 'application/pdf' LIMIT 1").pluck().get() as string;
    const reply = await fetchFile(app, pdf);
    expect(reply.headers["content-disposition"]).toBe(
      `attachment; filename="_______.pdf"; filename*=UTF-8''${encodeURIComponent("恒信物流报价单.pdf")}`,
    );
    expect(reply.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });

  it("answers a byte range, so that a video can be sought", async () => {
    const app = await build();
    const id = await app.files.save(Buffer.from("0123456789"), "clip.mp4", "video/mp4");
    const reply = await fetchFile(app, id, { range: "bytes=2-5" });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers["content-range"]).toBe("bytes 2-5/10");
    expect(reply.body).toBe("2345");
  });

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
    const id = await app.files.save(Buffer.from("0123456789"), "clip.mp4", "video/mp4");
    const reply = await fetchFile(app, id, range === undefined ? {} : { range });
    expect([reply.statusCode, reply.headers["content-range"], reply.body]).toEqual([status, contentRange, body]);
    if (status !== 416) expect(Number(reply.headers["content-length"])).toBe(body.length);
  });

  it("answers a fetch that already holds the content with 304", async () => {
    const app = await build();
    const id = await app.files.save(Buffer.from("x"), "a.png", "image/png");
    const first = await fetchFile(app, id);
    const again = await fetchFile(app, id, { "if-none-match": String(first.headers.etag) });
    expect([first.statusCode, again.statusCode, again.body]).toEqual([200, 304, ""]);
  });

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
    const id = await app.files.save(Buffer.from("x"), "a.png", "image/png");
    expect((await app.inject({ method: "GET", url: "/fileservice" })).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url: "/fileservice", query: { id: [id, id] } })).statusCode).toBe(404);
  });

  it("is 404 with a plain text when the record is there but its stored content is gone", async () => {
    const app = await build();
    const id = await app.files.save(Buffer.from("x"), "a.png", "image/png");
    rmSync(join(filesDirOf(app), id));
    const reply = await fetchFile(app, id);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).toBe("文件不存在");
  });

  it("is 404 once a file is removed", async () => {
    const app = await build();
    const id = await app.files.save(Buffer.from("x"), "a.png", "image/png");
    await app.files.remove(id);
    expect((await fetchFile(app, id)).statusCode).toBe(404);
  });
});

describe("content disposition", () => {
  it.each([
    ["report.pdf", `attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`],
    ['a"b;c\r\n.txt', `attachment; filename="a_b_c__.txt"; filename*=UTF-8''a%22b%3Bc%0D%0A.txt`],
    ["it's (1).doc", `attachment; filename="it_s__1_.doc"; filename*=UTF-8''it%27s%20%281%29.doc`],
    ["报价.xlsx", `attachment; filename="__.xlsx"; filename*=UTF-8''%E6%8A%A5%E4%BB%B7.xlsx`],
  ])("quotes %j safely", (name, header) => {
    expect(contentDisposition(name)).toBe(header);
  });

  it.each([
    ["image/png", true],
    ["IMAGE/JPEG", true],
    ["audio/mpeg", true],
    ["video/mp4; codecs=avc1", true],
    ["image/svg+xml", false],
    ["text/html", false],
    ["application/octet-stream", false],
    ["image", false],
  ])("shows %s inline: %s", (type, inline) => {
    expect(servesInline(type)).toBe(inline);
  });
});
