import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import autocannon from "autocannon";
import { rootDir } from "./lib.ts";

// Requests per second on the loopback with 50 connections, the reference
// back-end beside a Fastify hello-world measured in the same run, each server
// in a process of its own.

const CONNECTIONS = 50;
const SECONDS = 3;
// The machine may be busy with other work: each target is measured in every
// round, round after round, and the median round is reported.
const ROUNDS = 3;

export interface Started {
  port: number;
  tokens?: Record<string, string>;
  dir?: string;
  child: ChildProcess;
}

// SERVER_CPU_PROF=<folder>: each reference back-end started here writes a V8
// CPU profile there when it stops, for reading what a request costs.
const profiling = (kind: string | undefined): string[] =>
  kind === "app" && process.env.SERVER_CPU_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.SERVER_CPU_PROF}`] : [];

export async function startChild(...args: string[]): Promise<Started> {
  const child = spawn(process.execPath, [...profiling(args[0]), "--import", "tsx", "bench/server/child.ts", ...args], {
    cwd: rootDir,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const firstLine = await new Promise<string>((resolvePromise, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once("line", resolvePromise);
    child.once("exit", (code) => reject(new Error(`bench server ${args.join(" ")} exited with ${String(code)}`)));
  });
  return { ...(JSON.parse(firstLine) as { port: number; tokens?: Record<string, string>; dir?: string }), child };
}

export async function stopChild(started: Started): Promise<void> {
  const exited = new Promise((resolvePromise) => started.child.once("exit", resolvePromise));
  started.child.kill("SIGTERM");
  await exited;
}

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string): Promise<Load> {
  // A short warm-up lets V8 compile the hot paths before the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 1 });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const line = (label: string, figures: Load, hello: Load): string =>
  `  ${label.padEnd(34)} ${figures.rps.toFixed(0).padStart(7)} req/s  ${(figures.rps / hello.rps).toFixed(2)}× hello  p99 ${figures.p99} ms` +
  (figures.errors > 0 ? `  (${figures.errors} errors)` : "");

export async function benchServerLoad(): Promise<string[]> {
  const servers = {
    hello: await startChild("hello"),
    quiet: await startChild("app", "quiet"),
    logged: await startChild("app", "logged"),
  };
  try {
    const appUrl = (server: Started, path: string) =>
      `http://127.0.0.1:${server.port}/htmlapp${path}Token=${encodeURIComponent(server.tokens?.wangjianguo ?? "")}`;
    const targets: Array<[string, string]> = [
      ["Fastify hello-world", `http://127.0.0.1:${servers.hello.port}/`],
      ["stom/menu/init", appUrl(servers.quiet, "/stom/menu/init?")],
      ["我的, page of 5", appUrl(servers.quiet, "/stom/workLog?pageSize=5&")],
      ["stom/menu/init, logged at info", appUrl(servers.logged, "/stom/menu/init?")],
      ["我的, page of 5, logged at info", appUrl(servers.logged, "/stom/workLog?pageSize=5&")],
    ];
    const runs = targets.map((): Load[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, [, url]] of targets.entries()) runs[index]!.push(await load(url));
    }
    const figures = runs.map((loads) => ({
      rps: median(loads.map((run) => run.rps)),
      p99: median(loads.map((run) => run.p99)),
      errors: loads.reduce((sum, run) => sum + run.errors, 0),
    }));
    const hello = figures[0]!;
    return [
      `Server load: ${CONNECTIONS} connections, ${SECONDS} s per run, median of ${ROUNDS} rounds (autocannon, loopback)`,
      ...targets.map(([label], index) => line(label, figures[index]!, hello)),
    ];
  } finally {
    for (const server of Object.values(servers)) await stopChild(server);
  }
}

/** Best time of many calls, in µs: the least disturbed by whatever else the machine does. */
