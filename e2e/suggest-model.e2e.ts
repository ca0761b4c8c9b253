/*
 * Assembles a throwaway site in a temporary folder once, then opens it in a phone-sized page for
 * each origin and drives the loader from inside that page. The setup hook fills the folder and
 * launches the browser, which the tests share, while each test opens its own site and page. Loader
 * callbacks are wrapped in a promise, so what a test asserts on is the plain data that promise
 * resolves with.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins } from "./harness.ts";

// The built sample-book model, read by the suggestion loader through the
// framework's script loader in a page of the layout's scripts, to prove the
// files run, hand over their values and arrive as UTF-8 ("°c", "±5").
const here = path.dirname(fileURLToPath(import.meta.url));
const www = path.resolve(here, "../www");
/**
 * This list drives both the script tags and the files copied into the folder, so a name added here
 * gets both. The tags run in this order, ahead of the bundled loader.
 */
const scripts = ["qz.min", "common.min", "vqlang"];
const page = `<!DOCTYPE html>
<html><head><meta charset="utf-8">
${scripts.map((name) => `<script src="template/scripts/${name}.js"></script>`).join("\n")}
<script src="suggest-test.js"></script>
</head><body></body></html>`;

let root: string;
let browser: Browser;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "suggest-model-"));
  mkdirSync(path.join(root, "template/scripts"), { recursive: true });
  for (const name of scripts) cpSync(path.join(www, `template/scripts/${name}.js`), path.join(root, `template/scripts/${name}.js`));
  mkdirSync(path.join(root, "xvxdata"));
  // Only the suggestion data is copied, so the page has no other files of this folder to read.
  for (const name of readdirSync(path.join(www, "xvxdata")).filter((n) => n.startsWith("searchAuto_"))) {
    cpSync(path.join(www, "xvxdata", name), path.join(root, "xvxdata", name));
  }
  // Code given through stdin has no location of its own, so resolveDir anchors its relative import
  // at the project root. The global it sets is the handle the tests pick up inside the page.
  await build({
    stdin: { contents: 'import { ModelLoader } from "./src/suggest/loader.ts"; window.suggestLoader = new ModelLoader();', resolveDir: path.resolve(here, "..") },
    bundle: true,
    format: "iife",
    outfile: path.join(root, "suggest-test.js"),
    logLevel: "warning",
  });
  writeFileSync(path.join(root, "index.html"), page);
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when setup failed before the launch; the optional call lets the
  // folder be removed even then.
  await browser?.close();
  rmSync(root, { recursive: true, force: true });
});

describe.each(origins)("suggestion model over %s", (kind) => {
  it("loads the Index, the Map and a model file through the page's script loader", async () => {
    const site = await openHelp(kind, root);
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url("index.html"));
    const result = await watched.page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          // The fourth element, read below as word[3], is the number of the model file to load for
          // that word.
          type Entry = [string, number, number, number, number, number[]?];
          const loader = (window as unknown as { suggestLoader: any }).suggestLoader;
          loader.init(() => {
            const degree: Entry[] = loader.getHashes("°") ?? [];
            const word = degree.find((e) => e[0] === "°c")!;
            loader.loadModel(word[3], (list: unknown[], fileNo: number) => {
              // The identity check against the cached list has to happen here: values leaving the
              // page are serialized copies, which would never be the same object.
              resolve({
                total: loader.total_count,
                stop: loader.isStopWord("The"),
                degreeWords: degree.map((e) => e[0]),
                fileNo,
                lastIsFileNo: list[list.length - 1] === fileNo,
                cached: qz.model.get(`.l.search_model.${fileNo}`) === list,
                model: loader.getModelData(word),
              });
            });
          });
        }),
    );
    expect(result.total).toBeGreaterThan(1000);
    expect(result.stop).toBe(true);
    expect(result.degreeWords).toContain("°c");
    expect(result.lastIsFileNo).toBe(true);
    expect(result.cached).toBe(true);
    expect(Array.isArray(result.model)).toBe(true);
    expectNoPageErrors(watched);
    await site.close();
  });

  it("answers a model file that does not load with an empty list, and tries it again later", async () => {
    const site = await openHelp(kind, root);
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url("index.html"));
    const result = await watched.page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const loader = (window as unknown as { suggestLoader: any }).suggestLoader;
          loader.init(() => {
            loader.loadModel(99, (list: unknown[]) => {
              // Read between the two attempts: a failed load must leave nothing cached under its
              // number.
              const afterFailure = qz.model.get(".l.search_model.99");
              loader.loadModel(99, (again: unknown[]) => resolve([list, afterFailure, again]));
            });
          });
        }),
    );
    expect(result).toEqual([[], undefined, []]);
    expectNoPageErrors(watched);
    await site.close();
  });
});
