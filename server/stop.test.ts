/*
 * Starts the real server as a child process, sends it half a work report over a raw socket,
 * signals it, and checks the reply, the exit code and the stored row. startServer yields the port,
 * the tokens read from the start-up output and a promise of the exit; holdFiling keeps a request
 * open until its finish is called. One test completes the request during the shutdown, the other
 * leaves it unfinished until it is cut.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished } from "vitest";
import { freePort } from "../deploy/ports.ts";
import { featuredLogins } from "./db/demo.ts";

// The server as `npm start` runs it, in a process of its own, stopped by a
// signal while a client is still sending it a report.

const root = resolve(import.meta.dirname, "..");

interface Started {
  child: ChildProcess;
  port: number;
  dbPath: string;
  tokens: Map<string, string>;
  exit: Promise<number | null>;
}

async function startServer(env: Record<string, string> = {}): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), "field-office-stop-"));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const port = await freePort();
  const dbPath = join(dir, "office.db");
  // Node runs the server with no npm or shell between, so the signal reaches the server itself.
  // The caller's env comes last and overrides the rest.
  const child = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_PATH: dbPath, FILES_DIR: join(dir, "files"), LOG_LEVEL: "silent", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  onTestFinished(() => {
    child.kill("SIGKILL");
  });
  // Listened for from the start so that an early exit is not missed; the code is null when a
  // signal ended the process.
  const exit = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  let out = "";
  await new Promise<void>((ready, fail) => {
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // Chunks may break anywhere, so the whole output is searched. Splitting gives one piece more
      // than there are matches: with 2 logins, 2 matches give 3 pieces, and 3 > 2 means ready.
      if (out.split("sign-in search page").length > featuredLogins.length) ready();
    });
    // Fails the start at once if the server dies early; after ready the promise is settled and a
    // later exit changes nothing.
    void exit.then((code) => fail(new Error(`server exited with ${code}`)));
  });
  // "  王建国 (…): http://…/index.html?Token=…" for each featured user.
  const tokens = new Map(
    [...out.matchAll(/^ {2}(\S+) \(.*?index\.html\?Token=([^\s]+)$/gm)].map((m) => [m[1]!, decodeURIComponent(m[2]!)]),
  );
  return { child, port, dbPath, tokens, exit };
}

/** A work report filed as a raw request, its body sent in two halves so that the server holds it between them. */
function holdFiling(port: number, token: string, checkerId: number, title: string) {
  const body = new URLSearchParams({
    Token: token,
    title,
    content: "门店巡检",
    checkerId: String(checkerId),
    copierIds: "",
    type: "log",
  }).toString();
  const socket: Socket = connect(port, "127.0.0.1");
  let reply = "";
  socket.on("data", (chunk) => (reply += chunk.toString()));
  // A cut connection may raise an error, which would be thrown without a listener; close still
  // follows and resolves ended.
  socket.on("error", () => {});
  const ended = new Promise<string>((done) => socket.on("close", () => done(reply)));
  // The encoded body is plain ASCII, so characters equal bytes. The header announces the full
  // length, which keeps the server waiting for the second half.
  const half = Math.floor(body.length / 2);
  socket.write(
    `POST /htmlapp/stom/workLog HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, half)}`,
  );
  return { finish: () => socket.write(body.slice(half)), ended };
}

const refused = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      done(false);
    });
    socket.once("error", () => done(true));
  });

async function checkerIdOf(server: Started, name: string): Promise<number> {
  const token = server.tokens.get("张伟")!;
  const reply = await fetch(`http://127.0.0.1:${server.port}/htmlapp/all_user?Token=${encodeURIComponent(token)}`);
  const users = ((await reply.json()) as { data: Array<{ id: number; name: string }> }).data;
  return users.find((user) => user.name === name)!.id;
}

const rowsTitled = (dbPath: string, title: string): number => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare("SELECT count(*) FROM work_logs WHERE title = ?").pluck().get(title) as number;
  } finally {
    db.close();
  }
};

describe("stopping the server", () => {
  it("on SIGTERM takes no new connection, answers the filing it holds, stores it, and exits 0", async () => {
    const server = await startServer();
    const held = holdFiling(server.port, server.tokens.get("张伟")!, await checkerIdOf(server, "王建国"), "停机前的上报");
    await new Promise((done) => setTimeout(done, 200));
    server.child.kill("SIGTERM");
    // The second half goes out only once new connections are refused, so the answer shows that the
    // held request outlived the listening port.
    await expect.poll(() => refused(server.port), { timeout: 5000 }).toBe(true);
    held.finish();
    const reply = await held.ended;
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toMatch(/\r\nconnection: close\r\n/i);
    expect(reply).toContain('"result":"SUCCESS"');
    expect(await server.exit).toBe(0);
    expect(rowsTitled(server.dbPath, "停机前的上报")).toBe(1);
  });

  it("cuts a request that outlasts SHUTDOWN_TIMEOUT_MS and exits 1", async () => {
    const server = await startServer({ SHUTDOWN_TIMEOUT_MS: "300" });
    const held = holdFiling(server.port, server.tokens.get("张伟")!, await checkerIdOf(server, "王建国"), "没有发完的上报");
    await new Promise((done) => setTimeout(done, 200));
    server.child.kill("SIGTERM");
    // finish is never called here; the empty text means the socket closed without one byte of an
    // answer.
    expect(await held.ended).toBe("");
    expect(await server.exit).toBe(1);
    expect(rowsTitled(server.dbPath, "没有发完的上报")).toBe(0);
  });
});
