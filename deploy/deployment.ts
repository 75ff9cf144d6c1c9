import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import type { DemoUser } from "../server/db/demo.ts";
import { setUpDatabase } from "../server/db/setUp.ts";
import { startCluster, type Cluster } from "../server/test/postgresCluster.ts";
import { startNginx, type RunningNginx } from "./nginx.ts";
import { freePort } from "./ports.ts";

// A whole deployment on loopback ports: PostgreSQL (a throw-away cluster of
// its own unless a DATABASE_URL is given), `db:setup`, N instances of the
// back-end as processes of their own on one files folder, and nginx in
// front. For `npm run cluster`, the tests of several instances and the
// benchmark.

const root = resolve(import.meta.dirname, "..");

export interface Instance {
  name: string;
  address: string;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the process ended. */
  exited: Promise<number | string>;
  output(): string;
}

export interface Deployment {
  url: string;
  databaseUrl: string;
  filesDir: string;
  users: DemoUser[];
  instances: Instance[];
  nginx: RunningNginx;
  /** A connection of its own to the database, for checks from outside. */
  query<T extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

export interface DeploymentOptions {
  instances: number;
  /** An existing database; absent: a throw-away cluster in a temporary folder. */
  databaseUrl?: string;
  /** Port of nginx; absent: a free one. */
  port?: number;
  /** Settings for every instance (WRITE_LIMIT_MAX, UPLOAD_LIMIT_MB, …). */
  env?: Record<string, string>;
  /** nginx worker processes; default 1. */
  proxyWorkers?: number | "auto";
  /** Requests per kept client connection of nginx; default nginx's 1000. */
  proxyKeepaliveRequests?: number;
  /** The built client nginx serves; default dist/. */
  clientDir?: string;
  /** Keep the throw-away cluster's writes on disk (fsync on); default true. */
  durable?: boolean;
}

export async function startDeployment(options: DeploymentOptions): Promise<Deployment> {
  const cleanups: Array<() => unknown> = [];
  const stop = async (): Promise<void> => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    let cluster: Cluster | undefined;
    let databaseUrl = options.databaseUrl;
    if (!databaseUrl) {
      cluster = await startCluster({ durable: options.durable ?? true });
      cleanups.push(() => cluster!.stop());
      const admin = new pg.Client({ connectionString: cluster.adminUrl });
      await admin.connect();
      await admin.query("CREATE DATABASE field_office");
      await admin.end();
      databaseUrl = cluster.urlOf("field_office");
    }
    const filesDir = mkdtempSync(join(tmpdir(), "field-office-shared-files-"));
    cleanups.push(() => rmSync(filesDir, { recursive: true, force: true }));

    const { users = [] } = await setUpDatabase({ database: { url: databaseUrl }, filesDir, links: true });

    const instances = await Promise.all(
      Array.from({ length: options.instances }, async (_, index) =>
        startInstance(`i${index + 1}`, { ...options.env, DATABASE_URL: databaseUrl, FILES_DIR: filesDir }),
      ),
    );
    cleanups.push(() => Promise.all(instances.map((instance) => stopInstance(instance))));

    const uploadLimitMb = Number(options.env?.UPLOAD_LIMIT_MB ?? 50);
    const nginx = await startNginx({
      port: options.port ?? (await freePort()),
      instances: instances.map((instance) => instance.address),
      clientDir: options.clientDir ?? join(root, "dist"),
      uploadLimitBytes: uploadLimitMb * 1024 * 1024,
      workers: options.proxyWorkers ?? 1,
      ...(options.proxyKeepaliveRequests ? { clientKeepaliveRequests: options.proxyKeepaliveRequests } : {}),
    });
    cleanups.push(() => nginx.stop());

    const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
    cleanups.push(() => pool.end());
    return {
      url: nginx.url,
      databaseUrl,
      filesDir,
      users,
      instances,
      nginx,
      query: async <T extends pg.QueryResultRow>(text: string, values?: unknown[]) => (await pool.query<T>(text, values)).rows,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** One instance as `npm start` runs it, on PostgreSQL, behind the proxy. */
export async function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
    cwd: root,
    env: {
      ...process.env,
      LOG_LEVEL: "warn",
      ...env,
      HOST: "127.0.0.1",
      PORT: String(port),
      INSTANCE_NAME: name,
      TRUST_PROXY: "127.0.0.1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | string>((done) => child.once("exit", (code, signal) => done(code ?? signal ?? "")));
  await new Promise<void>((ready, fail) => {
    const check = () => {
      if (output.includes("reference server on")) ready();
    };
    child.stdout!.on("data", check);
    void exited.then((code) => fail(new Error(`instance ${name} exited (${code}) at start:\n${output}`)));
  });
  return { name, address: `127.0.0.1:${port}`, child, exited, output: () => output };
}

async function stopInstance(instance: Instance): Promise<void> {
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
  instance.child.kill("SIGTERM");
  const late = setTimeout(() => instance.child.kill("SIGKILL"), 10_000);
  await instance.exited;
  clearTimeout(late);
}
