import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/app.ts";
import { demoUsers } from "../server/db/demo.ts";
import { createWorkLog } from "../server/features/workLog/service.ts";
import { median } from "./lib.ts";

// What syncing the write-ahead log at every commit costs: reports filed one
// transaction each, as the route files them, on a database file in the temp folder.

const SECONDS = 2;
const ROUNDS = 3;

async function writesPerSecond(synchronous: "NORMAL" | "FULL"): Promise<{ rate: number; meanMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), "field-office-writes-"));
  const app = await buildApp({ dbPath: join(dir, "office.db"), filesDir: join(dir, "files") });
  try {
    app.sqlite.pragma(`synchronous = ${synchronous}`);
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
      while (performance.now() < end) {
        createWorkLog(app.sqlite, author, report);
        writes++;
      }
      rates.push(writes / SECONDS);
    }
    const rate = median(rates);
    return { rate, meanMs: 1000 / rate };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchServerWrites(): Promise<string[]> {
  const normal = await writesPerSecond("NORMAL");
  const full = await writesPerSecond("FULL");
  const line = (label: string, figures: { rate: number; meanMs: number }) =>
    `  ${label.padEnd(34)} ${figures.rate.toFixed(0).padStart(7)} writes/s  ${figures.meanMs.toFixed(2)} ms each`;
  return [
    `Report writes, one transaction each, WAL (median of ${ROUNDS} runs of ${SECONDS} s)`,
    line("synchronous = NORMAL", normal),
    line("synchronous = FULL (as served)", full),
    `  FULL costs ${((normal.rate / full.rate - 1) * 100).toFixed(0)}% more time per write`,
  ];
}
