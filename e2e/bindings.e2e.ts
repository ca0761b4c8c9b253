/**
 * The binding language in Chromium: widgets built at document ready before
 * EVT_WIDGET_LOADED, a result list in blocks that grows as its pane is
 * scrolled to the end, a region hidden until all results are in, and a
 * two-way field.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot } from "./harness.ts";

/**
 * The page runs the built scripts, not the sources, so a change to the sources shows here only
 * after a new build.
 */
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../www/template/scripts");

/**
 * The script in the head registers the widget and publishes the results before the body is parsed,
 * so the bindings find both when they are built. Titles are joined with plus signs because a
 * dollar placeholder would be filled in by this file's own template string. Their angle brackets
 * show whether data-text writes text or markup.
 */
const page = `<!DOCTYPE html><html><head><meta charset="utf-8">
<script src="template/scripts/qz.min.js"></script>
<script src="template/scripts/common.min.js"></script>
<script>
window.order = [];
function Pane(widget) { order.push("built"); this.widget = widget; }
Pane.prototype.label = function (n) { return n + " results"; };
qz.widgets.register("Pane", Pane);
qz.constants.register("MAX_RESULTS", ".l.maxResults");
qz.model.publish("MAX_RESULTS", 15);
var list = [];
for (var i = 0; i < 40; i++) list.push({ strTitle: "Result <" + i + ">", strUrl: "Tolv/alarms/alarms.htm" });
qz.model.publish("KEY_SEARCH_RESULTS", list);
qz.model.subscribe("EVT_WIDGET_LOADED", function () { order.push("loaded with " + document.querySelectorAll("li").length); });
</script></head>
<body data-qzwidget="Pane: mc">
<p id="count" data-text="mc.label(KEY_SEARCH_RESULTS.length)"></p>
<div id="results" style="height:200px;overflow:auto" data-scroll=".l.load_more_results = true" data-scroll-debounce="50" data-scroll-delta="100">
  <ul data-list="KEY_SEARCH_RESULTS" data-list-block="MAX_RESULTS" data-list-more=".l.load_more_results" data-list-done=".l.results_loaded">
    <template><li style="height:30px"><a class="nolink" data-attr="{href: item.strUrl}" data-text="item.strTitle"></a></li></template>
  </ul>
  <p id="end" data-show=".l.results_loaded === true">End of search results.</p>
</div>
<input id="field" data-value="KEY_SEARCH_TERM">
</body></html>`;

let browser: Browser;
let root: string;

beforeAll(async () => {
  browser = await launchBrowser();
  root = mkdtempSync(path.join(tmpdir(), "bindings-"));
  mkdirSync(path.join(root, "template/scripts"), { recursive: true });
  for (const name of ["qz.min", "common.min"]) {
    const from = path.join(built, `${name}.js`);
    // Stops with the command to run, as a missing script would otherwise show up as puzzling
    // failures in the page.
    if (!existsSync(from)) throw new Error(`run "npm run build" first: ${name}.js is missing`);
    copyFileSync(from, path.join(root, `template/scripts/${name}.js`));
  }
  writeFileSync(path.join(root, "index.html"), page);
});

afterAll(async () => {
  await browser?.close();
  rmSync(root, { recursive: true, force: true });
});

describe.each(origins)("bindings over %s", (kind) => {
  it("builds widgets before EVT_WIDGET_LOADED and renders results in blocks as the pane scrolls", async () => {
    const site = await openHelp(kind, root);
    const watched = await newPage(browser, "desktop");
    const { page: tab } = watched;
    await tab.goto(site.url("index.html"));
    // Two things at once: the widget was built before the event, and the first block of 15 was
    // already in the list when the event came.
    expect(await tab.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual(["built", "loaded with 15"]);
    expect(await tab.textContent("#count")).toBe("40 results");
    expect(await tab.locator("li a").first().textContent()).toBe("Result <0>");
    expect(await tab.locator("li a").first().getAttribute("href")).toBe("Tolv/alarms/alarms.htm");
    expect(await tab.isVisible("#end")).toBe(false);

    // Setting scrollTop past its limit is allowed; the browser stops at the end. Fifteen rows of
    // 30 pixels make at least 450 in a pane of 200, so there is something to scroll after the
    // first block.
    const scrollToEnd = () => tab.evaluate(() => {
      const pane = document.getElementById("results")!;
      pane.scrollTop = pane.scrollHeight;
    });
    await scrollToEnd();
    await tab.waitForFunction(() => document.querySelectorAll("li").length === 30);
    await scrollToEnd();
    // Blocks hold 15, so the 40 results arrive as 15, 30 and then 40, the last block having just
    // 10. The end note may appear only after that one.
    await tab.waitForFunction(() => document.querySelectorAll("li").length === 40);
    await tab.locator("#end").waitFor({ state: "visible" });
    expect(await tab.evaluate(() => qz.model.get(".l.results_loaded"))).toBe(true);

    await tab.fill("#field", "alarm limits");
    // First from the field to the model, then from the model to the field. Neither is polled, so
    // each side must have the new value as soon as the call returns.
    expect(await tab.evaluate(() => qz.model.get("KEY_SEARCH_TERM"))).toBe("alarm limits");
    await tab.evaluate(() => qz.model.publish("KEY_SEARCH_TERM", "humidity"));
    expect(await tab.inputValue("#field")).toBe("humidity");
    await screenshot(tab, `bindings-${kind}`);
    expectNoPageErrors(watched);
    await site.close();
  });
});
