// A test seed that overwrites every stored text of the demo company with
// markup and characters a careless view would run or mangle: a page shown
// with it must show each one as plain text, and run none of it. Each payload
// would set window.__pwned (or raise a dialog) if it ever ran.
import { textLimits } from "../../shared/limits.ts";
import { sql } from "kysely";
import type { Db } from "../database.ts";

export const hostilePayloads: readonly string[] = [
  `<img src=x onerror="window.__pwned=1;alert(1)">`,
  `<a href="javascript:window.__pwned=1">点我</a>`,
  `<svg onload="window.__pwned=1"><script>window.__pwned=1</script></svg>`,
  `<math><mi xlink:href="javascript:window.__pwned=1">x</mi></math>`,
  `<style>*{display:none!important}</style><b>样式</b>`,
  `<template><img src=x onerror="window.__pwned=1"></template>`,
  `<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">`,
  `<svg><p><style><img src=x onerror="window.__pwned=1"></style></p></svg>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__pwned=1>`,
  `"><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`,
  `\u202Eتقرير عربي\u202C 零\u200B宽\u200D字符\uFEFF 😀👨‍👩‍👧🇨🇳`,
  `{{constructor.constructor('window.__pwned=1')()}} \${window.__pwned=1} '; DROP TABLE users; --`,
];

/** A long run of markup, cut to a field's bound so that the server would have stored it as sent. */
function longPayload(limit: number): string {
  return `<b onmouseover="window.__pwned=1">长</b>`.repeat(Math.ceil(limit / 30)).slice(0, limit);
}

/** The payload for the nth row of a field: the payloads in turn, every seventh one as long as the field allows. */
export function hostileText(n: number, limit: number, tag = ""): string {
  const text = n % 7 === 6 ? longPayload(limit) : `${tag}${hostilePayloads[n % hostilePayloads.length] ?? ""}`;
  return text.slice(0, limit);
}

interface Field {
  table: string;
  column: string;
  limit: number;
  /** Values the table keeps unique get a number in front. */
  unique?: boolean;
  /** Only rows already holding text: an empty remark means none was written. */
  onlyFilled?: boolean;
  /** The table's key, when it is not `id`. */
  key?: string;
}

const { title, name, address, content, remark } = textLimits;

const fields: readonly Field[] = [
  { table: "departments", column: "name", limit: name, unique: true },
  { table: "users", column: "name", limit: name },
  { table: "users", column: "title", limit: name },
  { table: "menus", column: "name", limit: name, key: "code" },
  { table: "work_logs", column: "title", limit: title },
  { table: "work_logs", column: "content", limit: content },
  { table: "work_log_processes", column: "sender_expla", limit: remark, onlyFilled: true },
  { table: "work_log_processes", column: "receiver_comment", limit: remark, onlyFilled: true },
  { table: "attendance_records", column: "check_in_address", limit: address, onlyFilled: true },
  { table: "attendance_records", column: "check_in_remark", limit: remark, onlyFilled: true },
  { table: "attendance_records", column: "check_out_address", limit: address, onlyFilled: true },
  { table: "attendance_records", column: "check_out_remark", limit: remark, onlyFilled: true },
  { table: "track_points", column: "address", limit: address },
  { table: "pois", column: "content", limit: title },
  { table: "pois", column: "address", limit: address },
  { table: "pois", column: "remark", limit: remark },
  { table: "enrollments", column: "explanation", limit: remark },
  { table: "enrollments", column: "address", limit: address },
  { table: "tasks", column: "title", limit: title },
  { table: "tasks", column: "description", limit: content },
  { table: "task_records", column: "summary", limit: 500 },
  { table: "applications", column: "title", limit: title },
  { table: "applications", column: "content", limit: content },
  { table: "application_records", column: "remark", limit: remark, onlyFilled: true },
  { table: "work_plans", column: "content", limit: content },
];

/** The fields this seed overwrites, for a test to check each holds a payload. */
export const hostileFields: ReadonlyArray<Pick<Field, "table" | "column" | "limit">> = fields;

/** Runs in the seed's transaction. */
export async function seedHostileText(db: Db): Promise<void> {
  for (const field of fields) {
    const key = sql.ref(field.key ?? "id");
    const column = sql.ref(field.column);
    const filled = field.onlyFilled ? sql`WHERE ${column} IS NOT NULL AND ${column} <> ''` : sql``;
    const rows = await sql<{ key: string | number }>`SELECT ${key} AS key FROM ${sql.table(field.table)} ${filled} ORDER BY ${key}`.execute(
      db,
    );
    for (const [n, row] of rows.rows.entries()) {
      const text = hostileText(n, field.limit, field.unique ? `${n + 1}` : "");
      await sql`UPDATE ${sql.table(field.table)} SET ${column} = ${text} WHERE ${key} = ${row.key}`.execute(db);
    }
  }
  await renameFiles(db);
}

// Stored files keep their extension: the client picks a file's icon and
// player from it, and a download keeps it.
async function renameFiles(db: Db): Promise<void> {
  const rows = await db.selectFrom("files").select(["id", "name"]).orderBy("created_at").orderBy("id").execute();
  for (const [n, row] of rows.entries()) {
    const dot = row.name.lastIndexOf(".");
    const extension = dot > 0 ? row.name.slice(dot) : "";
    const payload = (hostilePayloads[n % hostilePayloads.length] ?? "").replace(/[/\\]/g, "_");
    await db
      .updateTable("files")
      .set({ name: `${payload.slice(0, 80)}${extension}` })
      .where("id", "=", row.id)
      .execute();
  }
}
