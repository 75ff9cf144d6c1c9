/*
 * Runs the benchmarks strictly one after another, each awaited before the next starts, so their
 * timings don't compete for the processor. Each hands back its report as lines of text, printed as
 * soon as it is done. The page benchmarks share one browser, which is closed before the server
 * load runs begin.
 */
import { benchMenuTiming } from "./menuTiming.ts";
import { benchNearbyMarks } from "./nearbyMarks.ts";
import { benchFetchedBeforeFirstTap, benchSizes } from "./sizes.ts";
import { benchStartPageBytes } from "./startPageBytes.ts";
import { benchWorkLogList } from "./workLogList.ts";
import { benchWorkLogUpload } from "./workLogUpload.ts";
import { benchApplyFragment } from "./applyFragment.ts";
import { benchTrack } from "./track.ts";
import { benchFirstTenSeconds, benchSlowPhone } from "./slowPhone.ts";
import { launchBrowser } from "./lib.ts";
import { benchIdListParser } from "./idListParser.ts";
import { benchServerLoad } from "./serverLoad.ts";
import { benchServerWrites } from "./serverWrites.ts";
import { benchMixedLoad } from "./mixedLoad.ts";
import { benchInstancesLoad } from "./instancesLoad.ts";
import { benchMemoryTrips } from "./memoryTrips.ts";
import { stopPostgres } from "./engines.ts";

// `npm run bench`: every figure side by side in one run. Timings are
// medians of several runs in Debian's Chromium; they vary with the machine.

const out: string[] = [];
/**
 * Takes a finished report: a benchmark that throws prints none of its lines, while the earlier
 * reports are already on the console.
 */
const print = (lines: string[]) => {
  for (const line of lines) console.log(line);
  out.push(...lines);
};

print(await benchSizes());
console.log("");
print(await benchNearbyMarks());
console.log("");
const browser = await launchBrowser();
try {
  print(await benchStartPageBytes(browser));
  console.log("");
  print(await benchFetchedBeforeFirstTap(browser));
  console.log("");
  print(await benchMenuTiming(browser));
  console.log("");
  print(await benchWorkLogList(browser));
  console.log("");
  print(await benchWorkLogUpload(browser));
  print(await benchApplyFragment(browser));
  print(await benchTrack(browser));
  console.log("");
  print(await benchSlowPhone(browser));
  console.log("");
  print(await benchFirstTenSeconds(browser));
  console.log("");
  print(await benchMemoryTrips(browser));
} finally {
  // Closed even when a page benchmark throws; the error still ends the run, so nothing below
  // starts.
  await browser.close();
}
console.log("");
print(await benchServerLoad());
console.log("");
// Three measured windows, for hello-world, SQLite and PostgreSQL: at the default 60 s each, over
// three minutes.
print(await benchMixedLoad());
console.log("");
print(await benchInstancesLoad());
console.log("");
print(await benchServerWrites());
console.log("");
print(await benchIdListParser());
// Has to stay last: the mixed load gets its PostgreSQL database from the same module.
await stopPostgres();
