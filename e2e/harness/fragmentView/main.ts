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
  (markup, options) =>
    sanitizedInPieces(markup, fragmentPolicy, {
      ...options,
      engine,
      // Only markup read whole before it is cut shows a preview of its beginning.
      preview: (fragment) => {
        readWhole++;
        options.preview?.(fragment);
      },
    }),
);
let readWhole = 0;

Object.assign(window, {
  hit: (n: unknown) => hits.push(n),
  harness: {
    show: (markup: string) => view.show(markup),
    calls: () => calls.splice(0),
    hits: () => [...hits],
    popupTexts: () => popups.open.map((popup) => popup.textContent ?? ""),
    /** How many long fragments shown so far were read whole before being cut. */
    readWhole: () => readWhole,
    /** The list as the fragment read in one pass would make it. */
    async onePass(markup: string) {
      const fragment = await sanitizedFragment(markup, fragmentPolicy, engine);
      for (const marked of fragment.querySelectorAll<HTMLElement>("[data-action]:not(button):not(input)")) marked.tabIndex = 0;
      const holder = document.createElement("ul");
      holder.append(fragment);
      // eslint-disable-next-line no-restricted-syntax -- read only, to compare what two readings made
      return holder.innerHTML;
    },
    /** The list as shown, its entries out of the groups that only box them for rendering (shell/slices.ts). */
    shown() {
      const copy = list.cloneNode(true) as HTMLElement;
      for (const group of copy.querySelectorAll(".list-part")) {
        const entries = group.firstElementChild ?? group;
        // Said to be items, which they are, since the boxes around them are presentational.
        for (const entry of entries.children) if (entry.getAttribute("role") === "listitem") entry.removeAttribute("role");
        group.replaceWith(...entries.childNodes);
      }
      // eslint-disable-next-line no-restricted-syntax -- read only, to compare what two readings made
      return copy.innerHTML;
    },
  },
});
