import { paths } from "../../contract/paths.ts";
import { clear, h } from "../shell/dom.ts";
import { cancelSlices, fillInSlices, FIRST_ENTRIES } from "../shell/slices.ts";
import type { View } from "../shell/manifest.ts";
import { messageOf, succeeded, textOf, type Envelope } from "../shell/reply.ts";
import type { Shared } from "./context.ts";
import { DETAIL_SCREEN, RECORDS_SCREEN, type Column, type EnrollmentModule } from "./module.ts";
import {
  DETAIL_LOADED,
  DETAIL_LOADING,
  DETAIL_NETWORK_ERROR,
  detailRows,
  morePages,
  nextPage,
  RECORDS_LOADED,
  RECORDS_NETWORK_ERROR,
  typeCell,
} from "./records.ts";
import { buildDetail, buildRecords, timeCell, type RecordsView } from "./views.ts";

// The user's records, page after page in one table, and one record's detail.

export interface RecordsPart extends Pick<EnrollmentModule, "getList" | "displayData" | "viewDetail"> {
  views: Record<string, View>;
}

export function recordsPart(shared: Shared): RecordsPart {
  const { deps, module, dlgManager, alert } = shared;
  let recordsView: RecordsView | undefined;
  let detailBody: HTMLTableSectionElement | undefined;
  let outstanding = false;

  const columns: readonly Column[] = [
    { head: "类型", cell: (row) => typeCell(row[6]) },
    { head: "地址", cell: (row) => textOf(row[1]) },
    { head: "时间", cell: (row) => timeCell(textOf(row[2])) },
    {
      head: "操作",
      cell: (row) => {
        const id = textOf(row[0]);
        const link = h("button", { className: "enrollment-link", attrs: { type: "button" }, text: "详情" });
        link.dataset.id = id;
        link.addEventListener("click", () => {
          module.enrollmentId = id;
          deps.screens.open(DETAIL_SCREEN);
        });
        return link;
      },
    },
  ];

  const part: RecordsPart = {
    async getList(nextPageRequest) {
      const step = nextPage(module.pageNO, nextPageRequest === true, outstanding);
      if (!step.send) return;
      module.pageNO = step.pageNO;
      if (step.clear && recordsView) {
        // A new run starts from an empty table: the rows of the last one still going in stop.
        cancelSlices(recordsView.body);
        clear(recordsView.body);
      }
      outstanding = true;
      let reply: Awaited<ReturnType<Shared["post"]>>;
      try {
        reply = await shared.post(
          paths.enrollment.list,
          { Token: shared.token(), size: module.pageSize, currentPage: step.pageNO },
          RECORDS_NETWORK_ERROR,
        );
      } finally {
        outstanding = false;
      }
      if (reply.ok && succeeded(reply.envelope, "exact")) {
        module.displayData("enrollmentDataZone", reply.envelope, columns);
        return alert(RECORDS_LOADED);
      }
      // Put the page back, so that the next opening or "更多..." asks again.
      module.pageNO = step.restore;
      alert(reply.ok ? messageOf(reply.envelope) : reply.text);
    },

    displayData(bodyId: string, reply: Envelope, shown: readonly Column[]) {
      const body = shared.find(bodyId);
      const more = morePages(reply.page, module.pageSize);
      if (!more) module.pageNO = undefined;
      // "更多..." shows once the page's rows are all in: the next page goes below the last of them.
      const footer = () => {
        if (recordsView) recordsView.more.hidden = !more;
      };
      if (!body) return footer();
      const rows = Array.isArray(reply.data) ? (reply.data as unknown[]).filter((row): row is unknown[] => Array.isArray(row)) : [];
      // A page is a few rows; a server that sends hundreds has them put in a slice at a time, after the rows already shown.
      fillInSlices(body, rows, (row) => h("tr", null, ...shown.map((column) => h("td", null, column.cell(row)))), {
        first: FIRST_ENTRIES,
        append: true,
        done: footer,
      });
    },

    async viewDetail() {
      // A refused or failed request must not leave the previous record under the new tap.
      if (detailBody) clear(detailBody);
      dlgManager({ type: "loading", message: DETAIL_LOADING });
      const reply = await shared.post(paths.enrollment.detail, { Token: shared.token(), id: module.enrollmentId }, DETAIL_NETWORK_ERROR);
      if (!reply.ok) return alert(reply.text);
      if (!succeeded(reply.envelope, "exact")) return alert(messageOf(reply.envelope));
      if (detailBody) {
        clear(detailBody);
        for (const [label, value] of detailRows(reply.envelope.data)) {
          detailBody.appendChild(h("tr", null, h("th", { attrs: { scope: "row" }, text: label }), h("td", { text: value })));
        }
      }
      alert(DETAIL_LOADED);
    },

    views: {
      [RECORDS_SCREEN]: (content) => {
        recordsView = buildRecords(content);
        recordsView.moreLink.addEventListener("click", () => void module.getList(true));
      },
      [DETAIL_SCREEN]: (content) => {
        detailBody = buildDetail(content);
      },
    },
  };
  return part;
}
