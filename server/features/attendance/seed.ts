/*
 * Writes one record per staff member and day, oldest day first. Random numbers come from a
 * generator keyed by login and days ago, and are drawn in a fixed sequence for the day off, place,
 * position, check-in and check-out. Adding or moving a draw therefore changes what follows it for
 * that person and day.
 */
import type { SeedContext } from "../../db/seed/context.ts";
import { staff } from "../../db/seed/company.ts";
import { insertAttendance, type NewAttendance } from "./queries.ts";
import { nearCompany, randomFor } from "../../db/seed/companyPlace.ts";

// A fortnight of attendance for every member of staff, today included (with
// no check-out yet): late arrivals and early leaves flagged with the reason
// given, days off with only a remark, now and then a forgotten check-out.

export const OFFICE_ADDRESS = "广州市天河区珠江新城花城大道85号";

const customerSites = [
  { address: "广州市天河区冼村路5号", east: 1180, north: 260 },
  { address: "广州市天河区黄埔大道西100号", east: -350, north: 920 },
  { address: "广州市天河区临江大道3号", east: 620, north: -880 },
  { address: "广州市天河区猎德大道48号", east: 1890, north: -310 },
];

/**
 * The null is a choice as well: about one late arrival in four gives no reason.
 */
const lateReasons = ["地铁故障，晚到", "路上堵车", "送孩子上学", null];
const earlyReasons = ["外出拜访客户后直接回家", "提前离开，已向经理报备", "去医院复诊"];
const leaveRemarks = ["年假", "病假", "调休"];
const fieldRoles = new Set(["销售部", "市场部"]);

const pick = <T>(items: readonly T[], random: () => number): T => items[Math.floor(random() * items.length)]!;

/**
 * Fractions of a minute are dropped and seconds drawn separately: 545.7 becomes 09:05 plus random
 * seconds.
 */
function clock(minutesAfterMidnight: number, random: () => number): string {
  const seconds = Math.floor(random() * 60);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(minutesAfterMidnight / 60))}:${pad(Math.floor(minutesAfterMidnight % 60))}:${pad(seconds)}`;
}

export const ATTENDANCE_DAYS = 14;

export async function seedAttendance({ db, idOf, dateOf }: SeedContext): Promise<void> {
  for (let daysAgo = ATTENDANCE_DAYS - 1; daysAgo >= 0; daysAgo--) {
    const day = dateOf(daysAgo, "00:00").slice(0, 10);
    for (const member of staff) {
      const random = randomFor(`${member.login}/${daysAgo}`);
      const record: NewAttendance = { userId: idOf(member.login), day };
      // Today is tested first, so nobody is off today and no number is drawn for it.
      if (daysAgo > 0 && random() < 0.06) {
        record.remark = pick(leaveRemarks, random);
        await insertAttendance(db, record);
        continue;
      }
      // Field staff sometimes start the day at a customer's.
      const site = fieldRoles.has(member.department) && random() < 0.3 ? pick(customerSites, random) : undefined;
      const jitter = () => (random() - 0.5) * 60;
      record.position = site ? nearCompany(site.east + jitter(), site.north + jitter()) : nearCompany(jitter(), jitter());
      // From 505 to just under 553 minutes, that is 08:25 to 09:13. From 540 on it counts as late,
      // roughly 13 cases in 48.
      const inAt = 8 * 60 + 25 + random() * 48;
      const late = inAt >= 9 * 60;
      const lateReason = late ? pick(lateReasons, random) : null;
      record.checkIn = {
        address: site?.address ?? OFFICE_ADDRESS,
        time: clock(inAt, random),
        abnormal: late,
        ...(lateReason ? { remark: lateReason } : site ? { remark: "直接到客户处" } : {}),
      };
      if (daysAgo > 0 && random() >= 0.05) {
        // From 17:40 to just before 19:20; before 18:00 is early, about one in five.
        const outAt = 17 * 60 + 40 + random() * 100;
        const early = outAt < 18 * 60;
        record.checkOut = {
          address: OFFICE_ADDRESS,
          time: clock(outAt, random),
          abnormal: early,
          ...(early ? { remark: pick(earlyReasons, random) } : {}),
        };
      }
      await insertAttendance(db, record);
    }
  }
}
