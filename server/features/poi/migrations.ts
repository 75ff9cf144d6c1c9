import { sql, type Kysely, type Migration } from "kysely";
import { engineOf, generatedId } from "../../db/dialect.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day
type AnyDb = Kysely<any>;

// Marks: places staff record at their position, in the Baidu system the phones report.
export const poiMigrations: Record<string, Migration> = {
  "2026-12-25-0400-pois": {
    async up(db: AnyDb) {
      await db.schema
        .createTable("pois")
        .addColumn("id", "integer", generatedId(engineOf(db)))
        .addColumn("owner_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("content", "text", (c) => c.notNull().check(sql`length(content) <= 100`))
        .addColumn("type", "text", (c) => c.notNull().check(sql`type IN ('STORE', 'CUSTOMER', 'LIAISONS', 'OTHER')`))
        .addColumn("address", "text", (c) => c.notNull().check(sql`length(address) <= 200`))
        .addColumn("remark", "text", (c) => c.notNull().check(sql`length(remark) <= 2000`))
        .addColumn("longitude", "double precision", (c) => c.notNull())
        .addColumn("latitude", "double precision", (c) => c.notNull())
        .addColumn("create_date", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("pois_by_owner").on("pois").columns(["owner_id", "create_date"]).execute();
      await db.schema.createIndex("pois_by_position").on("pois").columns(["latitude", "longitude"]).execute();
    },
  },
};
