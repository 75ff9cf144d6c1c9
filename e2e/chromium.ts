import { execFileSync } from "node:child_process";

// Browser tests and benchmarks use the system's Chromium; no test tool may
// download a browser of its own. CHROMIUM_PATH overrides the lookup on PATH.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

// The machine's network is closed: these flags keep Chromium from trying to
// reach services of its own at start.
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The phone every browser test and benchmark runs on. */
export const phone = { viewport: { width: 360, height: 740 }, hasTouch: true, locale: "zh-CN" } as const;
