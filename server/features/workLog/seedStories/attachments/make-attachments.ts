// Renders the sample attachments of the demo reports: two photos, a shelf
// picture, a quotation PDF, a short voice note and a short walk-through video.
// Run once by hand after a change (`npx tsx server/features/workLog/seedStories/attachments/make-attachments.ts`;
// the voice note needs Debian's espeak-ng and lame; `--video-only` renders the
// video alone) and commit the results.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../../../../../e2e/chromium.ts";

/**
 * Results are written beside this script, whatever directory it is run from.
 */
const here = fileURLToPath(new URL(".", import.meta.url));
/**
 * The family name carries its own double quotes. That suits a style sheet, but the video script
 * needs the whole value as a JavaScript string, hence the JSON.stringify there.
 */
const font = `"WenQuanYi Micro Hei", sans-serif`;

/**
 * One block per colour, sized by the ".row i" rules of the page that uses it. Eight blocks take 8
 * × 40 + 7 × 6 = 362 of the 384 pixels inside a row's padding; a ninth would need 408, and the
 * flex row would squeeze them all.
 */
const shelf = (colours: string[]): string =>
  colours.map((c) => `<i style="background:${c}"></i>`).join("");

/**
 * The body has the size that is later passed to shot for this page, so change both together. Each
 * row is 70 pixels high with its border included and the tops are 78 apart, which leaves 8 pixels
 * between shelves.
 */
const shopDisplay = `
  <style>
    body { margin: 0; width: 480px; height: 360px; background: linear-gradient(#f4efe6, #d9d0c1); font-family: ${font}; }
    .sign { position: absolute; left: 40px; top: 24px; width: 400px; height: 48px; background: #c8322f; color: #fff;
            font-size: 26px; line-height: 48px; text-align: center; border-radius: 4px; }
    .row { position: absolute; left: 40px; width: 400px; height: 70px; border-bottom: 10px solid #8a6a44; display: flex;
           align-items: flex-end; gap: 6px; padding: 0 8px; box-sizing: border-box; }
    .row i { display: block; width: 40px; height: 56px; border-radius: 3px; }
    .row i:nth-child(odd) { height: 48px; }
    .tag { position: absolute; right: 16px; bottom: 12px; font-size: 14px; color: #555; }
  </style>
  <div class="sign">海川优选 · 新品陈列</div>
  <div class="row" style="top:88px">${shelf(["#2f7de1", "#2f7de1", "#f0b429", "#f0b429", "#1fa67a", "#1fa67a", "#e2574c", "#e2574c"])}</div>
  <div class="row" style="top:166px">${shelf(["#7b5cd6", "#7b5cd6", "#0e9fb5", "#0e9fb5", "#f08c2e", "#f08c2e", "#8aa524", "#8aa524"])}</div>
  <div class="row" style="top:244px">${shelf(["#c2488f", "#c2488f", "#3f63c7", "#3f63c7", "#d9a21b", "#d9a21b", "#4c9a4f", "#4c9a4f"])}</div>
  <div class="tag">蓝湾超市 2号门店</div>`;

/**
 * The desk stands after the floor in the markup because later positioned elements paint on top: it
 * ends at 320, where the floor begins, and its shadow falls onto the floor.
 */
const expoBooth = `
  <style>
    body { margin: 0; width: 480px; height: 360px; background: linear-gradient(#dfe9f5, #b9c9dc); font-family: ${font}; }
    .wall { position: absolute; left: 60px; top: 40px; width: 360px; height: 200px; background: #1d4e89; color: #fff;
            display: flex; flex-direction: column; align-items: center; justify-content: center; border-radius: 6px; }
    .wall b { font-size: 40px; letter-spacing: 6px; }
    .wall span { font-size: 18px; margin-top: 10px; opacity: .85; }
    .desk { position: absolute; left: 140px; top: 250px; width: 200px; height: 70px; background: #f4f4f4; border-radius: 4px;
            box-shadow: 0 6px 10px rgba(0,0,0,.2); text-align: center; font-size: 16px; line-height: 70px; color: #1d4e89; }
    .floor { position: absolute; left: 0; top: 320px; width: 480px; height: 40px; background: #8c99a8; }
  </style>
  <div class="wall"><b>海川贸易</b><span>品质供应链 · 展位 B-12</span></div>
  <div class="floor"></div><div class="desk">欢迎咨询</div>`;

/**
 * An upright page of 360 × 480. The table's 328 pixels and its two margins of 16 fill the width
 * exactly.
 */
const shelfCheck = `
  <style>
    body { margin: 0; width: 360px; height: 480px; background: #fafafa; font-family: ${font}; }
    h1 { margin: 0; padding: 14px; font-size: 22px; background: #0e9fb5; color: #fff; }
    table { margin: 16px; border-collapse: collapse; width: 328px; font-size: 15px; }
    td { border: 1px solid #bbb; padding: 8px; }
    .ok { color: #1fa67a; } .no { color: #e2574c; }
  </style>
  <h1>货架巡检记录</h1>
  <table>
    <tr><td>饮料区</td><td class="ok">排面完整</td></tr>
    <tr><td>零食区</td><td class="no">缺货 3 个品项</td></tr>
    <tr><td>日化区</td><td class="ok">价签齐全</td></tr>
    <tr><td>促销堆头</td><td class="ok">按方案摆放</td></tr>
    <tr><td>端架</td><td class="no">海报未更换</td></tr>
  </table>`;

/**
 * No fixed size here, since this page is printed and not photographed. The amounts are typed in,
 * not computed, so a changed quantity or price needs its row and the total changed too: 141,600 +
 * 132,000 + 29,000 = 302,600.
 */
const quotation = `
  <style>
    body { font-family: ${font}; margin: 48px; color: #222; }
    h1 { font-size: 26px; text-align: center; margin-bottom: 4px; }
    p.sub { text-align: center; color: #666; margin-top: 0; }
    table { width: 100%; border-collapse: collapse; margin-top: 24px; font-size: 14px; }
    th, td { border: 1px solid #999; padding: 8px; text-align: left; }
    th { background: #eef3fa; }
    .sum { text-align: right; font-weight: bold; }
  </style>
  <h1>海川贸易有限公司 报价单</h1>
  <p class="sub">客户：恒信物流有限公司 · 有效期 30 天</p>
  <table>
    <tr><th>品名</th><th>规格</th><th>数量</th><th>单价（元）</th><th>金额（元）</th></tr>
    <tr><td>仓储货架</td><td>2000×600×2400</td><td>120</td><td>1,180</td><td>141,600</td></tr>
    <tr><td>托盘</td><td>1200×1000 塑料</td><td>800</td><td>165</td><td>132,000</td></tr>
    <tr><td>手动液压车</td><td>2.5 吨</td><td>20</td><td>1,450</td><td>29,000</td></tr>
    <tr><td colspan="4" class="sum">合计</td><td>302,600</td></tr>
  </table>
  <p>付款方式：合同签订后预付 30%，到货验收后 30 日内付清余款。质保期一年。</p>`;

// A few seconds of a shelf walk-through, drawn on a canvas and recorded by the
// browser as H.264 in MP4, which every phone plays.
async function renderVideo(): Promise<void> {
  // This function has a browser of its own and closes it, so the video can be made without the
  // rest of the script.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // The page script draws from the time elapsed, not from a frame count, so a slow machine drops
    // frames but keeps the speed and the length. It draws before it tests for four seconds, so the
    // last frame shows 00:04; the clock's fixed "00:0" holds for runs under ten seconds. The
    // recorder's stop event comes after its last chunk, which is why the script awaits it before
    // joining the chunks.
    const page = await browser.newPage();
    // Fourteen blocks 40 pixels apart make a loop of 560, wider than the canvas, so blocks wrap
    // round out of sight. The shelf moves 60 pixels a second: at t = 1, block 3 is at (120 + 560 -
    // 60) % 560 - 40 = 20, where it began at 80. The final - 40 lets a block slide out fully past
    // the left edge before it wraps.
    await page.setContent(`<!doctype html><meta charset="utf-8"><canvas width="320" height="240"></canvas>`);
    // Page code as text: tsx would wrap a function's inner helpers in calls the page does not have.
    const base64 = await page.evaluate<string>(`(async () => {
      const canvas = document.querySelector("canvas");
      const context = canvas.getContext("2d");
      const colours = ["#2f7de1", "#f0b429", "#1fa67a", "#e2574c", "#7b5cd6", "#0e9fb5"];
      const fontFamily = ${JSON.stringify(font)};
      function draw(t) {
        context.fillStyle = "#f4efe6";
        context.fillRect(0, 0, 320, 240);
        for (let row = 0; row < 3; row++) {
          context.fillStyle = "#8a6a44";
          context.fillRect(0, 80 + row * 55, 320, 6);
          for (let n = 0; n < 14; n++) {
            context.fillStyle = colours[(n + row) % colours.length];
            context.fillRect(((n * 40 + 560 - ((t * 60) % 560)) % 560) - 40, 44 + row * 55, 30, 36);
          }
        }
        context.fillStyle = "#c8322f";
        context.fillRect(0, 0, 320, 34);
        context.fillStyle = "#fff";
        context.font = "18px " + fontFamily;
        context.fillText("蓝湾超市 2号门店 · 巡店", 12, 23);
        context.fillStyle = "rgba(0,0,0,.55)";
        context.fillRect(228, 206, 84, 24);
        context.fillStyle = "#fff";
        context.font = "14px " + fontFamily;
        context.fillText("00:0" + Math.floor(t), 250, 223);
      }
      const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: "video/mp4;codecs=avc1", videoBitsPerSecond: 250000 });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      const start = performance.now();
      await new Promise((resolve) => {
        function frame() {
          const t = (performance.now() - start) / 1000;
          draw(t);
          if (t < 4) requestAnimationFrame(frame);
          else resolve();
        }
        frame();
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    })()`);
    // A page can only hand back serialisable values, so the video crosses as base64 text and
    // becomes bytes again here.
    writeFileSync(join(here, "shelf-walkthrough.mp4"), Buffer.from(base64, "base64"));
  } finally {
    await browser.close();
  }
}

await renderVideo();
// Leaves before the pictures, the PDF and the voice note, so this mode needs neither espeak-ng nor
// lame. The video's browser is closed by now.
if (process.argv.includes("--video-only")) process.exit(0);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  // Sets the viewport before the content, so that the page is laid out at its final size. One page
  // serves all the pictures, each setContent replacing the last.
  const shot = async (html: string, width: number, height: number, file: string, type: "jpeg" | "png") => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><meta charset="utf-8">${html}`);
    // Playwright refuses a quality for PNG, so the option is added for JPEG alone.
    await page.screenshot({ path: join(here, file), type, ...(type === "jpeg" ? { quality: 80 } : {}) });
  };
  // These file names must match the sources listed in story.ts, from which the seed reads them.
  await shot(shopDisplay, 480, 360, "shop-display.jpg", "jpeg");
  await shot(expoBooth, 480, 360, "expo-booth.jpg", "jpeg");
  await shot(shelfCheck, 360, 480, "shelf-check.png", "png");
  await page.setContent(`<!doctype html><meta charset="utf-8">${quotation}`);
  // The paper format decides the layout here, not the viewport left over from the last picture.
  await page.pdf({ path: join(here, "quotation.pdf"), format: "A4" });
} finally {
  await browser.close();
}

/**
 * Holds only the intermediate WAV; the MP3 goes straight to its place beside the script.
 */
const work = mkdtempSync(join(tmpdir(), "voice-note-"));
try {
  const wav = join(work, "note.wav");
  // With -w the speech goes to a file instead of the loudspeaker. The arguments are passed as a
  // list without a shell, so the sentence needs no quoting.
  execFileSync("espeak-ng", ["-v", "cmn", "-s", "150", "-w", wav, "恒信物流采购部反馈，报价需要在周五前确认。"]);
  // Mono at 32 kbit/s keeps the speech small.
  execFileSync("lame", ["--quiet", "-m", "m", "-b", "32", wav, join(here, "visit-recording.mp3")]);
} finally {
  // Runs also when a tool is missing or fails, as execFileSync throws in both cases.
  rmSync(work, { recursive: true, force: true });
}
