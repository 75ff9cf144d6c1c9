import { fail, pass, passOn, type ReportStory } from "./story.ts";

// 王建国's own reports to 陈志远: twelve, so that his "我的" tab pages twice.
export const salesManagerReports: ReportStory[] = [
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", copies: ["zhoumin"], type: "log", at: [1, "18:20"],
    title: "本周销售周报",
    content: "本周新签合同4份，合计金额86万元；回款52万元，完成月度目标的61%。下周重点跟进恒信物流和蓝湾超市两个项目。",
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", copies: ["zhoumin", "guojing"], type: "plan", at: [2, "17:45"],
    title: "下月华东区域拓展计划",
    content: "计划下月走访苏州、无锡两地的6家经销商，预计差旅费用1.2万元，需市场部配合准备产品手册和样品。",
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", type: "log", at: [3, "19:05"], files: ["quotation"],
    title: "恒信物流项目报价说明",
    content: "客户要求在标准价基础上再让利5%。我方建议以延长质保一年替代降价，报价单见附件，请陈总定夺。",
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", type: "log", at: [5, "18:30"],
    title: "销售例会纪要",
    content: "会议讨论了二季度目标分解，各销售代表已确认个人指标；孙丽负责整理客户回访表，周五前提交。",
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", copies: ["zhoumin", "songjia"], type: "plan", at: [6, "08:50"],
    title: "客户答谢会筹备计划",
    content: "拟于月底在海川大酒店举办客户答谢会，邀请重点客户30家，预算4.5万元，市场部负责物料，人事行政部负责会务。",
    then: [passOn("linxiaoting", "请林助理先核对一下酒店场地和预算", 5, "10:15")],
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", type: "log", at: [8, "18:10"],
    title: "上周销售周报",
    content: "上周新签合同3份，合计金额64万元；新增意向客户9家，其中华南区5家。",
    then: [pass("数据清楚，继续保持。", 7, "09:30")],
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", type: "log", at: [9, "17:20"], files: ["shopDisplay"],
    title: "蓝湾超市合同评审",
    content: "蓝湾超市拟采购门店陈列货架及配套服务，合同金额38万元，付款周期60天，门店现场照片见附件。",
    then: [pass("同意签约，注意回款节点。", 8, "11:05")],
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", type: "log", at: [12, "18:00"],
    title: "华南区渠道走访总结",
    content: "走访广州、佛山、东莞经销商共8家，其中3家有意扩大合作，2家反映账期压力较大。",
    then: [fail("走访数据缺少经销商库存情况，请补充后重新提交。", 11, "10:20")],
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", type: "plan", at: [14, "16:40"],
    title: "二季度销售目标分解",
    content: "二季度目标合同额420万元，按区域分解：华南180万、华东150万、华北90万；回款目标380万元。",
    then: [
      passOn("guojing", "请郭经理核对一下回款目标是否与预算一致", 13, "09:00"),
      pass("回款目标与年度预算一致，同意。", 13, "15:10"),
    ],
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", type: "log", at: [16, "18:15"], files: ["expoBooth"],
    title: "展会客户线索汇总",
    content: "本次物流装备展共收集名片126张，有效线索41条，已按区域分配给销售代表跟进，展位照片见附件。",
    then: [pass("线索要在两周内完成首次回访。", 15, "09:45")],
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", type: "log", at: [19, "17:50"],
    title: "销售部月度总结",
    content: "本月合同额132万元，完成率94%；回款118万元。未完成部分主要是恒信物流项目推迟签约。",
    then: [pass("基本达标，恒信项目要重点盯。", 18, "10:30")],
  },
  {
    author: "wangjianguo", reviewer: "chenzhiyuan", copies: ["songjia"], type: "log", at: [22, "18:05"],
    title: "新员工带教安排",
    content: "邓凯本周入职，由刘洋负责带教，第一个月以熟悉产品和陪同拜访为主，月底进行一次考核。",
    then: [pass("安排合理。", 21, "09:15")],
  },
];
