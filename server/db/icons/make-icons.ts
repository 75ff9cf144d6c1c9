// Renders the menu tile icons: a coloured rounded square with one white
// character per feature, 96 × 96 PNG. Run once by hand after a change
// (`npx tsx server/db/icons/make-icons.ts`) and commit the PNGs; the seed only
// reads them, so neither CI nor a start needs a browser for this.
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../../../e2e/chromium.ts";
import type { MenuCode } from "../../shared/menuCodes.ts";

const glyphs: Record<MenuCode, { glyph: string; colour: string }> = {
  MOBILE_APP_WORK_LOG: { glyph: "报", colour: "#2f7de1" },
  MOBILE_APP_APPLY: { glyph: "申", colour: "#f08c2e" },
  MOBILE_APP_APPLY_TO_ME: { glyph: "批", colour: "#e2574c" },
  MOBILE_APP_ATTENDANCE: { glyph: "勤", colour: "#1fa67a" },
  MOBILE_APP_LOCUS: { glyph: "迹", colour: "#7b5cd6" },
  MOBILE_APP_POI: { glyph: "标", colour: "#0e9fb5" },
  MOBILE_APP_POIADD: { glyph: "新", colour: "#36a3e0" },
  MOBILE_APP_SIGN_IN: { glyph: "签", colour: "#d9a21b" },
  MOBILE_APP_SIGN_IN_LIST: { glyph: "到", colour: "#8aa524" },
  MOBILE_APP_TASK: { glyph: "派", colour: "#c2488f" },
  MOBILE_APP_TASK_TODO: { glyph: "办", colour: "#e06a2b" },
  MOBILE_APP_TASK_COMPLETED: { glyph: "完", colour: "#4c9a4f" },
  MOBILE_APP_WORK_PLA: { glyph: "计", colour: "#3f63c7" },
};

const here = fileURLToPath(new URL(".", import.meta.url));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  for (const [code, { glyph, colour }] of Object.entries(glyphs)) {
    await page.setContent(`<!doctype html><meta charset="utf-8">
      <style>
        html, body { margin: 0; background: transparent; }
        div { width: 96px; height: 96px; border-radius: 22px; display: flex; align-items: center; justify-content: center;
              background: linear-gradient(160deg, ${colour}, color-mix(in srgb, ${colour} 78%, black));
              color: #fff; font: bold 54px "WenQuanYi Micro Hei", sans-serif; }
      </style><div>${glyph}</div>`);
    await page.screenshot({ path: join(here, `${code}.png`), omitBackground: true });
  }
} finally {
  await browser.close();
}
