import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { DAY_MS } from "./db/queries/tokens.ts";
import { setUpDatabase } from "./db/setUp.ts";
import { signInLines } from "./demoLinks.ts";

// npm run db:setup [-- --links]: the schema and the demo company of a
// deployment, once, before its instances start. The settings are the
// instances' own (DATABASE_URL or DB_PATH, FILES_DIR); PUBLIC_URL is the
// address the printed links start with, the proxy's in a deployment.

const databaseUrl = process.env.DATABASE_URL || undefined;
const dbPath = resolve(process.env.DB_PATH ?? "data/field-office.db");
const filesDir = resolve(process.env.FILES_DIR ?? "data/files");
const base = (process.env.PUBLIC_URL || `http://127.0.0.1:${process.env.PORT ?? 3000}`).replace(/\/$/, "");
const lifetimeDays = Number(process.env.TOKEN_LIFETIME_DAYS || 30);

if (!databaseUrl) mkdirSync(dirname(dbPath), { recursive: true });
mkdirSync(filesDir, { recursive: true });

try {
  const { seeded, users } = await setUpDatabase({
    database: databaseUrl ? { url: databaseUrl } : { path: dbPath },
    filesDir,
    links: process.argv.includes("--links"),
    tokenLifetimeMs: (lifetimeDays > 0 ? lifetimeDays : 30) * DAY_MS,
  });
  console.log(
    `database ${databaseUrl ? "PostgreSQL (DATABASE_URL)" : dbPath}: migrated; ${seeded ? "demo company seeded" : "demo company already there"}`,
  );
  if (users) {
    console.log("Sign in as:");
    for (const line of signInLines(users, base)) console.log(line);
  } else {
    console.log("  earlier sign-in links still work; npm run db:setup -- --links issues new ones and revokes those");
  }
} catch (error) {
  console.error(`cannot set up: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
