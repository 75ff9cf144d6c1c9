import type { PhoneShell } from "../phoneShell.ts";
import type { Popups } from "../popups.ts";
import { createWebShell } from "../webShell.ts";
import { createHybridShell } from "./hybridShell.ts";
import { bridgeOf } from "./plugins.ts";

/** Inside a hybrid-app web view the client speaks to its plugins; in a plain browser to the browser's own APIs. */
export function choosePhoneShell({ window: win, popups }: { window: Window; popups: Popups }): PhoneShell {
  const bridge = bridgeOf(win);
  return bridge ? createHybridShell({ window: win, bridge, popups }) : createWebShell({ window: win, popups });
}
