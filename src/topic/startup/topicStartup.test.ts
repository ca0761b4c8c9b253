/*
 * Checks topic page start-up on two levels: the address and meta helpers get plain inputs, while
 * the whole sequence runs against a fake window. topicPage installs the real start-up code with
 * the project chain stubbed out, and the model messages it subscribes to, the hook and the
 * highlighter all write to one log. The order of log entries is therefore what the sequence tests
 * compare. Installing already cuts the fragment; the rest runs only when a test calls start(),
 * which sends DOMContentLoaded by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadTestPage } from "../../foundation/testing/testPage.ts";
import { traverseByPath } from "../../framework/address.ts";
import { cutFragment, decodeTopicAddress, installTopicStartup, readBrowseSequence, type TopicWindow } from "./topicStartup.ts";

describe("cutFragment", () => {
  // The search begins after the "#", so a "bc-" in the query does not count. In the first case "#"
  // is at 14 and the marker 4 characters into the fragment, so the address is cut at 14 + 1 + 4 =
  // 19. With two markers the first one decides. Null means there is nothing to cut, and the
  // history entry is then left alone.
  it.each([
    ["http://h/t.htm#partbc-12", "http://h/t.htm#part"],
    ["http://h/t.htm#partBC-12", "http://h/t.htm#part"],
    ["http://h/t.htm#partbC-1bc-2", "http://h/t.htm#part"],
    ["http://h/t.htm#bc-3", "http://h/t.htm#"],
    ["http://h/t.htm?q=bc-1#part", null],
    ["http://h/t.htm#part", null],
    ["http://h/t.htm", null],
  ])("%s -> %s", (address, expected) => {
    expect(cutFragment(address)).toBe(expected);
  });
});

describe("decodeTopicAddress", () => {
  // decodeTopicAddress goes through globalThis.qz, which has to exist before the first case runs.
  beforeAll(() => loadTestPage());

  // Kept escapes are expected letter for letter: "%5c" stays in lower case and is not rewritten as
  // "%5C". In the malformed case even the parts that could be decoded stay, because the fallback
  // gives back the whole input.
  it.each([
    ["escapes of ordinary characters are decoded", "http://h/a%20b/%C3%A9.htm", "http://h/a b/é.htm"],
    ["escapes of reserved characters stay", "http://h/a.htm?x=%26%3D%2F%3F%23%3B%3A%40%2B%24%2C", "http://h/a.htm?x=%26%3D%2F%3F%23%3B%3A%40%2B%24%2C"],
    ["escapes of %, \\ and control characters stay, so the address names the same page", "http://h/100%25/50%2541%5Cb%09c%0Ad%0De%00%7F.htm?q=%25", "http://h/100%25/50%2541%5Cb%09c%0Ad%0De%00%7F.htm?q=%25"],
    ["their neighbours are decoded", "http://h/caf%C3%A9%25%20x%5c.htm", "http://h/café%25 x%5c.htm"],
    ["a malformed escape gives the address undecoded", "http://h/a%E0%A4%A.htm?x=%", "http://h/a%E0%A4%A.htm?x=%"],
  ])("%s", (_name, address, expected) => {
    expect(decodeTopicAddress(address)).toBe(expected);
  });
});

describe("readBrowseSequence", () => {
  it("lists every brsprev and brsnext in document order, from the common root", () => {
    const doc = new DOMParser().parseFromString(
      `<html><head><meta name="brsprev" value="Tolv/a/a.htm"><meta name="brsnext" value="Tolv/b/b.htm">
       <meta name="keywords" value="x"><meta name="brsnext" value="Tolv/c/c.htm"></head></html>`,
      "text/html",
    );
    // The root is joined by plain concatenation, so it has to end in a slash. The "keywords"
    // element between the two brsnext entries lands in neither list.
    expect(readBrowseSequence(doc, "http://h/help/")).toEqual({
      p: ["http://h/help/Tolv/a/a.htm"],
      n: ["http://h/help/Tolv/b/b.htm", "http://h/help/Tolv/c/c.htm"],
    });
  });
});

/** A topic page with the project chain replaced by its outcome: the hook runs, then the TOC-sync climb ends at once. */
function topicPage(framed: boolean, address = "http://h/help/Tolv/units/units.htm") {
  loadTestPage();
  const log: string[] = [];
  // A document of its own per test, so start-up listeners of earlier tests stay silent.
  const doc = document.implementation.createHTMLDocument("Units");
  // publishTopicData reaches this function through qz._ to work out the common root from the page
  // address and "../..".
  qz._.traverseByPath = traverseByPath;
  globalThis.gCommonRootRelPath = "../..";
  globalThis.gTopicId = "0_32";
  globalThis.gTocChildPrefixStr = "";
  globalThis.gTocChildOrder = "";
  // Under fake timers Date.now() gives the simulated time, so the entry shows exactly when the
  // highlighter ran.
  globalThis.applyHighlight = () => void log.push(`highlight at ${Date.now()}`);
  // Stands for the climb through the parent projects. syncToc is looked up when this runs, because
  // installTopicStartup sets it further down; its arguments do not matter, as the installed
  // function reads the gToc globals.
  globalThis.loadParentDataForSyncing = () => globalThis.syncToc!("", "");
  // The load-complete run publishes EVT_PROJECT_LOADED itself.
  globalThis.loadScreens = () => fireQzLoadCompleteEvent();
  (qz as unknown as { onTopicLoad: () => void }).onTopicLoad = () => void log.push("onTopicLoad");
  for (const key of ["KEY_TOPIC_URL", "KEY_TOPIC_TITLE", "KEY_TOPIC_BRSMAP", "KEY_TOPIC_ID", "EVT_PROJECT_LOADED"]) {
    // Subscribed before the start-up code is installed, so that nothing it publishes is missed.
    // KEY_TOPIC_ORIGIN is not logged; only the highlight run it causes shows up.
    qz.model.subscribe(key, (v) => void log.push(`${key} ${JSON.stringify(v)}`), { initDone: true });
  }
  let href = address;
  const replaced: string[] = [];
  // The location reads the same variable that replaceState writes, so code that asks for the
  // address after the cut gets the cut one, as in a browser.
  const win = {
    location: { get href() { return href; }, get hash() { return href.includes("#") ? href.slice(href.indexOf("#")) : ""; } },
    history: { state: null, replaceState: (_d: unknown, _u: string, url?: string) => { replaced.push(url!); href = url!; } },
    document: doc,
    top: null as unknown,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } satisfies TopicWindow;
  // verifyEnvironment only compares top with the window itself, so any other object makes the page
  // count as framed. It can be set only once win exists.
  win.top = framed ? {} : win;
  installTopicStartup(globalThis, win);
  return { log, replaced, start: () => doc.dispatchEvent(new Event("DOMContentLoaded")) };
}

describe("topic page start-up", () => {
  // The fake clock has to be in place before a page starts, since both the highlight delay and the
  // logged times depend on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a framed page publishes its address, title, browse map and TOC place, in this order, before EVT_PROJECT_LOADED", () => {
    const p = topicPage(true);
    p.start();
    // The whole log is compared, which also proves that a framed page never calls onTopicLoad. The
    // first three entries come from publishTopicData, the fourth from syncToc at the end of the
    // climb. The browse map is empty because the document has no meta elements.
    expect(p.log).toEqual([
      `KEY_TOPIC_URL "http://h/help/Tolv/units/units.htm"`,
      `KEY_TOPIC_TITLE "Units"`,
      `KEY_TOPIC_BRSMAP {"p":[],"n":[]}`,
      `KEY_TOPIC_ID {"topicID":"0_32","childPrefix":"","childOrder":""}`,
      "EVT_PROJECT_LOADED true",
    ]);
  });

  it("a page that is its own top window publishes none of them and hands over once, after the project has loaded", () => {
    const p = topicPage(false);
    p.start();
    expect(p.log).toEqual(["EVT_PROJECT_LOADED true", "onTopicLoad"]);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // Counts only the hand-over, so it makes no difference whether the repeated event is logged
    // again.
    expect(p.log.filter((l) => l === "onTopicLoad")).toHaveLength(1);
  });

  it("cuts the fragment in place of the history entry, before anything is published", () => {
    const p = topicPage(true, "http://h/help/Tolv/units/units.htm#partBc-7");
    // Checked before start(): the cut belongs to installing, not to DOMContentLoaded.
    expect(p.replaced).toEqual(["http://h/help/Tolv/units/units.htm#part"]);
    p.start();
    expect(p.log[0]).toBe(`KEY_TOPIC_URL "http://h/help/Tolv/units/units.htm#part"`);
  });

  it("starts with a malformed escape in its address and publishes the address as it stands", () => {
    const p = topicPage(true, "http://h/help/Tolv/units/units.htm?qzhlterm=%E0%A4");
    p.start();
    expect(p.log[0]).toBe(`KEY_TOPIC_URL "http://h/help/Tolv/units/units.htm?qzhlterm=%E0%A4"`);
    // The last entry shows that the run reached its end and was not stopped by an exception while
    // decoding.
    expect(p.log.at(-1)).toBe("EVT_PROJECT_LOADED true");
  });

  it("starts one highlight run 50 ms after each publication of the topic origin", () => {
    const p = topicPage(true);
    p.start();
    const t0 = Date.now();
    // initializeTopic makes the subscription, so start() has to come first. Each publication sets
    // its own timer and cancels none: published at 0 and 20 ms, the runs come at 50 and 70 ms,
    // both within the 120 ms the clock is moved in total.
    qz.model.publish("KEY_TOPIC_ORIGIN", { root: "a" });
    vi.advanceTimersByTime(20);
    qz.model.publish("KEY_TOPIC_ORIGIN", { root: "b" });
    vi.advanceTimersByTime(100);
    expect(p.log.filter((l) => l.startsWith("highlight"))).toEqual([`highlight at ${t0 + 50}`, `highlight at ${t0 + 70}`]);
  });
});
