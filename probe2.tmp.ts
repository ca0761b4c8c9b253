/*
 * Serves the web root on a local port, opens index.html in Chromium with the first argument
 * appended to the address, prints the page's search state as one JSON line and saves a screenshot.
 */
import { chromium } from "playwright-core";
import { serve, wwwRoot } from "/work/i14/tools/serve.ts";
const server = await serve(wwwRoot, 0);
const port = (server.address() as any).port;
const browser = await chromium.launch({ executablePath: "/tmp/chromium", args: ["--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: Number(process.argv[3] ?? 1400), height: 900 } });
page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
await page.goto(`http://127.0.0.1:${port}/index.html${process.argv[2]}`);
await page.waitForTimeout(2500);
/**
 * The callback runs inside the page, so only its serialisable result comes back. Items without an
 * offsetParent, such as those under display: none, are not counted.
 */
const info = await page.evaluate(() => ({
  msg: document.getElementById("searchMsg")?.textContent,
  items: [...document.querySelectorAll(".wSearchResultItem")].filter((e) => (e as HTMLElement).offsetParent).length,
  hash: location.hash, tab: (window as any).qz.model.get("KEY_ACTIVE_TAB"), ui: (window as any).qz.model.get("KEY_UI_MODE"),
}));
console.log(JSON.stringify(info));
await page.screenshot({ path: "/tmp/i14/probe2.png" });
await browser.close();
server.close();
