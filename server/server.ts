import "./busyPort.ts";
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { buildApp } from "./app.ts";
import { demoUsers, featuredLogins } from "./db/demo.ts";

const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 3000);
const dbPath = resolve(process.env.DB_PATH ?? "data/field-office.db");
const filesDir = resolve(process.env.FILES_DIR ?? "data/files");

mkdirSync(dirname(dbPath), { recursive: true });
mkdirSync(filesDir, { recursive: true });

const app = await buildApp({ dbPath, filesDir, clientDir: resolve("dist"), logger: false });
await app.listen({ host, port });

const base = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
const users = demoUsers(app.db);
const lines = featuredLogins
  .map((login) => users.find((user) => user.login === login))
  .filter((user) => user !== undefined)
  .map((user) => `  ${user.name} (${user.department}, ${user.role}): ${base}/index.html?Token=${encodeURIComponent(user.token)}`);

console.log(`海川贸易 外勤办公 reference server on ${base}`);
console.log(`  database ${dbPath}, files ${filesDir}`);
console.log("Sign in as:");
for (const line of lines) console.log(line);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
