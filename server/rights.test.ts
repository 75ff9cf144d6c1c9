import { createHash } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { paths } from "../contract/paths.ts";
import { SIGNED_OUT } from "./auth.ts";
import type { Envelope } from "./envelope.ts";
import { build, rowCount, tokenOf } from "./test/build.ts";
import type { Params, RightsEntries, RightsEntry } from "./test/rights.ts";

// Every route of the app × who asks: no token, a token nobody holds, a
// signed-in user the request does not concern, and the user it concerns. A
// refusal is a failure envelope and leaves every table as it was. A route
// the app answers without an entry here fails the matrix: a new route must
// say who may use it, in its feature's rightsEntries.ts.

const featuresDir = new URL("./features/", import.meta.url);

/** The entries of every feature folder, gathered by file name so that no shared list has to name them. */
async function gatherEntries(): Promise<Record<string, RightsEntry>> {
  const gathered: Record<string, RightsEntry> = {};
  for (const feature of readdirSync(featuresDir).sort()) {
    const file = new URL(`${feature}/rightsEntries.ts`, featuresDir);
    if (!existsSync(file)) continue;
    const { rightsEntries } = (await import(file.href)) as { rightsEntries: RightsEntries };
    for (const [route, entry] of Object.entries(rightsEntries)) {
      if (route in gathered) throw new Error(`two features give rights entries for ${route}`);
      gathered[route] = entry;
    }
  }
  return gathered;
}

export const rightsMatrix = await gatherEntries();

/** The HTTP status a refusal of this route answers with. */
const refusalStatus = (entry: RightsEntry, status: number): boolean => (entry.multipart ? status >= 400 && status < 500 : status === 200);

// Answers without a token by design: image tags fetch from it, and a random id guards each file.
const openRoutes = new Set([`GET ${paths.fileService}`]);

/** The tables of the schema, the migrator's own left out. */
// Attempts count towards the write limit whatever their answer: its counts
// (kept in a table on PostgreSQL, in memory on SQLite) are no business data.
const NOT_DATA = new Set(["write_limits"]);

async function tableNames(app: FastifyInstance): Promise<string[]> {
  return (await app.db.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => !NOT_DATA.has(name))
    .sort();
}

/** Every row of every table, hashed: a refusal must leave it as it was. Rows are sorted, as no order is common to both engines. */
async function snapshot(app: FastifyInstance): Promise<Record<string, string>> {
  const hashes: Record<string, string> = {};
  for (const table of await tableNames(app)) {
    const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(app.db)).rows.map((row) =>
      JSON.stringify(row),
    );
    hashes[table] = createHash("sha256").update(JSON.stringify(rows.sort())).digest("hex");
  }
  return hashes;
}

const BOUNDARY = "----rightsMatrix";

/** The parameters as form fields, then a small JPEG, as the phone's file transfer sends them. */
function multipartBody(params: Params): string {
  const fields = Object.entries(params).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const file = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u00ff\u00e0\r\n`;
  return `${fields.join("")}${file}--${BOUNDARY}--\r\n`;
}

/** The reply as an envelope; a ready-made HTML fragment (the application lists) counts as an answer too. */
async function ask(app: FastifyInstance, route: string, params: Params, multipart = false): Promise<{ status: number; body: Envelope }> {
  const [method, url] = route.split(" ") as ["GET" | "POST", string];
  const reply =
    method === "GET"
      ? await app.inject({ method, url, query: params })
      : await app.inject({
          method,
          url,
          headers: { "content-type": multipart ? `multipart/form-data; boundary=${BOUNDARY}` : "application/x-www-form-urlencoded" },
          payload: multipart ? Buffer.from(multipartBody(params), "latin1") : new URLSearchParams(params).toString(),
        });
  const html = /^text\/html/.test(String(reply.headers["content-type"]));
  return { status: reply.statusCode, body: html ? { result: "SUCCESS", message: "" } : reply.json<Envelope>() };
}

describe("rights matrix", () => {
  it("has an entry for every route the app answers", async () => {
    const app = await build();
    const missing = app.routeList.filter((route) => !(route in rightsMatrix) && !openRoutes.has(route));
    expect(missing, "routes without an entry in the rights matrix").toEqual([]);
    const stale = Object.keys(rightsMatrix).filter((route) => !app.routeList.includes(route));
    expect(stale, "entries for routes the app no longer answers").toEqual([]);
  });

  it.each(Object.entries(rightsMatrix))("%s", async (route, entry) => {
    const app = await build();
    const params = await entry.params(app);
    // Demo tokens are issued on first use: ask for them before the tables are taken.
    const strangerToken = entry.stranger === null ? undefined : tokenOf(app, entry.stranger);
    const rightToken = tokenOf(app, entry.right);
    const before = await snapshot(app);
    const refusals: Array<[string, Params]> = [
      ["no token", params],
      ["an unknown token", { ...params, Token: "T_nobody-holds-this-token" }],
      ["an empty token", { ...params, Token: "" }],
    ];
    for (const [who, sent] of refusals) {
      const { status, body } = await ask(app, route, sent, entry.multipart);
      expect(refusalStatus(entry, status), `${who}: HTTP ${status}`).toBe(true);
      expect({ who, body }).toEqual({ who, body: { result: "FAULT", message: SIGNED_OUT } });
    }
    if (entry.stranger !== null && strangerToken !== undefined) {
      const { status, body } = await ask(app, route, { ...params, Token: strangerToken }, entry.multipart);
      expect(refusalStatus(entry, status), `${entry.stranger}: HTTP ${status}`).toBe(true);
      expect({ who: entry.stranger, result: body.result, data: body.data }).toEqual({
        who: entry.stranger,
        result: "FAULT",
        data: undefined,
      });
      expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(await snapshot(app), "tables after the refusals").toEqual(before);

    const { status, body } = await ask(app, route, { ...params, Token: rightToken }, entry.multipart);
    expect({ who: entry.right, status, result: body.result, message: body.message }).toMatchObject({
      who: entry.right,
      status: 200,
      result: "SUCCESS",
    });
  });
});

// What a careless query would run, and what a careless bound would swallow.
const hostileValues = [
  "' OR '1'='1",
  "1; DROP TABLE users; --",
  "0 UNION SELECT token FROM user_tokens",
  "%' AND 1=1 --",
  "工".repeat(5000),
  "9".repeat(400),
];

describe("hostile values in every parameter", () => {
  it.each(Object.entries(rightsMatrix))("%s answers a failure envelope or stores the text, never an error", async (route, entry) => {
    // Hundreds of writes in a second: the write limit is not what is tried here.
    const app = await build({ writeLimit: { max: 1_000_000, windowMs: 1000 } });
    const token = tokenOf(app, entry.right);
    const users = await rowCount(app, "users");
    const params = await entry.params(app);
    for (const name of Object.keys(params)) {
      for (const value of hostileValues) {
        // Records a route uses up (a report reviewed once) are made anew for every value.
        const fresh = await entry.params(app);
        const { status, body } = await ask(app, route, { ...fresh, [name]: value, Token: token }, entry.multipart);
        const label = `${name}=${value.slice(0, 24)}`;
        expect(status === 200 || (body.result === "FAULT" && refusalStatus(entry, status)), `${label}: HTTP ${status}`).toBe(true);
        expect(["SUCCESS", "FAULT"], label).toContain(body.result);
        if (body.result === "FAULT") expect(body.message, label).toMatch(/[\u4e00-\u9fff]/);
        if (body.result === "SUCCESS" && entry.stores?.includes(name)) {
          expect(await isStored(app, value), `${label} stored as sent`).toBe(true);
        }
      }
    }
    expect(await rowCount(app, "users")).toBe(users);
  });
});

/** Whether some text column of some table holds the value as it stands. */
async function isStored(app: FastifyInstance, value: string): Promise<boolean> {
  for (const table of await app.db.introspection.getTables()) {
    for (const column of table.columns) {
      if (!/^(text|varchar|character varying)$/i.test(column.dataType)) continue;
      const found = await sql`SELECT 1 FROM ${sql.table(table.name)} WHERE ${sql.ref(column.name)} = ${value} LIMIT 1`.execute(app.db);
      if (found.rows.length > 0) return true;
    }
  }
  return false;
}
