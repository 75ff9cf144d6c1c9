import { fail, pass, passOn, type ReportStory } from "./story.ts";

// Reports of the sales staff to 王建国: awaiting his review, reviewed by him,
// and passed on by him to a colleague.
export const salesTeamReports: ReportStory[] = [
  // Awaiting 王建国.
  {
    author: "zhangwei", reviewer: "wangjianguo", type: "log", at: [1, "17:30"],
    title: "客户备注原文 <b>加粗</b> & <img src=x onerror=alert(1)>",
    content: "恒信物流的系统导出备注里带着这样的标记：<b>加粗</b> & <img src=x onerror=alert(1)>，原样转给王经理看看。",
  },
  {
    author: "zhangwei", reviewer: "wangjianguo", copies: ["liuyang"], type: "log", at: [2, "18:40"], files: ["visitRecording"],
    title: "拜访恒信物流采购部",
    content: "与采购部李主任沟通了货架和托盘的需求，对方希望周五前拿到最终报价，谈话录音见附件。",
  },
  {
    author: "lina", reviewer: "wangjianguo", type: "log", at: [1, "18:05"], files: ["shopDisplay", "shelfCheck"],
    title: "蓝湾超市门店巡查",
    content: "巡查了蓝湾超市2号门店，新货架已安装到位，零食区有3个品项缺货，已通知门店补货。",
  },
  {
    author: "zhaolei", reviewer: "wangjianguo", type: "plan", at: [2, "17:55"],
    title: "下周客户拜访计划",
    content: "周一拜访佛山鸿运五金，周三拜访东莞新港仓储，周五回公司整理合同草稿。",
  },
  {
    author: "sunli", reviewer: "wangjianguo", type: "log", at: [3, "16:30"],
    title: "客户回访表整理",
    content: "已完成42家客户的回访记录整理，满意度平均4.6分，主要意见集中在送货时效。",
  },
  {
    author: "liuyang", reviewer: "wangjianguo", type: "log", at: [4, "18:25"],
    title: "销售主管周报",
    content: "本周带邓凯拜访客户3家；协助张伟准备恒信物流报价；跟进蓝湾超市第二批订单。",
  },
  {
    author: "zhaolei", reviewer: "wangjianguo", type: "log", at: [6, "18:00"],
    title: "老客户续约情况",
    content: "本月到期合同5份，已续约3份，鸿运五金和宏达商贸还在谈价格。",
  },

  // Reviewed by 王建国.
  {
    author: "zhangwei", reviewer: "wangjianguo", type: "log", at: [8, "18:12"],
    title: "工作日志：新客户开发",
    content: "电话联系新客户12家，约访成功4家，其中恒信物流意向最强。",
    then: [pass("很好，恒信物流重点跟进。", 7, "09:10")],
  },
  {
    author: "lina", reviewer: "wangjianguo", type: "log", at: [9, "17:40"],
    title: "蓝湾超市第二批订单",
    content: "蓝湾超市确认第二批订单，共4家门店的陈列货架，金额16万元。",
    then: [pass("同意，尽快安排发货。", 8, "10:00")],
  },
  {
    author: "zhaolei", reviewer: "wangjianguo", type: "log", at: [10, "18:30"],
    title: "佛山区域拜访记录",
    content: "拜访佛山客户3家，收集到两家竞品报价，整体比我们低8%左右。",
    then: [fail("客户名称写错了两处，请核对后重新提交。", 9, "09:25")],
  },
  {
    author: "sunli", reviewer: "wangjianguo", type: "log", at: [11, "16:50"],
    title: "合同归档情况",
    content: "上月合同已全部扫描归档，原件交财务部保管，共23份。",
    then: [pass("辛苦了。", 10, "08:55")],
  },
  {
    author: "liuyang", reviewer: "wangjianguo", type: "plan", at: [13, "17:35"],
    title: "邓凯带教计划",
    content: "第一周学习产品资料，第二周陪同拜访，第三周独立电话邀约，第四周考核。",
    then: [pass("按计划执行，每周反馈一次。", 12, "09:40")],
  },
  {
    author: "zhangwei", reviewer: "wangjianguo", type: "log", at: [15, "18:45"],
    title: "展会接待总结",
    content: "展会三天共接待客户约80人次，留下联系方式的有35人。",
    then: [fail("请补充每位客户的意向等级。", 14, "10:10")],
  },
  {
    author: "lina", reviewer: "wangjianguo", type: "log", at: [17, "17:15"],
    title: "客户投诉处理",
    content: "宏达商贸反映货架安装延误两天，已协调技术部上门，客户表示理解。",
    then: [pass("处理及时。", 16, "09:05")],
  },

  // Passed on by 王建国.
  {
    author: "zhangwei", reviewer: "wangjianguo", type: "log", at: [4, "18:00"],
    title: "恒信物流账期申请",
    content: "恒信物流希望将付款周期从30天延长到60天，请领导审批。",
    then: [
      passOn("guojing", "涉及账期，请财务部把关", 3, "09:20"),
      pass("客户信用良好，同意60天账期。", 3, "14:00"),
    ],
  },
  {
    author: "lina", reviewer: "wangjianguo", type: "log", at: [5, "17:25"],
    title: "样品申请",
    content: "蓝湾超市3号门店希望先试用两组新款货架，申请样品两套。",
    then: [passOn("liuyang", "样品由刘主管统一安排，请处理", 4, "10:30")],
  },
  {
    author: "zhaolei", reviewer: "wangjianguo", type: "log", at: [7, "18:20"],
    title: "竞品价格调研",
    content: "收集了三家竞品的最新报价，整理成对比表，平均比我们低6%到10%。",
    then: [
      passOn("zhoumin", "请市场部参考竞品价格调整宣传重点", 6, "09:00"),
      pass("已收到，会在下月推广方案中体现。", 6, "16:30"),
    ],
  },
  {
    author: "sunli", reviewer: "wangjianguo", type: "log", at: [9, "15:10"],
    title: "订单系统录入问题",
    content: "录入订单时数量字段偶尔会变成0，已出现3次，需要技术部排查。",
    then: [
      passOn("hezhiqiang", "系统问题请技术部看一下", 8, "09:40"),
      passOn("machao", "马超负责订单模块，请处理", 8, "11:00"),
      pass("已修复数量字段的录入校验，请孙丽再观察一周。", 7, "16:20"),
    ],
  },
  {
    author: "liuyang", reviewer: "wangjianguo", type: "log", at: [12, "17:05"],
    title: "大客户折扣审批",
    content: "鸿运五金年度采购额预计超过200万元，申请给予8%的年度折扣。",
    then: [
      passOn("chenzhiyuan", "折扣超出我的审批权限，请陈总审批", 11, "09:30"),
      pass("同意8%，合同里写明年度采购额下限。", 11, "15:45"),
    ],
  },
  {
    author: "zhangwei", reviewer: "wangjianguo", type: "plan", at: [18, "17:45"],
    title: "展会人员安排",
    content: "展会期间每天安排两名销售值守展位，轮班表已排好，需要市场部提供宣传资料。",
    then: [
      passOn("liuyang", "展会排班由刘主管负责", 17, "09:15"),
      pass("排班可行。", 17, "14:20"),
    ],
  },
];
