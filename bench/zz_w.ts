/*
 * Prints how a separate document parses markup written in pieces that break inside a word and
 * inside an attribute name: first the body after one write, then the finished body.
 */
import { launchBrowser } from "./lib.ts";
const browser = await launchBrowser();
const page = await browser.newPage();
await page.goto("data:text/html,<p>x</p>");
console.log(await page.evaluate(`(() => {
  const doc = document.implementation.createHTMLDocument("");
  doc.open();
  doc.write("<ul id=a><li>o");
  const mid = doc.body ? doc.body.innerHTML : "nobody";
  doc.write("ne</li><li oncl");
  doc.write("ick='x()'>two</li><img src=http://127.0.0.1:9/x onerror=alert(1)></ul>");
  doc.close();
  return mid + " || " + doc.body.innerHTML;
})()`));
await browser.close();
