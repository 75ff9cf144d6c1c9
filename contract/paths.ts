// Request paths under the server address and context path. The company's
// server answers these same paths; they are part of the wire form, not ours to rename.

export const paths = {
  menuInit: "/htmlapp/stom/menu/init",
  allUsers: "/htmlapp/all_user",
  departmentTree: "/htmlapp/department/loadDeptTree",
  workLog: {
    create: "/htmlapp/stom/workLog",
    delete: "/htmlapp/stom/workLog/delete",
    check: "/htmlapp/stom/workLog/check",
    shift: "/htmlapp/stom/workLog/shift",
    upload: "/htmlapp/stom/workLog/upload",
    rollback: "/htmlapp/stom/workLog/rollback",
  },
  poi: "/htmlapp/stom/poi",
  enrollment: {
    nearby: "/htmlapp/enrollment/getPoilist",
    save: "/htmlapp/enrollment/save",
    list: "/htmlapp/enrollment/getList",
    /** The sign-in search page's record detail. */
    detail: "/htmlapp/enrollment/wiew",
  },
  task: {
    add: "/htmlapp/task/addTask",
    initiated: "/htmlapp/task/findTask",
    summaries: "/htmlapp/task/findTaskByID",
    mine: "/htmlapp/getMytasklist",
    details: "/htmlapp/gettaskdetails",
    schedule: "/htmlapp/scheduleTask",
  },
  apply: {
    list: "/htmlapp/stom/apply",
    create: "/htmlapp/stom/apply",
    clearMessage: "/htmlapp/stom/clearApplyMessage",
    toMeList: "/htmlapp/stom/applyToMe",
    update: "/htmlapp/stom/updateApply",
  },
  workPla: "/htmlapp/stom/workPla",
  fileService: "/fileservice",
} as const;

export type WorkLogTab = "my" | "copy" | "checking" | "checked" | "shifted";

/** The list of each tab; "我的" shares its path with the creation POST. */
export const workLogTabPaths: Readonly<Record<WorkLogTab, string>> = {
  my: "/htmlapp/stom/workLog",
  copy: "/htmlapp/stom/workLog/getCopiedList",
  checking: "/htmlapp/stom/workLog/getCheckingList",
  checked: "/htmlapp/stom/workLog/getCheckedList",
  shifted: "/htmlapp/stom/workLog/getShiftedList",
};
