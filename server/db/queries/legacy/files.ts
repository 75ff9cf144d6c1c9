import type { Db } from "../../open.ts";
import { statement } from "../../statements.ts";
import type { FileRow } from "../files.ts";

/** The record of stored content, written by the seeders still on the SQLite connection. */
export function insertFile(db: Db, file: FileRow): void {
  statement(db, "INSERT INTO files (id, name, content_type, size, created_at) VALUES (@id, @name, @contentType, @size, @createdAt)").run(
    file,
  );
}
