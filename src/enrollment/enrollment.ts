import type { View } from "../shell/manifest.ts";
import type { EnrollmentDeps, Shared } from "./context.ts";
import { createDlgManager } from "./dlgManager.ts";
import { getUrlParams } from "./formBody.ts";
import { markSearchPart } from "./markSearch.ts";
import { imageBaseOf, SEARCH_SCREEN, type EnrollmentModule } from "./module.ts";
import { PAGE_SIZE } from "./records.ts";
import { recordsPart } from "./recordsScreen.ts";
import { createPost } from "./requests.ts";
import { searchMapPart } from "./searchMap.ts";
import { buildSearchMap } from "./views.ts";

// The sign-in search page's module: a map with the device's position and a
// search drawer for nearby marks (searchMap.ts, markSearch.ts), signing in
// and out at them, and the user's records as a paged table with a detail
// screen (recordsScreen.ts). This file only puts the parts together.

export type { EnrollmentDeps } from "./context.ts";
export { DETAIL_SCREEN, RECORDS_SCREEN, SEARCH_SCREEN, type Column, type EnrollmentModule } from "./module.ts";

export interface EnrollmentFeature {
  module: EnrollmentModule;
  /** Content builders of the page's screens, by screen identifier. */
  views: Record<string, View>;
  /** What the back key closes on the map before it leaves the screen: the mark's window. True when one was open. */
  closeMapWindow(): boolean;
  /** Removes what the page's screens set up; idempotent. */
  dispose(): void;
}

export function createEnrollment(deps: EnrollmentDeps): EnrollmentFeature {
  const dlgManager = createDlgManager(deps.popups);
  const post = createPost(deps.api);
  const module = {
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
    clickEvent(element: HTMLElement | string) {
      const target = typeof element === "string" ? deps.document.getElementById(element) : element;
      target?.click();
    },
  } as Partial<EnrollmentModule> as EnrollmentModule;

  const shared: Shared = {
    deps,
    module,
    dlgManager,
    imageBase: imageBaseOf(deps.ctxPath),
    token: () => deps.getUrlParam("Token") ?? "",
    alert: (message) => dlgManager({ type: "alert", message }),
    find: (id) => deps.document.getElementById(id),
    post,
  };
  const map = searchMapPart(shared);
  const search = markSearchPart(shared);
  const records = recordsPart(shared);
  const { dispose: disposeMap, ...mapOperations } = map;
  const { closeMapWindow, ...searchOperations } = search;
  const { views: recordViews, ...recordOperations } = records;
  Object.assign(module, mapOperations, searchOperations, recordOperations);

  return {
    module,
    views: {
      [SEARCH_SCREEN]: (content) => {
        shared.searchView = buildSearchMap(content, shared.imageBase);
      },
      ...recordViews,
    },
    closeMapWindow,
    dispose: disposeMap,
  };
}
