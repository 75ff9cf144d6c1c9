/*
 * Holds the demo applications as stories and replays them through fileApplication and decide, so
 * that each one passes the checks of those operations. Stories name people by login and give times
 * as days ago plus a clock time; seedApplications turns both into ids and date texts with the help
 * of the seed context. It files the stories oldest first, replays the steps of each while tracking
 * whose turn it is, and finally clears the applicants' news counters.
 */
import type { SeedContext } from "../../db/seed/context.ts";
import { decide, fileApplication } from "./service.ts";

// Demo applications of 海川贸易: leave, expenses, purchases and the like, in
// every state. 王建国 has more than a page waiting for him; some went up
// the chain to 陈志远 or across to 郭静 for money. 张伟 typed markup into one.

type When = readonly [daysAgo: number, time: string];

/**
 * One decision by whoever the application is waiting for at that point. The actor is not written
 * here: the seeding loop derives it from the story's approver and the `to` of earlier steps.
 */
interface Step {
  /**
   * Steps are replayed as listed and not sorted, so they have to be written in time order and
   * after the filing.
   */
  at: When;
  decision: "APPROVAL_RECORD" | "APPROVAL" | "REFUSED";
  remark: string;
  /** A hand-on's new approver. */
  to?: string;
}

interface ApplicationStory {
  applicant: string;
  approver: string;
  title: string;
  content: string;
  at: When;
  /**
   * Without steps the application stays waiting with its first approver.
   */
  then?: readonly Step[];
}

/**
 * The order here is for reading only, as seedApplications sorts a copy. Each approver and each
 * `to` has to pass the assignee checks of the service; otherwise a Fault ends the seeding.
 */
export const applicationStories: readonly ApplicationStory[] = [
  // Waiting for 王建国: seven, more than one page.
  {
    applicant: "zhangwei",
    approver: "wangjianguo",
    title: "年假申请（12月28日至30日）",
    content: "年底回老家探亲，申请年假三天，工作已交接给李娜。",
    at: [1, "09:12"],
  },
  {
    applicant: "lina",
    approver: "wangjianguo",
    title: "客户拜访差旅费预支",
    content: "下周赴佛山拜访恒信物流等三家客户，预支差旅费2000元。",
    at: [1, "10:40"],
  },
  {
    applicant: "zhaolei",
    approver: "wangjianguo",
    title: "样品申领",
    content: "申领货架样品两套，用于顺德展厅客户演示。",
    at: [2, "14:05"],
  },
  {
    applicant: "liuyang",
    approver: "wangjianguo",
    title: "季度销售激励方案调整",
    content: "建议将第四季度回款激励比例由1%调整为1.5%，详见附表。",
    at: [2, "16:30"],
  },
  {
    applicant: "sunli",
    approver: "wangjianguo",
    title: "办公用品采购",
    content: "采购打印纸20箱、硒鼓4个，预计费用1860元。",
    at: [3, "11:20"],
  },
  {
    applicant: "zhangwei",
    approver: "wangjianguo",
    title: "<b>加急</b> 合同盖章 & 快递 <img src=x onerror=alert(1)>",
    content: '与<恒信物流>的年度框架合同需今天盖章寄出，"请尽快"。',
    at: [0, "08:45"],
  },
  { applicant: "dengkai", approver: "wangjianguo", title: "转正申请", content: "试用期三个月已满，申请转为正式员工。", at: [4, "09:00"] },
  // Decided, some after a hand-on.
  {
    applicant: "zhangwei",
    approver: "wangjianguo",
    title: "展会布展费用报销",
    content: "广州家居展布展费用共计5800元，发票已交财务。",
    at: [12, "15:10"],
    then: [
      { at: [11, "09:30"], decision: "APPROVAL_RECORD", to: "guojing", remark: "金额超过部门权限，请郭经理审批。" },
      { at: [10, "17:05"], decision: "APPROVAL", remark: "票据齐全，同意报销。" },
    ],
  },
  {
    applicant: "zhangwei",
    approver: "wangjianguo",
    title: "调休申请",
    content: "上周六加班陪同客户验收，申请本周五调休一天。",
    at: [8, "10:00"],
    then: [{ at: [8, "14:20"], decision: "APPROVAL", remark: "同意。" }],
  },
  {
    applicant: "zhangwei",
    approver: "wangjianguo",
    title: "笔记本电脑更换",
    content: "现用电脑已使用五年，经常死机，申请更换。",
    at: [20, "11:00"],
    then: [
      { at: [19, "09:15"], decision: "APPROVAL_RECORD", to: "hezhiqiang", remark: "请技术部评估是否需要更换。" },
      { at: [18, "16:40"], decision: "APPROVAL_RECORD", to: "chenzhiyuan", remark: "确需更换，超出年度预算，请陈总定夺。" },
      { at: [17, "10:05"], decision: "REFUSED", remark: "明年一季度统一采购，先维修使用。" },
    ],
  },
  {
    applicant: "wangjianguo",
    approver: "chenzhiyuan",
    title: "销售部团建活动",
    content: "年终团建，预计12人，人均预算300元。",
    at: [6, "13:30"],
    then: [{ at: [5, "09:50"], decision: "APPROVAL", remark: "同意，注意安全。" }],
  },
  {
    applicant: "wangjianguo",
    approver: "chenzhiyuan",
    title: "增加销售内勤编制",
    content: "订单量增长，内勤工作量饱和，申请增加一名销售内勤。",
    at: [15, "10:20"],
    then: [
      { at: [14, "11:00"], decision: "APPROVAL_RECORD", to: "songjia", remark: "请人事评估编制。" },
      { at: [13, "15:30"], decision: "REFUSED", remark: "本年度编制已满，明年再议。" },
    ],
  },
  {
    applicant: "wangjianguo",
    approver: "chenzhiyuan",
    title: "客户答谢宴预算",
    content: "春节前答谢重点客户，预计三桌。",
    at: [2, "09:40"],
  },
  {
    applicant: "wuhao",
    approver: "zhoumin",
    title: "推广物料印刷",
    content: "新品宣传册印刷5000份，报价见附件。",
    at: [5, "10:10"],
    then: [{ at: [4, "16:00"], decision: "APPROVAL_RECORD", to: "guojing", remark: "请财务确认预算。" }],
  },
  {
    applicant: "zhengxue",
    approver: "zhoumin",
    title: "活动场地预订",
    content: "预订1月10日会展中心B厅，用于经销商大会。",
    at: [3, "15:45"],
  },
  {
    applicant: "linxiaoting",
    approver: "chenzhiyuan",
    title: "会议室设备维修",
    content: "大会议室投影仪无法开机，申请报修。",
    at: [7, "09:05"],
  },
  {
    applicant: "tangying",
    approver: "linxiaoting",
    title: "招聘网站年费续费",
    content: "招聘网站企业会员到期，续费一年3600元。",
    at: [1, "15:00"],
  },
  {
    applicant: "machao",
    approver: "hezhiqiang",
    title: "服务器扩容",
    content: "订单系统磁盘使用率已达85%，申请扩容500G。",
    at: [9, "11:30"],
    then: [{ at: [9, "15:00"], decision: "APPROVAL", remark: "同意，周末窗口期操作。" }],
  },
];

export async function seedApplications({ db, idOf, dateOf: dateAt }: SeedContext): Promise<void> {
  // Lets a When be passed whole: [1, "09:12"] becomes dateAt(1, "09:12").
  const dateOf = ([daysAgo, time]: When): string => dateAt(daysAgo, time);
  // Filed in time order, so that ids grow with their dates as they would in use.
  const stories = [...applicationStories].sort((a, b) => dateOf(a.at).localeCompare(dateOf(b.at)));
  // Awaited one after another, since filing in parallel could hand out ids in another order than
  // the dates. The laptop request, at 20 days ago, comes first.
  for (const story of stories) {
    const applicationId = await fileApplication(
      db,
      idOf(story.applicant),
      { title: story.title, content: story.content, approverId: idOf(story.approver) },
      dateOf(story.at),
    );
    // Whose turn it is. For the laptop request this moves from wangjianguo to hezhiqiang and then
    // to chenzhiyuan, who refuses it.
    let approver = story.approver;
    for (const step of story.then ?? []) {
      const nextApproverId = step.to === undefined ? undefined : idOf(step.to);
      await decide(db, idOf(approver), { applicationId, decision: step.decision, nextApproverId, remark: step.remark }, dateOf(step.at));
      // Moved on only after the decision is stored, because a hand-on is made by the person
      // passing the application along, not by the one receiving it.
      if (step.to) approver = step.to;
    }
  }
  // The applicants have looked at their lists since: the seed starts without news.
  await db.updateTable("applications").set({ applicant_news: 0 }).execute();
}
