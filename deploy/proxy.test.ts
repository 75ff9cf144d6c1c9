/*
 * Runs real requests through a real nginx to real back-end instances and checks what comes back,
 * which instance answered and what happens when one fails. Each test builds its instances first,
 * as nginx needs their addresses in its configuration, and then starts the proxy over them. The
 * helpers register their own clean-up with the running test, so they can only be called from
 * inside one. Tokens and ids are looked up in a particular instance's app, because the databases
 * are separate.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { describe, expect, it, onTestFinished } from "vitest";
import { POLICY_FILE, pagePolicy } from "../contract/pagePolicy.ts";
import { paths } from "../contract/paths.ts";
import { buildApp, type AppOptions } from "../server/app.ts";
import { filesDirOf, idOf, tokenOf, withDemoUsers } from "../server/test/build.ts";
import { startNginx, type RunningNginx } from "./nginx.ts";
import { WRITING_GETS } from "./nginxConfig.ts";
import { freePort } from "./ports.ts";

// nginx in front of instances of the back-end, each on its own port. Here
// every instance has a database of its own: what is checked is what the
// proxy does with requests, not what the instances share.

const MB = 1024 * 1024;

async function instance(name: string, options: Partial<AppOptions> = {}): Promise<{ app: FastifyInstance; address: string }> {
  const app = await withDemoUsers(await buildApp({ dbPath: ":memory:", instanceName: name, ...options }));
  onTestFinished(() => app.close());
  // Port 0 lets the system choose a free port, which is known only after listen has finished; the
  // address is therefore read from the server afterwards.
  await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, address: `127.0.0.1:${(app.server.address() as { port: number }).port}` };
}

async function proxy(instances: string[], options: { clientDir?: string; uploadLimitBytes?: number } = {}): Promise<RunningNginx> {
  const nginx = await startNginx({
    port: await freePort(),
    instances,
    clientDir: options.clientDir ?? emptyDir(),
    uploadLimitBytes: options.uploadLimitBytes ?? 50 * MB,
  });
  onTestFinished(() => nginx.stop());
  return nginx;
}

function emptyDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "field-office-proxy-"));
  // nginx's workers read it as an unprivileged user.
  chmodSync(dir, 0o755);
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** An instance that takes each request and dies before it answers: the connection just closes. */
async function dyingInstance(): Promise<{ address: string; requests: string[] }> {
  const requests: string[] = [];
  // The head of a request may arrive in several chunks, so they are joined until the blank line
  // that ends it. What is recorded is the method and path without the query: "GET /x?Token=1
  // HTTP/1.1" becomes "GET /x".
  const server: Server = createServer((socket) => {
    let head = "";
    socket.on("data", (chunk) => {
      head += chunk.toString("latin1");
      if (head.includes("\r\n\r\n")) {
        requests.push(head.split(" ", 2).join(" ").split("?")[0]!);
        socket.destroy();
      }
    });
    // Without a listener, an error on the socket would be thrown and end the test process instead
    // of just this connection.
    socket.on("error", () => {});
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  onTestFinished(() => new Promise<void>((done) => server.close(() => done())));
  return { address: `127.0.0.1:${(server.address() as { port: number }).port}`, requests };
}

/**
 * fetch would label a plain string body as text, so the form type is named here. URLSearchParams
 * does the escaping, Chinese text included.
 */
const form = (fields: Record<string, string>) => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(fields).toString(),
});

const securityHeaders = (headers: Headers | Record<string, unknown>) => {
  const names = ["content-security-policy", "permissions-policy", "x-content-type-options", "referrer-policy", "cache-control"];
  // A missing header is null in a fetch reply but undefined in the object that inject returns;
  // both become undefined, so that a header absent on both sides compares as equal.
  const get = (name: string) => (headers instanceof Headers ? (headers.get(name) ?? undefined) : headers[name]);
  return Object.fromEntries(names.map((name) => [name, get(name)]));
};

describe("nginx in front of the instances", () => {
  it("serves the built client with the headers the back-end gives the same files", async () => {
    const client = emptyDir();
    mkdirSync(join(client, "assets"));
    mkdirSync(join(client, "image"));
    writeFileSync(join(client, "index.html"), "<!doctype html><title>移动办公</title>");
    writeFileSync(join(client, "enrollment.html"), "<!doctype html><title>签到</title>");
    writeFileSync(join(client, "assets", "index-Cx1a2B3c.js"), "export {};");
    writeFileSync(join(client, "image", "start.gif"), "GIF89a");
    const policy = pagePolicy({
      googleMapsUrl: "",
      tileUrl: "",
      baiduMapsUrl: "",
      geocoderUrl: "",
      serverUrl: "",
      fileUrl: "/fileservice",
    });
    // The policy file has to be there before nginx starts: nginxConfig works the page policy out
    // from the client folder once, while it writes the configuration.
    writeFileSync(join(client, POLICY_FILE), JSON.stringify({ policy }));
    const { app, address } = await instance("a", { clientDir: client });
    const nginx = await proxy([address], { clientDir: client });
    for (const url of ["/", "/index.html", "/enrollment.html", "/assets/index-Cx1a2B3c.js", "/image/start.gif"]) {
      const direct = await app.inject({ method: "GET", url });
      const proxied = await fetch(`${nginx.url}${url}`);
      // The URL stands in both arrays only so that a failure shows which file it was about.
      expect([url, proxied.status, securityHeaders(proxied.headers)]).toEqual([url, 200, securityHeaders(direct.headers)]);
      expect(await proxied.text()).toBe(direct.body);
    }
  });

  it("spreads requests over the instances, and the reply names the one that answered", async () => {
    const [a, b] = [await instance("a"), await instance("b")];
    const nginx = await proxy([a.address, b.address]);
    const names: string[] = [];
    for (let i = 0; i < 6; i++) names.push((await fetch(`${nginx.url}${paths.allUsers}`)).headers.get("x-instance") ?? "");
    // Six requests, one after another, over two equal instances give three each. The names are
    // sorted because the split matters here, not who went first.
    expect(names.sort()).toEqual(["a", "a", "a", "b", "b", "b"]);
    expect(nginx.accessLog()).toMatch(/"GET \/htmlapp\/all_user" 200 .* instance=b /);
    expect(nginx.accessLog()).not.toContain("Token");
  });

  it("sends every request, writes among them, to a living instance when another is down", async () => {
    const a = await instance("a");
    // freePort closes its port again before it returns, so connections to this address are
    // refused.
    const down = await freePort();
    const nginx = await proxy([`127.0.0.1:${down}`, a.address]);
    const token = tokenOf(a.app, "zhangwei");
    // Several rounds make sure that the turn of the dead address comes up. A refused connection
    // means nothing was sent yet, so nginx may pass even a POST on to the next instance.
    for (let i = 0; i < 4; i++) {
      const read = await fetch(`${nginx.url}${paths.allUsers}?Token=${token}`);
      const write = await fetch(`${nginx.url}${paths.workLog.create}`, {
        ...form({
          Token: token,
          title: `报告${i}`,
          content: "内容",
          checkerId: String(idOf(a.app, "wangjianguo")),
          copierIds: "",
          type: "log",
        }),
      });
      expect([read.status, (await read.json()) as unknown, write.status]).toEqual([
        200,
        expect.objectContaining({ result: "SUCCESS" }),
        200,
      ]);
    }
  });

  // The boolean says whether nginx may repeat the request after an instance took it and died. A
  // plain read may be repeated. A POST may not, since the first instance could already have
  // carried it out, and the GETs in WRITING_GETS have repeating switched off in their own
  // locations.
  it.each<[string, boolean, (token: string, checkerId: number) => [string, RequestInit]]>([
    ["a read", true, (token) => [`${paths.allUsers}?Token=${token}`, {}]],
    [
      "a POST write",
      false,
      (token, checkerId) => [
        paths.workLog.create,
        form({ Token: token, title: "门店巡检", content: "巡检", checkerId: String(checkerId), copierIds: "", type: "log" }),
      ],
    ],
    ["a write the wire form makes a GET", false, (token) => [`${paths.task.add}?Token=${token}&title=t`, {}]],
  ])("when an instance dies holding %s, sends it again elsewhere: %s", async (_case, resent, request) => {
    const dying = await dyingInstance();
    const a = await instance("a");
    // The dying instance comes first in the list, so the first request goes to it.
    const nginx = await proxy([dying.address, a.address]);
    const [url, init] = request(tokenOf(a.app, "wangjianguo"), idOf(a.app, "zhangwei"));
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${nginx.url}${url}`, init)).status);
    // The dying instance is taken out after its first failure, and gets that one request only.
    expect(dying.requests).toHaveLength(1);
    // With a repeat, the first request fails on the dying instance, is answered by the other one,
    // and the client sees 200. Without it the client gets 502 for that request. The next two go
    // straight to the living instance, as one failure takes an address out for 2 seconds.
    expect(statuses).toEqual(resent ? [200, 200, 200] : [502, 200, 200]);
  });

  it("knows every write the wire form makes a GET", async () => {
    const { app } = await instance("a");
    // The back-end's own list of writing routes is the measure: a new GET route that writes fails
    // this test until it is added to WRITING_GETS. slice(4) cuts off "GET ", and the order has to
    // agree too.
    expect(app.routeList.filter((route) => route.startsWith("GET ") && app.writeRoutes.includes(route)).map((r) => r.slice(4))).toEqual([
      ...WRITING_GETS,
    ]);
  });

  it("streams an upload to the instance as it comes, and leaves the size refusal to the instance", async () => {
    const a = await instance("a", { uploadLimitBytes: MB });
    // Both sides are given 1 MB, but nginxConfig adds a margin of 1 MB, which makes nginx's own
    // limit 2048k. The file of 1.5 MB fits under that and is over the instance's limit, so the
    // refusal has to come from the instance.
    const nginx = await proxy([a.address], { uploadLimitBytes: MB });
    const token = tokenOf(a.app, "zhangwei");
    const created = await fetch(`${nginx.url}${paths.workLog.create}`, {
      ...form({
        Token: token,
        title: "大附件",
        content: "内容",
        checkerId: String(idOf(a.app, "wangjianguo")),
        copierIds: "",
        type: "log",
      }),
    });
    // An attachment belongs to an existing work log, so one is created first; its id comes back in
    // reservedField1.
    const workId = String(((await created.json()) as { reservedField1: number }).reservedField1);
    const boundary = "----proxyTest";
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="Token"\r\n\r\n${token}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="workId"\r\n\r\n${workId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const content = Buffer.alloc(Math.floor(1.5 * MB), 7);
    const [url] = [new URL(`${nginx.url}${paths.workLog.upload}`)];
    // The body is sent in two parts with a check in between, so the request is written by hand.
    // The content length announces the whole body from the start.
    const upload = httpRequest({
      host: url.hostname,
      port: url.port,
      method: "POST",
      path: url.pathname,
      headers: {
        "content-type": `multipart/form-data; boundary=${boundary}`,
        "content-length": head.length + content.length + tail.length,
      },
    });
    // The listeners are attached before the first byte is written, so that an early reply or a
    // broken connection is not missed.
    const answered = new Promise<{ status: number; body: string }>((done, fail) => {
      upload.on("response", (reply) => {
        let body = "";
        reply.on("data", (chunk: Buffer) => (body += chunk.toString()));
        reply.on("end", () => done({ status: reply.statusCode ?? 0, body }));
      });
      upload.on("error", fail);
    });
    upload.write(Buffer.concat([head, content.subarray(0, 256 * 1024)]));
    // The instance is writing the file while the client has sent a sixth of it.
    const incoming = join(filesDirOf(a.app), ".incoming");
    // The rest of the body is held back until this passes. If nginx collected the whole request
    // before passing it on, no file would appear and the poll would run out after 5 seconds.
    await expect.poll(() => readdirSync(incoming).length, { timeout: 5000 }).toBe(1);
    upload.end(Buffer.concat([content.subarray(256 * 1024), tail]));
    const reply = await answered;
    expect([reply.status, JSON.parse(reply.body) as unknown]).toEqual([413, { result: "FAULT", message: "单个附件不能超过1MB!" }]);
  });

  it("loses no request while an instance stops", async () => {
    const [a, b] = [await instance("a"), await instance("b")];
    const nginx = await proxy([a.address, b.address]);
    let stopped: Promise<void> | undefined;
    const statuses: number[] = [];
    await Promise.all(
      Array.from({ length: 8 }, async (_, worker) => {
        for (let i = 0; i < 40; i++) {
          // The close is started but not awaited here, so all eight loops keep sending while the
          // instance shuts down. Of the 320 requests, some can meet it in the middle of that.
          if (worker === 0 && i === 10) stopped = a.app.close();
          statuses.push((await fetch(`${nginx.url}${paths.allUsers}?Token=${tokenOf(b.app, "zhangwei")}`)).status);
        }
      }),
    );
    // Awaited outside the loops, so that an error in closing fails the test too.
    await stopped;
    // Filtering leaves the bad statuses themselves in the failure message.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });
});
