import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { signInLines } from "../server/demoLinks.ts";
import { startDeployment } from "./deployment.ts";

// npm run cluster -- 3: PostgreSQL, three instances of the back-end and nginx
// in front, all on loopback ports, for a person to try. DATABASE_URL uses an
// existing database instead of a throw-away cluster; PROXY_PORT (default
// 8080) is where nginx listens. Ctrl-C stops everything.

const count = Number(process.argv[2] ?? 2);
if (!Number.isInteger(count) || count < 1 || count > 16) {
  console.error("usage: npm run cluster -- <number of instances, 1 to 16>");
  process.exit(1);
}
if (!existsSync(join(resolve(import.meta.dirname, ".."), "dist", "index.html"))) {
  console.error("no built client in dist/: run npx vite build (npm run cluster does)");
  process.exit(1);
}

const deployment = await startDeployment({
  instances: count,
  ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
  port: Number(process.env.PROXY_PORT || 8080),
  proxyWorkers: "auto",
});

console.log(`海川贸易 外勤办公: nginx on ${deployment.url} in front of ${count} instances`);
for (const instance of deployment.instances) console.log(`  instance ${instance.name} on ${instance.address}`);
console.log(`  database ${process.env.DATABASE_URL ? "DATABASE_URL" : "a throw-away PostgreSQL cluster"}, files ${deployment.filesDir}`);
console.log(`  nginx's log, with the instance of each request: ${deployment.nginx.prefix}/logs/access.log`);
console.log("Sign in as:");
for (const line of signInLines(deployment.users, deployment.url)) console.log(line);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log("stopping");
    void deployment.stop().then(() => process.exit(0));
  });
}
