/*
 * Fills the database with demo tasks by replaying stories through createTask and scheduleTask, so
 * the move rules and limits that bind a request bind the demo data too. The story lists hold
 * offsets from today instead of dates, and one of them is computed. seedTasks creates each task
 * and then applies its steps in list order, since a step depends on the executor, status and
 * summaries the one before it left behind. A step the service refuses throws, and the seeding
 * stops there.
 */
import type { SeedContext } from "../../db/seed/context.ts";
import type { TaskOperation, TaskPriority } from "./codes.ts";
import { recordsOf } from "./queries.ts";
import { createTask, scheduleTask } from "./service.ts";

// Demo tasks of 海川贸易有限公司. 张伟 (zhangwei) carries the load: 10 tasks to
// do (waiting, started, passed to him) and 24 completed ones over two months.
// 王建国 hands out most of the sales work and has two tasks returned to him;
// 何志强's machine-room check went 马超 → 朱琳 → 胡斌 before it was done, and
// 王建国's price survey went 李娜 → 赵磊 → 张伟, who has not started it yet.

type Login = string;

/**
 * One operation on a task, replayed as a scheduleTask call. The steps of a task must follow the
 * table of moveOf: a COMPLETED, for example, needs the task to be in PROCESSING.
 */
interface Step {
  op: TaskOperation;
  /**
   * Must be the executor at that moment: after a TRANSFER the `to` of that step, after a REJECTION
   * the initiator.
   */
  by: Login;
  /**
   * Needed for a TRANSFER, which is refused without it; for a REJECTION moveOf picks the initiator
   * itself.
   */
  to?: Login;
  /**
   * Only the words this step adds, possibly none; seedTasks puts the earlier summaries in front.
   */
  summary: string;
  /** Days before today, at the hour given. */
  at: [daysAgo: number, hour: number];
}

interface TaskStory {
  from: Login;
  /**
   * The first executor, not always the last: a transfer or return in the steps moves the task on.
   */
  to: Login;
  title: string;
  description: string;
  /** Days after today; negative for a deadline past. */
  due: number;
  priority: TaskPriority;
  created: [daysAgo: number, hour: number];
  /**
   * Left out, the task stays waiting with its first executor.
   */
  steps?: Step[];
}

/**
 * Pairs of a shop and the job done there; `as const` keeps them tuples, so destructuring one
 * yields two strings.
 */
const customers = [
  ["华润万家南山店", "补货及陈列检查"],
  ["百佳超市福田店", "新品进场洽谈"],
  ["天虹商场罗湖店", "端架促销落地"],
  ["沃尔玛宝安店", "库存盘点核对"],
  ["永辉超市龙华店", "对账单确认"],
  ["家乐福香蜜湖店", "堆头费用谈判"],
  ["美宜佳便利店片区", "冰柜投放回访"],
  ["人人乐西乡店", "临期品处理"],
] as const;

/** 张伟's finished work: one visit task every two or three days, two of them on some days. */
function completedForZhangwei(): TaskStory[] {
  const stories: TaskStory[] = [];
  for (let n = 0; n < 24; n++) {
    // Twenty-four stories go three times round the eight pairs; the modulo keeps the index in
    // range, which the `!` relies on.
    const [shop, job] = customers[n % customers.length]!;
    // The gaps alternate between two and three days: n = 0, 1, 2, 3 give -3, -5, -8, -10, and n =
    // 23 gives -60.
    const due = -(3 + Math.floor(n * 2.5));
    // Urgency is tested first, so 0 and 15, which divide by both 5 and 3, become URGENCY.
    const priority: TaskPriority = n % 5 === 0 ? "URGENCY" : n % 3 === 0 ? "IMPORTANCE" : "NORMAL";
    // Two days before the deadline. A due of -3 means created 6 days ago, started 5 days ago and
    // completed 3 days ago, on the deadline day itself.
    const startedDaysAgo = -due + 2;
    stories.push({
      from: n % 4 === 3 ? "liuyang" : "wangjianguo",
      to: "zhangwei",
      title: `${shop}${job}`,
      description: `前往${shop}完成${job}，拍照留存并反馈问题。`,
      due,
      priority,
      created: [startedDaysAgo + 1, 9],
      steps: [
        { op: "PROCESSING", by: "zhangwei", summary: n % 6 === 5 ? "" : `已联系${shop}店长，约好上门时间。`, at: [startedDaysAgo, 10] },
        { op: "COMPLETED", by: "zhangwei", summary: `${job}已完成，照片已上传。`, at: [-due, 17] },
      ],
    });
  }
  return stories;
}

/**
 * Ten tasks that all end open with the same executor; the paging test expects exactly that total.
 * One begins with somebody else and arrives by two transfers, so changing its steps changes the
 * count.
 */
const todoForZhangwei: TaskStory[] = [
  {
    from: "wangjianguo",
    to: "zhangwei",
    title: "月底客户回款催收",
    description: "整理本月未回款客户清单，逐一电话跟进并登记承诺付款日期。",
    due: -1,
    priority: "URGENCY",
    created: [6, 9],
    steps: [{ op: "PROCESSING", by: "zhangwei", summary: "已整理出7家未回款客户，正在逐一联系。", at: [5, 14] }],
  },
  {
    from: "wangjianguo",
    to: "zhangwei",
    title: "新品试吃活动执行",
    description: "周末在华润万家南山店组织新品试吃，准备物料并统计试吃人数。",
    due: 2,
    priority: "IMPORTANCE",
    created: [3, 10],
  },
  {
    from: "chenzhiyuan",
    to: "zhangwei",
    title: "重点客户年度拜访",
    description: "拜访年度前十大客户，了解明年采购计划。",
    due: 2,
    priority: "URGENCY",
    created: [4, 8],
    steps: [{ op: "PROCESSING", by: "zhangwei", summary: "已约好5家客户，本周内完成拜访。", at: [3, 11] }],
  },
  {
    from: "wangjianguo",
    to: "lina",
    title: "竞品价格调研",
    description: "调研片区内三个竞品品牌的终端售价与促销方式，形成对比表。",
    due: 4,
    priority: "NORMAL",
    created: [5, 9],
    steps: [
      { op: "PROCESSING", by: "lina", summary: "已完成福田片区的调研。", at: [4, 10] },
      { op: "TRANSFER", by: "lina", to: "zhaolei", summary: "我下周休假，南山片区请赵磊继续。", at: [3, 16] },
      { op: "TRANSFER", by: "zhaolei", to: "zhangwei", summary: "南山片区由张伟负责更合适，转给他。", at: [2, 9] },
    ],
  },
  {
    from: "wangjianguo",
    to: "zhangwei",
    title: "门店陈列照片收集",
    description: "收集负责门店的最新陈列照片，按门店整理后上传。",
    due: 5,
    priority: "NORMAL",
    created: [2, 15],
  },
  {
    from: "zhoumin",
    to: "zhangwei",
    title: "促销海报张贴确认",
    description: "确认各门店已按要求张贴双旦促销海报。",
    due: 5,
    priority: "IMPORTANCE",
    created: [2, 11],
  },
  {
    from: "wangjianguo",
    to: "zhangwei",
    title: "客户资料信息更新",
    description: "核对系统中负责客户的联系人和电话，过期信息及时更新。",
    due: 7,
    priority: "NORMAL",
    created: [1, 9],
  },
  {
    from: "guojing",
    to: "zhangwei",
    title: "费用报销单据补交",
    description: "上月出差报销缺少两张发票，请补交原件到财务部。",
    due: 8,
    priority: "IMPORTANCE",
    created: [1, 14],
  },
  {
    from: "wangjianguo",
    to: "zhangwei",
    title: "春节备货计划提报",
    description: "根据去年同期销量，提报负责门店的春节备货计划。",
    due: 12,
    priority: "NORMAL",
    created: [0, 9],
  },
  {
    from: "songjia",
    to: "zhangwei",
    title: "新员工带教安排",
    description: "带见习销售邓凯熟悉片区门店，为期两周。",
    due: 14,
    priority: "NORMAL",
    created: [0, 10],
  },
];

// 陈志远's jobs for his sales manager, done: 王建国 has work of his own to look back on.
const completedForWangjianguo: TaskStory[] = [
  {
    from: "chenzhiyuan",
    to: "wangjianguo",
    title: "年度经销商大会筹备",
    description: "确定会议议程、邀请名单和场地，提交预算。",
    due: -6,
    priority: "IMPORTANCE",
    created: [20, 9],
    steps: [
      { op: "PROCESSING", by: "wangjianguo", summary: "场地已初选两处，议程草稿已发。", at: [18, 10] },
      { op: "COMPLETED", by: "wangjianguo", summary: "邀请函已发出，预算已提交财务。", at: [7, 17] },
    ],
  },
  {
    from: "chenzhiyuan",
    to: "wangjianguo",
    title: "第三季度销售总结",
    description: "汇总各片区回款与新客户数据，形成季度总结报告。",
    due: -15,
    priority: "NORMAL",
    created: [25, 9],
    steps: [
      { op: "PROCESSING", by: "wangjianguo", summary: "", at: [22, 9] },
      { op: "COMPLETED", by: "wangjianguo", summary: "报告已在周会上汇报。", at: [16, 18] },
    ],
  },
];

/**
 * Two of these end in REJECTION, the only ones in the seed that do, and the test of the seeded
 * tasks wants every status present.
 */
const others: TaskStory[] = [
  {
    from: "hezhiqiang",
    to: "machao",
    title: "服务器机房巡检",
    description: "检查机房温湿度、UPS 和备份磁带，填写巡检表。",
    due: -4,
    priority: "IMPORTANCE",
    created: [10, 9],
    steps: [
      { op: "PROCESSING", by: "machao", summary: "已检查温湿度，正常。", at: [9, 10] },
      { op: "TRANSFER", by: "machao", to: "zhulin", summary: "我去客户现场，UPS 部分请朱琳继续。", at: [8, 15] },
      { op: "TRANSFER", by: "zhulin", to: "hubin", summary: "备份磁带在胡斌那里，转给他。", at: [7, 9] },
      { op: "PROCESSING", by: "hubin", summary: "UPS 电池需要更换，已报采购。", at: [6, 10] },
      { op: "COMPLETED", by: "hubin", summary: "备份磁带已核对，巡检表已提交。", at: [5, 17] },
    ],
  },
  {
    from: "wangjianguo",
    to: "zhaolei",
    title: "展会客户名单整理",
    description: "整理上月展会收集的名片，录入客户系统。",
    due: 1,
    priority: "NORMAL",
    created: [4, 9],
    steps: [{ op: "REJECTION", by: "zhaolei", summary: "名片在市场部，我这里没有原件，请转给市场部。", at: [3, 10] }],
  },
  {
    from: "wangjianguo",
    to: "lina",
    title: "经销商合同续签",
    description: "与宝安区两家经销商确认续签条款并安排签字。",
    due: 3,
    priority: "URGENCY",
    created: [5, 11],
    steps: [
      { op: "PROCESSING", by: "lina", summary: "已与第一家确认条款。", at: [4, 9] },
      { op: "REJECTION", by: "lina", summary: "第二家要求调整账期，超出我的权限，退回经理处理。", at: [2, 16] },
    ],
  },
  {
    from: "hezhiqiang",
    to: "machao",
    title: "移动办公系统升级测试",
    description: "在测试环境验证新版本的任务调度与签到功能。",
    due: 6,
    priority: "IMPORTANCE",
    created: [2, 9],
    steps: [{ op: "PROCESSING", by: "machao", summary: "测试用例已准备好。", at: [1, 10] }],
  },
  {
    from: "zhoumin",
    to: "wuhao",
    title: "双旦促销方案复盘",
    description: "活动结束后一周内完成复盘报告。",
    due: 20,
    priority: "NORMAL",
    created: [1, 16],
  },
];

/**
 * Built once when the module loads; today's date enters only in seedTasks.
 */
export const taskStories: readonly TaskStory[] = [...completedForZhangwei(), ...todoForZhangwei, ...completedForWangjianguo, ...others];

export async function seedTasks({ db, idOf, dateOf }: SeedContext): Promise<void> {
  const at = ([daysAgo, hour]: [number, number]) => dateOf(daysAgo, `${hour}:00`);
  // `due` counts forward and dateOf counts back, hence the sign: a due of 2 is asked for as -2
  // days ago. The slice keeps the ten characters of the date and drops the time.
  const day = (offset: number) => dateOf(-offset, "00:00").slice(0, 10);
  for (const story of taskStories) {
    const taskId = await createTask(
      db,
      idOf(story.from),
      {
        title: story.title,
        description: story.description,
        deadline: day(story.due),
        executorId: idOf(story.to),
        priority: story.priority,
      },
      at(story.created),
    );
    // Awaited one by one: run side by side, the steps would read a stale executor, status and
    // history.
    for (const step of story.steps ?? []) {
      // As the phone sends it: the history in the field, the new words after it.
      const history = (await recordsOf(db, taskId)).map((record) => record.summary).join("");
      // newSummaryPart cuts the history off again: after "A", a step adding "B" sends "AB" and
      // stores "B". An empty summary sends the history alone and stores an empty text.
      await scheduleTask(
        db,
        idOf(step.by),
        { taskId, operation: step.op, nextExecutorId: step.to === undefined ? undefined : idOf(step.to), remark: history + step.summary },
        at(step.at),
      );
    }
  }
}
