import { operationsOf } from "../shell/manifest.ts";
import type { ScreenEntry } from "../shell/screenTable.ts";
import type { EnrollmentModule } from "./enrollment.ts";

// The three screens of the sign-in search page, in the order they are created.

const op = operationsOf<{ enrollment: EnrollmentModule }>();

export const enrollmentScreens: readonly ScreenEntry[] = [
  { id: "MOBILE_APP_MESSAGE", title: "签到列表", onLoad: op("enrollment", "init"), right: { label: "我的签到", open: "myEnrollment" } },
  { id: "myEnrollment", title: "签到信息", onLoad: op("enrollment", "getList") },
  { id: "enrollmentDetail", title: "签到详情", onLoad: op("enrollment", "viewDetail") },
];
