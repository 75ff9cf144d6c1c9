import { applyManifest } from "./apply/manifest.ts";
import { menuManifest } from "./menu/manifest.ts";
import type { Manifest } from "./shell/manifest.ts";
import { poiManifest } from "./poi/manifest.ts";
import { signInManifest } from "./signIn/manifest.ts";
import { taskManifest } from "./task/manifest.ts";
import { workLogManifest } from "./workLog/manifest.ts";
import { attendanceManifest } from "./attendance/manifest.ts";
import { locusManifest } from "./locus/manifest.ts";
import { workPlaManifest } from "./workPla/manifest.ts";

// One entry per feature, in the order the start page creates their screens
// (the home menu first). A feature without an entry has no screen: its home
// tile says that this version does not have it.
export const features: readonly Manifest[] = [
  menuManifest,
  applyManifest,
  workLogManifest,
  attendanceManifest,
  locusManifest,
  poiManifest,
  signInManifest,
  taskManifest,
  workPlaManifest,
];
