import { readFileSync } from "node:fs";
import { join } from "node:path";
import type autocannon from "autocannon";
import type { Request } from "autocannon";
import { startDeployment, type Deployment } from "../deploy/deployment.ts";
import { seedBenchCompany } from "./benchCompany.ts";
import {
  CONNECTIONS,
  countedReads,
  filingAndReview,
  ms,
  newTally,
  SECONDS,
  steadyRuns,
  WRITE_CONNECTIONS,
  type Outcome,
  type Tally,
} from "./mixedLoad.ts";
import { coresUsed, cpuSeconds, machineLoad } from "./processCpu.ts";
import { startChild, stopChild } from "./serverLoad.ts";

// The mixed load (list reads, filings and reviews, 200 connections) through
// nginx in front of 1, 2 and 4 instances on one PostgreSQL (a durable
// throw-away cluster per run), with Fastify's hello-world in the same run.
// Each connection acts as a person of its own, as the phones of a company
// do: the bench's sales force (see benchCompany.ts), so that no one user's
// list or write count is what every request waits on. Every filing and
// review acknowledged is looked up by its report afterwards.
// INSTANCE_COUNTS="1 2" picks the runs; LOAD_SECONDS shortens them.

const COUNTS = (process.env.INSTANCE_COUNTS ?? "1 2 4").split(/\s+/).filter(Boolean).map(Number);
const HISTORY = 40;

interface Run {
  instances: number;
  reads: Outcome;
  writes: Outcome;
  tally: Tally;
  found: { filed: number; passed: number };
  cores: Record<string, number>;
  load: { before: string; after: string };
}

/** Of the reports acknowledged as filed and as passed, those the database holds as such. */
async function foundOf(deployment: Deployment, tally: Tally): Promise<{ filed: number; passed: number }> {
  const [row] = await deployment.query<{ filed: number; passed: number }>(
    "SELECT (SELECT count(*) FROM work_logs WHERE id = ANY($1::int[]))::int AS filed, (SELECT count(*) FROM work_logs WHERE id = ANY($2::int[]) AND checked_status = 'Y')::int AS passed",
    [tally.filedIds, tally.passedIds],
  );
  return row!;
}

/** Each connection gets the requests of a person of its own, in turn. */
function onePersonPerConnection<Person>(people: readonly Person[], requestsOf: (person: Person) => Request[]): Partial<autocannon.Options> {
  let next = 0;
  return { setupClient: (client) => client.setRequests(requestsOf(people[next++ % people.length]!)) };
}

async function processesOf(deployment: Deployment): Promise<Record<string, number[]>> {
  const [backend] = await deployment.query<{ pid: number }>("SELECT pg_backend_pid() AS pid");
  const stat = readFileSync(`/proc/${backend!.pid}/stat`, "utf8");
  const postmaster = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  const nginx = Number(readFileSync(join(deployment.nginx.prefix, "nginx.pid"), "utf8").trim());
  return {
    ...Object.fromEntries(deployment.instances.map((instance) => [instance.name, [instance.child.pid!]])),
    postgres: [postmaster],
    nginx: [nginx],
  };
}

async function loadThrough(instances: number): Promise<Run> {
  const deployment = await startDeployment({
    instances,
    // The load files far faster than a person taps.
    env: { WRITE_LIMIT_MAX: "1000000000", WRITE_LIMIT_WINDOW_MS: "1000", LOG_LEVEL: "silent" },
    proxyWorkers: 4,
    // autocannon starts a connection's request sequence over when nginx
    // closes it, which would pair a review with the wrong filing.
    proxyKeepaliveRequests: 10_000_000,
  });
  try {
    const company = await seedBenchCompany(deployment.databaseUrl, {
      staff: CONNECTIONS - WRITE_CONNECTIONS,
      reviewers: WRITE_CONNECTIONS,
      history: HISTORY,
    });
    const processes = await processesOf(deployment);
    const tally = newTally();
    let before: { at: number; cpu: Record<string, number>; own: NodeJS.CpuUsage; load: string } | undefined;
    let cores: Record<string, number> = {};
    let loadAfter = "";
    const [reads, writes] = (await steadyRuns(
      [
        {
          options: {
            url: deployment.url,
            connections: CONNECTIONS - WRITE_CONNECTIONS,
            ...onePersonPerConnection(company.readers, (reader) => countedReads(reader, tally)),
          },
          faults: () => tally.reads,
        },
        {
          options: {
            url: deployment.url,
            connections: WRITE_CONNECTIONS,
            ...onePersonPerConnection(company.writePairs, (pair) => filingAndReview(pair, tally)),
          },
          faults: () => tally.writes,
        },
      ],
      {
        opened: () => {
          before = { at: performance.now(), cpu: cpuSeconds(processes), own: process.cpuUsage(), load: machineLoad() };
        },
        closed: () => {
          if (!before) return;
          const seconds = (performance.now() - before.at) / 1000;
          const own = process.cpuUsage(before.own);
          cores = { ...coresUsed(before.cpu, cpuSeconds(processes), seconds), load: (own.user + own.system) / 1e6 / seconds };
          loadAfter = machineLoad();
        },
      },
    )) as [Outcome, Outcome];
    // Writes in flight when the load stopped are stored without their answer counted.
    await new Promise((done) => setTimeout(done, 500));
    return {
      instances,
      reads,
      writes,
      tally,
      found: await foundOf(deployment, tally),
      cores,
      load: { before: before?.load ?? "", after: loadAfter },
    };
  } finally {
    await deployment.stop();
  }
}

export async function benchInstancesLoad(): Promise<string[]> {
  const hello = await startChild(["hello"]);
  let helloOutcome: Outcome;
  try {
    [helloOutcome] = (await steadyRuns([
      { options: { url: `http://127.0.0.1:${hello.port}/`, connections: CONNECTIONS }, faults: () => 0 },
    ])) as [Outcome];
  } finally {
    await stopChild(hello);
  }
  const runs: Run[] = [];
  for (const count of COUNTS) runs.push(await loadThrough(count));

  const mark = (ok: boolean) => (ok ? "ok" : "MISSED");
  const one = runs.find((run) => run.instances === 1);
  const targets: Record<number, number> = { 2: 1.6, 4: 2.5 };
  const share = (value: number | undefined) => (value ?? 0).toFixed(1);
  const perInstance = (run: Run) => {
    const each = Object.entries(run.cores)
      .filter(([name]) => /^i\d+$/.test(name))
      .map(([, value]) => value);
    const sum = each.reduce((total, value) => total + value, 0);
    return `${share(sum)}${each.length > 1 ? ` (each ${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)})` : ""}`;
  };
  // Whole-deployment CPU time per answered request: flat from 1 to 4 instances
  // means nothing serialises them, and the cores the machine has free set the rest.
  const cpuPerRequest = (run: Run, rps: number) => {
    const total = Object.values(run.cores).reduce((sum, value) => sum + value, 0);
    const instances = Object.entries(run.cores).reduce((sum, [name, value]) => sum + (/^i\d+$/.test(name) ? value : 0), 0);
    return `${ms((total / rps) * 1000)} (instances ${ms((instances / rps) * 1000)}, PostgreSQL ${ms(((run.cores.postgres ?? 0) / rps) * 1000)})`;
  };
  const lines = [
    `Several instances: the mixed load through nginx, ${CONNECTIONS} connections (${WRITE_CONNECTIONS} filing and reviewing), each a person of its own, ${SECONDS} s, one PostgreSQL (synchronous_commit on)`,
    `  Fastify hello-world (direct)        ${helloOutcome.rps.toFixed(0).padStart(7)} req/s  p50 ${ms(helloOutcome.p50)}  p99 ${ms(helloOutcome.p99)}`,
  ];
  for (const run of runs) {
    const rps = run.reads.rps + run.writes.rps;
    const ratio = one ? rps / (one.reads.rps + one.writes.rps) : Number.NaN;
    const target = targets[run.instances];
    const { tally, found } = run;
    const lost = tally.filedIds.length - found.filed + (tally.passedIds.length - found.passed);
    const errors = run.reads.errors + run.writes.errors;
    lines.push(
      `  ${String(run.instances).padStart(1)} instance${run.instances === 1 ? " " : "s"}  ${rps.toFixed(0).padStart(7)} req/s  ${ratio.toFixed(2)}× one${target ? ` (target ≥ ${target}: ${mark(ratio >= target)})` : ""}` +
        `  reads p50 ${ms(run.reads.p50)} p99 ${ms(run.reads.p99)}, writes p50 ${ms(run.writes.p50)} p99 ${ms(run.writes.p99)}`,
      `      errors ${errors} (target 0: ${mark(errors === 0)}); acknowledged ${tally.created} filings and ${tally.reviewed} reviews, found ${found.filed} and ${found.passed}; lost ${lost} (target 0: ${mark(lost === 0)})`,
      `      cores used: instances ${perInstance(run)}, PostgreSQL ${share(run.cores.postgres)}, nginx ${share(run.cores.nginx)}, load generator ${share(run.cores.load)}; ` +
        `CPU per request ${cpuPerRequest(run, rps)}; machine ${run.load.before} → ${run.load.after}`,
    );
  }
  return lines;
}
