/**
 * The panes over a help with a merged child project (test-fixtures/childbook
 * laid over a copy of the help root): both projects' tags, keywords and
 * terms merge into one pane each, the root's default filter applies, and a
 * postfix tag name filters content tagged in the child.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite } from "./harness.ts";

const fixture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/childbook");

let browser: Browser;
let copy: string;
beforeAll(async () => {
  browser = await launchBrowser();
  copy = mkdtempSync(path.join(os.tmpdir(), "childbook-"));
  cpSync(wwwRoot, copy, { recursive: true });
  // Copied after the help root, so a file found in both is taken from the fixture. The other way
  // round, the root's own files would undo the fixture's.
  cpSync(fixture, copy, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  rmSync(copy, { recursive: true, force: true });
});

/**
 * Gives the expression as text, so that a poll can compare it in one piece. The null matters:
 * stringify returns undefined, not a string, for an undefined value.
 */
const expression = (page: Page) => page.evaluate(() => JSON.stringify(qz.model.get("KEY_TAG_EXPRESSION") ?? null));
/**
 * Both the keyword and its own text must be visible, so entries hidden by a filter don't count. It
 * doesn't wait and gives an empty array when nothing is left, hence the polls around it.
 */
const visibleKeywords = (page: Page) => page.locator(".index-list > .IndexKeyword:visible > :is(a, span):visible").allTextContents();

describe.each(origins)("a help with a child project over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, copy);
  });
  afterAll(async () => {
    await site.close();
  });

  it("merges both projects' panes and filters the child's content by the root's tags", async () => {
    const w = await newPage(browser, "desktop");
    const { page } = w;
    await page.goto(site.url("index.html"));
    // The glossary arrives as data of its own, so a loaded TOC alone would not show that the terms
    // are ready.
    await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true && Array.isArray(qz.model.get("PROJECT_GLOSSARY_DATA")));
    expect(await page.evaluate(() => qz.model.get("KEY_PROJECT_LIST"))).toEqual([".", "./c1"]);

    await page.locator(".functionbar .filter").click();
    expect(await page.locator(".wFltOpts label").allTextContents()).toEqual(["Your phone", "Android", "iPhone", "Windows phone", "Remote probe", "Android with the probe"]);
    expect(await page.locator("p.filter-title").textContent()).toBe("Show help for");
    await expect.poll(() => expression(page)).toBe('[{"c":["remote_probe"],"u":[]}]');
    expect(await page.locator(".wFltOpts label.checked").allTextContents()).toEqual(["Remote probe"]);
    // The filter in force is the default one, so there is nothing to reset and the button must not
    // be shown.
    expect(await page.locator(".filter-holder .reset-button.layout-visible").count()).toBe(0);

    // The root's index: "b…" keywords in its first chunk, "A…" in its second, 130 in all, in blocks of 60.
    await page.locator(".functionbar .idx").click();
    const count = () => page.locator(".index-list > .IndexKeyword").count();
    await expect.poll(count).toBe(60);
    expect(await page.locator(".index-list > li").first().textContent()).toBe("A");
    // Each scroll to the end adds a block of up to 60: 60, then 120, then the last 11. The total
    // is one more than the root's own 130 keywords.
    for (const expected of [120, 131]) {
      await page.locator(".idx-holder").evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
      await expect.poll(count).toBe(expected);
    }
    expect(await page.locator(".index-list > .IndexAlphabet").allTextContents()).toEqual(["A", "B", "F"]);
    await page.locator(".IdxFilter").fill("accuracy");
    const accuracy = page.locator(".index-list > .IndexKeyword", { hasText: "accuracy" });
    // The direct child is asked for, so that the click lands on this keyword's own text and not on
    // something nested below it.
    await accuracy.locator(":scope > .IndexKeywordText").click();
    // One keyword used in both projects lists the topics of both: the root's two first, then the
    // child's, whose address starts with the child's folder "c1/".
    expect(await accuracy.locator(":scope > .IndexTopics a").evaluateAll((links) => links.map((a) => a.getAttribute("href")))).toEqual([
      "Tolv/specifications/specifications.htm",
      "Tolv/sensor_ranges/sensor_ranges.htm",
      "c1/Tolv/field_kit/field_kit.htm",
    ]);
    expect(await page.locator(".index-list > .IndexKeyword", { hasText: "accuracy" }).count()).toBe(1);

    // The postfix tag holds for the child's content tagged with both android and the probe only.
    await page.locator(".IdxFilter").fill("");
    await page.locator(".functionbar .filter").click();
    await page.locator(".wFltOpts label", { hasText: "Remote probe" }).click();
    // hasText matches any part of a label. "Android" alone would fit two labels, and Playwright
    // refuses to click when a locator finds more than one element, so the full name is given.
    await page.locator(".wFltOpts label", { hasText: "Android with the probe" }).click();
    // In postfix order the operator follows its operands, so this reads as android and
    // remote_probe together. The earlier default was unchecked first and must be gone from the
    // expression.
    await expect.poll(() => expression(page)).toBe('[{"c":["android remote_probe &"],"u":[]}]');
    await page.locator(".functionbar .idx").click();
    await page.locator(".IdxFilter").fill("field kit");
    await expect.poll(() => visibleKeywords(page)).toEqual(["field kit"]);
    await page.locator(".functionbar .filter").click();
    await page.locator(".wFltOpts label", { hasText: "Android with the probe" }).click();
    await page.locator(".wFltOpts label", { hasText: "iPhone" }).click();
    await page.locator(".functionbar .idx").click();
    await page.locator(".IdxFilter").fill("field kit");
    // The same keyword that the postfix tag let through must vanish under iPhone. This shows that
    // the filter really decides, and that the earlier match was no accident.
    await expect.poll(() => visibleKeywords(page)).toEqual([]);

    await page.locator(".functionbar .glo").click();
    const session = page.locator(".GlossTerm", { hasText: "Session" });
    // The merged glossary must hold the term once, not once for each project.
    expect(await session.count()).toBe(1);
    await session.click();
    // The plus sign takes the definition directly after the term, so another term's definition
    // can't satisfy the check.
    expect(await page.locator(".GlossTerm:has-text('Session') + .GlossDefinition").textContent()).toContain("from start to stop");
    expect(await page.locator(".GlossTerm", { hasText: "Field kit" }).count()).toBe(1);
    await screenshot(page, `child-project-glossary-${kind}`);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
