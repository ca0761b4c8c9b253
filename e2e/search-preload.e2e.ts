/**
 * A search's data files are fetched side by side but applied one at a time:
 * once the package index names the query words' packages, and once the
 * ranked topics' tables are known, the page hints them to the browser; the
 * loader still adds one data script at a time, and answers its requests in
 * the order they were made. With the hints taken away the same search asks
 * for the same files in the same order and lists the same results.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, origins, openHelp, type HelpSite } from "./harness.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Several words, in different packages, found in many topics. */
const QUERY = "sensor or battery or humidity or calibration";

interface Watch {
  /** "request <name>", "done <name>": the loader's requests and their callbacks. */
  loader: string[];
  /** "preload <url>" (or "dropped <url>"), "script <url>", "loaded <url>": data files as the page sees them. */
  page: string[];
  results: string[];
}

/** Opens the layout; without hints, every preload link for a data file is kept off the page. */
async function openLayout(site: HelpSite, hints: boolean) {
  const watched = await newPage(browser, "phone");
  const { page } = watched;
  await page.addInitScript((keepHints: boolean) => {
    const seen: string[] = [];
    (window as unknown as { seenData: string[] }).seenData = seen;
    // The search database's files; the layout's panes load data files of their own meanwhile.
    const searchData = /\/xvxdata\/(xvfts|package|topictable|synonym)/;
    const append = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (node instanceof HTMLLinkElement && node.rel === "preload" && searchData.test(node.href)) {
        seen.push(`${keepHints ? "preload" : "dropped"} ${node.href}`);
        if (!keepHints) return node;
      }
      if (node instanceof HTMLScriptElement && searchData.test(node.src)) {
        const src = node.src;
        seen.push(`script ${src}`);
        node.addEventListener("load", () => seen.push(`loaded ${src}`));
      }
      return append.call(this, node) as T;
    };
  }, hints);
  await page.goto(site.url("index.html"));
  await page.waitForFunction(() => window.gbXvFHost === true && qz.model.get("EVT_PROJECT_LOADED") === true);
  return watched;
}

async function watchSearch(page: Page, query: string): Promise<Watch> {
  return page.evaluate(
    (q) =>
      new Promise<Watch>((resolve) => {
        const seen = (window as unknown as { seenData: string[] }).seenData;
        seen.length = 0;
        const loader: string[] = [];
        const reader = xmlJsReader;
        const load = reader.loadFile.bind(reader);
        reader.loadFile = (name, callback, args) => {
          loader.push(`request ${name}`);
          load(name, (doc, a) => {
            loader.push(`done ${name}`);
            callback?.(doc, a);
          }, args);
        };
        const stop = qz.model.subscribe(
          "KEY_SEARCH_RESULTS",
          (list) => {
            stop();
            reader.loadFile = load;
            const results = (list as { strTitle: string; strUrl: string }[]).map((t) => `${t.strTitle} ${t.strUrl}`);
            resolve({ loader, page: [...seen], results });
          },
          { initDone: true },
        );
        qz.model.publish("KEY_SEARCH_TERM", q);
        qz.model.publish("EVT_SEARCH_TERM", true);
      }),
    query,
  );
}

describe.each(origins)("search data files over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  it("hints the packages and topic tables, and still applies them one at a time in request order, with the same results as without hints", async () => {
    const fetched = new Map<string, number>();
    const hinted = await openLayout(site, true);
    hinted.page.on("request", (request) => {
      if (request.url().includes("/xvxdata/")) fetched.set(request.url(), (fetched.get(request.url()) ?? 0) + 1);
    });
    const withHints = await watchSearch(hinted.page, QUERY);
    expect(withHints.results.length).toBeGreaterThan(15);

    const scripts = withHints.page.filter((e) => e.startsWith("script ")).map((e) => e.slice(7));
    const preloads = withHints.page.filter((e) => e.startsWith("preload ")).map((e) => e.slice(8));
    const packages = scripts.filter((src) => /\/package_\d+_xml\.js$/.test(src));
    const tables = scripts.filter((src) => /\/topictable_\d+_xml\.js$/.test(src));
    expect(packages.length).toBeGreaterThan(1);
    expect(tables.length).toBeGreaterThan(0);
    // Every package and table was hinted before its script was added.
    for (const src of [...packages, ...tables]) {
      expect(withHints.page.indexOf(`preload ${src}`), src).toBeGreaterThanOrEqual(0);
      expect(withHints.page.indexOf(`preload ${src}`), src).toBeLessThan(withHints.page.indexOf(`script ${src}`));
    }
    // Nothing was hinted that the search did not then load.
    expect(preloads.filter((src) => !scripts.includes(src))).toEqual([]);
    // One data script at a time: each is loaded before the next one is added.
    const order = withHints.page.filter((e) => e.startsWith("script ") || e.startsWith("loaded "));
    for (let i = 0; i < order.length; i += 2) {
      expect(order[i]!.replace(/^script /, "loaded ")).toBe(order[i + 1]);
    }
    // Callbacks in the order of the requests.
    const requests = withHints.loader.filter((e) => e.startsWith("request ")).map((e) => e.slice(8));
    expect(withHints.loader.filter((e) => e.startsWith("done ")).map((e) => e.slice(5))).toEqual(requests);
    // Over http the browser's own record shows that no data file came twice.
    if (kind === "http") expect([...fetched].filter(([, n]) => n > 1)).toEqual([]);
    expectNoPageErrors(hinted);
    await hinted.page.context().close();

    const plain = await openLayout(site, false);
    const without = await watchSearch(plain.page, QUERY);
    const dropped = without.page.filter((e) => e.startsWith("dropped ")).map((e) => e.slice(8));
    expect(dropped).toEqual(preloads);
    expect(without.loader).toEqual(withHints.loader);
    expect(without.results).toEqual(withHints.results);
    expectNoPageErrors(plain);
    await plain.page.context().close();
  });
});
