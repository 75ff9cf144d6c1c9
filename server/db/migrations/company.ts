import { sql, type Kysely, type Migration } from "kysely";
import { engineOf, generatedId } from "../dialect.ts";

// Migrations are append-only: one file per change, never edited once shipped,
// since databases in the field already ran it. Each name starts with the day
// and a number, which orders them across features.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day, not today's
type AnyDb = Kysely<any>;

export const companyMigrations: Record<string, Migration> = {
  "2026-12-25-0100-company": {
    async up(db: AnyDb) {
      const id = generatedId(engineOf(db));
      await db.schema
        .createTable("departments")
        .addColumn("id", "integer", id)
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("sort_order", "integer", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("roles")
        .addColumn("code", "text", (c) => c.primaryKey().notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("users")
        .addColumn("id", "integer", id)
        .addColumn("login", "text", (c) => c.notNull().unique())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("department_id", "integer", (c) => c.notNull().references("departments.id"))
        .addColumn("role_code", "text", (c) => c.notNull().references("roles.code"))
        .addColumn("title", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("sort_order", "integer", (c) => c.notNull())
        .execute();
      // Tokens are kept as SHA-256 only; expires_at in milliseconds since the epoch.
      await db.schema
        .createTable("user_tokens")
        .addColumn("token_hash", "text", (c) => c.primaryKey().notNull())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "bigint", (c) => c.notNull())
        .addColumn("source", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("user_tokens_by_user").on("user_tokens").column("user_id").execute();
      await db.schema
        .createTable("files")
        .addColumn("id", "text", (c) => c.primaryKey().notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("content_type", "text", (c) => c.notNull())
        .addColumn("size", "bigint", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("menus")
        .addColumn("code", "text", (c) => c.primaryKey().notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("sort_order", "integer", (c) => c.notNull().unique())
        .addColumn("icon_file_id", "text", (c) => c.references("files.id"))
        .execute();
      // A grant names exactly one grantee: a user, a role or a department.
      await db.schema
        .createTable("menu_grants")
        .addColumn("id", "integer", id)
        .addColumn("menu_code", "text", (c) => c.notNull().references("menus.code"))
        .addColumn("user_id", "integer", (c) => c.references("users.id").onDelete("cascade"))
        .addColumn("role_code", "text", (c) => c.references("roles.code"))
        .addColumn("department_id", "integer", (c) => c.references("departments.id"))
        .addCheckConstraint(
          "menu_grants_one_grantee",
          sql`(CASE WHEN user_id IS NULL THEN 0 ELSE 1 END) + (CASE WHEN role_code IS NULL THEN 0 ELSE 1 END) + (CASE WHEN department_id IS NULL THEN 0 ELSE 1 END) = 1`,
        )
        .execute();
      // The menu and every grant check look grants up by menu.
      await db.schema.createIndex("menu_grants_by_menu").on("menu_grants").columns(["menu_code", "role_code"]).execute();
    },
  },
};
