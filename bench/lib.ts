import { chromium, type Browser, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildApp } from "../server/app.ts";
import { demoUsers } from "../server/db/demo.ts";
import { chromiumArgs, chromiumPath } from "../e2e/chromium.ts";

export const rootDir = resolve(import.meta.dirname, "..");
export const distDir = join(rootDir, "dist");

export interface BenchServer {
  url: string;
  startUrl(login: string): string;
  close(): Promise<void>;
}

export async function startServer(): Promise<BenchServer> {
  const filesDir = mkdtempSync(join(tmpdir(), "field-office-bench-"));
  const app = await buildApp({ dbPath: ":memory:", filesDir, clientDir: distDir, logger: false });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("server has no port");
  const url = `http://127.0.0.1:${address.port}`;
  const users = demoUsers(app.db);
  return {
    url,
    startUrl(login) {
      const user = users.find((u) => u.login === login);
      if (!user) throw new Error(`no demo user ${login}`);
      return `${url}/index.html?Token=${encodeURIComponent(user.token)}`;
    },
    async close() {
      await app.close();
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A phone-sized page whose CPU runs `rate` times slower. */
export async function throttledPage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, locale: "zh-CN" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
