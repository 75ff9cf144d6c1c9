import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath, phone } from "./e2e/chromium.ts";

export default defineConfig({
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
});
