import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { buildApp } from "../../server/app.ts";
import { demoUsers } from "../../server/db/demo.ts";

// A server of its own process for the load runs, so that the load generator
// does not share its thread: `hello` is Fastify's hello-world, `app` the
// reference back-end on a seeded database file. Prints one JSON line when listening.

const kind = process.argv[2];
const logged = process.argv[3] === "logged";
// The mixed load files reports from a few demo users far faster than a person
// taps, and its rows are counted from the file once the server has stopped.
const mixed = process.argv[4] === "mixed";

if (kind === "hello") {
  const app = Fastify({ logger: false });
  app.get("/", (_request, reply) => reply.send({ hello: "world" }));
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  console.log(JSON.stringify({ port: typeof address === "object" && address ? address.port : 0 }));
} else if (kind === "app") {
  const dir = mkdtempSync(join(tmpdir(), "field-office-bench-"));
  // Logged lines go to a sink: the run measures what writing them costs, not a terminal.
  const logger = logged ? { level: "info", stream: { write: () => undefined } } : false;
  const app = await buildApp({
    dbPath: join(dir, "office.db"),
    filesDir: join(dir, "files"),
    logger,
    ...(mixed ? { writeLimit: { max: 1_000_000_000, windowMs: 1000 } } : {}),
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const tokens = Object.fromEntries((await demoUsers(app.db)).map((user) => [user.login, user.token]));
  console.log(JSON.stringify({ port: typeof address === "object" && address ? address.port : 0, tokens, dir }));
  const stop = (): void => {
    void app.close().then(() => {
      if (!mixed) rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once("SIGTERM", stop);
} else {
  throw new Error(`unknown server kind ${String(kind)}`);
}
