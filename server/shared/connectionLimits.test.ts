import { connect, type Socket } from "node:net";
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { build, filesDirOf, idOf, postAs, tokenOf } from "../test/build.ts";
import type { ConnectionLimits } from "./connectionLimits.ts";

type App = Awaited<ReturnType<typeof build>>;

// Real sockets on loopback: what is measured is what the server did (an
// answer, a closed connection), never how long it took.

async function listening(limits: Partial<ConnectionLimits>): Promise<{ app: App; port: number }> {
  const app = await build({ connectionLimits: limits });
  await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** A raw connection that collects what the server sends and notes when the server closes it. */
function open(port: number): { socket: Socket; received: () => string; closed: Promise<void> } {
  const socket = connect(port, "127.0.0.1");
  let text = "";
  socket.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  return { socket, received: () => text, closed };
}

const head = (text: string) => text.split("\r\n\r\n", 1)[0]!.toLowerCase();
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf("\r\n\r\n") + 4)) as unknown;

async function normalRequest(port: number, app: App): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${port}/htmlapp/all_user?Token=${encodeURIComponent(tokenOf(app, "zhangwei"))}`);
  return reply.status;
}

/** Sends one byte every `everyMs` until the server closes the connection. */
function trickle(socket: Socket, everyMs: number): () => void {
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write("a");
  }, everyMs);
  return () => clearInterval(timer);
}

describe("slow clients", () => {
  it("ends a form body that does not arrive in time with 408, while a normal request is answered", async () => {
    const { app, port } = await listening({ requestTimeoutMs: 400 });
    const slow = open(port);
    slow.socket.write(
      "POST /htmlapp/stom/workLog HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nTitle=",
    );
    const stop = trickle(slow.socket, 50);
    expect(await normalRequest(port, app)).toBe(200);
    await slow.closed;
    stop();
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(head(slow.received())).toContain("x-content-type-options: nosniff");
    expect(bodyOf(slow.received())).toEqual({ result: "FAULT", message: "请求超时，请重试!" });
  });

  it("ends an upload that falls below the minimum rate and keeps nothing of it", async () => {
    const { app, port } = await listening({ uploadMinBytesPerSecond: 1000, uploadRateWindowMs: 300 });
    const created = await postAs(app, "zhangwei", "/htmlapp/stom/workLog", {
      title: "巡店",
      content: "c",
      checkerId: String(idOf(app, "wangjianguo")),
      type: "log",
    });
    const stored = readdirSync(filesDirOf(app)).length;
    const slow = open(port);
    const boundary = "slowBoundary";
    const start = [
      `--${boundary}\r\nContent-Disposition: form-data; name="Token"\r\n\r\n${tokenOf(app, "zhangwei")}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="workId"\r\n\r\n${String(created.reservedField1)}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ].join("");
    slow.socket.write(
      `POST /htmlapp/stom/workLog/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n${start}`,
    );
    // 1 byte per 50 ms is 20 bytes a second, far below the setting.
    const stop = trickle(slow.socket, 50);
    expect(await normalRequest(port, app)).toBe(200);
    await slow.closed;
    stop();
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    await until(() => readdirSync(filesDirOf(app)).length === stored);
  });

  it("answers headers that never end with 408 in the failure envelope", async () => {
    const { port } = await listening({ headersTimeoutMs: 300 });
    const slow = open(port);
    slow.socket.write("GET /htmlapp/all_user HTTP/1.1\r\nHost: x\r\n");
    const stop = setInterval(() => slow.socket.write("X-A: b\r\n"), 50);
    await slow.closed;
    clearInterval(stop);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(slow.received())).toMatchObject({ result: "FAULT" });
  });
});

describe("the connection cap", () => {
  it("refuses a connection beyond it at once with 503 and the failure envelope, and serves again once one closes", async () => {
    const { app, port } = await listening({ maxConnections: 2 });
    const idle = [open(port), open(port)];
    await Promise.all(idle.map(({ socket }) => new Promise((resolve) => socket.once("connect", resolve))));
    await untilConnections(app, 2);
    const third = open(port);
    third.socket.write("GET /htmlapp/all_user HTTP/1.1\r\nHost: x\r\n\r\n");
    await third.closed;
    expect(third.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect(head(third.received())).toContain("retry-after: 5");
    expect(head(third.received())).toContain("content-security-policy: default-src 'none'");
    expect(bodyOf(third.received())).toEqual({ result: "FAULT", message: "服务器繁忙，请稍后再试!" });
    idle[0]!.socket.destroy();
    await idle[0]!.closed;
    await untilConnections(app, 1);
    expect(await normalRequest(port, app)).toBe(200);
    idle[1]!.socket.destroy();
  });
});

describe("replies the routes never see", () => {
  it.each([
    ["an undecodable path", "GET /% HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["a request the HTTP parser rejects", "GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n"],
  ])("carry the security headers and the failure envelope: %s", async (_case, request) => {
    const { port } = await listening({});
    const client = open(port);
    client.socket.write(request);
    await until(() => client.received().includes("}"));
    client.socket.destroy();
    expect(client.received()).toMatch(/^HTTP\/1\.1 400 /);
    const headers = head(client.received());
    for (const header of ["x-content-type-options: nosniff", "content-security-policy: default-src 'none'", "referrer-policy: same-origin"])
      expect(headers).toContain(header);
    expect(bodyOf(client.received())).toEqual({ result: "FAULT", message: "请求格式错误!" });
  });
});

async function untilConnections(app: App, count: number): Promise<void> {
  for (let n = 0; n < 500; n++) {
    const open = await new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, value) => (error ? reject(error) : resolve(value))),
    );
    if (open === count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never ${count} connections`);
}

async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
