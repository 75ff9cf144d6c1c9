import { fail, pass, passOn, type ReportStory } from "./story.ts";

// The other departments' own flows; several copy 王建国.
export const otherDepartmentReports: ReportStory[] = [
  // 市场部
  {
    author: "zhoumin", reviewer: "chenzhiyuan", copies: ["wangjianguo"], type: "plan", at: [2, "16:20"],
    title: "市场部下月推广计划",
    content: "下月重点投放行业网站和短视频平台，预算6万元；配合销售部举办客户答谢会。",
  },
  {
    author: "wuhao", reviewer: "zhoumin", copies: ["wangjianguo"], type: "log", at: [4, "17:10"],
    title: "线上投放效果周报",
    content: "本周投放带来有效咨询27条，单条成本约180元，比上周下降12%。",
    then: [pass("继续优化关键词。", 3, "10:00")],
  },
  {
    author: "wuhao", reviewer: "zhoumin", type: "plan", at: [3, "15:20"],
    title: "经销商促销活动方案",
    content: "建议对华南区经销商推出满10万返2%的促销政策，活动期一个月。",
    then: [passOn("wangjianguo", "涉及销售渠道政策，请王经理审核", 2, "11:00")],
  },
  {
    author: "zhengxue", reviewer: "zhoumin", type: "log", at: [3, "17:40"], files: ["expoBooth"],
    title: "物流装备展复盘",
    content: "展位人流量比去年增加约三成，宣传册发放600份，展位照片见附件。",
    then: [pass("总结到位。", 2, "09:30")],
  },
  {
    author: "zhengxue", reviewer: "zhoumin", type: "plan", at: [9, "16:00"],
    title: "活动物料采购",
    content: "答谢会需要易拉宝4个、伴手礼60份，预算8000元。",
    then: [fail("伴手礼单价偏高，请再比价。", 8, "14:30")],
  },
  {
    author: "huangjunjie", reviewer: "zhoumin", type: "log", at: [1, "16:45"],
    title: "新版产品画册设计稿",
    content: "新版画册初稿已完成，共24页，增加了仓储解决方案案例，请周经理审阅。",
  },

  // 技术部
  {
    author: "hubin", reviewer: "hezhiqiang", copies: ["wangjianguo", "lina"], type: "log", at: [3, "18:50"],
    title: "蓝湾超市收银系统实施",
    content: "2号门店收银系统已上线，员工培训完成；3号门店计划下周二实施。",
  },
  {
    author: "hezhiqiang", reviewer: "chenzhiyuan", copies: ["wangjianguo", "zhoumin"], type: "plan", at: [7, "17:00"],
    title: "客户管理系统升级计划",
    content: "计划分三期升级客户管理系统：客户画像、移动端拜访记录、报表中心，预计两个月完成。",
    then: [pass("同意，先做移动端拜访记录。", 6, "10:15")],
  },
  {
    author: "machao", reviewer: "hezhiqiang", type: "log", at: [2, "18:35"],
    title: "订单模块迭代进度",
    content: "完成订单导出和批量审核功能，修复缺陷7个，已提交测试。",
    then: [pass("按时完成，辛苦。", 1, "09:20")],
  },
  {
    author: "zhulin", reviewer: "hezhiqiang", type: "log", at: [1, "17:55"],
    title: "测试周报",
    content: "本周执行用例186条，发现缺陷11个，其中严重缺陷1个（订单金额合计错误），已提交马超修复。",
  },

  // 财务部
  {
    author: "guojing", reviewer: "chenzhiyuan", copies: ["wangjianguo", "zhoumin"], type: "log", at: [6, "16:10"],
    title: "一季度回款分析",
    content: "一季度回款完成率91%，逾期应收款主要集中在华北区两家客户，共计23万元。",
  },
  {
    author: "xuqian", reviewer: "guojing", type: "log", at: [4, "16:40"],
    title: "费用报销审核情况",
    content: "本周审核报销单56张，退回9张，主要原因是发票抬头不符。",
    then: [pass("退回原因要告知到人。", 3, "09:00")],
  },
  {
    author: "fengtao", reviewer: "guojing", type: "log", at: [1, "17:20"],
    title: "资金日报",
    content: "今日收款12.6万元，付款8.3万元，银行账户余额正常。",
  },

  // 人事行政部
  {
    author: "songjia", reviewer: "chenzhiyuan", copies: ["wangjianguo"], type: "log", at: [10, "17:30"],
    title: "销售部招聘进展",
    content: "销售代表岗位收到简历48份，面试11人，已录用邓凯，另有2人待复试。",
    then: [pass("抓紧完成复试。", 9, "11:20")],
  },
  {
    author: "songjia", reviewer: "chenzhiyuan", type: "plan", at: [3, "15:50"],
    title: "员工培训计划",
    content: "下月组织产品知识和安全生产两场培训，每场半天，全员参加。",
  },
  {
    author: "tangying", reviewer: "songjia", type: "log", at: [2, "17:35"],
    title: "招聘周报",
    content: "本周发布岗位4个，筛选简历63份，安排面试9场。",
  },
  {
    author: "hanmei", reviewer: "songjia", type: "log", at: [5, "16:25"],
    title: "办公用品采购",
    content: "采购打印纸、硒鼓等办公用品，共计3260元，已入库。",
    then: [pass("好的。", 4, "09:10")],
  },

  // 总经办
  {
    author: "linxiaoting", reviewer: "chenzhiyuan", type: "plan", at: [1, "08:40"],
    title: "陈总下周日程安排",
    content: "周二拜访恒信物流，周四参加行业协会年会，周五下午召开经营分析会。",
  },
];
