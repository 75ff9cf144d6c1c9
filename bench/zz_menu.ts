/*
 * Runs the menu timing and the first-tap fetch benchmarks in turn in one browser, printing their
 * lines.
 */
import { launchBrowser } from "./lib.ts";
import { benchMenuTiming } from "./menuTiming.ts";
import { benchFetchedBeforeFirstTap } from "./sizes.ts";
const browser = await launchBrowser();
for (const l of await benchMenuTiming(browser)) console.log(l);
for (const l of await benchFetchedBeforeFirstTap(browser)) console.log(l);
await browser.close();
