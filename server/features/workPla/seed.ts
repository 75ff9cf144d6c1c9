/*
 * Fills work_plans with sample plans through the same insert as the submit route, turning author
 * names into ids and day counts into dates at 08:30.
 */
import type { SeedContext } from "../../db/seed/context.ts";
import { insertPlan } from "./queries.ts";

// 张伟 plans his weeks here: more than one page of them.
const plans: ReadonlyArray<{ author: string; daysAgo: number; content: string }> = [
  { author: "zhangwei", daysAgo: 27, content: "走访天河区三家建材超市，了解货架更换需求。" },
  { author: "zhangwei", daysAgo: 20, content: "跟进恒信物流第二批货架的合同条款，争取本月签约。" },
  { author: "zhangwei", daysAgo: 13, content: "整理广州家居展收集的客户名片，逐一电话回访。" },
  { author: "zhangwei", daysAgo: 9, content: "配合技术部完成顺德展厅货架安装验收。" },
  { author: "zhangwei", daysAgo: 6, content: "准备年度客户答谢名单，报王经理审核。" },
  { author: "zhangwei", daysAgo: 2, content: "完成本季度回款对账，催收两笔逾期款项。" },
  { author: "zhangwei", daysAgo: 0, content: "下周一上午拜访佛山新客户，带样品册和报价单。" },
  { author: "lina", daysAgo: 3, content: "整理华南区经销商名单，更新联系方式。" },
  { author: "wangjianguo", daysAgo: 1, content: "召开销售部周会，布置年底冲刺任务。" },
  { author: "wuhao", daysAgo: 4, content: "完成新品宣传册文案初稿。" },
];

export async function seedWorkPlans({ db, idOf, dateOf }: SeedContext): Promise<void> {
  // Awaited one by one, because ids follow the insert order and planPage sorts by id. An author's
  // entries must therefore run from oldest to newest: zhangwei's go from 27 days ago down to 0.
  for (const plan of plans)
    await insertPlan(db, { authorId: idOf(plan.author), content: plan.content, createDate: dateOf(plan.daysAgo, "08:30") });
}
