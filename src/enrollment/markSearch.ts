import { paths } from "../../contract/paths.ts";
import { clear, h } from "../shell/dom.ts";
import { fillList } from "../shell/slices.ts";
import { messageOf, succeeded } from "../shell/reply.ts";
import type { Shared } from "./context.ts";
import type { EnrollmentModule } from "./module.ts";
import { checkSearch, NO_RESULTS, readResults, searchParams, SEARCH_LOADING, SEARCH_NETWORK_ERROR, type SearchResult } from "./search.ts";
import { buildSignInForm, type SearchMapView } from "./views.ts";

// The drawer's mark search, a found mark on the map, and signing in or out
// there through the mark's window.

export const SAVE_LOADING = "正在提交数据,请稍候...";
export const NO_POSITION_FOR_SAVE = "基准位置异常，请重新定位!";
export const SAVE_NETWORK_ERROR = "网络错误！请稍后再试...";
export const WINDOW_TITLE = "签到";
export const HIGHLIGHT = "#ccc";
/** About the height of a result line (its intrinsic size in enrollment.css). */
const RESULT_PX = 45;

export interface MarkSearchPart extends Pick<EnrollmentModule, "createSearchFrame" | "createEnrollment"> {
  /** Closes the map's window when one is open; true when it was. */
  closeMapWindow(): boolean;
}

export function markSearchPart(shared: Shared): MarkSearchPart {
  const { module, dlgManager, alert } = shared;
  // The form of the window opened last: in the page while the window is open.
  let windowBody: HTMLElement | undefined;

  async function search(view: SearchMapView): Promise<void> {
    if (view.form.hidden) {
      view.form.hidden = false;
      return;
    }
    dlgManager({ type: "loading", message: SEARCH_LOADING });
    const form = {
      keyword: view.keyword.value,
      type: view.type.value,
      range: view.range.value,
      sdate: view.sdate.value,
      edate: view.edate.value,
    };
    const check = checkSearch(module.lng, module.lat, form);
    if (!check.ok) return alert(check.message);
    const reply = await shared.post(
      paths.enrollment.nearby,
      searchParams(module.lng, module.lat, shared.token(), form),
      SEARCH_NETWORK_ERROR,
    );
    if (!reply.ok) return alert(reply.text);
    if (!succeeded(reply.envelope, "exact")) return alert(messageOf(reply.envelope));
    const results = readResults(reply.envelope.data);
    clear(view.results);
    if (results.length === 0) {
      // Earlier results must not stand as if they matched this search.
      view.results.appendChild(h("div", { className: "enrollment-result enrollment-result--none", text: NO_RESULTS }));
      dlgManager();
      return;
    }
    view.form.hidden = true;
    // A search near a busy place may find hundreds: the first screen at once, the rest a slice at a time.
    fillList(view.results, results, (result) => resultLine(view, result), { entryPx: RESULT_PX });
    dlgManager();
  }

  function resultLine(view: SearchMapView, result: SearchResult): HTMLElement {
    // Its place is kept and it is decoded off the main path: the line does not move when it arrives,
    // and a long list does not wait for it. Unseen until it has loaded: a failed one shows nothing.
    const image = h("img", {
      className: "enrollment-result-image",
      attrs: { src: `${shared.imageBase}map_pos.png`, alt: "", width: 18, height: 27, decoding: "async" },
      style: { visibility: "hidden" },
    });
    image.addEventListener("load", () => (image.style.visibility = ""), { once: true });
    const link = h("button", { className: "enrollment-link", attrs: { type: "button" }, text: result.name });
    const line = h("div", { className: "enrollment-result", attrs: { role: "listitem" } }, image, link);
    link.addEventListener("click", () => showResult(view, line, result));
    return line;
  }

  function showResult(view: SearchMapView, line: HTMLElement, result: SearchResult): void {
    for (const other of Array.from(view.results.children) as HTMLElement[])
      if (other.style.backgroundColor) other.style.backgroundColor = "";
    line.style.backgroundColor = HIGHLIGHT;
    module.clickEvent(view.handle);
    const map = module.baiduMap;
    if (!map) return;
    map.clearOverlays();
    map.closeInfoWindow();
    const marker = module.createMark({ lng: result.lng, lat: result.lat }, undefined, result.name);
    if (!marker) return;
    const body = buildSignInForm((type, explanation) => void module.createEnrollment(result.id, { type, explanation }));
    marker.onClick(() => {
      windowBody = body;
      map.openInfoWindow(marker, { title: WINDOW_TITLE, body });
    });
  }

  return {
    createSearchFrame(drawer) {
      const view = shared.searchView;
      const button = drawer.querySelector<HTMLButtonElement>("#seartBtn");
      if (!view || !button) return () => {};
      const onTap = () => void search(view);
      button.addEventListener("click", onTap);
      return () => button.removeEventListener("click", onTap);
    },

    async createEnrollment(id, form) {
      dlgManager({ type: "loading", message: SAVE_LOADING });
      if (module.lng === "" || module.lat === "") return alert(NO_POSITION_FOR_SAVE);
      const reply = await shared.post(
        paths.enrollment.save,
        {
          Token: shared.token(),
          id,
          explanation: form?.explanation ?? "",
          type: form?.type ?? "1",
          address: module.address,
          longitude: module.lng,
          latitude: module.lat,
        },
        SAVE_NETWORK_ERROR,
      );
      alert(reply.ok ? messageOf(reply.envelope) : reply.text);
    },

    closeMapWindow() {
      // The map's own close control may have closed it: only a form still in the page is an open window.
      if (!windowBody?.isConnected) return false;
      windowBody = undefined;
      module.baiduMap?.closeInfoWindow();
      return true;
    },
  };
}
