import { FolderStore } from "../files/folderStore.ts";
import { StoredFiles } from "../files/storedFiles.ts";
import { openDatabase, type DatabaseSetting } from "./database.ts";
import { startDemoUsers, type DemoUser } from "./demo.ts";
import { seedIfEmpty } from "./seed/seed.ts";

export interface SetUpOptions {
  database: Pick<DatabaseSetting, "url" | "path">;
  filesDir: string;
  /** Issue new sign-in links (revoking the earlier ones) even when the company was there already. */
  links?: boolean;
  tokenLifetimeMs?: number;
}

/**
 * Migrates the database to the latest schema and seeds the demo company into
 * it once. Safe to run twice at once on one PostgreSQL: the migrator's lock
 * lets one of them migrate, the seed lock lets one of them seed, and the
 * other finds the work done. Sign-in links come from the run that seeded.
 */
export async function setUpDatabase(options: SetUpOptions): Promise<{ seeded: boolean; users?: DemoUser[] }> {
  const opened = await openDatabase({ ...options.database, migrate: true });
  try {
    const seeded = await seedIfEmpty(opened.db, new StoredFiles(new FolderStore(options.filesDir)));
    const users = seeded || options.links ? await startDemoUsers(opened.db, options.tokenLifetimeMs) : undefined;
    return { seeded, ...(users ? { users } : {}) };
  } finally {
    await opened.close();
  }
}
