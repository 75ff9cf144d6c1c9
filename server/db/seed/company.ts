// The demo company 海川贸易有限公司: its departments, roles and staff.
// Logins are pinyin of the names; ids are handed out in table order (1, 2, ...).

export const departments = ["总经办", "销售部", "市场部", "技术部", "财务部", "人事行政部"] as const;
export type DepartmentName = (typeof departments)[number];

export const roles = {
  gm: "总经理",
  manager: "部门经理",
  staff: "员工",
  trainee: "试用员工",
} as const;
export type RoleCode = keyof typeof roles;

// Who holds a home tile, as each tile's demoGrants name them: the managers
// hold every tile, the staff those of field work; trainees get nothing until
// their probation ends, and the phone shows its "no rights" message instead of a grid.
export const managers = ["gm", "manager"] as const satisfies readonly RoleCode[];
export const fieldStaff = ["gm", "manager", "staff"] as const satisfies readonly RoleCode[];

export interface StaffMember {
  login: string;
  name: string;
  department: DepartmentName;
  role: RoleCode;
  title: string;
}

export const staff: readonly StaffMember[] = [
  { login: "chenzhiyuan", name: "陈志远", department: "总经办", role: "gm", title: "总经理" },
  { login: "linxiaoting", name: "林晓婷", department: "总经办", role: "staff", title: "总经理助理" },

  { login: "wangjianguo", name: "王建国", department: "销售部", role: "manager", title: "销售经理" },
  { login: "liuyang", name: "刘洋", department: "销售部", role: "staff", title: "销售主管" },
  { login: "zhangwei", name: "张伟", department: "销售部", role: "staff", title: "销售代表" },
  { login: "lina", name: "李娜", department: "销售部", role: "staff", title: "销售代表" },
  { login: "zhaolei", name: "赵磊", department: "销售部", role: "staff", title: "销售代表" },
  { login: "sunli", name: "孙丽", department: "销售部", role: "staff", title: "销售内勤" },
  { login: "dengkai", name: "邓凯", department: "销售部", role: "trainee", title: "见习销售" },

  { login: "zhoumin", name: "周敏", department: "市场部", role: "manager", title: "市场经理" },
  { login: "wuhao", name: "吴昊", department: "市场部", role: "staff", title: "市场专员" },
  { login: "zhengxue", name: "郑雪", department: "市场部", role: "staff", title: "活动策划" },
  { login: "huangjunjie", name: "黄俊杰", department: "市场部", role: "staff", title: "品牌设计" },

  { login: "hezhiqiang", name: "何志强", department: "技术部", role: "manager", title: "技术经理" },
  { login: "machao", name: "马超", department: "技术部", role: "staff", title: "软件工程师" },
  { login: "zhulin", name: "朱琳", department: "技术部", role: "staff", title: "测试工程师" },
  { login: "hubin", name: "胡斌", department: "技术部", role: "staff", title: "实施顾问" },

  { login: "guojing", name: "郭静", department: "财务部", role: "manager", title: "财务经理" },
  { login: "xuqian", name: "许倩", department: "财务部", role: "staff", title: "会计" },
  { login: "fengtao", name: "冯涛", department: "财务部", role: "staff", title: "出纳" },

  { login: "songjia", name: "宋佳", department: "人事行政部", role: "manager", title: "人事行政经理" },
  { login: "tangying", name: "唐颖", department: "人事行政部", role: "staff", title: "招聘专员" },
  { login: "hanmei", name: "韩梅", department: "人事行政部", role: "staff", title: "行政专员" },
];

export type Login = string;
