/**
 * The browser renders with the harness's fonts alone: text asking for the
 * fonts a machine may have installed, or for a generic family, is drawn with
 * the packaged browser's own face, so no test's line breaks or positions
 * depend on what the machine has.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, newPage } from "./harness.ts";

const FAMILIES = ["DejaVu Sans", "Liberation Sans", "Arial", "serif", "sans-serif", "monospace"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the harness's fonts", () => {
  it("draw every family a page may ask for", async () => {
    const { page } = await newPage(browser, "phone");
    await page.setContent(FAMILIES.map((family, i) => `<p id="f${i}" style="font-family: '${family}'">The battery gauge</p>`).join("").replace(/'(serif|sans-serif|monospace)'/g, "$1"));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    const drawn: Record<string, string[]> = {};
    for (const [i, family] of FAMILIES.entries()) {
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: `#f${i}` });
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      drawn[family] = fonts.map((font) => font.familyName);
    }
    expect(drawn).toEqual(Object.fromEntries(FAMILIES.map((family) => [family, ["Open Sans"]])));
    await page.context().close();
  });
});
