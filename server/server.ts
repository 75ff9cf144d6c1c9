import "./busyPort.ts";
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { buildApp } from "./app.ts";
import { startDemoUsers } from "./db/demo.ts";
import { signInLines } from "./demoLinks.ts";
import { DAY_MS } from "./db/queries/tokens.ts";
import { parseOrigins } from "./shared/crossOrigin.ts";
import { defaultConnectionLimits } from "./shared/connectionLimits.ts";
import { defaultWriteLimit } from "./shared/writeLimit.ts";

const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 3000);
// PostgreSQL when DATABASE_URL names one; else the embedded SQLite file.
const databaseUrl = process.env.DATABASE_URL || undefined;
const dbPath = resolve(process.env.DB_PATH ?? "data/field-office.db");
const filesDir = resolve(process.env.FILES_DIR ?? "data/files");
const logLevel = process.env.LOG_LEVEL ?? "info";
const tokenLifetimeMs = positiveNumber("TOKEN_LIFETIME_DAYS", 30) * DAY_MS;
const writeLimit = {
  max: positiveNumber("WRITE_LIMIT_MAX", defaultWriteLimit.max),
  windowMs: positiveNumber("WRITE_LIMIT_WINDOW_MS", defaultWriteLimit.windowMs),
};

function positiveNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!(value > 0)) {
    console.error(`${name} must be a positive number, not ${JSON.stringify(text)}`);
    process.exit(1);
  }
  return value;
}

const uploadLimitBytes = positiveNumber("UPLOAD_LIMIT_MB", 50) * 1024 * 1024;
// How long a stopping instance lets the requests it holds finish: an upload
// of the largest attachment over a slow line is the longest of them.
const shutdownTimeoutMs = positiveNumber("SHUTDOWN_TIMEOUT_MS", 30_000);
const instanceName = process.env.INSTANCE_NAME || undefined;
const trustProxy = (process.env.TRUST_PROXY ?? "").split(/[\s,]+/).filter((address) => address !== "");
let corsOrigins: string[];
try {
  corsOrigins = parseOrigins(process.env.CORS_ORIGINS);
} catch (error) {
  console.error(`CORS_ORIGINS: ${(error as Error).message}`);
  process.exit(1);
}
const defaults = defaultConnectionLimits;
const connectionLimits = {
  headersTimeoutMs: positiveNumber("HEADERS_TIMEOUT_MS", defaults.headersTimeoutMs),
  requestTimeoutMs: positiveNumber("REQUEST_TIMEOUT_MS", defaults.requestTimeoutMs),
  uploadTimeoutMs: positiveNumber("UPLOAD_TIMEOUT_MS", defaults.uploadTimeoutMs),
  uploadMinBytesPerSecond: positiveNumber("UPLOAD_MIN_BYTES_PER_SECOND", defaults.uploadMinBytesPerSecond),
  uploadRateWindowMs: positiveNumber("UPLOAD_RATE_WINDOW_MS", defaults.uploadRateWindowMs),
  maxConnections: positiveNumber("MAX_CONNECTIONS", defaults.maxConnections),
  keepAliveTimeoutMs: positiveNumber("KEEP_ALIVE_TIMEOUT_MS", defaults.keepAliveTimeoutMs),
};

if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error("DATABASE_URL must be a PostgreSQL URL, postgres://user:password@host:port/database");
  process.exit(1);
}
if (!databaseUrl) mkdirSync(dirname(dbPath), { recursive: true });
mkdirSync(filesDir, { recursive: true });

const app = await startApp();

async function startApp(): Promise<Awaited<ReturnType<typeof buildApp>>> {
  try {
    return await buildApp({
      // On PostgreSQL the schema and the demo data are npm run db:setup's.
      ...(databaseUrl ? { databaseUrl, setUp: false } : { dbPath }),
      filesDir,
      clientDir: resolve("dist"),
      logger: logLevel === "silent" ? false : { level: logLevel },
      writeLimit,
      uploadLimitBytes,
      corsOrigins,
      instanceName,
      trustProxy,
      connectionLimits,
    });
  } catch (error) {
    // A database that cannot be used (another process on the file, an old
    // schema, a server that refuses us) is said in one line, not a stack.
    console.error(`cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
await app.listen({ host, port });

const base = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
// On SQLite every start issues new sign-in links and revokes those of the
// previous one. An instance on PostgreSQL is one of several: the links are
// issued once, by npm run db:setup, and an instance that starts or restarts
// leaves everyone signed in.
const lines = databaseUrl ? [] : signInLines(await startDemoUsers(app.db, tokenLifetimeMs), base);

console.log(`海川贸易 外勤办公 reference server on ${base}`);
console.log(
  `  database ${databaseUrl ? "PostgreSQL (DATABASE_URL)" : dbPath}, files ${filesDir}${instanceName ? `, instance ${instanceName}` : ""}`,
);
if (corsOrigins.length > 0) console.log(`  cross-origin calls from ${corsOrigins.join(", ")}`);
if (databaseUrl) {
  console.log("  sign-in links: those npm run db:setup printed");
} else {
  console.log("Sign in as:");
  for (const line of lines) console.log(line);
}

// A stop: no new connections (the proxy sends the next requests to the other
// instances), the requests already here finish, idle kept connections close,
// and after the bound whatever still hangs is cut.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    let cutShort = false;
    const cut = setTimeout(() => {
      cutShort = true;
      console.error(`stopping: requests still open after ${shutdownTimeoutMs} ms, closing their connections`);
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), 1000).unref();
    }, shutdownTimeoutMs);
    cut.unref();
    app.close().then(
      () => process.exit(cutShort ? 1 : 0),
      (error: unknown) => {
        console.error("stopping failed", error);
        process.exit(1);
      },
    );
  });
}
