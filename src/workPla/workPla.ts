import type { AppContext } from "../shell/context.ts";
import { clear, h } from "../shell/dom.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { appendPageFooter } from "../shell/pagedList.ts";
import { messageOf, type PageRecord } from "../shell/reply.ts";
import { planRows } from "./plans.ts";
import { createWorkPlaFormView, planItem } from "./views.ts";
import "./workPla.css";

// Work plans: the user's own plans as a paged list, and the form that adds one.

export const PLAN_PATH = "/htmlapp/stom/workPla";
export const LOADING_TEXT = "数据加载中!请稍候!";
export const SUBMITTING_TEXT = "数据提交中!请稍候!";
export const EMPTY_CONTENT = "请输入工作计划内容！";
export const RETURN_DELAY_MS = 500;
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
  // From "提交" until the form is left: a second tap sends nothing.
  let submitting = false;

  const workPla: WorkPlaModule = {
    workPlaInit() {
      void workPla.getWorkPlaList(FIRST_PAGE);
    },

    async getWorkPlaList(pageSize) {
      const loading = popups.loading(LOADING_TEXT);
      const reply = await api.request("GET", PLAN_PATH, { pageSize: String(pageSize) }, { loading });
      if (reply) workPla.createWorkPlaList(reply.data, reply.page);
    },

    createWorkPlaList(plans, page) {
      clear(list);
      for (const plan of planRows(plans)) list.appendChild(planItem(plan));
      appendPageFooter(list, page, (next) => void workPla.getWorkPlaList(next));
    },

    async createWorkPla() {
      if (submitting) return;
      const content = form.content.value;
      if (content === "") {
        popups.message(EMPTY_CONTENT);
        return;
      }
      submitting = true;
      const loading = popups.loading(SUBMITTING_TEXT);
      // Held like every synchronous request: the loading popup keeps the
      // screen from taps until the reply, while the request stays asynchronous.
      const reply = await api.request("POST", PLAN_PATH, { content }, { loading, sync: true });
      if (!reply) {
        submitting = false;
        return;
      }
      popups.dialog({
        title: "提示",
        body: messageOf(reply),
        cancel: {
          text: "OK",
          action: () => {
            form.content.value = "";
            setTimeout(() => {
              submitting = false;
              screens.back();
            }, RETURN_DELAY_MS);
          },
        },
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
