/**
 * The sample book's search database as Chromium reads it: every file comes
 * through the page's own data loader from the built help, over http and from
 * file addresses, parses without an error document, and a word of the book is
 * found the way the engine looks it up (package index range, then the stem in
 * its package), its topic row naming a page of the book.
 */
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

/**
 * What the page hands back to the test. A root is the tag name of a file's document element, or
 * null when the file did not load or did not parse; record and row stay null when the lookup finds
 * nothing.
 */
interface Probe {
  roots: Record<string, string | null>;
  record: string | null;
  row: string | null;
}

describe.each(origins)("search database over %s", (kind) => {
  it("loads every file through the data loader and finds a word of the book", async () => {
    const site = await openHelp(kind);
    const watched = await newPage(browser, "desktop");
    try {
      await watched.page.goto(site.url("index.html"));
      // The evaluate below takes the loader from the window at once, so it has to exist by then.
      await watched.page.waitForFunction(() => typeof (window as unknown as { xmlJsReader?: unknown }).xmlJsReader === "object");
      const probe = await watched.page.evaluate(async (): Promise<Probe> => {
        const loader = (window as unknown as { xmlJsReader: { loadFile(p: string, cb: (d: Document | null) => void): void } }).xmlJsReader;
        const load = (p: string) => new Promise<Document | null>((resolve) => loader.loadFile(p, resolve));
        // Malformed XML can come back as a document holding a parsererror element, so a non-null
        // document alone does not prove that the file parsed.
        const rootOf = (d: Document | null) => (d && !d.getElementsByTagName("parsererror").length ? d.documentElement.tagName : null);
        const roots: Record<string, string | null> = {};
        const descriptor = await load("xvxdata/xvfts.xml");
        roots.descriptor = rootOf(descriptor);
        const url = (type: string) => descriptor!.querySelector(`index[type="${type}"]`)!.getAttribute("url")!;
        const packageIndex = await load(`xvxdata/${url("PackageIndex")}`);
        roots.packageIndex = rootOf(packageIndex);
        const topicIndex = await load(`xvxdata/${url("TopicIndex")}`);
        roots.topicIndex = rootOf(topicIndex);
        roots.synonyms = rootOf(await load(`xvxdata/${url("Synonym")}`));
        const ranges = Array.from(packageIndex!.documentElement.children);
        // A package file's number is the position of its range in the package index, which is why
        // the lookup below can use n as the file number.
        for (let n = 0; n < ranges.length; n++) roots[`package_${n}`] = rootOf(await load(`xvxdata/package_${n}.xml`));
        const tables = Array.from(topicIndex!.documentElement.children);
        for (let k = 0; k < tables.length; k++) roots[`topictable_${k}`] = rootOf(await load(`xvxdata/topictable_${k}.xml`));

        const stem = "alarm";
        // Both ends of a range are inclusive, and the strings compare by code unit.
        const n = ranges.findIndex((ck) => ck.getAttribute("fm")! <= stem && stem <= ck.getAttribute("to")!);
        const pkg = n < 0 ? null : await load(`xvxdata/package_${n}.xml`);
        const wd = pkg ? Array.from(pkg.documentElement.children).find((w) => w.getAttribute("nm") === stem) : undefined;
        const record = wd?.getAttribute("rd") ?? null;
        // The record's first number is a topic's position counted across all tables. Without a
        // record, -1 picks no child of the first table, so row stays null.
        const firstTopic = record ? Number(record.split(",")[0]) : -1;
        let start = 0;
        let row: string | null = null;
        // start is the position of table k's first topic. With tables of 10 and 5 topics, topic 12
        // fails 12 < 10, start becomes 10, 12 < 15 holds, and the row is child 2 of the second
        // table.
        for (let k = 0; k < tables.length && row === null; k++) {
          const num = Number(tables[k].getAttribute("num"));
          if (firstTopic < start + num) {
            const table = await load(`xvxdata/topictable_${k}.xml`);
            row = table?.documentElement.children[firstTopic - start]?.getAttribute("rd") ?? null;
          }
          start += num;
        }
        return { roots, record, row };
      });
      // The names come from the probe itself, so the comparison checks root tags, not how many
      // files there are; a null root fails it.
      const expectedRoots = Object.fromEntries(
        Object.keys(probe.roots).map((name) => [
          name,
          { descriptor: "odb", packageIndex: "cki", topicIndex: "cki", synonyms: "syn" }[name] ?? (name.startsWith("package_") ? "pk" : "ck"),
        ]),
      );
      expect(probe.roots).toEqual(expectedRoots);
      expect(Object.keys(probe.roots).filter((k) => k.startsWith("package_")).length).toBeGreaterThan(1);
      // A record such as "12,3:4,9:0|15,1:7:0" matches: entries are separated by bars and each
      // ends in ":0".
      expect(probe.record).toMatch(/^\d+,\d+:\d+(,\d+)*:0(\|\d+,\d+:\d+(,\d+)*:0)*$/);
      expect(probe.row).toMatch(/^Tolv\/[a-z_]+\/[a-z_]+\.htm\|[^|]+$/);
      expectNoPageErrors(watched);
    } finally {
      await watched.page.context().close();
      await site.close();
    }
  });
});
