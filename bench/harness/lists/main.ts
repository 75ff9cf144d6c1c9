/*
 * Boots the app on a fake shell and transport, opens the list screen chosen by the page's address,
 * and publishes on the window the means to fill that list in two ways. A generated reply travels
 * as JSON text; it is parsed and then handed either to the feature module's own operation or to a
 * string builder whose markup replaces the content of the same list element. The routes have to be
 * registered before the screen opens, and publication waits until the opened screen can no longer
 * overwrite a run. Measuring is left to the caller.
 */
import "../../../src/styles/app.css";
import { createApp } from "../../../src/shell/app.ts";
import { createFakeShell } from "../../../src/device/testing/fakeShell.ts";
import { createFakeTransport } from "../../../src/shell/testing/fakeTransport.ts";
import { eager } from "../../../src/shell/manifest.ts";
import { menuManifest } from "../../../src/menu/manifest.ts";
import { taskManifest } from "../../../src/task/manifest.ts";
import { createTaskFeature } from "../../../src/task/taskFeature.ts";
import type { TasktodoModule } from "../../../src/task/tasktodo.ts";
import { todoPriorityText, todoStatusText } from "../../../src/task/vocabulary.ts";
import { dateOf, myTaskItems } from "../../../src/task/records.ts";
import { indexed, withDividers } from "../../../src/task/dividers.ts";
import { attendanceManifest } from "../../../src/attendance/manifest.ts";
import { createAttendanceFeature, type AttendanceModule } from "../../../src/attendance/attendance.ts";
import { recordRows } from "../../../src/attendance/records.ts";
import type { PageRecord } from "../../../src/shell/reply.ts";

// The to-do task list and the attendance list on the start page's fakes,
// rebuilt by their modules' own operations with the product's style sheets,
// and, as the yardstick, the same entries as one HTML string assigned at once.
// `?list=task` or `?list=attendance`.

const kind = new URLSearchParams(location.search).get("list") === "attendance" ? "attendance" : "task";
const root = document.getElementById("app")!;
const transport = createFakeTransport();
const app = createApp({
  root,
  shell: createFakeShell(),
  transport,
  settings: { url: "", ctxPath: "", fileUrl: "/fileservice" },
  startAddress: `${location.origin}/index.html?Token=bench`,
  features: [menuManifest, eager(taskManifest, createTaskFeature), eager(attendanceManifest, createAttendanceFeature)],
});

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped again: "a<b & c" becomes "a&lt;b &amp; c".
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]!);
const names = ["张伟", "李娜", "赵磊", "刘洋", "孙丽"];

function taskReply(count: number) {
  // The deadline moves on one day after every 20 items, so that entries of one date lie together:
  // indexes 0 to 19 fall on the 1st, 20 to 39 on the 2nd, and index 560 is back on the 1st.
  const data = Array.from({ length: count }, (_, i) => ({
    id: String(1000 + i),
    title: `第${i + 1}项任务：回访恒信物流并确认托盘报价`,
    deadline: `2026-12-${String(1 + (Math.floor(i / 20) % 28)).padStart(2, "0")} 18:00:00`,
    status: (["NOTSTARTED", "PROCESSING", "REJECTION"] as const)[i % 3],
    priority: (["URGENT", "NORMAL", "LOW"] as const)[i % 3],
    createUser: { id: 3, name: names[i % names.length] },
  }));
  // The total exceeds the rows sent by ten, so the reply describes a list with more to fetch,
  // which matches the footer that the reference markup ends with.
  return { data, page: { pageSize: count, totalRows: count + 10 } };
}

function attendanceReply(count: number) {
  // Each record is an array read by position, not by name, so inserting or moving a value shifts
  // the meaning of those after it.
  const data = Array.from({ length: count }, (_, i) => [
    i + 1,
    names[i % names.length],
    "广州市天河区花城大道85号",
    "08:5" + (i % 10),
    i % 9 === 0,
    null,
    "拜访客户后到岗",
    "广州市天河区花城大道85号",
    "18:0" + (i % 10),
    false,
    null,
    "",
    "2026-12-22",
  ]);
  return { data, page: { pageSize: count, totalRows: count + 10 } };
}

const screen = kind === "task" ? "MOBILE_APP_TASK_TODO" : "MOBILE_APP_ATTENDANCE";
// Both lists get an empty successful answer whichever is measured, so the only rows come from the
// replies passed to start.
transport.route("POST", "/htmlapp/getMytasklist", { result: "SUCCESS", data: [], page: { pageSize: 10, totalRows: 0 } });
transport.route("GET", "/htmlapp/attendance/attend", { result: "SUCCESS", data: [], page: { pageSize: 5, totalRows: 0 } });
// The search form's departments: unanswered, the screen would keep a "网络错误!" popup over the list.
transport.route("GET", "/htmlapp/attendance/department", { result: "SUCCESS", message: "", data: [{ id: 2, departmentName: "销售部" }] });
app.screens.open(screen);
/**
 * The element is looked up once and kept: start, clear and the observer below all work on this
 * node, so it has to stay in the document while the bench runs.
 */
const list = document.getElementById(kind === "task" ? "tasktodolist" : "attendanceList")!;

type Reply = { data: unknown; page: PageRecord };

function referenceTasks(reply: Reply): string {
  let html = "";
  // The entries are indexed before the dividers are mixed in, so data-entry refers to the task's
  // place among the tasks and a divider uses up no number.
  for (const part of withDividers(indexed(myTaskItems(reply.data)), ({ item }) => dateOf(item.deadline))) {
    if (part.kind === "divider") {
      html += `<li class="task-divider">${esc(part.date)}</li>`;
      continue;
    }
    const { item, index } = part.entry;
    html +=
      `<li class="task-entry-item"><button class="task-entry" type="button" data-entry="${index}">` +
      `<span class="task-entry__title">${esc(item.title)}</span><span class="task-info">` +
      `<span class="task-info__left">${esc(todoStatusText(item.status))}</span>` +
      `<span class="task-info__middle">${esc(todoPriorityText(item.priority))}</span>` +
      `<span class="task-info__right">${esc(item.initiator)}</span></span></button></li>`;
  }
  // The footer is appended unconditionally, which fits only because the generated replies claim
  // more rows than they carry.
  return html + '<li class="list-footer list-footer--more"><span class="list-footer__label" role="button" tabindex="0">更多...</span></li>';
}

function referenceAttendance(reply: Reply): string {
  let html = "";
  for (const record of reply.data as unknown[][]) {
    html += '<li class="attendance-item"><table class="attendance-record"><tbody>';
    for (const [label, value] of recordRows(record)) html += `<tr><th>${esc(label)}</th><td>${esc(value)}</td></tr>`;
    html += "</tbody></table></li>";
  }
  return html + '<li class="list-footer list-footer--more"><span class="list-footer__label" role="button" tabindex="0">更多...</span></li>';
}

const bench = {
  replyText: (count: number) => JSON.stringify(kind === "task" ? taskReply(count) : attendanceReply(count)),
  // The reply is parsed before the choice is made, so both ways bear the same parsing cost.
  // Nothing is returned to say when the rows are in; the caller has to find that out from the list
  // through the two selectors.
  start(which: "ours" | "reference", body: string) {
    const reply = JSON.parse(body) as Reply;
    if (which === "ours") {
      if (kind === "task") (app.modules.tasktodo as TasktodoModule).createTaskToDoList(reply.data, reply.page);
      else (app.modules.attendance as AttendanceModule).createAttendanceList(reply.data, reply.page);
      // Without this return the reference markup would overwrite the list the module has just been
      // asked to build.
      return;
    }
    // eslint-disable-next-line no-restricted-syntax -- the HTML-string yardstick the lists are measured against
    list.innerHTML = kind === "task" ? referenceTasks(reply) : referenceAttendance(reply);
  },
  // This removes dividers and the footer along with the items. Readiness is no longer consulted by
  // then, so the missing footer does no harm.
  clear: () => list.replaceChildren(),
  listSelector: kind === "task" ? "#tasktodolist" : "#attendanceList",
  itemSelector: kind === "task" ? ".task-entry-item" : ".attendance-item",
};

// The attendance screen asks for today's records a moment after it opens;
// the bench starts once they are in (the list has its footer), or that reply
// would replace a list it is building.
const ready = () => kind === "task" || list.querySelector(".list-footer") !== null;
// The present state is tested first because an observer reports only later changes; a footer
// already in place might never trigger it.
if (ready()) Object.assign(window, { bench });
else
  new MutationObserver((_, observer) => {
    // Changes may be reported before the footer is in, in which case the observer simply stays on.
    if (!ready()) return;
    // Left connected, the observer would be called for the changes each run makes to the list and
    // add its own work to the figures.
    observer.disconnect();
    Object.assign(window, { bench });
  }).observe(list, { childList: true, subtree: true });
