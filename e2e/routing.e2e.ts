/**
 * Topic routing in the built help: the default topic enters the frame without
 * a history entry, the hash and the frame keep each other in step through
 * links, Back and Forward, context-help ids and new-window requests route to
 * their topics, crafted addresses load nothing outside the help, browse
 * links follow a topic's sequence, and the loading indicator always ends up
 * off. The help runs on a copy of its root with the context-help map of
 * test-fixtures/routing/ and a few pages given browse-sequence meta elements.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type WatchedPage } from "./harness.ts";

/**
 * Resolved from this module's own location, so the tests find the fixtures whatever the working
 * directory is.
 */
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/routing");
const FRAME = "qz_default_topic_frame_name";
const DEFAULT_TOPIC = "Tolv/welcome/welcome.htm";
const widths = ["phone", "desktop"] as const;

/**
 * Set once in the outer beforeAll and then read by titleOf and by the site of each origin. The
 * tests share this one copy, so none of them may write to it.
 */
let root: string;
let browser: Browser;

/**
 * Builds the help in a fresh temporary folder, so wwwRoot stays as it was. The map file is
 * overwritten whole, while the pages listed in brs.json are edited in place. The caller owns the
 * returned folder and has to remove it.
 */
function helpCopy(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "routing-help-"));
  cpSync(wwwRoot, dir, { recursive: true });
  copyFileSync(path.join(fixtures, "csh.js"), path.join(dir, "xvxdata/csh.js"));
  const sequences = JSON.parse(readFileSync(path.join(fixtures, "brs.json"), "utf8")) as Record<string, Record<string, string[]>>;
  // The JSON maps a page path to meta names, and each name to a list of values. A name with two
  // values gives two meta elements, in list order.
  for (const [page, metas] of Object.entries(sequences)) {
    const file = path.join(dir, page);
    const html = readFileSync(file, "utf8");
    const lines = Object.entries(metas).flatMap(([name, values]) => values.map((v) => `<meta name="${name}" value="${v}">`));
    const withMeta = html.replace(/(<\/title>)/, `$1\n${lines.join("\n")}`);
    // A match adds at least a line break, even with no metas to insert. Equal text therefore means
    // that the closing title tag was not found, and the sequence would otherwise be missing
    // without notice.
    if (withMeta === html) throw new Error(`${page} has no title element`);
    writeFileSync(file, withMeta);
  }
  return dir;
}

// Runs before the beforeAll of the nested describe, which needs root to be filled when it calls
// openHelp.
beforeAll(async () => {
  root = helpCopy();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(root, { recursive: true, force: true });
});

interface Opened extends WatchedPage {
  requests: string[];
  dialogs: string[];
}

/**
 * Opens an address in a new page and records the URL of each request and the text of each dialog.
 * The listeners and the init script are registered before goto, since the first request and the
 * starting history length would otherwise be missed. The test closes the page's context itself.
 */
async function open(site: HelpSite, width: (typeof widths)[number], address: string): Promise<Opened> {
  const watched = await newPage(browser, width);
  const requests: string[] = [];
  const dialogs: string[] = [];
  watched.page.on("request", (r) => void requests.push(r.url()));
  // Once a dialog listener exists, Playwright leaves the answer to it. Without dismiss the page
  // would hang on the open dialog and the test would time out.
  watched.page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // The history length the layout page starts with, taken before any of its scripts run.
  await watched.page.addInitScript(() => {
    // Init scripts run in child frames too. The check keeps the note to the layout page and out of
    // the topic frame.
    if (window.top === window) (window as unknown as { startHistory: number }).startHistory = history.length;
  });
  await watched.page.goto(site.url(address));
  return { ...watched, requests, dialogs };
}

/**
 * Looks the frame up anew on each call. The assertion hides a null, so a call before the frame
 * exists fails with a TypeError.
 */
const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;

/** The title a topic page of the help copy declares. */
const titleOf = (topic: string): string => /<title>([^<]*)<\/title>/.exec(readFileSync(path.join(root, topic), "utf8"))![1]!;

/**
 * Waits until the frame's address ends in the topic, with an optional query or hash behind it.
 * Tolv/units/units.htm accepts /Tolv/units/units.htm?q=1 but not /Tolv/units/units.html, and the
 * escaped dot matches just a dot. The address can change before the document is complete, hence
 * the second wait for load.
 */
async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.]/g, "\\.")}([?#].*)?$`));
  await topicFrame(page).waitForLoadState("load");
}

/**
 * URLSearchParams decodes the value, so callers compare with the plain topic path however the hash
 * escapes it. The result is null when the hash has no t.
 */
const hashTopic = (page: Page): Promise<string | null> =>
  page.evaluate(() => new URLSearchParams(location.hash.slice(1)).get("t"));

/** The indicator is off once its 700 ms delay has passed. */
async function indicatorOff(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  // Comparing with true inside the page makes a key that was never set count as off.
  expect(await page.evaluate(() => qz.model.get("EVT_TOPIC_LOADING") === true)).toBe(false);
}

/**
 * Keeps the URLs that do not begin with the site's base address. Addresses with about: or data:
 * fetch nothing from another place, so they do not count.
 */
function outsideHelp(site: HelpSite, requests: string[]): string[] {
  const base = site.url("");
  return requests.filter((u) => !u.startsWith(base) && !u.startsWith("about:") && !u.startsWith("data:"));
}

describe.each(origins)("topic routing over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, root);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each(widths)("at %s width", (width) => {
    it("shows the default topic in the frame without a history entry and writes it into the hash", async () => {
      const w = await open(site, width, "index.html");
      await frameShows(w.page, DEFAULT_TOPIC);
      await expect.poll(() => hashTopic(w.page)).toBe(DEFAULT_TOPIC);
      // The first number was noted before the layout's scripts ran, the second is the length now.
      // Had the default topic been added as a new entry instead of replacing the current one, the
      // second would be larger.
      const lengths = await w.page.evaluate(() => [(window as unknown as { startHistory: number }).startHistory, history.length]);
      expect(lengths[1]).toBe(lengths[0]);
      await indicatorOff(w.page);
      await screenshot(w.page, `routing-default-${kind}-${width}`);
      expectNoPageErrors(w);
      await w.page.context().close();
    });

    it("shows a topic with its own query text as written", async () => {
      // Encoding turns the query into %3Fq%3Da%2Bb%2520c, so decoding once gives back ?q=a+b%20c.
      // A second decoding would turn both the plus and the %20 into spaces.
      const w = await open(site, width, `index.html#t=${encodeURIComponent("Tolv/units/units.htm?q=a+b%20c")}`);
      await frameShows(w.page, "Tolv/units/units.htm");
      // frameShows accepts any query, so the exact text needs its own comparison.
      expect(topicFrame(w.page).url()).toBe(site.url("Tolv/units/units.htm?q=a+b%20c"));
      expectNoPageErrors(w);
      await w.page.context().close();
    });

    it("shows the topic that the hash names", async () => {
      const w = await open(site, width, "index.html#t=Tolv/units/units.htm");
      await frameShows(w.page, "Tolv/units/units.htm");
      expect(await topicFrame(w.page).title()).toBe(titleOf("Tolv/units/units.htm"));
      await indicatorOff(w.page);
      expectNoPageErrors(w);
      await w.page.context().close();
    });

    it("follows a link inside the topic with the hash, and Back and Forward with the frame", async () => {
      const w = await open(site, width, "index.html");
      await frameShows(w.page, DEFAULT_TOPIC);
      // The first link to another topic page of the book.
      const link = topicFrame(w.page).locator('a[href^="../"][href$=".htm"]').first();
      // Read before the click, while the frame still shows the default topic. That topic lies one
      // folder below Tolv, so an href of ../units/units.htm loses its first three characters and
      // becomes Tolv/units/units.htm.
      const target = `Tolv/${(await link.getAttribute("href"))!.slice(3)}`;
      await link.click();
      await frameShows(w.page, target);
      await expect.poll(() => hashTopic(w.page)).toBe(target);
      await indicatorOff(w.page);

      // Called in the layout page, not in the frame: both share one session history, and the step
      // has to bring the hash and the frame back together.
      await w.page.evaluate(() => history.back());
      await frameShows(w.page, DEFAULT_TOPIC);
      await expect.poll(() => hashTopic(w.page)).toBe(DEFAULT_TOPIC);

      await w.page.evaluate(() => history.forward());
      await frameShows(w.page, target);
      await expect.poll(() => hashTopic(w.page)).toBe(target);
      await indicatorOff(w.page);
      expectNoPageErrors(w);
      await w.page.context().close();
    });
  });

  // The third row gives both parameters and expects the topic of the number, the same as the
  // second row. An unknown id also leaves the layout, for the default topic.
  it.each([
    ["qzmapid", "index.html?qzmapid=pairing", "Tolv/pairing/pairing.htm"],
    ["qzmapno", "index.html?qzmapno=1002", "Tolv/charging/charging.htm"],
    ["qzmapno before qzmapid", "index.html?qzmapid=Pairing&qzmapno=1002", "Tolv/charging/charging.htm"],
    ["an id no map holds", "index.html?qzmapid=Nowhere", DEFAULT_TOPIC],
  ])("a context-help id by %s replaces the layout with its topic", async (_name, address, topic) => {
    const w = await open(site, "phone", address);
    await w.page.waitForURL((u) => u.href.endsWith(topic), { timeout: 10_000 });
    // A layout address ending in #t= and the topic would satisfy the wait above as well. The title
    // tells the topic page from the layout.
    expect(await w.page.title()).not.toBe("Veltrane");
    expectNoPageErrors(w);
    await w.page.context().close();
  });

  it.each([
    ["qznewwnd=1", "index.html?qznewwnd=1#t=Tolv/units/units.htm"],
    ["qzwnd, whose window.js this help lacks", "index.html?qzwnd=NewWindow#t=Tolv/units/units.htm"],
  ])("%s opens the topic itself in a new window and shows the default topic beside it", async (_name, address) => {
    const watched = await newPage(browser, "desktop");
    // The wait starts before goto because the new window may open while the layout is still
    // loading, and the event would then be gone. It is awaited after the navigation.
    const popup = watched.page.context().waitForEvent("page");
    await watched.page.goto(site.url(address));
    const opened = await popup;
    await opened.waitForLoadState("load");
    expect(opened.url()).toBe(site.url("Tolv/units/units.htm"));
    expect(await opened.title()).toBe(titleOf("Tolv/units/units.htm"));
    await frameShows(watched.page, DEFAULT_TOPIC);
    await indicatorOff(watched.page);
    // Here the hash and the frame differ on purpose: the hash keeps the topic that was asked for,
    // while the frame shows the default one.
    expect(await hashTopic(watched.page)).toBe("Tolv/units/units.htm");
    expectNoPageErrors(watched);
    await watched.page.context().close();
  });

  it("qznewwnd=1 with pop-ups blocked shows the topic in the frame", async () => {
    const watched = await newPage(browser, "desktop");
    // Replaces window.open before the layout's scripts run. Browsers likewise return null for a
    // pop-up they block.
    await watched.page.addInitScript(() => {
      window.open = () => null;
    });
    await watched.page.goto(site.url("index.html?qznewwnd=1#t=Tolv/units/units.htm"));
    await frameShows(watched.page, "Tolv/units/units.htm");
    await indicatorOff(watched.page);
    await screenshot(watched.page, `routing-popup-blocked-${kind}`);
    expectNoPageErrors(watched);
    await watched.page.context().close();
  });

  it("a first visit with an unknown ux shows the default topic", async () => {
    const w = await open(site, "desktop", "index.html#ux=bogus");
    await frameShows(w.page, DEFAULT_TOPIC);
    await indicatorOff(w.page);
    expectNoPageErrors(w);
    await w.page.context().close();
  });

  // The hosts are loopback addresses, so even a followed address would stay on this machine.
  // Browsers read backslashes in web addresses as slashes, which makes the first row a host path
  // too. The last escape of the undecodable row is cut short, so decodeURIComponent would throw on
  // it.
  it.each([
    ["a backslash host path in t", `index.html#t=${encodeURIComponent("\\\\127.0.0.2\\share\\x.htm")}`],
    ["a scheme-less host in t", `index.html#t=${encodeURIComponent("//127.0.0.2/x.htm")}`],
    ["a script address in t", `index.html#t=${encodeURIComponent("javascript:window.__pwned=1")}`],
    ["an address elsewhere in t", `index.html#t=${encodeURIComponent("http://127.0.0.2/x.htm")}`],
    ["the layout page itself in t", "index.html#t=index.html"],
    ["a topic address that is only a query", `index.html#t=${encodeURIComponent("?qzhlterm=x")}`],
    ["an undecodable escape in t", "index.html#t=Tolv%2Fa%E0%A4%A.htm"],
    // Served from the site's root, a climb stays on the site; from files it leaves the help.
    ...(kind === "file" ? [["a path out of the help root in t", `index.html#t=${encodeURIComponent("../../outside/x.htm")}`]] : []),
  ])("%s loads nothing outside the help and shows the default topic, the address as typed", async (_name, address) => {
    const w = await open(site, "desktop", address);
    await w.page.waitForFunction(() => qz.model.get("EVT_PROJECT_LOADED") === true);
    await frameShows(w.page, DEFAULT_TOPIC);
    await indicatorOff(w.page);
    // When no topic is named, the default is written into the hash; with a refused one the address
    // has to stay as it was.
    expect(w.page.url()).toBe(site.url(address));
    // The script address sets this variable to 1 if it ever runs in the layout page.
    expect(await w.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(outsideHelp(site, w.requests)).toEqual([]);
    expect(w.dialogs).toEqual([]);
    expectNoPageErrors(w);
    await w.page.context().close();
  });

  // Map entries are read below their project's folder: each of these names a
  // file of the help (most do not exist), never another host or a script.
  it.each(["Unc", "SchemeLess", "Script", "Away"])("a map entry %s cannot take the window outside the help", async (id) => {
    const w = await open(site, "desktop", `index.html?qzmapid=${id}`);
    // Most of these targets do not exist, so there is no final page to wait for. The fixed pause
    // gives a navigation or dialog time to happen.
    await w.page.waitForTimeout(1500);
    // One request is the layout page itself. Without a further one the empty list expected below
    // would prove little.
    expect(w.requests.length).toBeGreaterThan(1);
    expect(outsideHelp(site, w.requests)).toEqual([]);
    expect(w.dialogs).toEqual([]);
    await w.page.context().close();
  });

  it("shows working previous and next links for a topic in a browse sequence", async () => {
    const w = await open(site, "desktop", "index.html#t=Tolv/units/units.htm");
    await frameShows(w.page, "Tolv/units/units.htm");
    const prev = w.page.locator("a.brs-prev");
    const next = w.page.locator("a.brs-next");
    // Polled because the links are filled in after the topic has loaded. The sequence runs
    // sample_rate, units, sensor_ranges, so units lies between the other two.
    await expect.poll(() => prev.getAttribute("href")).toBe("Tolv/sample_rate/sample_rate.htm");
    expect(await next.getAttribute("href")).toBe("Tolv/sensor_ranges/sensor_ranges.htm");
    expect(await prev.isVisible()).toBe(true);
    await screenshot(w.page, `routing-browse-${kind}`);

    // Moving on one step makes units the previous topic, which shows that the links are worked out
    // again for the new topic.
    await next.click();
    await frameShows(w.page, "Tolv/sensor_ranges/sensor_ranges.htm");
    await expect.poll(() => hashTopic(w.page)).toBe("Tolv/sensor_ranges/sensor_ranges.htm");
    await expect.poll(() => prev.getAttribute("href")).toBe("Tolv/units/units.htm");
    // Its next neighbour is a file of the help named like a script address:
    // the link leads to that file, never to the script.
    expect(await next.getAttribute("href")).toBe("./javascript:window.__pwned=1");

    await prev.click();
    await frameShows(w.page, "Tolv/units/units.htm");
    await expect.poll(() => hashTopic(w.page)).toBe("Tolv/units/units.htm");
    expect(await w.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await indicatorOff(w.page);
    expectNoPageErrors(w);
    await w.page.context().close();
  });

  it("hides the browse links for a topic outside any sequence", async () => {
    // Starts on a topic with a next link, so that the later check sees a shown link disappear and
    // not one that never appeared.
    const w = await open(site, "phone", "index.html#t=Tolv/sample_rate/sample_rate.htm");
    await frameShows(w.page, "Tolv/sample_rate/sample_rate.htm");
    await expect.poll(() => w.page.locator("a.brs-next").getAttribute("href")).toBe("Tolv/units/units.htm");
    // the page the contents do not list belongs to no sequence
    await w.page.evaluate(() => (location.hash = "#t=Tolv/pressure_units_legacy/pressure_units_legacy.htm"));
    await frameShows(w.page, "Tolv/pressure_units_legacy/pressure_units_legacy.htm");
    await expect.poll(() => w.page.locator("a.brs-next").isVisible()).toBe(false);
    expect(await w.page.locator("a.brs-prev").isVisible()).toBe(false);
    expectNoPageErrors(w);
    await w.page.context().close();
  });
});
