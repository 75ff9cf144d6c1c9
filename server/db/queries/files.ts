/*
 * Stores, looks up and deletes the metadata rows of the files table, translating between its
 * snake_case columns and camelCase fields.
 */
import type { Db } from "../database.ts";

export interface FileRow {
  id: string;
  name: string;
  contentType: string;
  size: number;
  createdAt: string;
}

/**
 * Rejects when the id is already recorded, since id is the primary key.
 */
export async function insertFile(db: Db, file: FileRow): Promise<void> {
  await db
    .insertInto("files")
    .values({ id: file.id, name: file.name, content_type: file.contentType, size: file.size, created_at: file.createdAt })
    .execute();
}

export async function fileById(db: Db, id: string): Promise<FileRow | undefined> {
  return db
    .selectFrom("files")
    .select(["id", "name", "content_type as contentType", "size", "created_at as createdAt"])
    .where("id", "=", id)
    .executeTakeFirst();
}

/** Which of the ids have a record. */
export async function recordedFileIds(db: Db, ids: readonly string[]): Promise<Set<string>> {
  // An empty list would compile to `in ()`, which PostgreSQL refuses as a syntax error.
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom("files").select("id").where("id", "in", ids).execute();
  return new Set(rows.map((row) => row.id));
}

/**
 * Ids without a row are ignored; one still referenced, say by menus.icon_file_id, fails the whole
 * statement where foreign keys are enforced.
 */
export async function deleteFileRows(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom("files").where("id", "in", ids).execute();
}
