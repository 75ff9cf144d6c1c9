import type { Page } from "@playwright/test";
import { expect } from "../fixtures.ts";

// The report composer as the attachment flows drive it, on either shell.

/** Title, content, and 王建国 chosen as the reviewer. */
export async function fillForm(page: Page, title: string, content: string): Promise<void> {
  await page.locator("#workLog_title").fill(title);
  await page.locator("#workLog_content").fill(content);
  await page.locator("#workLog_checker").tap();
  const picker = page.getByRole("dialog", { name: "选择审核人:" });
  await picker.locator(".worklog-dept-member", { hasText: "王建国" }).tap();
  await picker.getByRole("button", { name: "确定" }).tap();
  await expect(picker).toHaveCount(0);
}

export const attachButton = (page: Page, label: string) => page.locator("#workLogAdd .workLog-attach-button", { hasText: label });
export const entries = (page: Page) => page.locator("#workLog_media_files .workLog-media-entry");
