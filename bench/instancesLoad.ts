import { startDeployment, type Deployment } from "../deploy/deployment.ts";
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
} from "./mixedLoad.ts";
import { startChild, stopChild } from "./serverLoad.ts";

// The mixed load (list reads, filings and reviews, 200 connections) through
// nginx in front of 1, 2 and 4 instances on one PostgreSQL (a durable
// throw-away cluster per run), with Fastify's hello-world in the same run.
// INSTANCE_COUNTS="1 2" picks the runs; LOAD_SECONDS shortens them.

const COUNTS = (process.env.INSTANCE_COUNTS ?? "1 2 4").split(/\s+/).filter(Boolean).map(Number);

interface Run {
  instances: number;
  reads: Outcome;
  writes: Outcome;
  created: number;
  reviewed: number;
  rows: { logs: number; reviewed: number };
}

async function rowsOf(deployment: Deployment): Promise<{ logs: number; reviewed: number }> {
  const [row] = await deployment.query<{ logs: number; reviewed: number }>(
    "SELECT (SELECT count(*) FROM work_logs)::int AS logs, (SELECT count(*) FROM work_logs WHERE checked_status = 'Y')::int AS reviewed",
  );
  return row!;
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
    const tokens = Object.fromEntries(deployment.users.map((user) => [user.login, user.token]));
    const checkerId = deployment.users.find((user) => user.login === "wangjianguo")!.id;
    const before = await rowsOf(deployment);
    const tally = newTally();
    const writing = filingAndReview(tokens, checkerId, tally);
    const reading = countedReads(tokens, tally);
    const [reads, writes] = (await steadyRuns([
      { options: { url: deployment.url, connections: CONNECTIONS - WRITE_CONNECTIONS, requests: reading }, faults: () => tally.reads },
      { options: { url: deployment.url, connections: WRITE_CONNECTIONS, requests: writing }, faults: () => tally.writes },
    ])) as [Outcome, Outcome];
    // Writes in flight when the load stopped are stored without their answer counted.
    await new Promise((done) => setTimeout(done, 500));
    const after = await rowsOf(deployment);
    return {
      instances,
      reads,
      writes,
      created: tally.created,
      reviewed: tally.reviewed,
      rows: { logs: after.logs - before.logs, reviewed: after.reviewed - before.reviewed },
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
  const lines = [
    `Several instances: the mixed load through nginx, ${CONNECTIONS} connections (${WRITE_CONNECTIONS} filing and reviewing), ${SECONDS} s, one PostgreSQL (synchronous_commit on)`,
    `  Fastify hello-world (direct)        ${helloOutcome.rps.toFixed(0).padStart(7)} req/s  p50 ${ms(helloOutcome.p50)}  p99 ${ms(helloOutcome.p99)}`,
  ];
  for (const run of runs) {
    const rps = run.reads.rps + run.writes.rps;
    const ratio = one ? rps / (one.reads.rps + one.writes.rps) : Number.NaN;
    const target = targets[run.instances];
    const lost = Math.max(0, run.created - run.rows.logs) + Math.max(0, run.reviewed - run.rows.reviewed);
    const errors = run.reads.errors + run.writes.errors;
    lines.push(
      `  ${String(run.instances).padStart(1)} instance${run.instances === 1 ? " " : "s"}  ${rps.toFixed(0).padStart(7)} req/s  ${ratio.toFixed(2)}× one${target ? ` (target ≥ ${target}: ${mark(ratio >= target)})` : ""}` +
        `  reads p50 ${ms(run.reads.p50)} p99 ${ms(run.reads.p99)}, writes p50 ${ms(run.writes.p50)} p99 ${ms(run.writes.p99)}`,
      `      errors ${errors} (target 0: ${mark(errors === 0)}); acknowledged ${run.created} filings and ${run.reviewed} reviews, found ${run.rows.logs} and ${run.rows.reviewed}; lost ${lost} (target 0: ${mark(lost === 0)})`,
    );
  }
  return lines;
}
