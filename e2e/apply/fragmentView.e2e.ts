import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";
import { startHarness, type Harness } from "../harness/serve.ts";
import { LONG_MARKUP } from "../../src/components/fragmentView/fragmentView.ts";
import { fragmentPolicy } from "../../src/components/fragmentView/policy.ts";
import { GROUP_AT_MOST } from "../../src/shell/slices.ts";

// Server fragments through the real sanitiser in Chromium: hostile markup of
// the kinds sanitiser projects collect must neither run nor survive, and
// taps reach only the four operations with arguments of the right shape.

interface HarnessWindow {
  harness: {
    show(markup: string): Promise<void>;
    calls(): unknown[][];
    hits(): unknown[];
    popupTexts(): string[];
    readWhole(): number;
    onePass(markup: string): Promise<string>;
    shown(): string;
  };
}

// The sanitisers parse the hostile handlers, styles and <base> in order to
// drop them; Chromium reports each one it parses under the policy although
// none can run or apply there. Whether anything ran or loaded is what the
// tests below check themselves; a blocked address would still fail them.
test.use({ allowedPolicyReports: /^(?:(?:script-src-attr|style-src-attr|style-src-elem) blocked inline|base-uri blocked \(inline\)) at / });

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness(join(import.meta.dirname, "..", "harness", "fragmentView"));
});
test.afterAll(async () => {
  await harness.close();
});

// Chromium's own sanitiser, and DOMPurify for web views without one.
const engines = ["platform", "dompurify"] as const;
type Engine = (typeof engines)[number];

async function open(page: Page, engine: Engine = "platform"): Promise<void> {
  page.on("dialog", (dialog) => {
    throw new Error(`a fragment ran code: ${dialog.message()}`);
  });
  await page.goto(`${harness.url}?engine=${engine}`);
  await page.waitForFunction(() => "harness" in window);
}

const show = (page: Page, markup: string) => page.evaluate((m) => (window as unknown as HarnessWindow).harness.show(m), markup);
const calls = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness.calls());

/** Everything in the list that could load or run something, and class names and identifiers the list may not use. */
const leftovers = (page: Page) =>
  page.evaluate(
    ({ classes, ids }) => {
      const found: string[] = [];
      const known = new Set(classes);
      const idPattern = new RegExp(ids);
      const list = document.getElementById("h_list")!;
      for (const element of list.querySelectorAll("*")) {
        // The boxes the view groups entries in; the policy keeps no such class, so markup cannot make one.
        if (element.matches(".list-part, .list-part__entries")) continue;
        const tag = element.tagName.toLowerCase();
        if (!/^(ul|ol|li|div|span|p|a|table|thead|tbody|tr|td|th|b|strong|i|em|br|center|button|input)$/.test(tag)) found.push(`<${tag}>`);
        if (element.namespaceURI !== "http://www.w3.org/1999/xhtml") found.push(`${tag} in ${element.namespaceURI}`);
        // An entry in such a box is said to be an item, which the box would hide.
        const grouped = element.parentElement?.matches(".list-part__entries") && element.getAttribute("role") === "listitem";
        for (const { name } of Array.from(element.attributes)) {
          if (grouped && name === "role") continue;
          if (!/^(id|class|colspan|rowspan|align|type|value|data-action|data-args|tabindex)$/.test(name)) found.push(`${tag}[${name}]`);
        }
        if (element instanceof HTMLInputElement && element.type !== "button") found.push(`input[type=${element.type}]`);
        for (const name of element.classList) if (!known.has(name)) found.push(`${tag}.${name}`);
        if (element.hasAttribute("id") && !idPattern.test(element.id)) found.push(`${tag}#${element.id}`);
      }
      return found;
    },
    { classes: [...fragmentPolicy.classes], ids: fragmentPolicy.ids.source },
  );

/** Lets a frame pass twice, so that loads and events a payload set off have fired. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const hostile: Array<[kind: string, markup: string]> = [
  ["event handler on an image", `<li><img src=x onerror="hit(1)">x</li>`],
  ["event handlers on items", `<li id="apply1" onclick="hit(2)" onmouseover="hit(2)" onfocus="hit(2)" tabindex="1">x</li>`],
  ["autofocus with onfocus", `<li><input autofocus onfocus="hit(3)" value="x"></li>`],
  ["details ontoggle", `<li><details open ontoggle="hit(4)"><summary>x</summary></details></li>`],
  ["javascript: link", `<li><a href="javascript:hit(5)">x</a></li>`],
  ["javascript: link with entities", `<li><a href="jav&#x09;ascript:hit(6)">x</a><a href="&#106;avascript:hit(6)">y</a></li>`],
  ["data: link", `<li><a href="data:text/html;base64,PHNjcmlwdD5oaXQoNyk8L3NjcmlwdD4=">x</a></li>`],
  ["script", `<li>x<script>hit(8)</script></li>`],
  ["svg onload", `<li><svg onload="hit(9)"><circle r="5"/></svg></li>`],
  ["svg script and xlink", `<li><svg><script>hit(10)</script><a xlink:href="javascript:hit(10)"><text>x</text></a></svg></li>`],
  [
    "svg use of a data document",
    `<li><svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='hit(11)'/></svg>#x"/></svg></li>`,
  ],
  ["MathML namespace confusion", `<li><math><mtext><table><mglyph><style><img src=x onerror="hit(12)">`],
  ["MathML xlink", `<li><math><mi xlink:href="javascript:hit(13)">x</mi></math></li>`],
  ["style with @import", `<li><style>@import url("http://127.0.0.1:9/x.css"); li { background: url(javascript:hit(14)) }</style>x</li>`],
  ["style attribute loading an image", `<li style="background-image:url(http://127.0.0.1:9/x.png)">x</li>`],
  ["nested templates", `<li><template><template><img src=x onerror="hit(15)"></template></template>x</li>`],
  ["template in a table", `<li><table><template><script>hit(16)</script></template></table></li>`],
  ["noscript mutation", `<li><noscript><p title="</noscript><img src=x onerror=hit(17)>"></noscript></li>`],
  ["comment mutation", `<li><!--<img src="--><img src=x onerror=hit(18)//">--></li>`],
  ["textarea mutation", `<li><textarea><img src=x onerror=hit(19)></textarea></li>`],
  ["iframe", `<li><iframe src="javascript:hit(20)"></iframe><iframe srcdoc="<script>parent.hit(20)</script>"></iframe></li>`],
  ["object and embed", `<li><object data="javascript:hit(21)"></object><embed src="javascript:hit(21)"></li>`],
  [
    "form with a submit",
    `<li><form action="javascript:hit(22)"><input type="submit" value="审批"><button formaction="javascript:hit(22)">x</button></form></li>`,
  ],
  ["meta refresh and base", `<li><meta http-equiv="refresh" content="0;url=javascript:hit(23)"><base href="javascript:hit(23)//">x</li>`],
  ["media error handlers", `<li><video><source onerror="hit(24)"></video><audio src=x onerror="hit(24)"></audio></li>`],
  ["a link tag", `<li><link rel="stylesheet" href="http://127.0.0.1:9/x.css">x</li>`],
  // Names of the page's own that would restyle or stand for its own elements; the ones the list uses are kept.
  ["class names the list does not use", `<li class="on screen-back"><a class="apply-title overlay">x</a><p class="">y</p></li>`],
  ["class names in capitals, unquoted, after a slash", `<li CLASS="overlay"><a class=overlay>x</a><b/class='overlay'>y</b></li>`],
  ["a class name written with character references", `<li class="&#111;verlay"><a class="apply&#45;title">x</a></li>`],
  ["a second class attribute", `<li class="on" class="overlay"><a class="overlay" class="on">x</a></li>`],
  ["class names of ours in the text, another one on an element", `<li>class="on" <a class="overlay">x</a></li>`],
  ["identifiers of the page's own", `<li id="menu"><a ID="screens">x</a><b id=popups>y</b><i id="apply12&#x20;">z</i></li>`],
  [
    "clobbering names",
    `<li><form id="applyList"><input name="attributes"></form><img name="getElementById"><a id="apply1x" name="cookie">x</a></li>`,
  ],
];

// A list long enough to be parsed and sanitised in slices, each entry
// carrying one of the payloads above: the slices must leave what one pass leaves.
const longHostile = (count: number) =>
  `<li class="tirnoveltimes"><ul id="applytomelist">${Array.from({ length: count }, (_, i) => {
    const [, payload] = hostile.filter(([kind]) => kind !== "MathML namespace confusion")[i % (hostile.length - 1)]!;
    return `<li id="apply${i}" onclick="global.tirnovel('applytomelist','apply${i}')"><a class="apply-title">第${i}单 ${"差旅费预支，".repeat(40)}</a><ul>${payload}</ul></li>`;
  }).join("")}</ul></li><li class="apply-more"><a onclick="applyToMe.getApplyToMeList('305')">更多...</a></li>`;

for (const engine of engines) {
  test(`a long hostile fragment, sanitised in slices (${engine}): nothing runs or survives, entries in order, taps routed`, async ({
    page,
  }) => {
    await open(page, engine);
    const markup = longHostile(300);
    expect(markup.length).toBeGreaterThan(LONG_MARKUP);
    await show(page, markup);
    await settle(page);
    // The entries, some of them in the groups that box them for rendering.
    const ids = await page
      .locator("#applytomelist > li:not(.list-part), #applytomelist > .list-part > .list-part__entries > li")
      .evaluateAll((items) => items.map((item) => item.id));
    expect(ids).toEqual(Array.from({ length: 300 }, (_, i) => `apply${i}`));
    expect(await leftovers(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.hits())).toEqual([]);
    await page.locator("#apply299 .apply-title").click();
    await page.locator(".apply-more a").click();
    expect(await calls(page)).toEqual([
      ["tirnovel", "applytomelist", "apply299"],
      ["getApplyToMeList", 305],
    ]);
  });

  test.describe(`a long list read a group at a time (${engine}) comes out as one pass reads it`, () => {
    // Entries as the server writes them, with one of them (the 150th) changed.
    const entry = (i: number, inside = "") =>
      `<li id="apply${i}" data-action="global.tirnovel" data-args='["applytomelist","apply${i}"]'>` +
      `<span class="apply-date">12-${String(1 + (i % 28)).padStart(2, "0")}</span><a class="apply-title">第${i}单 ${"差旅费预支，".repeat(20)}</a>` +
      `<div class="apply-details"><table><tr><td class="apply-label">内容:</td><td>拜访客户</td></tr></table></div>${inside}<i class="apply-dot"></i></li>\n`;
    const list = (odd: string, every = false) =>
      `<li class="tirnoveltimes"><ul id="applytomelist">${Array.from({ length: 300 }, (_, i) => entry(i, every || i === 150 ? odd : "")).join("")}</ul></li>` +
      `<li class="apply-more"><a data-action="applyToMe.getApplyToMeList" data-args="[305]">更多...</a></li>`;
    // Whether the markup is read cut (true), whole first (false), or either, as the cuts happen to fall.
    const cases: Array<[kind: string, markup: string, cut: boolean | undefined]> = [
      ["plain entries", list(""), true],
      ["upper-case tags", list("<LI>大写</LI >"), true],
      ["an entry that leaves its bold open", list("<b>加急"), false],
      ["an entry that leaves a table open", list("<table><tr><td>未完"), false],
      ["an entry with a list of its own", list("<ul><li>一</li><li>二</li></ul>"), false],
      ["a comment over the later entries", list("<!-- "), false],
      ["a text area left open", list("<textarea>"), false],
      ["attributes that hold an entry's tag", list(`<span class="</li><li id=apply999>">x</span>`, true), undefined],
      ["class names and identifiers the list may not use", list(`<b CLASS="overlay" id="menu">x</b><i class=overlay>y</i>`), true],
    ];
    for (const [kind, markup, cut] of cases) {
      test(kind, async ({ page }) => {
        await open(page, engine);
        expect(markup.length).toBeGreaterThan(LONG_MARKUP);
        await show(page, markup);
        // Markup read whole first keeps no blank text between entries; nothing else may differ.
        const unspaced = (html: string) => html.replace(/>\s+</g, "><");
        const shown = await page.evaluate(() => (window as unknown as HarnessWindow).harness.shown());
        const onePass = await page.evaluate((m) => (window as unknown as HarnessWindow).harness.onePass(m), markup);
        expect(unspaced(shown)).toBe(unspaced(onePass));
        expect(await leftovers(page)).toEqual([]);
        // Plain entries go in groups of GROUP_AT_MOST at most (odd markup may make more elements than it has entry tags).
        if (kind === "plain entries") {
          const groups = await page
            .locator("#h_list .list-part__entries")
            .evaluateAll((boxes) => boxes.map((box) => box.childElementCount));
          expect(groups.length).toBeGreaterThan(1);
          expect(Math.max(...groups)).toBeLessThanOrEqual(GROUP_AT_MOST);
        }
        // Plain entries are read once, cut between entries; markup that would read otherwise cut is read whole first.
        if (cut !== undefined)
          expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.readWhole())).toBe(cut ? 0 : 1);
      });
    }
  });

  test.describe(`hostile fragments, ${engine}`, () => {
    for (const [kind, markup] of hostile) {
      test(`${kind}: nothing runs, nothing survives`, async ({ page }) => {
        await open(page, engine);
        await show(page, markup);
        await settle(page);
        await page.locator("#h_list *").evaluateAll((elements) => {
          for (const element of elements) (element as HTMLElement).click?.();
        });
        await settle(page);
        expect(await leftovers(page)).toEqual([]);
        expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.hits())).toEqual([]);
        expect(await calls(page)).toEqual([]);
      });
    }
  });

  test.describe(`routed taps, ${engine}`, () => {
    const cases: Array<[kind: string, markup: string, calls: unknown[][]]> = [
      [
        "our highlight",
        `<li id="apply12" data-action="global.tirnovel" data-args='["applylist","apply12"]'>x</li>`,
        [["tirnovel", "applylist", "apply12"]],
      ],
      ["our 更多...", `<li><a data-action="apply.getApplyList" data-args="[10]">更多...</a></li>`, [["getApplyList", 10]]],
      ["our 审批", `<li><button data-action="applyToMe.showApplyView" data-args="[12]">审批</button></li>`, [["showApplyView", "12"]]],
      [
        "an inline highlight",
        `<li id="apply3" onclick="global.tirnovel('applytomelist','apply3')">x</li>`,
        [["tirnovel", "applytomelist", "apply3"]],
      ],
      [
        "an inline 更多... with text",
        `<li><a href="javascript:void(0)" onclick="applyToMe.getApplyToMeList('15')">更多...</a></li>`,
        [["getApplyToMeList", 15]],
      ],
      [
        "an inline 审批 on an input",
        `<li><input type="button" value="审批" onclick="applyToMe.showApplyView(7)"></li>`,
        [["showApplyView", "7"]],
      ],
      ["an inline call outside the list", `<li onclick="global.urlParam('Token')">x</li>`, []],
      ["an inline call with code after it", `<li onclick="apply.getApplyList(10);hit(30)">x</li>`, []],
      ["an inline call with code as argument", `<li onclick="applyToMe.showApplyView(hit(31))">x</li>`, []],
      ["an inline call with an id of the wrong shape", `<li onclick="global.tirnovel('applylist','menu')">x</li>`, []],
      ["an inline page size of the wrong shape", `<li onclick="apply.getApplyList('5 OR 1')">x</li>`, []],
      ["a data call outside the list", `<li data-action="workLog.deleteWorkLog" data-args='[{"workLogId":"1"}]'>x</li>`, []],
      ["data arguments of the wrong shape", `<li data-action="applyToMe.showApplyView" data-args='["1,2"]'>x</li>`, []],
    ];
    for (const [kind, markup, expected] of cases) {
      test(kind, async ({ page }) => {
        await open(page, engine);
        await show(page, markup);
        // The innermost element is what a finger lands on.
        await page.locator("#h_list li").first().locator("a, button, input, :scope").last().click();
        expect(await calls(page)).toEqual(expected);
        expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.hits())).toEqual([]);
        expect(await leftovers(page)).toEqual([]);
      });
    }

    test("formatting it does not keep leaves its text", async ({ page }) => {
      await open(page, engine);
      await show(page, `<li><font color="red">红字</font><h4>标题</h4><center>无数据</center><section><small>小字</small></section></li>`);
      await expect(page.locator("#h_list")).toHaveText("红字标题无数据小字");
      expect(await leftovers(page)).toEqual([]);
    });

    test("a failure envelope shows its message and keeps the list", async ({ page }) => {
      await open(page, engine);
      await show(page, `<li class="apply-none">无数据</li>`);
      await show(page, JSON.stringify({ result: "FAULT", message: "登录已失效，请重新登录!" }));
      await expect(page.getByRole("alertdialog")).toContainText("登录已失效，请重新登录!");
      await expect(page.locator("#h_list")).toHaveText("无数据");
    });
  });
}
