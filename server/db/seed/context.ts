import { formatDateTime } from "../../clock.ts";
import type { StoredFiles } from "../../files/storedFiles.ts";
import type { Db } from "../database.ts";
import type { Login } from "./company.ts";

/**
 * What a feature's seeder gets: the seeded company and a clock fixed on the
 * seed day. Sample files are the feature's own, beside its seed.
 */
export interface SeedContext {
  /** The seed's transaction. */
  db: Db;
  files: StoredFiles;
  /** The user id of a demo login; throws for a login the company does not have. */
  idOf: (login: Login) => number;
  /** Local date-time text of a time of day, some days before the seed day. */
  dateOf: (daysAgo: number, time: string) => string;
}

export function seedContext(db: Db, files: StoredFiles, userIds: ReadonlyMap<Login, number>, today: Date): SeedContext {
  return {
    db,
    files,
    idOf: (login) => {
      const id = userIds.get(login);
      if (id === undefined) throw new Error(`seed names an unknown login: ${login}`);
      return id;
    },
    dateOf: (daysAgo, time) => {
      const [hours, minutes] = time.split(":").map(Number);
      return formatDateTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hours ?? 0, minutes ?? 0));
    },
  };
}
