/*
 * Starts a real nginx process from a generated configuration and returns its address, its access
 * log and a way to stop it. The configuration is checked in a separate run before the lasting
 * process is spawned, and the port is then polled until it takes a connection or the process ends.
 * One promise for the child's exit serves both that wait and stop. Since stop deletes the folder,
 * logs have to be read before it.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nginxConfig, type NginxOptions } from "./nginxConfig.ts";

// nginx on a loopback port with everything of its own in a temporary
// folder, for the tests, the benchmark and `npm run cluster`. Run as root (a
// container, CI), it runs as the unprivileged user `nobody`.

export interface RunningNginx {
  url: string;
  prefix: string;
  /** nginx's access log: one line per request, with the instance that answered. */
  accessLog(): string;
  stop(): Promise<void>;
}

export type StartNginxOptions = Omit<NginxOptions, "prefix" | "listen"> & { port: number; host?: string };

export function nginxBinary(): string {
  const found = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((path) => existsSync(path));
  if (!found) throw new Error("nginx is not installed: run scripts/ensure-nginx.sh (Debian: apt-get install nginx)");
  return found;
}

function unprivilegedUser(): { uid: number; gid: number } | undefined {
  // Where getuid does not exist, the comparison also fails and nginx runs as the current user.
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(spawnSync("id", [flag, "nobody"], { encoding: "utf8" }).stdout.trim());
  return { uid: id("-u"), gid: id("-g") };
}

export async function startNginx(options: StartNginxOptions): Promise<RunningNginx> {
  const host = options.host ?? "127.0.0.1";
  const prefix = mkdtempSync(join(tmpdir(), "field-office-nginx-"));
  for (const dir of ["logs", "temp"]) mkdirSync(join(prefix, dir));
  const config = join(prefix, "nginx.conf");
  // The folder is known only now, so prefix and listen are filled in here and left out of the
  // caller's options.
  writeFileSync(config, nginxConfig({ ...options, prefix, listen: `${host}:${options.port}` }));
  const user = unprivilegedUser();
  if (user) {
    chmodSync(prefix, 0o755);
    for (const path of [prefix, join(prefix, "logs"), join(prefix, "temp")]) chownSync(path, user.uid, user.gid);
  }
  // With "daemon off" the spawned child is nginx's master process itself, so its exit event and
  // the signals sent in stop concern the right process.
  const args = ["-p", prefix, "-c", config, "-e", join(prefix, "logs", "error.log"), "-g", "daemon off;"];
  const test = spawnSync(nginxBinary(), ["-t", ...args], { encoding: "utf8", ...user });
  if (test.status !== 0) throw new Error(`nginx refused its configuration:\n${test.stderr}`);
  const child: ChildProcess = spawn(nginxBinary(), args, { stdio: ["ignore", "ignore", "pipe"], ...user });
  let stderr = "";
  child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  // Standard error explains a failed start best; the error log is read only when nothing came that
  // way.
  await waitForPort(host, options.port, exited, () => stderr || readLog(join(prefix, "logs", "error.log")));
  return {
    url: `http://${host}:${options.port}`,
    prefix,
    accessLog: () => readLog(join(prefix, "logs", "access.log")),
    async stop() {
      // QUIT lets the workers finish the requests they hold.
      if (child.exitCode === null) child.kill("SIGQUIT");
      // A request that never ends could hold QUIT up for good, so nginx is killed after 5 seconds.
      // The timer is cleared after the exit, or it would keep Node running.
      const late = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(late);
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}

const readLog = (path: string): string => (existsSync(path) ? readFileSync(path, "utf8") : "");

async function waitForPort(host: string, port: number, exited: Promise<void>, why: () => string): Promise<void> {
  let gone = false;
  // A promise can't be asked whether it has settled, so a flag records it for the loop, which
  // gives up after 200 tries with 25 ms between them, about 5 seconds.
  void exited.then(() => (gone = true));
  for (let tries = 0; tries < 200; tries++) {
    if (gone) throw new Error(`nginx stopped at start:\n${why()}`);
    if (await accepts(host, port)) return;
    await new Promise((done) => setTimeout(done, 25));
  }
  throw new Error(`nginx did not listen on ${host}:${port}:\n${why()}`);
}

export function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, host);
    socket.once("connect", () => {
      socket.destroy();
      done(true);
    });
    socket.once("error", () => done(false));
  });
}
