/*
 * Describes the track screen and ties its loading and its right-hand button to two operations of
 * one module, whose code is imported only when `load` runs.
 */
import { defineFeature, operationsOf } from "../shell/manifest.ts";
import type { LocusModule } from "./locus.ts";

type Modules = { locus: LocusModule };
const op = operationsOf<Modules>();

export const locusManifest = defineFeature<Modules>({
  name: "locus",
  screens: [
    {
      id: "MOBILE_APP_LOCUS",
      title: "轨迹查询",
      onLoad: op("locus", "locusInit"),
      right: { label: "查询", run: op("locus", "searchUserLocus") },
    },
  ],
  load: () => import("./locus.ts").then((m) => m.createLocusFeature),
});
