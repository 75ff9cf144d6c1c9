import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath, phone } from "./e2e/chromium.ts";

// A handful of whole flows run once more with the back-end on PostgreSQL (a
// throw-away cluster per worker): the start page, a report with uploads, an
// application decided, a task passed on.
const onPostgres = [
  /shows 数据初始化中\.\.\.\., sends nothing before the 1000 ms timer/,
  /three files go up one after the other with visible progress/,
  /filed to B, handed on to C, passed by C/,
  /a task goes from its initiator to one colleague, is passed on/,
];
// Two of them once more through nginx in front of two instances on one
// PostgreSQL database, their requests spread over both.
const proxied = [
  /three files go up one after the other with visible progress/,
  /a task goes from its initiator to one colleague, is passed on/,
];

export default defineConfig<object, { engine: "sqlite" | "postgres" | "proxied" }>({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [["list"]],
  timeout: 30_000,
  // A busy CI machine can take a few seconds over a screen: failures only wait longer for it.
  expect: { timeout: 10_000 },
  use: {
    headless: true,
    ...phone,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: "off",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "sqlite", use: { engine: "sqlite" } },
    { name: "postgres", grep: onPostgres, use: { engine: "postgres" } },
    { name: "proxied", grep: proxied, use: { engine: "proxied" } },
  ],
});
