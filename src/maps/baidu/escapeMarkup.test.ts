/*
 * Pins the escaping of window titles: plain text passes unchanged, while angle brackets,
 * ampersands and both kinds of quote become entities.
 */
import { describe, expect, it } from "vitest";
import { escapeMarkup } from "./baiduProvider.ts";

describe("a window title handed to the Baidu service", () => {
  it.each([
    ["门店A", "门店A"],
    ['<img src=x onerror="alert(1)">', "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
    ["A&B's", "A&amp;B&#39;s"],
  ])("%s reads as itself", (text, sent) => expect(escapeMarkup(text)).toBe(sent));
});
