// The screens of the phone, by the code that opens them, in the grid order.
export const menuCatalogue = [
  { code: "MOBILE_APP_WORK_LOG", name: "工作上报" },
  { code: "MOBILE_APP_APPLY", name: "我的申请" },
  { code: "MOBILE_APP_APPLY_TO_ME", name: "待我审批" },
  { code: "MOBILE_APP_ATTENDANCE", name: "考勤管理" },
  { code: "MOBILE_APP_LOCUS", name: "轨迹查询" },
  { code: "MOBILE_APP_POI", name: "标注信息" },
  { code: "MOBILE_APP_POIADD", name: "新建标注" },
  { code: "MOBILE_APP_SIGN_IN", name: "签到" },
  { code: "MOBILE_APP_SIGN_IN_LIST", name: "我的签到" },
  { code: "MOBILE_APP_TASK", name: "任务调度" },
  { code: "MOBILE_APP_TASK_TODO", name: "待办任务" },
  { code: "MOBILE_APP_TASK_COMPLETED", name: "已完成任务" },
  { code: "MOBILE_APP_WORK_PLA", name: "工作计划" },
] as const;

export type MenuCode = (typeof menuCatalogue)[number]["code"];
