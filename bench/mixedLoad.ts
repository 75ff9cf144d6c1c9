import autocannon, { type Request } from "autocannon";
import { freshPostgresUrl, type BenchEngine } from "./engines.ts";
import { startChild, stopChild } from "./serverLoad.ts";

// The reference back-end under a bounded mixed load on the loopback: most
// connections read the lists while the rest file reports and review them,
// with Fastify's hello-world loaded alike in the same run for the ratio.
// LOAD_SECONDS shortens the run for a quick look.

export const CONNECTIONS = 200;
export const WRITE_CONNECTIONS = 50;
export const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);

export const FORM = { "content-type": "application/x-www-form-urlencoded" };

export interface Outcome {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

// A saturated server takes in new connections slowly (a Node server here
// accepts some twenty a second while it is busy), and autocannon counts that
// wait in each connection's first latency. So the window opens only once every
// connection of every run in it has had an answer (at most OPEN_WAIT_SECONDS),
// and closes SECONDS later; errors are counted over the whole run.
const OPEN_WAIT_SECONDS = 30;

export interface Load {
  options: autocannon.Options & { connections: number };
  faults: () => number;
}

/** Told when the measured window opens and when it closes, for readings taken over the same window. */
export interface WindowWatch {
  opened(): void;
  closed(): void;
}

export async function steadyRuns(loads: Load[], watch?: WindowWatch): Promise<Outcome[]> {
  const windows = loads.map(() => ({ latencies: [] as number[], clients: new Set<unknown>(), faultsAtOpen: 0 }));
  let openedAt = 0;
  let closedAt = 0;
  // Called without a callback, autocannon's instance is also the promise of its result.
  const runs = loads.map(
    (load) =>
      autocannon({ ...load.options, duration: OPEN_WAIT_SECONDS + SECONDS + 5 }) as Promise<autocannon.Result> & autocannon.Instance,
  );
  const stopAll = () => {
    closedAt = performance.now();
    watch?.closed();
    for (const run of runs) run.stop();
  };
  const open = () => {
    if (openedAt) return;
    openedAt = performance.now();
    watch?.opened();
    loads.forEach((load, index) => (windows[index]!.faultsAtOpen = load.faults()));
    setTimeout(stopAll, SECONDS * 1000);
  };
  const opening = setTimeout(open, OPEN_WAIT_SECONDS * 1000);
  runs.forEach((run, index) => {
    const window = windows[index]!;
    void run.on("response", (client: unknown, _status: number, _bytes: number, responseTime: number) => {
      if (openedAt) {
        if (!closedAt) window.latencies.push(responseTime);
        return;
      }
      window.clients.add(client);
      if (windows.every((each, at) => each.clients.size >= loads[at]!.options.connections)) open();
    });
  });
  const results = await Promise.all(runs);
  clearTimeout(opening);
  const seconds = (closedAt - openedAt) / 1000;
  return results.map((result, index) => {
    const { latencies } = windows[index]!;
    latencies.sort((a, b) => a - b);
    const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? Number.NaN;
    return {
      rps: latencies.length / seconds,
      p50: at(0.5),
      p99: at(0.99),
      errors: result.errors + result.timeouts + result.non2xx + loads[index]!.faults(),
    };
  });
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Who one reading connection acts as: a staff member's own list, a reviewer's checking list and menu. */
export interface Reader {
  staffToken: string;
  reviewerToken: string;
}

/** Who one filing connection acts as: an author filing to a reviewer, who passes it on the connection's next request. */
export interface WritePair {
  authorToken: string;
  reviewerId: number;
  reviewerToken: string;
}

export function readRequests(reader: Reader): Request[] {
  const as = (token: string, path: string) => `/htmlapp${path}Token=${encodeURIComponent(token)}`;
  return [
    { method: "GET", path: as(reader.staffToken, "/stom/workLog?pageSize=5&") },
    { method: "GET", path: as(reader.reviewerToken, "/stom/workLog/getCheckingList?pageSize=5&") },
    { method: "GET", path: as(reader.reviewerToken, "/stom/menu/init?") },
  ];
}

/** What a mixed load counted: faults on each side, and the reports whose filing and whose review were acknowledged. */
export interface Tally {
  reads: number;
  writes: number;
  created: number;
  reviewed: number;
  filedIds: number[];
  passedIds: number[];
}

export const newTally = (): Tally => ({ reads: 0, writes: 0, created: 0, reviewed: 0, filedIds: [], passedIds: [] });

const isFault = (body: string) => !body.includes('"SUCCESS"');

/** The write side: the author files a report, the reviewer passes it on the same connection's next request. */
export function filingAndReview(pair: WritePair, tally: Tally): Request[] {
  return [
    {
      method: "POST",
      path: "/htmlapp/stom/workLog",
      headers: FORM,
      body: new URLSearchParams({
        title: "客户拜访",
        content: "拜访了两家客户，介绍了新品。",
        checkerId: String(pair.reviewerId),
        copierIds: "",
        type: "log",
        Token: pair.authorToken,
      }).toString(),
      onResponse: (_status, body, context: { id?: number }) => {
        context.id = isFault(body) ? undefined : (JSON.parse(body) as { reservedField1?: number }).reservedField1;
        if (context.id === undefined) {
          tally.writes++;
          return;
        }
        tally.created++;
        tally.filedIds.push(context.id);
      },
    },
    {
      method: "POST",
      path: "/htmlapp/stom/workLog/check",
      headers: FORM,
      setupRequest: (request, context: { id?: number }) => ({
        ...request,
        body: new URLSearchParams({
          content: "同意",
          checkedStatus: "Y",
          workLogId: String(context.id),
          Token: pair.reviewerToken,
        }).toString(),
      }),
      onResponse: (_status, body, context: { id?: number }) => {
        if (isFault(body) || context.id === undefined) {
          tally.writes++;
          return;
        }
        tally.reviewed++;
        tally.passedIds.push(context.id);
      },
    },
  ];
}

/** The read side, its faults counted. */
export function countedReads(reader: Reader, tally: Tally): Request[] {
  return readRequests(reader).map((request) => ({
    ...request,
    onResponse: (_status: number, body: string) => {
      if (isFault(body)) tally.reads++;
    },
  }));
}

export async function benchMixedLoad(): Promise<string[]> {
  const hello = await startChild(["hello"]);
  let helloOutcome: Outcome;
  try {
    [helloOutcome] = (await steadyRuns([
      { options: { url: `http://127.0.0.1:${hello.port}/`, connections: CONNECTIONS }, faults: () => 0 },
    ])) as [Outcome];
  } finally {
    await stopChild(hello);
  }
  const lines = [
    `Mixed load: ${CONNECTIONS} connections (${CONNECTIONS - WRITE_CONNECTIONS} reading, ${WRITE_CONNECTIONS} filing and reviewing), ${SECONDS} s (autocannon, loopback)`,
    `  Fastify hello-world               ${helloOutcome.rps.toFixed(0).padStart(7)} req/s  p50 ${ms(helloOutcome.p50)}  p99 ${ms(helloOutcome.p99)}  errors ${helloOutcome.errors}`,
  ];
  for (const engine of ["sqlite", "postgres"] as const) lines.push(...(await mixedOn(engine, helloOutcome)));
  lines.push(`  (every connection waits its turn in a saturated closed loop: mean latency ≈ connections ÷ req/s, the hello-world's too)`);
  return lines;
}

async function mixedOn(engine: BenchEngine, helloOutcome: Outcome): Promise<string[]> {
  const app = await startChild(["app", "quiet", "mixed"], engine === "postgres" ? await freshPostgresUrl() : undefined);
  const tokens = app.tokens ?? {};
  const before = app.rows ?? { logs: 0, reviewed: 0 };
  const tally = newTally();
  let reads: Outcome | undefined;
  let writes: Outcome | undefined;
  let after: { logs: number; reviewed: number } | undefined;
  try {
    const base = `http://127.0.0.1:${app.port}`;
    const pair = { authorToken: tokens.zhangwei ?? "", reviewerId: app.ids?.wangjianguo ?? 0, reviewerToken: tokens.wangjianguo ?? "" };
    const writeRequests = filingAndReview(pair, tally);
    const reading = countedReads({ staffToken: tokens.zhangwei ?? "", reviewerToken: tokens.wangjianguo ?? "" }, tally);
    [reads, writes] = await steadyRuns([
      { options: { url: base, connections: CONNECTIONS - WRITE_CONNECTIONS, requests: reading }, faults: () => tally.reads },
      { options: { url: base, connections: WRITE_CONNECTIONS, requests: writeRequests }, faults: () => tally.writes },
    ]);
  } finally {
    after = await stopChild(app);
  }
  if (!reads || !writes || !after) throw new Error("the mixed load did not run");
  const readOutcome = reads;
  const writeOutcome = writes;
  const total = readOutcome.rps + writeOutcome.rps;
  // Writes still in flight when the run stops are stored without their
  // answer being counted, so there may be more rows than successes, never fewer.
  const lost = Math.max(0, tally.created - (after.logs - before.logs));
  const unreviewed = Math.max(0, tally.reviewed - (after.reviewed - before.reviewed));
  const mark = (ok: boolean) => (ok ? "ok" : "MISSED");
  const name = engine === "sqlite" ? "SQLite" : "PostgreSQL";
  return [
    `  ${name}: all requests`.padEnd(35) + `${total.toFixed(0).padStart(7)} req/s  ${(total / helloOutcome.rps).toFixed(2)}× hello`,
    `  ${name}: list reads`.padEnd(35) +
      `${readOutcome.rps.toFixed(0).padStart(7)} req/s  p50 ${ms(readOutcome.p50)}  p99 ${ms(readOutcome.p99)}`,
    `  ${name}: filing + review`.padEnd(35) +
      `${writeOutcome.rps.toFixed(0).padStart(7)} req/s  p50 ${ms(writeOutcome.p50)}  p99 ${ms(writeOutcome.p99)}`,
    `  ${name}: errors reads ${readOutcome.errors}, writes ${writeOutcome.errors} (target 0: ${mark(readOutcome.errors + writeOutcome.errors === 0)})`,
    `  ${name}: ${tally.created} reports filed with success, ${after.logs - before.logs} new rows; ${tally.reviewed} reviews, ${after.reviewed - before.reviewed} reviewed rows; lost ${lost + unreviewed} (target 0: ${mark(lost === 0 && unreviewed === 0)})`,
  ];
}
