import "../../../src/styles/app.css";
import "../../../src/apply/apply.css";
import { renderApplyFragment } from "../../../server/features/apply/fragment.ts";
import { createFragmentView } from "../../../src/components/fragmentView/fragmentView.ts";
import { fragmentPolicy } from "../../../src/components/fragmentView/policy.ts";
import { createPopups } from "../../../src/shell/popups.ts";
import { sanitizedFragment, sanitizedInPieces } from "../../../src/shell/sanitize.ts";

// The approver's list as the server renders it, shown through the fragment
// view (sanitised, taps marked and routed, inserted; `?engine=dompurify` for
// web views without a sanitiser of their own) and, as the yardstick,
// assigned to the list as raw markup. Both in the same page, with the
// product's style sheets, style and layout forced inside the timing.

const list = document.getElementById("applyToMeList")!;
const popups = createPopups(document.getElementById("popups")!, document.getElementById("screens")!);
let routed = 0;
const operations = {
  tirnovel: () => routed++,
  getApplyList: () => {},
  getApplyToMeList: () => {},
  showApplyView: () => {},
};
const engine = new URLSearchParams(location.search).get("engine") === "dompurify" ? "dompurify" : undefined;
const view = createFragmentView(
  list,
  popups,
  operations,
  (markup) => sanitizedFragment(markup, fragmentPolicy, engine),
  (markup, options) => sanitizedInPieces(markup, fragmentPolicy, { ...options, engine }),
);

const names = ["张伟", "李娜", "赵磊", "刘洋", "孙丽"];
function fragmentText(count: number): string {
  const rows = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    title: `客户拜访差旅费预支 第${i + 1}单 <b>急</b>`,
    content: "下周赴佛山拜访恒信物流等三家客户，预支差旅费2000元。详见附表 & 行程安排。",
    status: (["WAITINGAPPLY", "APPROVAL", "REFUSED"] as const)[i % 3]!,
    createDate: `2026-12-${String(1 + (i % 28)).padStart(2, "0")} 09:30:00`,
    applicantName: names[i % names.length]!,
  }));
  const records = rows.flatMap((row) =>
    [0, 1, 2].map((n) => ({
      applicationId: row.id,
      remark: ["金额超过部门权限，请郭经理审批。", "票据齐全，同意。", "请陈总定夺。"][n]!,
      createDate: `2026-12-${String(2 + (n % 27)).padStart(2, "0")} 10:0${n}:00`,
      actorName: names[(row.id + n) % names.length]!,
    })),
  );
  return renderApplyFragment("applyToMe", { rows, records, pageSize: count, totalRows: count + 5 });
}

export interface Timing {
  /** Script only: reading the markup and putting it in, over all its tasks. */
  script: number;
  /** The same with the style and layout each task causes. */
  task: number;
  /** The longest single task, style and layout included. */
  longest: number;
  tasks: number;
}

const itemCount = () => list.querySelectorAll("#applytomelist > li").length;

/**
 * Times a show and every task it schedules for the rest of the items, with
 * the style and layout forced at the end of each task, until `count` items are in.
 */
function timed(count: number, show: () => Promise<void> | void): Promise<Timing> {
  const timing: Timing = { script: 0, task: 0, longest: 0, tasks: 0 };
  const original = window.setTimeout;
  const account = (start: number) => {
    const built = performance.now();
    void list.offsetHeight;
    const end = performance.now();
    timing.script += built - start;
    timing.task += end - start;
    timing.longest = Math.max(timing.longest, end - start);
    timing.tasks++;
  };
  return new Promise((resolve) => {
    const check = () => {
      if (itemCount() < count) return;
      window.setTimeout = original;
      resolve(timing);
    };
    window.setTimeout = ((callback: () => void, delay?: number) =>
      original(() => {
        const start = performance.now();
        callback();
        account(start);
        check();
      }, delay)) as typeof window.setTimeout;
    const start = performance.now();
    void Promise.resolve(show()).then(() => {
      account(start);
      check();
    });
  });
}

Object.assign(window, {
  bench: {
    fragmentText,
    // The sanitiser's code is fetched on first use; the runs time the work, not the fetch.
    warm: () => view.show(fragmentText(1)),
    ours: (text: string, count: number) =>
      timed(count, async () => {
        await view.show(text);
        list.querySelector<HTMLElement>("#applytomelist > li")?.click();
      }),
    reference: (text: string, count: number) =>
      timed(count, () => {
        // eslint-disable-next-line no-restricted-syntax -- the raw-markup yardstick the fragment view is measured against
        list.innerHTML = text;
      }),
    items: itemCount,
    // For the side-by-side figures: starts a show and leaves its timing to the caller.
    replyText: fragmentText,
    start(which: "ours" | "reference", text: string) {
      if (which === "ours") void view.show(text);
      // eslint-disable-next-line no-restricted-syntax -- the raw-markup yardstick the fragment view is measured against
      else list.innerHTML = text;
    },
    listSelector: "#applyToMeList",
    itemSelector: "#applytomelist li[id]",
    routed: () => routed,
    clear: () => list.replaceChildren(),
  },
});
