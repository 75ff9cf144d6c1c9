import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/app.ts";
import { demoUsers } from "../server/db/demo.ts";
import { createWorkLog } from "../server/features/workLog/service.ts";
import { freshPostgresUrl, type BenchEngine } from "./engines.ts";
import { median } from "./lib.ts";

// Write throughput with durability on, as served: reports filed one
// transaction each, as the route files them. SQLite syncs its write-ahead log
// at every commit (synchronous = FULL) and takes one writer at a time;
// PostgreSQL syncs its log at every commit too (synchronous_commit = on) but
// groups the commits of concurrent writers into one flush. SQLite with
// synchronous = NORMAL is measured beside it for what FULL costs.

const SECONDS = 2;
const ROUNDS = 3;

interface Rate {
  rate: number;
  meanMs: number;
}

async function writesPerSecond(engine: BenchEngine, writers: number, synchronous: "NORMAL" | "FULL" = "FULL"): Promise<Rate> {
  const dir = mkdtempSync(join(tmpdir(), "field-office-writes-"));
  const database = engine === "postgres" ? { databaseUrl: await freshPostgresUrl() } : { dbPath: join(dir, "office.db") };
  const app = await buildApp({ ...database, filesDir: join(dir, "files") });
  try {
    if (engine === "sqlite") app.sqlite.pragma(`synchronous = ${synchronous}`);
    const users = await demoUsers(app.db);
    const author = users.find((user) => user.login === "zhangwei")!.id;
    const checkerId = users.find((user) => user.login === "wangjianguo")!.id;
    const report = {
      title: "客户拜访",
      content: "拜访了两家客户，介绍了新品。".repeat(10),
      type: "log" as const,
      checkerId,
      copierIds: [],
    };
    const rates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let writes = 0;
      const end = performance.now() + SECONDS * 1000;
      const writer = async () => {
        while (performance.now() < end) {
          await app.db.transaction().execute((trx) => createWorkLog(trx, author, report));
          writes++;
        }
      };
      await Promise.all(Array.from({ length: writers }, writer));
      rates.push(writes / SECONDS);
    }
    const rate = median(rates);
    return { rate, meanMs: (1000 / rate) * writers };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchServerWrites(): Promise<string[]> {
  const line = (label: string, figures: Rate) =>
    `  ${label.padEnd(44)} ${figures.rate.toFixed(0).padStart(7)} writes/s  ${figures.meanMs.toFixed(2)} ms each`;
  const normal = await writesPerSecond("sqlite", 1, "NORMAL");
  const full = await writesPerSecond("sqlite", 1);
  const fullConcurrent = await writesPerSecond("sqlite", 16);
  const postgres = await writesPerSecond("postgres", 1);
  const postgresConcurrent = await writesPerSecond("postgres", 16);
  return [
    `Report writes, one transaction each, durability on (median of ${ROUNDS} runs of ${SECONDS} s)`,
    line("SQLite WAL, synchronous = NORMAL", normal),
    line("SQLite WAL, synchronous = FULL (as served)", full),
    line("SQLite, FULL, 16 writers at once", fullConcurrent),
    line("PostgreSQL, synchronous_commit = on", postgres),
    line("PostgreSQL, on, 16 writers at once", postgresConcurrent),
    `  FULL costs ${((normal.rate / full.rate - 1) * 100).toFixed(0)}% more time per write than NORMAL on SQLite`,
  ];
}
