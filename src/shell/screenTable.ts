// Every screen of the start page, in the order they are created. Handlers and
// controls name a module object and one of its operations; a screen whose
// module is not part of this build still exists, with an empty content area.

export interface OperationRef {
  module: string;
  op: string;
  args?: readonly unknown[];
}

export interface ControlEntry {
  label: string;
  /** Identifier of a screen to open. */
  open?: string;
  /** Operation to run. */
  run?: OperationRef;
}

export interface ScreenEntry {
  id: string;
  /** Absent: the screen has no header (the home screen). */
  title?: string;
  onLoad?: OperationRef;
  right?: ControlEntry;
  /** A control beside the title. */
  titleControl?: ControlEntry;
}

const op = (module: string, name: string, ...args: unknown[]): OperationRef => ({ module, op: name, args });

export const HOME_SCREEN = "menu";

export const screenTable: readonly ScreenEntry[] = [
  { id: HOME_SCREEN },
  { id: "MOBILE_APP_APPLY", title: "我的申请", onLoad: op("apply", "applyInit"), right: { label: "新建申请", open: "applyAdd" } },
  { id: "applyAdd", title: "我的申请", onLoad: op("apply", "applyAddInit"), right: { label: "保存", run: op("apply", "createApply") } },
  { id: "MOBILE_APP_APPLY_TO_ME", title: "待我审批", onLoad: op("applyToMe", "applyToMeListInit") },
  {
    id: "MOBILE_APP_WORK_LOG",
    title: "工作上报",
    onLoad: op("workLog", "workLogInit"),
    right: { label: "新增工作上报", open: "workLogAdd" },
  },
  { id: "workLogAdd", title: "工作上报", right: { label: "提交", run: op("workLog", "createWorkLog") } },
  { id: "workLogCheck", title: "工作审核", right: { label: "保存", run: op("workLog", "checkWorkLog") } },
  { id: "workLogShift", title: "工作审核转交", right: { label: "保存", run: op("workLog", "shiftWorkLog") } },
  {
    id: "MOBILE_APP_ATTENDANCE",
    title: "考勤管理",
    titleControl: { label: "显示" },
    onLoad: op("attendance", "attendanceInit"),
    right: { label: "查询", run: op("attendance", "showSearchView") },
  },
  {
    id: "MOBILE_APP_LOCUS",
    title: "轨迹查询",
    onLoad: op("locus", "locusInit"),
    right: { label: "查询", run: op("locus", "searchUserLocus") },
  },
  {
    id: "MOBILE_APP_POIADD",
    title: "新建标注",
    onLoad: op("poi", "poiAddInit"),
    right: { label: "提交", run: op("poi", "showCreatePoiView") },
  },
  { id: "MOBILE_APP_POI", title: "标注信息", onLoad: op("poi", "poiInit"), right: { label: "新建标注", open: "MOBILE_APP_POIADD" } },
  { id: "MOBILE_APP_SIGN_IN", title: "签到", onLoad: op("signIn", "init"), right: { label: "签到记录", open: "MOBILE_APP_SIGN_IN_LIST" } },
  { id: "MOBILE_APP_SIGN_IN_LIST", title: "我的签到", onLoad: op("signIn", "listInit") },
  { id: "addTask_add", title: "新增任务调度", right: { label: "保存", run: op("task", "addtask") } },
  { id: "MOBILE_APP_TASK", title: "任务调度", onLoad: op("task", "taskInit"), right: { label: "新建任务", open: "addTask_add" } },
  { id: "MOBILE_APP_TASK_TODO", title: "任务调度", onLoad: op("tasktodo", "tasktodoInit") },
  { id: "taskdetails", title: "待办任务详情", onLoad: op("tasktodo", "tasktododetailsInit"), right: { label: "提交" } },
  { id: "MOBILE_APP_TASK_COMPLETED", title: "任务调度", onLoad: op("taskcompleted", "taskcompletedInit") },
  { id: "taskcompleteddetails", title: "已完成任务详情", onLoad: op("taskcompleted", "taskcompleteddetailsInit") },
  {
    id: "userSelect",
    title: "选择同事",
    onLoad: op("tasktodo", "getUserList"),
    right: { label: "完成", run: op("tasktodo", "scheduleTask", "TRANSFER") },
  },
  { id: "MOBILE_APP_WORK_PLA", title: "工作计划", onLoad: op("workPla", "workPlaInit"), right: { label: "新增计划", open: "workPlaAdd" } },
  { id: "workPlaAdd", title: "工作计划", right: { label: "提交", run: op("workPla", "createWorkPla") } },
];
