import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { startTestServer, type TestServer } from "../testServer.ts";

// A hybrid app's web view serves the client from an origin of its own and
// calls the back-end across origins. Chromium itself decides here whether a
// page of a listed origin may read the replies (a filing, its upload), and
// that one of another origin may not.

// Two web views' origins, each a page server of its own on the loopback, as
// the hybrid framework's browser platform serves its www (Chromium lets a
// page call the loopback only from the loopback).
let server: TestServer;
const pages: Server[] = [];
let listed = "";
let unlisted = "";

async function pageServer(): Promise<string> {
  const pageServer = createServer((_request, reply) => {
    reply.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    reply.end("<!doctype html><title>外勤办公</title>");
  });
  await new Promise<void>((done) => pageServer.listen(0, "127.0.0.1", done));
  pages.push(pageServer);
  return `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
}

test.beforeAll(async () => {
  listed = await pageServer();
  unlisted = await pageServer();
  server = await startTestServer({ corsOrigins: [listed] });
});
test.afterAll(async () => {
  await server.close();
  for (const each of pages) await new Promise((done) => each.close(done));
});

/** Files a report and uploads a picture to it from the page, as the client and the file transfer do; what the page could read. */
const fileWithUpload = (args: { base: string; token: string; checkerId: number }) =>
  (async ({ base, token, checkerId }) => {
    const form = new URLSearchParams({
      Token: token,
      title: "门店巡检",
      content: "跨域提交",
      checkerId: String(checkerId),
      copierIds: "",
      type: "log",
    });
    const created = (await (await fetch(`${base}/htmlapp/stom/workLog`, { method: "POST", body: form })).json()) as {
      result: string;
      reservedField1: number;
    };
    const upload = new FormData();
    upload.append("Token", token);
    upload.append("workId", String(created.reservedField1));
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
    upload.append("file", new Blob([jpeg], { type: "image/jpeg" }), "shelf.jpg");
    const uploaded = (await (await fetch(`${base}/htmlapp/stom/workLog/upload`, { method: "POST", body: upload })).json()) as {
      message: string;
    };
    return [created.result, uploaded.message];
  })(args);

test("a page of a listed origin files a report and uploads its picture across origins", async ({ page }) => {
  await page.goto(`${listed}/index.html`);
  const outcome = await page.evaluate(fileWithUpload, {
    base: server.url,
    token: server.user("zhangwei").token,
    checkerId: server.user("wangjianguo").id,
  });
  expect(outcome).toEqual(["SUCCESS", "上传成功!"]);
});

test("a page of an unlisted origin reads nothing of the back-end's replies", async ({ page }) => {
  await page.goto(`${unlisted}/index.html`);
  const outcome = await page.evaluate(
    async (url) =>
      fetch(url).then(
        () => "read",
        (error: Error) => error.name,
      ),
    `${server.url}/htmlapp/all_user?Token=${encodeURIComponent(server.user("zhangwei").token)}`,
  );
  expect(outcome).toBe("TypeError");
});
