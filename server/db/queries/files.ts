import type { Db } from "../open.ts";
import { statement } from "../statements.ts";

export interface FileRow {
  id: string;
  name: string;
  contentType: string;
  size: number;
  createdAt: string;
}

export function insertFile(db: Db, file: FileRow): void {
  statement(db, "INSERT INTO files (id, name, content_type, size, created_at) VALUES (@id, @name, @contentType, @size, @createdAt)").run(
    file,
  );
}

export function fileById(db: Db, id: string): FileRow | undefined {
  return statement(db, "SELECT id, name, content_type AS contentType, size, created_at AS createdAt FROM files WHERE id = ?").get(id) as
    FileRow | undefined;
}

export function deleteFileRow(db: Db, id: string): void {
  statement(db, "DELETE FROM files WHERE id = ?").run(id);
}
