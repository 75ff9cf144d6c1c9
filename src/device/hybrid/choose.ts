import type { PhoneShell } from "../phoneShell.ts";
import type { Popups } from "../../shell/popups.ts";
import { createWebShell } from "../web/webShell.ts";
import { isHybridPage } from "./plugins.ts";
import { shellSettings } from "./settings.ts";

export type PhoneShellFactory = (popups: Popups) => PhoneShell;

/**
 * Inside a hybrid-app web view the client speaks to its plugins; in a plain
 * browser to the browser's own APIs. The adapter is fetched only where it is
 * used, so that the start page of a browser does not carry it.
 */
export async function choosePhoneShell(win: Window): Promise<PhoneShellFactory> {
  if (!isHybridPage(win)) return (popups) => createWebShell({ window: win, popups });
  const { createHybridShell } = await import("./hybridShell.ts");
  return (popups) => createHybridShell({ window: win, popups, ...shellSettings });
}
