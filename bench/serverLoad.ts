import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import autocannon from "autocannon";
import { freshPostgresUrl } from "./engines.ts";
import { rootDir } from "./lib.ts";

// Requests per second on the loopback with 50 connections, the reference
// back-end beside a Fastify hello-world measured in the same run, each server
// in a process of its own.

const CONNECTIONS = 50;
const SECONDS = 3;
// The machine may be busy with other work: each target is measured in every
// round, round after round, and the median round is reported.
const ROUNDS = 3;

export interface Rows {
  logs: number;
  reviewed: number;
}

export interface Started {
  port: number;
  tokens?: Record<string, string>;
  ids?: Record<string, number>;
  rows?: Rows;
  child: ChildProcess;
  /** The next line the child prints: after SIGTERM, the rows its database holds once it has closed. */
  nextLine: () => Promise<string | undefined>;
}

// SERVER_CPU_PROF=<folder>: each reference back-end started here writes a V8
// CPU profile there when it stops, for reading what a request costs.
const profiling = (kind: string | undefined): string[] =>
  kind === "app" && process.env.SERVER_CPU_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.SERVER_CPU_PROF}`] : [];

/** A bench server in a process of its own; `databaseUrl`: the back-end on that PostgreSQL database instead of an SQLite file. */
export async function startChild(args: string[], databaseUrl?: string): Promise<Started> {
  const child = spawn(process.execPath, [...profiling(args[0]), "--import", "tsx", "bench/server/child.ts", ...args], {
    cwd: rootDir,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl ?? "" },
  });
  const lines = createInterface({ input: child.stdout });
  const received: string[] = [];
  const waiting: Array<(line: string | undefined) => void> = [];
  lines.on("line", (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else received.push(line);
  });
  child.once("exit", () => {
    for (const next of waiting.splice(0)) next(undefined);
  });
  const nextLine = () =>
    new Promise<string | undefined>((resolvePromise) => {
      const line = received.shift();
      if (line !== undefined) resolvePromise(line);
      else waiting.push(resolvePromise);
    });
  const firstLine = await nextLine();
  if (firstLine === undefined) throw new Error(`bench server ${args.join(" ")} exited before listening`);
  const started = JSON.parse(firstLine) as Omit<Started, "child" | "nextLine">;
  return { ...started, child, nextLine };
}

/** Stops the server and answers the rows its database holds afterwards (none for the hello-world). */
export async function stopChild(started: Started): Promise<Rows | undefined> {
  const exited = new Promise((resolvePromise) => started.child.once("exit", resolvePromise));
  started.child.kill("SIGTERM");
  const line = await started.nextLine();
  await exited;
  return line ? (JSON.parse(line) as { rows?: Rows }).rows : undefined;
}

interface Load {
  rps: number;
  /** Slowest and fastest round, when several were run. */
  spread?: [number, number];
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
  `  ${label.padEnd(38)} ${figures.rps.toFixed(0).padStart(7)} req/s  ${(figures.rps / hello.rps).toFixed(2)}× hello` +
  (figures.spread ? ` (rounds ${figures.spread.map((rps) => rps.toFixed(0)).join("–")})` : "") +
  `  p99 ${figures.p99} ms` +
  (figures.errors > 0 ? `  (${figures.errors} errors)` : "");

const targetRatio: Record<string, number> = { "stom/menu/init": 0.4, "我的, page of 5": 0.3 };

// The same SQL through the raw driver on a bare Fastify route (server/floor.ts): what no implementation beats.
const FLOOR_SQLITE = "SQLite floor";
const FLOOR_POSTGRES = "PostgreSQL floor";

export async function benchServerLoad(): Promise<string[]> {
  const servers = {
    hello: await startChild(["hello"]),
    sqlite: await startChild(["app", "quiet"]),
    sqliteUncached: await startChild(["app", "quiet", "uncached"]),
    sqliteLogged: await startChild(["app", "logged"]),
    sqliteFloor: await startChild(["floor"]),
    postgres: await startChild(["app", "quiet"], await freshPostgresUrl()),
    postgresFloor: await startChild(["floor"], await freshPostgresUrl()),
  };
  try {
    const appUrl = (server: Started, path: string) =>
      `http://127.0.0.1:${server.port}/htmlapp${path}Token=${encodeURIComponent(server.tokens?.wangjianguo ?? "")}`;
    const targets: Array<[string, string]> = [["Fastify hello-world", `http://127.0.0.1:${servers.hello.port}/`]];
    const both = (label: string, server: Started) => {
      targets.push([`${label}: stom/menu/init`, appUrl(server, "/stom/menu/init?")]);
      targets.push([`${label}: 我的, page of 5`, appUrl(server, "/stom/workLog?pageSize=5&")]);
    };
    // On SQLite the replies are kept until the next commit: the load asks the
    // same URL over and over, so it measures the kept reply ("warm"); "read
    // afresh" has it turned off, which is what the first request after a commit costs.
    both("SQLite", servers.sqlite);
    both("SQLite, read afresh", servers.sqliteUncached);
    both(FLOOR_SQLITE, servers.sqliteFloor);
    both("PostgreSQL", servers.postgres);
    both(FLOOR_POSTGRES, servers.postgresFloor);
    targets.push(["SQLite: stom/menu/init, logged at info", appUrl(servers.sqliteLogged, "/stom/menu/init?")]);
    targets.push(["SQLite: 我的, page of 5, logged at info", appUrl(servers.sqliteLogged, "/stom/workLog?pageSize=5&")]);
    const runs = targets.map((): Load[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, [, url]] of targets.entries()) runs[index]!.push(await load(url));
    }
    const figures = runs.map((loads) => ({
      rps: median(loads.map((run) => run.rps)),
      spread: [Math.min(...loads.map((run) => run.rps)), Math.max(...loads.map((run) => run.rps))] as [number, number],
      p99: median(loads.map((run) => run.p99)),
      errors: loads.reduce((sum, run) => sum + run.errors, 0),
    }));
    const hello = figures[0]!;
    const withTarget = (label: string, index: number) => {
      const target = targetRatio[label.replace(/^[^:]+: /, "")];
      const text = line(label, figures[index]!, hello);
      if (target === undefined || label.includes("logged") || label.includes("floor")) return text;
      return `${text}  (target ≥ ${target}×: ${figures[index]!.rps / hello.rps >= target ? "ok" : "MISSED"})`;
    };
    return [
      `Server load: ${CONNECTIONS} connections, ${SECONDS} s per run, median of ${ROUNDS} rounds (autocannon, loopback)`,
      ...targets.map(([label], index) => withTarget(label, index)),
      `  (floor: bare Fastify + raw driver, same SQL: the token's query and the menu's, or the token's with the grant and the page's, the same reply text)`,
    ];
  } finally {
    for (const server of Object.values(servers)) await stopChild(server);
  }
}

/** Best time of many calls, in µs: the least disturbed by whatever else the machine does. */
