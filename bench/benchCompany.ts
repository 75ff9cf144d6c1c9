import { sql } from "kysely";
import { openDatabase, type Db } from "../server/db/database.ts";
import { issueToken } from "../server/db/queries/tokens.ts";
import { formatDateTime } from "../server/clock.ts";
import { checkWorkLog, createWorkLog } from "../server/features/workLog/service.ts";
import type { Reader, WritePair } from "./mixedLoad.ts";

// The people behind a load of many phones: a sales force of its own in the
// demo company, each with a report a day for the past weeks, so that every
// connection of the load acts as a person of its own (their own lists, their
// own write-limit count) on tables the size a company in use has, their
// statistics taken, rather than one user's list growing from nothing.

export interface BenchCompanyOptions {
  /** Staff who file reports; the first `reviewers` of them also file during the load. */
  staff: number;
  /** Managers who review them, one per filing connection. */
  reviewers: number;
  /** Reports each staff member filed before the load, all but the last two passed. */
  history: number;
}

export interface BenchCompany {
  /** One per filing connection: its author and the reviewer who passes each report. */
  writePairs: WritePair[];
  /** One per reading connection: a staff member's list, a reviewer's checking list and menu. */
  readers: Reader[];
}

const DEPARTMENT = "销售部";
const PENDING = 2;
const DAY_MS = 24 * 60 * 60 * 1000;

interface Person {
  id: number;
  token: string;
}

async function addPeople(db: Db, role: "staff" | "manager", count: number): Promise<Person[]> {
  const { id: departmentId } = await db.selectFrom("departments").select("id").where("name", "=", DEPARTMENT).executeTakeFirstOrThrow();
  const label = role === "staff" ? "销售代表" : "销售经理";
  const rows = Array.from({ length: count }, (_, index) => {
    const number = String(index + 1).padStart(3, "0");
    return {
      login: `bench-${role}-${number}`,
      name: `${role === "staff" ? "外勤" : "经理"}${number}`,
      department_id: departmentId,
      role_code: role,
      title: label,
      sort_order: 1000 + index,
    };
  });
  const added = await db.insertInto("users").values(rows).returning("id").execute();
  return Promise.all(added.map(async ({ id }) => ({ id, token: await issueToken(db, id) })));
}

/** Reports filed and passed through the service itself, one a day up to yesterday. */
async function fileHistory(db: Db, author: Person, reviewer: Person, count: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < count; index++) {
      const at = formatDateTime(new Date(Date.now() - (count - index) * DAY_MS));
      const workLogId = await createWorkLog(
        trx,
        author.id,
        { title: "客户拜访", content: `拜访客户第${index + 1}次，介绍了新品。`, type: "log", checkerId: reviewer.id, copierIds: [] },
        at,
      );
      if (index < count - PENDING) await checkWorkLog(trx, reviewer.id, { workLogId, status: "Y", comment: "同意" }, at);
    }
  });
}

/** Adds the bench's sales force to the demo company in the PostgreSQL database at `url`. */
export async function seedBenchCompany(url: string, options: BenchCompanyOptions): Promise<BenchCompany> {
  if (options.reviewers > options.staff) throw new Error("every reviewer needs an author of their own");
  const { db, close } = await openDatabase({ url, migrate: false });
  try {
    const staff = await addPeople(db, "staff", options.staff);
    const reviewers = await addPeople(db, "manager", options.reviewers);
    const reviewerOf = (index: number) => reviewers[index % reviewers.length]!;
    // A few at a time, each author's history in one transaction.
    const queue = staff.map((author, index) => () => fileHistory(db, author, reviewerOf(index), options.history));
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        for (let next = queue.shift(); next; next = queue.shift()) await next();
      }),
    );
    // Plans made on the sizes the tables now have, as they would be in use.
    await sql`ANALYZE`.execute(db);
    return {
      writePairs: reviewers.map((reviewer, index) => ({
        authorToken: staff[index]!.token,
        reviewerId: reviewer.id,
        reviewerToken: reviewer.token,
      })),
      readers: staff.map((author, index) => ({ staffToken: author.token, reviewerToken: reviewerOf(index).token })),
    };
  } finally {
    await close();
  }
}
