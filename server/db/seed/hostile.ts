// A test seed that overwrites every stored text of the demo company with
// markup and characters a careless view would run or mangle: a page shown
// with it must show each one as plain text, and run none of it. Each payload
// would set window.__pwned (or raise a dialog) if it ever ran.
import { features } from "../../features/index.ts";
import type { HostileField } from "../../shared/feature.ts";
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

/** The fields this seed overwrites, as every feature names those of its tables; for a test to check each holds a payload. */
export const hostileFields: readonly HostileField[] = features.flatMap((feature) => feature.hostileFields ?? []);

/** Runs in the seed's transaction. */
export async function seedHostileText(db: Db): Promise<void> {
  for (const field of hostileFields) {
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
