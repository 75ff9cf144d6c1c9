import { paths as contractPaths } from "../../contract/paths.ts";
import type { View } from "../shell/manifest.ts";
import { clear, h } from "../shell/dom.ts";
import type { Popups } from "../shell/popups.ts";
import { messageOf, succeeded, textOf, type Envelope } from "../shell/reply.ts";
import type { Screens } from "../shell/screens.ts";
import type { LngLat, MapMarker, SignInMap, SignInMapProvider } from "../maps/baidu/types.ts";
import { createDlgManager, type DlgManager } from "./dlgManager.ts";
import { attachDrawer, layOutDrawer } from "./drawerView.ts";
import { getUrlParams, type FormValues } from "./formBody.ts";
import { coordinateText, joinAddress, locationErrorText, LOCATING, NO_GEOLOCATION, SETUP_LOADING, type AddressAnswer } from "./location.ts";
import { postForm, type FormPoster } from "./poster.ts";
import {
  DETAIL_LOADED,
  DETAIL_LOADING,
  DETAIL_NETWORK_ERROR,
  detailRows,
  morePages,
  nextPage,
  PAGE_SIZE,
  RECORDS_LOADED,
  RECORDS_NETWORK_ERROR,
  typeCell,
} from "./records.ts";
import { checkSearch, NO_RESULTS, readResults, searchParams, SEARCH_LOADING, SEARCH_NETWORK_ERROR, type SearchResult } from "./search.ts";
import { buildDetail, buildRecords, buildSearchMap, buildSignInForm, type RecordsView, type SearchMapView } from "./views.ts";

// The sign-in search page's module: a map with the device's position and a
// search drawer for nearby marks, signing in and out at them, and the user's
// records as a paged table with a detail screen.

export const SEARCH_SCREEN = "MOBILE_APP_MESSAGE";
export const RECORDS_SCREEN = "myEnrollment";
export const DETAIL_SCREEN = "enrollmentDetail";

// The start page's sign-in paths, asked with this page's own forms.
export const paths = {
  search: contractPaths.enrollment.nearby,
  save: contractPaths.enrollment.save,
  records: contractPaths.enrollment.list,
  detail: contractPaths.enrollment.detail,
} as const;

export const MAP_START = { center: { lng: 116.404, lat: 39.915 }, zoom: 13 } as const;
export const POINT_ZOOM = 20;
export const LABEL_OFFSET: [number, number] = [20, -10];
export const SAVE_LOADING = "正在提交数据,请稍候...";
export const NO_POSITION_FOR_SAVE = "基准位置异常，请重新定位!";
export const SAVE_NETWORK_ERROR = "网络错误！请稍后再试...";
export const WINDOW_TITLE = "签到";
export const MAP_UNAVAILABLE = "地图加载失败，请稍后再试!";
export const HIGHLIGHT = "#ccc";
// The address lookup holds the page for at most this long; then the
// coordinates stand in for the address.
export const LOOKUP_WAIT_MS = 8000;
export const GEOLOCATION_TIMEOUT_MS = 15_000;

export interface EnrollmentDeps {
  popups: Popups;
  screens: Pick<Screens, "open">;
  poster: FormPoster;
  ctxPath: string;
  getUrlParam(name: string): string;
  geolocation: Geolocation | undefined;
  mapProvider: () => Promise<SignInMapProvider>;
  /** Where the page's footer is looked for. */
  document: Document;
  lookupWaitMs?: number;
}

export interface Column {
  head: string;
  cell(row: unknown[]): Node | string;
}

export interface EnrollmentModule {
  baiduMap: SignInMap | undefined;
  lng: string;
  lat: string;
  address: string;
  readonly loading: DlgManager["loading"];
  pageSize: number;
  pageNO: number | undefined;
  enrollmentId: string;
  init(): Promise<void>;
  loadBaiduMap(id: string): Promise<SignInMap | undefined>;
  initPosition(): void;
  handleSuccess(position: GeolocationPosition): Promise<void>;
  handleError(error: { code?: unknown }): void;
  createMark(point: LngLat, answer?: AddressAnswer, address?: string): MapMarker | undefined;
  dlgManager: DlgManager;
  getUrlParams: typeof getUrlParams;
  clickEvent(element: HTMLElement | string): void;
  createSearchFrame(drawer: HTMLElement): () => void;
  createEnrollment(id: string, form?: { type: string; explanation: string }): Promise<void>;
  getList(nextPageRequest?: boolean): Promise<void>;
  displayData(bodyId: string, reply: Envelope, columns: readonly Column[]): void;
  viewDetail(): Promise<void>;
}

export interface EnrollmentFeature {
  module: EnrollmentModule;
  /** Content builders of the page's screens, by screen identifier. */
  views: Record<string, View>;
  /** Removes what the page's screens set up; idempotent. */
  dispose(): void;
}

export function createEnrollment(deps: EnrollmentDeps): EnrollmentFeature {
  const { popups, screens, poster, ctxPath, geolocation } = deps;
  const lookupWaitMs = deps.lookupWaitMs ?? LOOKUP_WAIT_MS;
  const dlgManager = createDlgManager(popups);
  const imageBase = `${ctxPath}/htmlapp/js/enrollment/image/`;
  let searchView: SearchMapView | undefined;
  let recordsView: RecordsView | undefined;
  let detailBody: HTMLTableSectionElement | undefined;
  let setup: Promise<void> | undefined;
  const setupDisposers: (() => void)[] = [];
  let recordsOutstanding = false;

  const token = () => deps.getUrlParam("Token") ?? "";
  const post = (path: string, params: FormValues) => postForm(poster, `${ctxPath}${path}`, getUrlParams(params));
  const alert = (message: string) => dlgManager({ type: "alert", message });
  const find = (id: string) => deps.document.getElementById(id);

  const teardownSetup = () => {
    for (const dispose of setupDisposers.splice(0)) dispose();
  };

  async function setUp(): Promise<void> {
    dlgManager({ type: "loading", message: SETUP_LOADING });
    const view = searchView;
    let map: SignInMap | undefined;
    try {
      map = view ? await module.loadBaiduMap(view.map.id) : undefined;
    } catch {
      map = undefined;
    }
    // Without a map there is nothing to locate on; the next opening tries again.
    if (!view || !map) return alert(MAP_UNAVAILABLE);
    teardownSetup();
    layOutDrawer(view);
    setupDisposers.push(module.createSearchFrame(view.drawer));
    setupDisposers.push(attachDrawer(view));
    module.clickEvent(view.handle);
    module.initPosition();
  }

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
    const reply = await post(paths.search, searchParams(module.lng, module.lat, token(), form));
    if (!reply) return alert(SEARCH_NETWORK_ERROR);
    if (!succeeded(reply, "exact")) return alert(messageOf(reply));
    const results = readResults(reply.data);
    clear(view.results);
    if (results.length === 0) {
      // Earlier results must not stand as if they matched this search.
      view.results.appendChild(h("div", { className: "enrollment-result enrollment-result--none", text: NO_RESULTS }));
      dlgManager();
      return;
    }
    view.form.hidden = true;
    for (const result of results) view.results.appendChild(resultLine(view, result));
    dlgManager();
  }

  function resultLine(view: SearchMapView, result: SearchResult): HTMLElement {
    const image = h("img", { className: "enrollment-result-image", attrs: { src: `${imageBase}map_pos.png`, alt: "", hidden: true } });
    image.addEventListener("load", () => (image.hidden = false), { once: true });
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
    marker.onClick(() => map.openInfoWindow(marker, { title: WINDOW_TITLE, body }));
  }

  async function lookUpAddress(map: SignInMap, point: LngLat): Promise<AddressAnswer | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), lookupWaitMs)));
    try {
      return await Promise.race([map.geocode(point), late]);
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  const module: EnrollmentModule = {
    baiduMap: undefined,
    lng: "",
    lat: "",
    address: "",
    get loading() {
      return dlgManager.loading;
    },
    pageSize: PAGE_SIZE,
    pageNO: undefined,
    enrollmentId: "",
    dlgManager,
    getUrlParams,

    init() {
      if (module.lng !== "" && module.lat !== "") return Promise.resolve();
      setup ??= setUp().finally(() => (setup = undefined));
      return setup;
    },

    async loadBaiduMap(id) {
      const element = find(id);
      const grandparent = element?.parentElement?.parentElement;
      if (!element || !grandparent) return undefined;
      grandparent.style.margin = "0";
      grandparent.style.padding = "0";
      const footer = deps.document.querySelector<HTMLElement>(".footer");
      element.style.width = `${grandparent.clientWidth}px`;
      element.style.height = `${grandparent.clientHeight + (footer?.offsetHeight ?? 0)}px`;
      element.style.margin = "0";
      const provider = await deps.mapProvider();
      module.baiduMap?.dispose();
      module.baiduMap = provider.createMap(element, MAP_START);
      return module.baiduMap;
    },

    initPosition() {
      module.baiduMap?.clearOverlays();
      module.baiduMap?.closeInfoWindow();
      dlgManager({ type: "loading", message: LOCATING });
      if (!geolocation) return alert(NO_GEOLOCATION);
      geolocation.getCurrentPosition(
        (position) => void module.handleSuccess(position),
        (error) => module.handleError(error),
        { enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT_MS },
      );
    },

    async handleSuccess(position) {
      const { longitude, latitude } = position.coords;
      module.lng = String(longitude);
      module.lat = String(latitude);
      const map = module.baiduMap;
      if (!map) return dlgManager();
      // The page stays held until the address is known: a search or a
      // sign-in made before would send an empty address.
      let point: LngLat;
      try {
        point = await map.convert({ lng: longitude, lat: latitude });
      } catch {
        point = { lng: longitude, lat: latitude };
      }
      const answer = await lookUpAddress(map, point);
      const joined = joinAddress(answer);
      module.address = joined === "" ? coordinateText(point.lng, point.lat) : joined;
      module.createMark(point, answer, module.address);
      dlgManager();
    },

    handleError(error) {
      alert(locationErrorText(error));
    },

    createMark(point, answer, address) {
      const map = module.baiduMap;
      if (!map) return undefined;
      map.centerAndZoom(point, POINT_ZOOM);
      const text = address || joinAddress(answer);
      return map.addMarker(point, { text, offset: LABEL_OFFSET });
    },

    clickEvent(element) {
      const target = typeof element === "string" ? find(element) : element;
      target?.click();
    },

    createSearchFrame(drawer) {
      const view = searchView;
      const button = drawer.querySelector<HTMLButtonElement>("#seartBtn");
      if (!view || !button) return () => {};
      const onTap = () => void search(view);
      button.addEventListener("click", onTap);
      return () => button.removeEventListener("click", onTap);
    },

    async createEnrollment(id, form) {
      dlgManager({ type: "loading", message: SAVE_LOADING });
      if (module.lng === "" || module.lat === "") return alert(NO_POSITION_FOR_SAVE);
      const reply = await post(paths.save, {
        Token: token(),
        id,
        explanation: form?.explanation ?? "",
        type: form?.type ?? "1",
        address: module.address,
        longitude: module.lng,
        latitude: module.lat,
      });
      alert(reply ? messageOf(reply) : SAVE_NETWORK_ERROR);
    },

    async getList(nextPageRequest) {
      const step = nextPage(module.pageNO, nextPageRequest === true, recordsOutstanding);
      if (!step.send) return;
      module.pageNO = step.pageNO;
      if (step.clear && recordsView) clear(recordsView.body);
      recordsOutstanding = true;
      let reply: Envelope | undefined;
      try {
        reply = await post(paths.records, { Token: token(), size: module.pageSize, currentPage: step.pageNO });
      } finally {
        recordsOutstanding = false;
      }
      if (reply && succeeded(reply, "exact")) {
        module.displayData("enrollmentDataZone", reply, recordColumns);
        return alert(RECORDS_LOADED);
      }
      // Put the page back, so that the next opening or "更多..." asks again.
      module.pageNO = step.restore;
      alert(reply ? messageOf(reply) : RECORDS_NETWORK_ERROR);
    },

    displayData(bodyId, reply, columns) {
      const body = find(bodyId);
      if (body) {
        const rows = Array.isArray(reply.data) ? (reply.data as unknown[]).filter((row): row is unknown[] => Array.isArray(row)) : [];
        for (const row of rows) body.appendChild(h("tr", null, ...columns.map((column) => h("td", null, column.cell(row)))));
      }
      const more = morePages(reply.page, module.pageSize);
      if (recordsView) recordsView.more.hidden = !more;
      if (!more) module.pageNO = undefined;
    },

    async viewDetail() {
      // A refused or failed request must not leave the previous record under the new tap.
      if (detailBody) clear(detailBody);
      dlgManager({ type: "loading", message: DETAIL_LOADING });
      const reply = await post(paths.detail, { Token: token(), id: module.enrollmentId });
      if (!reply) return alert(DETAIL_NETWORK_ERROR);
      if (!succeeded(reply, "exact")) return alert(messageOf(reply));
      if (detailBody) {
        clear(detailBody);
        for (const [label, value] of detailRows(reply.data)) {
          detailBody.appendChild(h("tr", null, h("th", { attrs: { scope: "row" }, text: label }), h("td", { text: value })));
        }
      }
      alert(DETAIL_LOADED);
    },
  };

  const text = textOf;
  const recordColumns: readonly Column[] = [
    { head: "类型", cell: (row) => typeCell(row[6]) },
    { head: "地址", cell: (row) => text(row[1]) },
    { head: "时间", cell: (row) => text(row[2]) },
    {
      head: "操作",
      cell: (row) => {
        const link = h("button", { className: "enrollment-link", attrs: { type: "button" }, text: "详情" });
        link.dataset.id = text(row[0]);
        link.addEventListener("click", () => {
          module.enrollmentId = text(row[0]);
          screens.open(DETAIL_SCREEN);
        });
        return link;
      },
    },
  ];

  return {
    module,
    views: {
      [SEARCH_SCREEN]: (content) => {
        searchView = buildSearchMap(content, imageBase);
      },
      [RECORDS_SCREEN]: (content) => {
        recordsView = buildRecords(content);
        recordsView.moreLink.addEventListener("click", () => void module.getList(true));
      },
      [DETAIL_SCREEN]: (content) => {
        detailBody = buildDetail(content);
      },
    },
    dispose() {
      teardownSetup();
      module.baiduMap?.dispose();
      module.baiduMap = undefined;
    },
  };
}
