/*
 * Checks what the built foundation scripts do in a real page when nothing else of the help is
 * loaded. A temporary help root is filled with copies of those scripts and one small page, then
 * opened over both origins. The page registers its own subscriber and load functions while it is
 * parsed, and the first case fires the load hook by hand and compares the traces left in the
 * window and the document. The second case calls the markup helpers directly. The root and the
 * browser are shared, so the cases must leave the files as they are.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins } from "./harness.ts";

// A tiny page that loads the foundation scripts in page order and declares a
// breadcrumb marker inline, as topic markup of a merged project would.
const scripts = ["qz.min", "common.min", "constants", "utils"];
/**
 * The scripts in the head run before the body is parsed, so AddMasterBreadcrumbs exists when the
 * inline call is reached and can write its marker at that very place. The throwing function is
 * registered ahead of the recording one; the other way round, the test wouldn't show that the hook
 * goes on after a failure.
 */
const page = `<!DOCTYPE html>
<html><head><meta charset="utf-8">
${scripts.map((name) => `<script src="template/scripts/${name}.js"></script>`).join("\n")}
</head><body>
<p id="trail">Path: <script>AddMasterBreadcrumbs("index.html", "breadcrumbs", "/", "Home", "index.html");</script></p>
<input id="find" data-search="true" data-placeholder="Search the manual">
<script>
  window.seen = [];
  qz.model.subscribe("EVT_PROJECT_LOADED", function (v) { seen.push("loaded:" + v); }, { initDone: true });
  addQzLoadCompleteEvent(function () { throw new Error("broken module"); });
  addQzLoadCompleteEvent(function () { seen.push("after broken"); });
</script>
</body></html>`;

/**
 * Resolved from this module's own address, so the working directory of the run doesn't matter.
 */
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../www/template/scripts");
let root: string;
let browser: Browser;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "foundation-utils-"));
  mkdirSync(path.join(root, "template/scripts"), { recursive: true });
  // The scripts must have been built: a missing one makes the copy throw, and the setup fails
  // before a page is opened.
  for (const name of scripts) copyFileSync(path.join(built, `${name}.js`), path.join(root, `template/scripts/${name}.js`));
  writeFileSync(path.join(root, "index.html"), page);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(root, { recursive: true, force: true });
});

describe.each(origins)("foundation scripts over %s", (kind) => {
  it("registers keys and constants, runs the hook past a broken function and writes the trail", async () => {
    const site = await openHelp(kind, root);
    const watched = await newPage(browser, "phone");
    // "oil%20seal" must arrive decoded in the search field. "%E2%82" is a three-byte UTF-8
    // sequence cut after two bytes, which decodeURIComponent refuses with an error, so the
    // parameter is expected back as written.
    await watched.page.goto(site.url("index.html?qzsearch=oil%20seal&bad=%E2%82"));
    const result = await watched.page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      const before = gQzEvtFuncsList.length;
      fireQzLoadCompleteEvent();
      return {
        before,
        seen: w.seen,
        urlIsConstructor: typeof URL === "function" && new URL("a", "http://h/").href === "http://h/a",
        urlAttr: URLATTR,
        alias: qz.constants.get("KEY_CAN_HANDLE_SERCH") === qz.constants.get("KEY_CAN_HANDLE_SEARCH"),
        badEscape: getUrlParameter("bad"),
        search: (document.getElementById("find") as HTMLInputElement).value,
        placeholder: (document.getElementById("find") as HTMLInputElement).placeholder,
        trail: document.getElementById("trail")!.innerHTML,
      };
    });
    // "loaded:true" after "after broken" shows that the project-loaded event follows the queued
    // functions. urlIsConstructor guards the browser's own URL against a script's global of the
    // same name. The trail includes the inline script's source because its element stays in the
    // paragraph.
    expect(result).toEqual({
      // initInputTextBoxes, the marker's update, and the two functions of the page
      before: 4,
      seen: ["after broken", "loaded:true"],
      urlIsConstructor: true,
      urlAttr: "url",
      alias: true,
      badEscape: "%E2%82",
      search: "oil seal",
      placeholder: "Search the manual",
      // Preview mode is off and no project chain is loaded: the home link is written at once.
      trail: 'Path: <script>AddMasterBreadcrumbs("index.html", "breadcrumbs", "/", "Home", "index.html");</script><span id="brseq0"><a href="index.html" class="breadcrumbs">Home</a> / </span>',
    });
    // The page's "broken module" error must not turn up here either: the hook has to catch it, not
    // let it reach the window.
    expectNoPageErrors(watched);
    await site.close();
  });

  it("ships the markup resolver and node helpers, whose parse runs no script", async () => {
    const site = await openHelp(kind, root);
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url("index.html"));
    const result = await watched.page.evaluate(async () => {
      // Three nodes come out: the image, the script and the text at index 2. Parsed in the live
      // document, the image would start to load and its error handler would set window.ran.
      const nodes = qz._.nodeUtils.toHtmlNode('<img src="nowhere.png" onerror="window.ran = 1"><script>window.ran = 2</script>text');
      // The base's folder is /help/Tolv/c/; ".." leads to /help/Tolv/, and a/b.htm follows with
      // its query and hash kept.
      const resolved = new qz._.HtmlResolver().makeFullPath("../a/b.htm?x=1#s", "http://h/help/Tolv/c/c.htm");
      // Image errors arrive later, so window.ran is read after a pause; read at once, it would
      // prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { count: nodes.length, text: qz._.nodeUtils.isTextNode(nodes[2]), ran: (window as unknown as { ran?: number }).ran, resolved };
    });
    expect(result).toEqual({ count: 3, text: true, ran: undefined, resolved: "http://h/help/Tolv/a/b.htm?x=1#s" });
    expectNoPageErrors(watched);
    await site.close();
  });
});
