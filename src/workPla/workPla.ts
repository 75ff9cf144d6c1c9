/*
 * Shows the plans and sends new ones through the api, with a loading popup during either request.
 * A load asks for a number of plans, the reply rebuilds the list, and the list's footer can start
 * a larger load. A submit goes through a guard against double sending, and acceptance opens a
 * confirmation whose OK empties the form and goes back. The list and form elements are made once
 * and shared by the methods and the views.
 */
import { paths } from "../../contract/paths.ts";
import type { AppContext } from "../shell/context.ts";
import { clear, h } from "../shell/dom.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { appendPageFooter } from "../shell/pagedList.ts";
import { messageOf, type Envelope, type PageRecord } from "../shell/reply.ts";
import { createSubmitOnce } from "../shell/submitOnce.ts";
import { planRows } from "./plans.ts";
import { createWorkPlaFormView, planItem } from "./views.ts";
import "./workPla.css";

// Work plans: the user's own plans as a paged list, and the form that adds one.

export const LOADING_TEXT = "数据加载中!请稍候!";
export const SUBMITTING_TEXT = "数据提交中!请稍候!";
export const EMPTY_CONTENT = "请输入工作计划内容！";
export const RETURN_DELAY_MS = 500;
/**
 * A page size counts rows from the top of the list, so showing more means asking for a larger
 * number, as in 5 and then 10.
 */
const FIRST_PAGE = 5;

export interface WorkPlaModule {
  workPlaInit(): void;
  getWorkPlaList(pageSize: number): Promise<void>;
  createWorkPlaList(plans: unknown, page: PageRecord | undefined): void;
  createWorkPla(): Promise<void>;
}

export function createWorkPlaFeature({ api, popups, screens }: AppContext): BuiltFeature<{ workPla: WorkPlaModule }> {
  const list = h("ul", { id: "workPlaList", className: "workPla-list" });
  const form = createWorkPlaFormView();
  const once = createSubmitOnce();

  // The form is left only once the user has closed the confirmation.
  function confirmAndLeave(reply: Envelope): "handled" {
    popups.dialog({
      title: "提示",
      body: messageOf(reply),
      cancel: {
        text: "OK",
        action: () => {
          form.content.value = "";
          setTimeout(() => screens.back(), RETURN_DELAY_MS);
        },
      },
    });
    return "handled";
  }

  const workPla: WorkPlaModule = {
    workPlaInit() {
      void workPla.getWorkPlaList(FIRST_PAGE);
    },

    async getWorkPlaList(pageSize) {
      const loading = popups.loading(LOADING_TEXT);
      const reply = await api.request("GET", paths.workPla, { pageSize: String(pageSize) }, { loading });
      // Without a reply the list keeps what it showed before.
      if (reply) workPla.createWorkPlaList(reply.data, reply.page);
    },

    createWorkPlaList(plans, page) {
      // The new rows start again from the first plan, so appending them to the old ones would show
      // the first five twice. Data that is not an array leaves just the footer.
      clear(list);
      for (const plan of planRows(plans)) list.appendChild(planItem(plan));
      appendPageFooter(list, page, (next) => void workPla.getWorkPlaList(next));
    },

    async createWorkPla() {
      // Checked before the content, so a tap during a send does nothing, not even show the
      // empty-field message.
      if (once.busy) return;
      // Taken once before sending, so later edits of the field do not alter this request.
      const content = form.content.value;
      if (content === "") {
        popups.message(EMPTY_CONTENT);
        return;
      }
      await once.run({
        // Held like every synchronous request: the loading popup keeps the
        // screen from taps until the reply, while the request stays asynchronous.
        send: () => api.call("POST", paths.workPla, { content }, { loading: popups.loading(SUBMITTING_TEXT), sync: true }),
        rule: "upper-case",
        show: (text) => popups.message(text),
        showRefusal: true,
        accepted: confirmAndLeave,
        leaveAfterMs: RETURN_DELAY_MS,
        leave: () => screens.back(),
      });
    },
  };

  return {
    modules: { workPla },
    views: {
      MOBILE_APP_WORK_PLA: (content) => content.appendChild(list),
      workPlaAdd: (content) => content.appendChild(form.root),
    },
  };
}
