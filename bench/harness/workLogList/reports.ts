// A list reply of `count` reports on the tab 我的, each with three process
// records (a copy recipient, the hand-in, a pass-on) and two attachments.

export function reportsReply(count: number) {
  // The remainders of i vary the rows and keep the reply the same from run to run. Row 0 is a
  // plan, reviewed, with a comment and pass-on flag O; row 1 is a log, still W, with flag I. The i
  // % 4 test sets the status, the review date and the comment, so the three must change together.
  // The title carries markup characters, which gives escaping some work.
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `第${i + 1}份工作日志：拜访客户 <b>重点</b>`,
    content: "与采购部李主任沟通了货架和托盘的需求，对方希望周五前拿到最终报价，谈话录音见附件。",
    type: i % 3 === 0 ? "plan" : "log",
    createDate: "2026-12-21 18:20:00",
    checkedStatus: i % 4 === 0 ? "Y" : "W",
    processes: [
      {
        checkedFlag: "C",
        receiver: { id: 4, name: "刘洋" },
        shiftFlag: "",
        shiftedDate: "",
        receivedDate: "",
        senderExpla: "",
        checkedDate: "",
        receiverComment: "",
      },
      {
        checkedFlag: "Y",
        receiver: { id: 3, name: "王建国" },
        shiftFlag: "N",
        shiftedDate: "",
        receivedDate: "2026-12-21 18:20:00",
        senderExpla: "",
        checkedDate: i % 4 === 0 ? "2026-12-22 09:10:00" : "",
        receiverComment: i % 4 === 0 ? "很好，重点跟进。" : "",
      },
      {
        checkedFlag: "Y",
        receiver: { id: 10, name: "周敏" },
        shiftFlag: i % 2 === 0 ? "O" : "I",
        shiftedDate: "2026-12-22 09:00:00",
        receivedDate: "2026-12-22 09:00:00",
        senderExpla: "请市场部参考",
        checkedDate: "",
        receiverComment: "",
      },
    ],
    files: [
      { fileId: `img-${i}`, fileType: "JPG" },
      { fileId: `doc-${i}`, fileType: "PDF" },
    ],
  }));
  // The total is five more than the rows sent: 20 reports claim 25.
  return { result: "SUCCESS", message: "", data, page: { pageSize: count, totalRows: count + 5 } };
}
