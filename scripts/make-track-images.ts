// Draws the two track-end markers, 41 × 26 GIFs with a transparent ground:
// a rounded label with a pointer at the middle of its bottom edge, where the
// track point lies. Run by hand after a change
// (`npx tsx scripts/make-track-images.ts`) and commit the pictures.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import gifenc from "gifenc";
import { chromiumArgs, chromiumPath } from "../e2e/chromium.ts";

const { GIFEncoder, applyPalette, quantize } = gifenc;
const WIDTH = 41;
const HEIGHT = 26;
const imageDir = join(import.meta.dirname, "..", "public", "image");

const pictures = [
  { file: "end.gif", text: "终点", colour: "#d93025" },
  { file: "start.gif", text: "起点", colour: "#188038" },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const { file, text, colour } of pictures) {
    const rgba = await page.evaluate(
      ({ text, colour, width, height }) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext("2d")!;
        g.fillStyle = colour;
        g.beginPath();
        g.roundRect(0.5, 0.5, width - 1, 19, 5);
        g.moveTo(width / 2 - 5, 19);
        g.lineTo(width / 2, height);
        g.lineTo(width / 2 + 5, 19);
        g.fill();
        g.fillStyle = "#ffffff";
        g.font = 'bold 12px "WenQuanYi Micro Hei", sans-serif';
        g.textAlign = "center";
        g.textBaseline = "middle";
        g.fillText(text, width / 2, 10.5);
        return Array.from(g.getImageData(0, 0, width, height).data);
      },
      { text, colour, width: WIDTH, height: HEIGHT },
    );
    // GIF knows only fully transparent or opaque pixels: the edge is cut at half.
    const pixels = new Uint8Array(rgba.map((value, i) => (i % 4 === 3 ? (value >= 128 ? 255 : 0) : value)));
    const palette = quantize(pixels, 32, { format: "rgba4444", oneBitAlpha: true });
    const transparentIndex = palette.findIndex((entry) => entry[3] === 0);
    const gif = GIFEncoder();
    gif.writeFrame(applyPalette(pixels, palette, "rgba4444"), WIDTH, HEIGHT, {
      palette,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
    });
    gif.finish();
    writeFileSync(join(imageDir, file), gif.bytes());
  }
} finally {
  await browser.close();
}
