/*
 * Tests how values travel between separately loaded scripts: through the model, the export slot
 * and the address's hash. The first group opens the built help and makes one round trip through
 * the model. The second writes a small help into a temporary folder, whose listener script records
 * what it is told in window.seen while the test loads data scripts and changes the hash. The
 * recorded order is part of what is checked, so moving a step changes the expected list. The
 * browser is shared by both groups, the folder belongs to the second.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins } from "./harness.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(origins)("framework core over %s", (kind) => {
  it("installs the qz namespace with a working model", async () => {
    const site = await openHelp(kind);
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url("index.html"));
    const seen = await watched.page.evaluate(() => {
      const values: unknown[] = [];
      // Subscribed with a leading dot and published without it: both must name the same key. The
      // list is returned right after the publish, so a subscriber called later, from a timer,
      // would be missed.
      qz.model.subscribe(".l.probe", (v) => values.push(v));
      qz.model.publish("l.probe", 42);
      return values;
    });
    expect(seen).toEqual([42]);
    expectNoPageErrors(watched);
    await site.close();
  });
});

// A tiny help: the foundation scripts in page order, a script of the page's
// own that follows a key by its registered name, and data scripts that hand
// their value over the way the generated files do.
const scripts = ["qz.min", "common.min", "constants", "utils"];
/**
 * The listener comes after the foundation scripts because it calls qz.model as soon as it runs.
 */
const page = `<!DOCTYPE html>
<html><head><meta charset="utf-8">
${scripts.map((name) => `<script src="template/scripts/${name}.js"></script>`).join("\n")}
<script src="listener.js"></script>
</head><body><p>Veltrane</p></body></html>`;
// The listener is a separate classic script: it reaches the others only through qz.
const listener = `window.seen = [];
qz.model.subscribe("KEY_PUBLISH_MODE", function (v) { seen.push("publish mode " + v); });
qz.model.subscribe("KEY_TEMP_DATA", function (v) { if (v !== undefined) seen.push("slot " + JSON.stringify(v)); });
qz.model.subscribe("EVT_HASH_CHANGE", function (v) { seen.push("hash " + JSON.stringify(v)); });
window.addEventListener("hashchange", function () { qz.model.publish("EVT_HASH_CHANGE", qz._.hashParams()); });`;
/**
 * File names below the help root with their texts. The page doesn't name the two data scripts; the
 * test loads them on demand, as it does a third address that has no file here.
 */
const files: Record<string, string> = {
  "index.html": page,
  "listener.js": listener,
  // A table-of-contents list file publishes its entries into the hand-off slot.
  "xvxdata/list.js": `qz.model.publish("KEY_TEMP_DATA", [{ name: "Pump" }], { sync: true });`,
  // A suggestion file hands its value over through the export slot.
  "xvxdata/words.js": `qz._.exports(["oil", "pump"]);`,
};

const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../www/template/scripts");
let root: string;

describe("framework core in page order", () => {
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), "framework-core-"));
    mkdirSync(path.join(root, "template/scripts"), { recursive: true });
    mkdirSync(path.join(root, "xvxdata"));
    for (const name of scripts) {
      const from = path.join(built, `${name}.js`);
      // Names the build step to run, where the copy alone would fail with a bare file error.
      if (!existsSync(from)) throw new Error(`run "npm run build" first: ${name}.js is missing`);
      copyFileSync(from, path.join(root, `template/scripts/${name}.js`));
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  });
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it.each(origins)("carries values from script to script over %s, with no page error", async (kind) => {
    const site = await openHelp(kind, root);
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url("index.html#q=100%25&bad=%E2%82"));
    const result = await watched.page.evaluate(async () => {
      const w = window as unknown as { seen: string[] };
      // Resolves to the success flag and the value handed over. The value is taken inside the load
      // callback, before a later script can put its own into the same slot.
      const load = (address: string, take: () => unknown) =>
        new Promise<[boolean, unknown]>((resolve) => qz._.loadScript(address, false, (ok) => resolve([ok, take()])));
      const list = await load("xvxdata/list.js", () => qz.model.get("KEY_TEMP_DATA"));
      // Publishing without a value empties the slot. The listener skips undefined, so this leaves
      // no second "slot" entry in seen.
      qz.model.publish("KEY_TEMP_DATA");
      const words = await load("xvxdata/words.js", () => qz._.exports());
      // Follows a successful load on purpose: a failed one must give undefined, not the words
      // handed over before it.
      const missing = await load("xvxdata/missing.js", () => qz._.exports());
      // A copy keeps the starting values, whatever the later updates do to the object that was
      // handed out.
      const startHash = { ...qz._.hashParams() };
      const historyBefore = history.length;
      // The promise is set up before the hash changes, so the event can't be missed. The listener
      // script added its handler when the page loaded, so it runs ahead of this one.
      const changed = new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));
      // A null removes its key: q and bad go, t comes in, and "#t=Tolv%2Fpump.htm" is left. This
      // update adds one history entry.
      qz._.updateHashMap({ q: null, bad: null, t: "Tolv/pump.htm" }, true);
      await changed;
      const hash = location.hash;
      const historyAfterUser = history.length;
      const replaced = new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));
      // Two queued updates must end in a single hash change that carries both keys. seen shows one
      // entry for them, and the history doesn't grow.
      qz._.queueUpdateHashMap({ ux: "search" });
      qz._.queueUpdateHashMap({ qzsearch: "oil seal" });
      await replaced;
      return {
        replacedHash: location.hash,
        replaceAdded: history.length - historyAfterUser,
        seen: w.seen,
        list,
        words,
        missing,
        startHash,
        hash,
        historyAdded: history.length - historyBefore,
        searchDeclined: qz.qzs.doSearch(),
      };
    });
    expect(result.seen).toEqual([
      "publish mode false",
      'slot [{"name":"Pump"}]',
      'hash {"t":"Tolv/pump.htm"}',
      'hash {"t":"Tolv/pump.htm","ux":"search","qzsearch":"oil seal"}',
    ]);
    // The address holds the encoded values, %2F for the slash and %20 for the space, while the
    // listener was given them decoded.
    expect(result.replacedHash).toBe("#t=Tolv%2Fpump.htm&ux=search&qzsearch=oil%20seal");
    expect(result.replaceAdded).toBe(0);
    expect(result.list).toEqual([true, [{ name: "Pump" }]]);
    expect(result.words).toEqual([true, ["oil", "pump"]]);
    expect(result.missing).toEqual([false, undefined]);
    expect(result.startHash).toEqual({ q: "100%", bad: "%E2%82" });
    expect(result.hash).toBe("#t=Tolv%2Fpump.htm");
    // Counted over both hash changes: one entry from the direct update and none from the queued
    // pair.
    expect(result.historyAdded).toBe(1);
    // With just the foundation scripts on the page, doSearch answers false and doesn't throw.
    expect(result.searchDeclined).toBe(false);
    // A missing file is a failed request of the page, not a script error.
    expectNoPageErrors(watched);
    await site.close();
  });
});
