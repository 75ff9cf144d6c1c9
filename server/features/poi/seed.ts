import type { SeedContext } from "../../db/seed/context.ts";
import type { MarkType } from "./markTypes.ts";
import { nearCompany } from "../../db/seed/companyPlace.ts";
import { insertMark } from "./queries.ts";

// The places the sales and field staff of the demo company recorded around
// its office in 珠江新城: its own shops, customers, contact persons and a few
// other places, most within a kilometre, some across the river and further
// out, so that a sign-in near the office finds some and not all.

export interface SeedMark {
  key: string;
  owner: string;
  content: string;
  type: MarkType;
  address: string;
  remark: string;
  /** Metres east and north of the office. */
  at: [east: number, north: number];
  daysAgo: number;
  time: string;
}

export const seedMarks: readonly SeedMark[] = [
  {
    key: "flagship",
    owner: "wangjianguo",
    content: "海川直营店（珠江新城店）",
    type: "STORE",
    address: "广州市天河区花城大道85号首层",
    remark: "公司旗舰门店，周一例行巡店",
    at: [120, 80],
    daysAgo: 40,
    time: "10:20",
  },
  {
    key: "tianhe",
    owner: "liuyang",
    content: "海川体验店（天河北店）",
    type: "STORE",
    address: "广州市天河区天河北路233号",
    remark: "新品体验区在二楼",
    at: [-650, 2400],
    daysAgo: 35,
    time: "15:05",
  },
  {
    key: "jinsui",
    owner: "zhangwei",
    content: "金穗商贸有限公司",
    type: "CUSTOMER",
    address: "广州市天河区珠江东路16号高德置地广场A座2105",
    remark: "年度框架客户，采购部赵经理对接",
    at: [380, -150],
    daysAgo: 30,
    time: "11:40",
  },
  {
    key: "huaxing",
    owner: "lina",
    content: "华兴连锁超市（冼村店）",
    type: "CUSTOMER",
    address: "广州市天河区冼村路11号",
    remark: "每周三补货，收货时间上午九点前",
    at: [-420, 520],
    daysAgo: 28,
    time: "09:15",
  },
  {
    key: "pearl",
    owner: "zhaolei",
    content: "明珠酒店采购部",
    type: "CUSTOMER",
    address: "广州市天河区兴民路222号",
    remark: "客房用品年度招标，十二月底截止",
    at: [260, 640],
    daysAgo: 21,
    time: "14:30",
  },
  {
    key: "chen",
    owner: "zhangwei",
    content: "陈经理（金穗商贸）",
    type: "LIAISONS",
    address: "广州市天河区珠江东路16号",
    remark: "手机联系，午休时间勿打扰",
    at: [400, -120],
    daysAgo: 19,
    time: "16:10",
  },
  {
    key: "li",
    owner: "lina",
    content: "李店长（华兴冼村店）",
    type: "LIAISONS",
    address: "广州市天河区冼村路11号",
    remark: "负责陈列位谈判",
    at: [-400, 540],
    daysAgo: 16,
    time: "10:05",
  },
  {
    key: "huang",
    owner: "wuhao",
    content: "黄主任（CBD商圈管委会）",
    type: "LIAISONS",
    address: "广州市天河区华夏路30号富力盈通大厦",
    remark: "商圈推广活动审批",
    at: [-180, -300],
    daysAgo: 12,
    time: "15:45",
  },
  {
    key: "warehouse",
    owner: "hubin",
    content: "临江大道中转仓",
    type: "OTHER",
    address: "广州市天河区临江大道57号",
    remark: "安装物料在此领取，需提前一天报备",
    at: [600, -820],
    daysAgo: 26,
    time: "08:50",
  },
  {
    key: "expo",
    owner: "wuhao",
    content: "花城广场路演点",
    type: "OTHER",
    address: "广州市天河区花城广场东侧",
    remark: "周末路演场地，物料存放在东侧服务亭",
    at: [-60, -560],
    daysAgo: 9,
    time: "13:20",
  },
  {
    key: "parking",
    owner: "zhaolei",
    content: "员工停车场入口",
    type: "OTHER",
    address: "广州市天河区金穗路62号地下停车场",
    remark: "",
    at: [-300, 150],
    daysAgo: 5,
    time: "08:35",
  },
  {
    key: "haizhu",
    owner: "zhaolei",
    content: "琶洲会展客户（海珠区）",
    type: "CUSTOMER",
    address: "广州市海珠区阅江中路380号",
    remark: "展会期间集中拜访",
    at: [3200, -2600],
    daysAgo: 14,
    time: "11:00",
  },
  {
    key: "panyu",
    owner: "liuyang",
    content: "海川门店（番禺店）",
    type: "STORE",
    address: "广州市番禺区市桥街繁华路5号",
    remark: "月度盘点",
    at: [1500, -17000],
    daysAgo: 33,
    time: "10:00",
  },
];

/** Files the marks in date order. */
export async function seedPois({ db, idOf, dateOf }: SeedContext): Promise<void> {
  const dated = seedMarks.map((mark) => ({ mark, date: dateOf(mark.daysAgo, mark.time) }));
  dated.sort((a, b) => a.date.localeCompare(b.date));
  for (const { mark, date } of dated) {
    const position = nearCompany(...mark.at);
    await insertMark(
      db,
      idOf(mark.owner),
      { content: mark.content, type: mark.type, address: mark.address, remark: mark.remark, ...position },
      date,
    );
  }
}
