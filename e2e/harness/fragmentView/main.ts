import { createFragmentView } from "../../../src/components/fragmentView/fragmentView.ts";
import { fragmentPolicy } from "../../../src/components/fragmentView/policy.ts";
import { createPopups } from "../../../src/shell/popups.ts";
import { sanitizedFragment, sanitizedInPieces } from "../../../src/shell/sanitize.ts";
import "../../../src/styles/app.css";
import "../../../src/apply/apply.css";

// The fragment view on its own, with the real sanitiser: the tests show
// fragments and read what became of them, which operations the taps reached,
// and whether any code of a fragment ran (`hit` is what hostile ones call).

const list = document.getElementById("h_list") as HTMLUListElement;
const popups = createPopups(document.getElementById("popups") as HTMLElement, document.getElementById("screens") as HTMLElement);
const calls: unknown[][] = [];
const hits: unknown[] = [];

// `?engine=dompurify` takes the sanitiser of web views without one of their own.
const engine = new URLSearchParams(location.search).get("engine") === "dompurify" ? "dompurify" : "platform";
const view = createFragmentView(
  list,
  popups,
  {
    tirnovel: (area, item) => calls.push(["tirnovel", area, item]),
    getApplyList: (pageSize) => calls.push(["getApplyList", pageSize]),
    getApplyToMeList: (pageSize) => calls.push(["getApplyToMeList", pageSize]),
    showApplyView: (id) => calls.push(["showApplyView", id]),
  },
  (markup) => sanitizedFragment(markup, fragmentPolicy, engine),
  (markup, options) => sanitizedInPieces(markup, fragmentPolicy, { ...options, engine }),
);

Object.assign(window, {
  hit: (n: unknown) => hits.push(n),
  harness: {
    show: (markup: string) => view.show(markup),
    calls: () => calls.splice(0),
    hits: () => [...hits],
    popupTexts: () => popups.open.map((popup) => popup.textContent ?? ""),
  },
});
