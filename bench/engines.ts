import pg from "pg";
import { startCluster, type Cluster } from "../server/test/postgresCluster.ts";

// Every back-end figure is taken on both engines: the embedded SQLite file and
// a PostgreSQL cluster of the run's own, each as durable as it is served
// (SQLite WAL with synchronous = FULL; PostgreSQL with fsync and
// synchronous_commit on).

export type BenchEngine = "sqlite" | "postgres";
export const benchEngines: readonly BenchEngine[] = ["sqlite", "postgres"];

let cluster: Promise<Cluster> | undefined;
let databases = 0;

/** A new, empty database of the run's cluster, started on first use and stopped at exit. */
export async function freshPostgresUrl(): Promise<string> {
  cluster ??= startCluster({ durable: true }).then((started) => {
    let stopped = false;
    const stopOnce = () => {
      if (stopped) return;
      stopped = true;
      started.stop();
    };
    process.once("exit", stopOnce);
    return { ...started, stop: stopOnce };
  });
  const started = await cluster;
  const admin = new pg.Client({ connectionString: started.adminUrl });
  await admin.connect();
  const name = `bench_${process.pid}_${databases++}`;
  try {
    // The name is our own: a fixed prefix and numbers.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return started.urlOf(name);
}

export async function stopPostgres(): Promise<void> {
  const started = cluster;
  cluster = undefined;
  (await started)?.stop();
}
