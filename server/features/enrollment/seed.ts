/*
 * Fills the database with sample sign-ins made from a fixed list of visits. Each visit becomes an
 * arrival and, where it has a leaving time, a departure; these are put in date order and inserted
 * one by one. Marks are named by their seed key, and their ids are found by matching the stored
 * content, so the marks must already be in the table.
 */
import type { SeedContext } from "../../db/seed/context.ts";
import { nearCompany } from "../../db/seed/companyPlace.ts";
import { seedMarks } from "../poi/seed.ts";
import { insertEnrollment, type EnrollmentType } from "./queries.ts";

// Visits of the last fortnight: staff sign in when they arrive at a mark and
// sign out when they leave, from a few metres off the mark's own position.

interface Visit {
  login: string;
  mark: string;
  /**
   * Counted back from the seeding day through dateOf, so the sample stays recent whenever it is
   * loaded.
   */
  daysAgo: number;
  arrive: string;
  /**
   * Left out for a visit that has an arrival only, which then produces a single row.
   */
  leave?: string;
  remark: string;
  leaveRemark?: string;
}

const visits: readonly Visit[] = [
  {
    login: "zhangwei",
    mark: "jinsui",
    daysAgo: 13,
    arrive: "09:30",
    leave: "11:05",
    remark: "季度对账",
    leaveRemark: "对账完成，下周回款",
  },
  { login: "lina", mark: "huaxing", daysAgo: 13, arrive: "08:40", leave: "09:50", remark: "周三补货", leaveRemark: "" },
  { login: "wangjianguo", mark: "flagship", daysAgo: 12, arrive: "09:00", leave: "10:10", remark: "例行巡店", leaveRemark: "陈列需调整" },
  { login: "zhaolei", mark: "pearl", daysAgo: 11, arrive: "14:00", leave: "15:20", remark: "递交投标资料", leaveRemark: "资料已签收" },
  { login: "hubin", mark: "warehouse", daysAgo: 10, arrive: "08:20", leave: "08:55", remark: "领取安装物料" },
  { login: "zhangwei", mark: "chen", daysAgo: 9, arrive: "15:10", leave: "15:40", remark: "" },
  { login: "lina", mark: "li", daysAgo: 8, arrive: "10:00", leave: "11:15", remark: "陈列位续约", leaveRemark: "同意续约一年" },
  {
    login: "wuhao",
    mark: "expo",
    daysAgo: 7,
    arrive: "09:10",
    leave: "17:30",
    remark: "周末路演布场",
    leaveRemark: "路演结束，物料已回收",
  },
  { login: "wangjianguo", mark: "flagship", daysAgo: 5, arrive: "09:05", leave: "09:55", remark: "例行巡店" },
  { login: "zhangwei", mark: "jinsui", daysAgo: 4, arrive: "10:30", remark: "新品报价" },
  { login: "zhaolei", mark: "parking", daysAgo: 3, arrive: "08:30", remark: "" },
  { login: "lina", mark: "huaxing", daysAgo: 2, arrive: "08:45", leave: "09:40", remark: "周三补货", leaveRemark: "缺货两款已登记" },
  { login: "zhangwei", mark: "pearl", daysAgo: 1, arrive: "14:20", leave: "15:00", remark: "陪同赵磊拜访", leaveRemark: "" },
  { login: "wuhao", mark: "huang", daysAgo: 1, arrive: "16:00", remark: "活动审批材料" },
];

/** Runs after the marks' seed: the sign-ins are at its marks, found by their names. */
export async function seedEnrollments({ db, idOf, dateOf }: SeedContext): Promise<void> {
  const stored = await db
    .selectFrom("pois")
    .select(["id", "content"])
    .where(
      "content",
      "in",
      seedMarks.map((mark) => mark.content),
    )
    .execute();
  // Goes from content to id, and the next map from seed key to id. Two stored marks with the same
  // content would leave the later row's id here.
  const idByContent = new Map(stored.map((row) => [row.content, row.id]));
  // A seed mark missing from the table gets undefined here instead of failing; the loop below
  // throws only if a visit uses it.
  const markIds = new Map(seedMarks.map((mark) => [mark.key, idByContent.get(mark.content)] as const));
  const signIns: Array<{ login: string; mark: string; type: EnrollmentType; date: string; explanation: string; step: number }> = [];
  visits.forEach((visit, index) => {
    signIns.push({
      ...visit,
      type: "ENROLLMENT_IN",
      date: dateOf(visit.daysAgo, visit.arrive),
      explanation: visit.remark,
      step: index,
    });
    // Both rows of a visit carry the same step, so they get the same position. A missing leaving
    // remark is stored as empty text.
    if (visit.leave) {
      const date = dateOf(visit.daysAgo, visit.leave);
      signIns.push({ ...visit, type: "ENROLLMENT_OUT", date, explanation: visit.leaveRemark ?? "", step: index });
    }
  });
  // Visits are listed by arrival, so one visit's departure can come after another's arrival on the
  // same day. Sorting both kinds together makes the insertion order follow the dates.
  signIns.sort((a, b) => a.date.localeCompare(b.date));
  for (const signIn of signIns) {
    const mark = seedMarks.find((candidate) => candidate.key === signIn.mark);
    const poiId = markIds.get(signIn.mark);
    // Stops the seeding on a misspelt key, before a sign-in could be stored without a mark.
    if (!mark || poiId === undefined) throw new Error(`seed sign-in names an unknown mark: ${signIn.mark}`);
    // A phone's fix lands a little off the mark, differently on each visit.
    const wobble = ((signIn.step % 5) - 2) * 6;
    // The offset runs from -12 to 12 m in steps of 6 and repeats every five visits. The first
    // visit has step 0, so -12: 12 m west and 12 m north, about 17 m off the mark. Step 2 gives no
    // offset at all.
    const position = nearCompany(mark.at[0] + wobble, mark.at[1] - wobble);
    // Awaited one at a time, which keeps the rows in the sorted order.
    await insertEnrollment(
      db,
      idOf(signIn.login),
      { poiId, type: signIn.type, explanation: signIn.explanation, address: mark.address, ...position },
      signIn.date,
    );
  }
}
