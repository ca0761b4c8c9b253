/**
 * The frame relay and the topic companion in Chromium, over http and from
 * file addresses: a tiny layout page with a topic frame, a topic page, a
 * page of another origin (also one that turns the frame into a data:
 * document, whose origin is "null" like a file page's), and a topic opened
 * as its own window.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, serveHelp, type HelpSite } from "./harness.ts";

/**
 * Resolved from this module's own location, so the suite finds the built scripts whatever
 * directory the run starts in.
 */
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../www/template/scripts");
const scripts = ["qz.min", "common.min", "topic.min", "projectdata"];
/**
 * The tags keep the order of the names, and plain script tags run in that order, so qz exists
 * before a page's inline script uses it. The prefix leads from a page back to the root: with
 * "../../" the name qz.min becomes ../../template/scripts/qz.min.js, as a page two folders deep
 * needs.
 */
const tags = (names: string[], up = "") => names.map((n) => `<script src="${up}template/scripts/${n}.js"></script>`).join("\n");

/**
 * Each key is a path under the temporary root and each value the page written there. A page in a
 * new folder also needs that folder made in beforeAll, as Tolv/solo is. The word FOREIGN in a text
 * is a slot for the second server's address, filled once per page.
 */
const files: Record<string, string> = {
  // The layout publishes its filter before the topic starts; the topic must get it on start.
  "layout.html": `<!DOCTYPE html><html><head><meta charset="utf-8">${tags(["qz.min", "common.min"])}
<script>
window.clicks = 0;
qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["beta"], u: [] }]);
qz.model.publish("KEY_IFRAME_EVENTS", { click: true, scroll: false });
qz.model.subscribe("EVT_CLICK_INSIDE_IFRAME", function () { window.clicks++; }, { initDone: true });
</script></head><body>
<iframe name="qz_default_topic_frame_name" class="topic"></iframe>
<script>
// The layout hands the topics it loads their pass through the frame address.
document.getElementsByName("qz_default_topic_frame_name")[0].src = qz._.topicFrameAddress("topic.html");
</script>
</body></html>`,
  "topic.html": `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Alarms</title>${tags(["qz.min", "common.min", "topic.min"])}
<script>
window.received = [];
qz.model.subscribe("KEY_TAG_EXPRESSION", function (v) { received.push(v); });
window.addEventListener("load", function () { qz.model.publish("KEY_TOPIC_TITLE", document.title); });
window.printed = 0;
window.print = function () { window.printed++; };
</script></head><body><p id="text">Alarm thresholds</p><p><a id="out" href="FOREIGN">Vendor site</a></p><div style="height:3000px"></div></body></html>`,
  // A page of another origin tries to publish into the layout the way a topic does.
  "foreign.html": `<!DOCTYPE html><html><head><meta charset="utf-8"><script>
parent.postMessage({ "qz-relay": 1, type: "hello" }, "*");
parent.postMessage({ "qz-relay": 1, type: "publish", key: ".t.topictitle", value: "forged" }, "*");
document.title = "posted";
</script></head><body></body></html>`,
  // A foreign page that turns the frame into a data: document, which posts as a topic would and records what it hears.
  "turncoat.html": `<!DOCTYPE html><html><head><meta charset="utf-8"><script>
location.href = "data:text/html," + encodeURIComponent('<script>window.heard = [];' +
  'addEventListener("message", function (e) { heard.push(e.data); });' +
  'parent.postMessage({ "qz-relay": 1, type: "hello" }, "*");' +
  'parent.postMessage({ "qz-relay": 1, type: "publish", key: ".t.topictitle", value: "forged" }, "*");' +
  'parent.postMessage({ "qz-relay": 1, type: "publish", key: ".t.topicurl", value: "Tolv/forged/forged.htm" }, "*");' +
  'document.title = "posted";<\\/script>');
</script></head><body></body></html>`,
  "Tolv/solo/solo.htm": `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Calibrating the sensor</title>${tags(["qz.min", "common.min", "topic.min"], "../../")}
<script>var gCommonRootRelPath = "../..";
window.addEventListener("load", function () { qz.onTopicLoad(); });</script>
</head><body><p>Calibrating the sensor</p></body></html>`,
};

let browser: Browser;
let root: string;
/**
 * Serves the same root as the site under test, but stays up for the whole suite, while each test
 * opens and closes its own site.
 */
let foreignSite: HelpSite;

// The order matters: the folders must exist before anything is copied or written into them, and
// the second server must be running before the pages are written, because topic.html carries its
// address.
beforeAll(async () => {
  browser = await launchBrowser();
  root = mkdtempSync(path.join(tmpdir(), "relay-"));
  mkdirSync(path.join(root, "template/scripts"), { recursive: true });
  mkdirSync(path.join(root, "Tolv/solo"), { recursive: true });
  for (const name of scripts) {
    const from = path.join(built, `${name}.js`);
    // Stops the suite at once with the remedy, where the copy would only report a path that does
    // not exist.
    if (!existsSync(from)) throw new Error(`run "npm run build" first: ${name}.js is missing`);
    copyFileSync(from, path.join(root, `template/scripts/${name}.js`));
  }
  // A second server is a second origin.
  foreignSite = await serveHelp(root);
  // A string pattern replaces the first match only and heeds case, so the lower-case foreign.html
  // in a page is left alone and a second FOREIGN in one page would stay as it is.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text.replace("FOREIGN", foreignSite.url("foreign.html")));
});

afterAll(async () => {
  // The browser first: open pages keep the servers' connections alive.
  await browser?.close();
  // The optional calls let the cleanup run when beforeAll failed before the browser or the server
  // was there. The folder goes last, once nothing serves from it.
  await foreignSite?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Opens the layout and returns only when the topic has reported its title. The title is published
 * on the topic's load and crosses by message, so the frame's load state alone does not prove that
 * it has arrived. The tests can therefore take a working link in both directions, and the title
 * "Alarms", as their starting point.
 */
async function openLayout(site: HelpSite): Promise<{ page: Page; watched: Awaited<ReturnType<typeof newPage>> }> {
  const watched = await newPage(browser, "desktop");
  await watched.page.goto(site.url("layout.html"));
  const frame = watched.page.frame({ name: "qz_default_topic_frame_name" })!;
  await frame.waitForLoadState("load");
  await watched.page.waitForFunction(() => qz.model.get("KEY_TOPIC_TITLE") !== undefined);
  return { page: watched.page, watched };
}

describe.each(origins)("frame relay over %s", (kind) => {
  it("carries a topic's .t. key to the layout and the layout's tag expression to the topic", async () => {
    const site = await openHelp(kind, root);
    const { page, watched } = await openLayout(site);
    expect(await page.evaluate(() => qz.model.get("KEY_TOPIC_TITLE"))).toBe("Alarms");
    const frame = page.frame({ name: "qz_default_topic_frame_name" })!;
    // The first filter must have arrived before the next is published; otherwise the topic might
    // start late and receive only the newer value, and the list compared below would lack its
    // first entry.
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    await page.evaluate(() => qz.model.publish("KEY_TAG_EXPRESSION", []));
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 1);
    // The outer list holds the deliveries in order: first the filter set by layout.html, then the
    // empty one published above. A repeated delivery would show as an extra entry.
    expect(await frame.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([[{ c: ["beta"], u: [] }], []]);
    // The topic's own model never got the layout's other keys.
    expect(await frame.evaluate(() => qz.model.get("KEY_IFRAME_EVENTS"))).toBeUndefined();
    expectNoPageErrors(watched);
    await site.close();
  });

  it("forwards a click inside the frame as EVT_CLICK_INSIDE_IFRAME only while selected", async () => {
    const site = await openHelp(kind, root);
    const { page, watched } = await openLayout(site);
    const frame = page.frame({ name: "qz_default_topic_frame_name" })!;
    await frame.click("#text");
    await page.waitForFunction(() => (window as unknown as { clicks: number }).clicks === 1);
    // Replaces the selection that layout.html published with click set to true; the count of 1
    // reached before it is the baseline for the second click.
    await page.evaluate(() => qz.model.publish("KEY_IFRAME_EVENTS", { click: false, scroll: false }));
    await frame.click("#text");
    // A round trip through the frame after the click: by then its message would have arrived.
    await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
    expectNoPageErrors(watched);
    await site.close();
  });

  it("prints the topic and scrolls it to its top on the layout's events", async () => {
    const site = await openHelp(kind, root);
    const { page, watched } = await openLayout(site);
    const frame = page.frame({ name: "qz_default_topic_frame_name" })!;
    await frame.evaluate(() => window.scrollTo(0, 800));
    // Proves that the page really moved, which its 3000 px block makes possible. Without this the
    // wait for scrollY 0 below would hold even if the scroll event did nothing.
    expect(await frame.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page.evaluate(() => {
      qz.model.publish("EVT_SCROLL_TO_TOP", null);
      qz.model.publish("EVT_PRINT_TOPIC", null);
    });
    // The topic page replaces window.print with a counter, so no print dialog opens, and the count
    // must be exactly 1. Both conditions are polled together because the events reach the frame
    // asynchronously.
    await frame.waitForFunction(() => window.scrollY === 0 && (window as unknown as { printed: number }).printed === 1);
    expectNoPageErrors(watched);
    await site.close();
  });

  it("ignores a page of another origin in the frame", async () => {
    const site = await openHelp(kind, root);
    const { page, watched } = await openLayout(site);
    // Clears the "Alarms" that the real topic reported, so that any title found at the end can
    // only have come in afterwards.
    await page.evaluate(() => qz.model.publish("KEY_TOPIC_TITLE", undefined));
    await page.evaluate((address) => {
      (document.getElementsByName("qz_default_topic_frame_name")[0] as HTMLIFrameElement).src = address;
    }, foreignSite.url("foreign.html"));
    const frame = page.frame({ name: "qz_default_topic_frame_name" })!;
    await frame.waitForURL(/foreign\.html/);
    // The page sets this title after its two postMessage calls, so both messages have been sent by
    // then.
    await frame.waitForFunction(() => document.title === "posted");
    // An absence cannot be polled for, so a fixed pause gives the messages time to be handled
    // before the title is read.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => qz.model.get("KEY_TOPIC_TITLE"))).toBeUndefined();
    expectNoPageErrors(watched);
    await site.close();
  });
});

describe.each(origins)("a foreign page in the frame over %s", (kind) => {
  it("turned into a data: document, has nothing of its messages accepted and is sent nothing", async () => {
    const site = await openHelp(kind, root);
    const { page, watched } = await openLayout(site);
    await page.evaluate((address) => {
      (document.getElementsByName("qz_default_topic_frame_name")[0] as HTMLIFrameElement).src = address;
    }, foreignSite.url("turncoat.html"));
    const frame = page.frame({ name: "qz_default_topic_frame_name" })!;
    // The frame navigates twice, first to turncoat.html and then, by that page's own script, to
    // the data: address. Only the second document posts and listens.
    await frame.waitForURL(/^data:/);
    await frame.waitForFunction(() => document.title === "posted");
    // Gives the layout something to send while the data: document is listening: a changed filter,
    // two other keys and an event.
    await page.evaluate(() => {
      qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["gamma"], u: [] }]);
      qz.model.publish("KEY_SHOW_TAGS", true);
      qz.model.publish("KEY_MERGED_PROJECT_MAP", { "": [["$"]] });
      qz.model.publish("EVT_PRINT_TOPIC", null);
    });
    // A round trip through the frame: by then anything sent would have arrived.
    await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The title was not cleared here, so the real topic's "Alarms" must survive, while an accepted
    // message would have left "forged" in its place or a topic address under the second key.
    expect(await page.evaluate(() => [qz.model.get("KEY_TOPIC_TITLE"), qz.model.get(".t.topicurl")])).toEqual(["Alarms", undefined]);
    // The listener is in place before the document posts its hello, so even an immediate answer to
    // that would be in this list.
    expect(await frame.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([]);
    expectNoPageErrors(watched);
    await site.close();
  });

  it("a topic's link out of the help opens outside the frame", async () => {
    const site = await openHelp(kind, root);
    const { page, watched } = await openLayout(site);
    const frame = page.frame({ name: "qz_default_topic_frame_name" })!;
    // The wait for the new page starts before the click, since a page opened before anyone
    // listened would be missed.
    const [outside] = await Promise.all([page.context().waitForEvent("page"), frame.click("#out")]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe(foreignSite.url("foreign.html"));
    // The pattern is anchored at the end, so it checks that the frame still shows the topic and
    // that its address has gained no query or hash.
    expect(frame.url()).toMatch(/topic\.html$/);
    expectNoPageErrors(watched);
    await site.close();
  });
});

describe.each(origins)("topic companion over %s", (kind) => {
  it("shows the header from the templates in a topic opened as its own window", async () => {
    const site = await openHelp(kind, root);
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url("Tolv/solo/solo.htm"));
    const header = watched.page.locator("[data-qz-topic-header]");
    // The header is not in the markup of solo.htm; scripts add it after the page starts, so its
    // parts can be read only once it is visible.
    await header.waitFor();
    expect(await header.locator(".qz-topic-header-title").textContent()).toBe("Veltrane");
    expect(await header.locator(".qz-topic-header-home").textContent()).toBe("Click here to see this page in full context");
    const bar = await header.locator(".qz-topic-header").evaluate((el) => {
      const style = getComputedStyle(el);
      return { position: style.position, background: style.backgroundColor };
    });
    // Computed colours come back in rgb form: 42, 114, 184 is #2a72b8 in a style sheet.
    expect(bar).toEqual({ position: "fixed", background: "rgb(42, 114, 184)" });
    // The origin kind in the name keeps the pictures of the runs apart.
    await screenshot(watched.page, `topic-header-${kind}`);
    expectNoPageErrors(watched);
    await site.close();
  });
});
