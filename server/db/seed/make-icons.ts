// Renders the menu tile icons: a coloured rounded square with one white
// character, 96 × 96 PNG, for each tile of the features (the glyph, colour and
// file their menus.ts give). Run once by hand after a change
// (`npx tsx server/db/seed/make-icons.ts`) and commit the PNGs; the seed only
// reads them, so neither CI nor a start needs a browser for this.
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../../../e2e/chromium.ts";
import { menuCatalogue } from "../../features/menus.ts";

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  for (const { icon } of menuCatalogue) {
    await page.setContent(`<!doctype html><meta charset="utf-8">
      <style>
        html, body { margin: 0; background: transparent; }
        div { width: 96px; height: 96px; border-radius: 22px; display: flex; align-items: center; justify-content: center;
              background: linear-gradient(160deg, ${icon.colour}, color-mix(in srgb, ${icon.colour} 78%, black));
              color: #fff; font: bold 54px "WenQuanYi Micro Hei", sans-serif; }
      </style><div>${icon.glyph}</div>`);
    await page.screenshot({ path: fileURLToPath(icon.file), omitBackground: true });
  }
} finally {
  await browser.close();
}
