/*
 * Describes the two mark screens and ties their load and right-hand controls to operations named
 * on the `poi` module, whose code is imported only once `load` is called.
 */
import { defineFeature, operationsOf } from "../shell/manifest.ts";
import type { PoiModule } from "./poi.ts";

type Modules = { poi: PoiModule };
const op = operationsOf<Modules>();

export const poiManifest = defineFeature<Modules>({
  name: "poi",
  screens: [
    {
      id: "MOBILE_APP_POIADD",
      title: "新建标注",
      onLoad: op("poi", "poiAddInit"),
      right: { label: "提交", run: op("poi", "showCreatePoiView") },
    },
    { id: "MOBILE_APP_POI", title: "标注信息", onLoad: op("poi", "poiInit"), right: { label: "新建标注", open: "MOBILE_APP_POIADD" } },
  ],
  load: () => import("./poi.ts").then((m) => m.createPoiFeature),
});
