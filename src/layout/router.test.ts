/*
 * Checks how the layout's hash, its topic frame and its search text are kept in step. The first
 * groups call the pure functions that decide on a hash event, build the frame's address and build
 * hash updates. The later groups drive a created router with hash events, navigation requests and
 * reports of the frame's address, then look at queued hash writes, page navigations and model
 * values. Most of them use stubbed helpers; the last two groups put a real address into the
 * browser's history, because the search text is read from there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadTestPage } from "../foundation/testing/testPage.ts";
import { installVqutils } from "../foundation/vqutils/install.ts";
import {
  absoluteTopicHashUpdate,
  buildFrameAddress,
  carriedQuery,
  createRouter,
  decideHashEvent,
  topicHashUpdate,
  type RouterState,
} from "./router.ts";
import type { LayoutHost } from "./host.ts";

/**
 * The resting state is a first visit: nothing in the frame, no search requested and a default
 * topic that still carries its "#". Each row overrides only what it is about.
 */
const state = (over: Partial<RouterState> = {}): RouterState => ({
  topicInIframe: undefined,
  lastSearchText: undefined,
  // Hands the text back unchanged, so these rows test the decision alone; reading the text from an
  // address is tested further down.
  readSearchText: (value) => value,
  defaultTopic: "#Tolv/welcome/welcome.htm",
  host: "",
  ...over,
});

describe("decideHashEvent", () => {
  // Columns are the old hash, the new hash, the state and the decision. A new topic loads with the
  // indicator. With the same topic in the frame, a change of ux, qzhlterm, qztocid or the bookmark
  // still loads, but without the indicator, while a change of qzsyns does not load. Without t the
  // frame's topic stands, and the default is used only when the frame has none.
  it.each([
    ["no hash loads the default topic without its #", {}, {}, state(),
      { load: { topic: "Tolv/welcome/welcome.htm", startIndicator: true }, uiMode: undefined }],
    ["t names the topic", {}, { t: "Tolv/a/a.htm" }, state(),
      { load: { topic: "Tolv/a/a.htm", startIndicator: true }, uiMode: undefined }],
    ["ux=search without t leaves the frame alone", {}, { ux: "search" }, state({ topicInIframe: "Tolv/a/a.htm" }),
      { load: undefined, uiMode: "search" }],
    ["the topic already in the frame is not loaded again", { t: "Tolv/a/a.htm" }, { t: "Tolv/a/a.htm" }, state({ topicInIframe: "Tolv/a/a.htm" }),
      { load: undefined, uiMode: undefined }],
    ["adding ux=search to t reloads, without the indicator", { t: "a.htm" }, { t: "a.htm", ux: "search" }, state({ topicInIframe: "a.htm" }),
      { load: { topic: "a.htm", startIndicator: false }, uiMode: "search" }],
    ["removing ux reloads again", { t: "a.htm", ux: "search" }, { t: "a.htm" }, state({ topicInIframe: "a.htm" }),
      { load: { topic: "a.htm", startIndicator: false }, uiMode: undefined }],
    ["a change of qzsyns alone reloads nothing", { t: "a.htm", qzsyns: "x" }, { t: "a.htm", qzsyns: "y" }, state({ topicInIframe: "a.htm" }),
      { load: undefined, uiMode: undefined }],
    ["a change of qzhlterm reloads", { t: "a.htm" }, { t: "a.htm", qzhlterm: "tide" }, state({ topicInIframe: "a.htm" }),
      { load: { topic: "a.htm", startIndicator: false }, uiMode: undefined }],
    ["a change of qztocid reloads", { t: "a.htm", qztocid: "1" }, { t: "a.htm", qztocid: "2" }, state({ topicInIframe: "a.htm" }),
      { load: { topic: "a.htm", startIndicator: false }, uiMode: undefined }],
    ["a bookmark change alone reloads without the indicator", { t: "a.htm#x" }, { t: "a.htm#y" }, state({ topicInIframe: "a.htm#x" }),
      { load: { topic: "a.htm#y", startIndicator: false }, uiMode: undefined }],
    ["an empty t falls back to the frame's topic", {}, { t: "" }, state({ topicInIframe: "b.htm" }),
      { load: undefined, uiMode: undefined }],
    ["no topic and no default loads nothing", {}, {}, state({ defaultTopic: "" }),
      { load: undefined, uiMode: undefined }],
    ["a first visit with an unknown ux loads the default topic", {}, { ux: "bogus" }, state(),
      { load: { topic: "Tolv/welcome/welcome.htm", startIndicator: true }, uiMode: "bogus" }],
    ["a first visit to a search without t loads the default topic beside the results", {}, { qzsearch: "battery", ux: "search" }, state(),
      { load: { topic: "Tolv/welcome/welcome.htm", startIndicator: true }, uiMode: "search" }],
  ])("%s", (_name, oldMap, newMap, st, expected) => {
    const d = decideHashEvent({ oldMap, newMap }, st);
    // Picks out the two fields these rows are about; the search fields of the decision have their
    // own table.
    expect({ load: d.load, uiMode: d.uiMode }).toEqual(expected);
  });

  // Columns are the host, the term in the hash, the text last requested and whether a search
  // starts. It takes a host that is a string, the empty one of a file page included, and a term
  // that differs from the last request: "tide" after "the" starts one, "tide" after "tide" does
  // not.
  it.each([
    ["a new term over http starts the search", "http-host", "tide", undefined, true],
    ["the text already requested does not", "http-host", "tide", "tide", false],
    ["nor does a typed text the stop-word removal shortened", "http-host", "the  tide", "the  tide", false],
    ["a text other than the last request's does, a stop-word request's included", "http-host", "tide", "the", true],
    ["a file page, once the settings store is set up, does", "", "tide", "the", true],
    ["before the settings store knows the host, the engine's start does it", null, "tide", undefined, false],
    ["so it does on a page without the settings store", undefined, "tide", undefined, false],
  ])("qzsearch with ux=search: %s", (_name, host, term, requested, query) => {
    const d = decideHashEvent({ newMap: { qzsearch: term, ux: "search" } }, state({ host, lastSearchText: requested }));
    // The term is reported as different even in the rows where no search starts for want of a
    // known host, so the two fields must not be merged.
    expect(d.searchTerm).toEqual({ value: term, differs: term !== requested });
    expect(d.querySearch).toBe(query);
  });

  it("ignores inherited names of a hash map", () => {
    // JSON.parse makes "__proto__" an own key; written as an object literal it would set the
    // prototype instead. The empty default topic makes sure that a load could come only from the
    // nested t.
    const d = decideHashEvent({ oldMap: {}, newMap: JSON.parse('{"__proto__": {"t": "evil.htm"}}') }, state({ defaultTopic: "" }));
    expect(d.load).toBeUndefined();
  });
});

describe("buildFrameAddress", () => {
  // Columns are the hash, the topic, the random value and the address. In the second row qzhlterm
  // is replaced where it stands, k=v keeps its place, and qzsyns and qztocid are appended before
  // the bookmark. In the last row the 3 takes the place of qztocid=1 and the later qztocid=2 is
  // dropped.
  it.each([
    ["a plain topic", {}, "a/b.htm", undefined, "a/b.htm"],
    ["the hash's highlight keys override the topic's own", { qzhlterm: "tide gauge", qzsyns: "x", qztocid: "3" }, "a.htm?qzhlterm=old&k=v#part", undefined,
      "a.htm?qzhlterm=tide%20gauge&k=v&qzsyns=x&qztocid=3#part"],
    ["keys the hash does not hold stay the topic's", {}, "a.htm?qztocid=7", undefined, "a.htm?qztocid=7"],
    ["iOS adds a fresh random parameter", {}, "a.htm#x", "r1", "a.htm?random=r1#x"],
    ["the topic's own query stays as written", { qzhlterm: "x" }, "a.htm?q=a+b&r=c%20d&s&t=%7e#p", undefined, "a.htm?q=a+b&r=c%20d&s&t=%7e&qzhlterm=x#p"],
    ["a carried key the topic holds twice takes the first place", { qztocid: "3" }, "a.htm?qztocid=1&k=v&qztocid=2", undefined, "a.htm?qztocid=3&k=v"],
  ])("%s", (_name, N, topic, random, expected) => {
    expect(buildFrameAddress(N, topic, random)).toBe(expected);
  });
});

describe("topic hash updates", () => {
  // A null marks a key to be taken out of the hash. Highlight terms move from the topic's query
  // into keys of their own while the bookmark stays with t: a.htm?qzhlterm=tide&qzsyns=sea#p
  // becomes t a.htm#p, qzhlterm tide and qzsyns sea.
  it.each([
    ["a topic leaves search mode", "a.htm", { t: "a.htm", ux: null, random: null, qztocid: null, qzhlterm: null }],
    ["a search result keeps its highlight terms", "a.htm?qzhlterm=tide&qzsyns=sea#p",
      { t: "a.htm#p", qzhlterm: "tide", qzsyns: "sea", ux: null, random: null, qztocid: null }],
    ["random never reaches the hash", "a.htm?random=123", { t: "a.htm", ux: null, random: null, qztocid: null, qzhlterm: null }],
  ])("%s", (_name, R, expected) => {
    // The spread compares just the update's own keys, whatever kind of object holds them.
    expect({ ...topicHashUpdate(R) }).toEqual(expected);
  });

  it("writes an absolute target unchanged", () => {
    expect({ ...absoluteTopicHashUpdate("http://x.test/a.pdf") }).toEqual({
      t: "http://x.test/a.pdf", ux: null, random: null, qztocid: null, qzhlterm: null,
    });
  });

  it("carries a root page's query without random and empty per-visit keys", () => {
    // random goes although it has a value; ux, qztocid and qzsearch go because they are empty;
    // qzhlterm=x and k=v stay in their order.
    expect(carriedQuery("http://h/a.htm?random=1&ux=&qztocid=&qzhlterm=x&qzsearch=&k=v")).toBe("qzhlterm=x&k=v");
  });
});

/** `address` is the page address's hash as it stands, which may be ahead of the hash the router handled. */
function routerPage(pageAddress = "http://help.test/index.html", address: Record<string, string> = {}) {
  loadTestPage();
  installVqutils(globalThis);
  qz.constants.register("START_FILEPATH", "index.html");
  // Loading does nothing by default; a test that cares about loads puts its own function here.
  globalThis.loadTopic = () => {};
  // Each entry is a copy of the map and the flag passed with it. The tables below expect true for
  // navigation requests and false for writes that follow the frame.
  const queued: Array<[Record<string, string | null>, boolean | undefined]> = [];
  const navigated: string[] = [];
  let rootPage = true;
  Object.assign(qz._, {
    hashParams: () => ({ ...address }),
    queueUpdateHashMap: (m: Record<string, string | null>, f?: boolean) => void queued.push([{ ...m }, f]),
    fixRelativeUrl: (u?: string) => (u ?? "").replace(/\/\.\//g, "/").replace(/^\.\//, ""),
    // A PDF inside the help is refused as well, which gives the tests a target that is internal
    // and yet may not be shown in the frame.
    isUrlAllowdInIframe: (u: string) => u.startsWith("http://help.test/") && !/\.pdf$/.test(u),
    // Without an argument the question is about the current page, which a test can switch; with
    // one, query and bookmark are cut off before comparing.
    isRootUrl: (u?: string) => (u === undefined ? rootPage : u.split(/[?#]/)[0] === "http://help.test/index.html"),
    getRootUrl: () => "http://help.test/index.html",
    isExternalUrl: (u: string) => !u.startsWith("http://help.test/"),
    runTopicLoadingAnimation: vi.fn(),
  });
  const host = { pageAddress: () => pageAddress, navigate: (u: string) => void navigated.push(u) } as unknown as LayoutHost;
  const router = createRouter(qz, host, globalThis);
  // The setter changes the variable that the isRootUrl stub reads, so it also works after the
  // router has been created.
  return { router, queued, navigated, setRootPage: (v: boolean) => void (rootPage = v) };
}

describe("navigation requests", () => {
  // Columns are the target and the queued writes. A topic clears all the per-visit keys, while the
  // start page with its own hash sets the decoded t and clears ux only.
  it.each([
    ["a topic in the help", "http://help.test/Tolv/a/a.htm#p", [[{ t: "Tolv/a/a.htm#p", ux: null, random: null, qztocid: null, qzhlterm: null }, true]]],
    ["the start page itself changes nothing", "http://help.test/index.html", []],
    ["the start page with a hash that sets t", "http://help.test/index.html#t=Tolv%2Fb%2Fb.htm", [[{ t: "Tolv/b/b.htm", ux: null }, true]]],
    ["a target the frame may not show goes into t as it is", "http://help.test/a.pdf", [[{ t: "http://help.test/a.pdf", ux: null, random: null, qztocid: null, qzhlterm: null }, true]]],
  ])("on the root page: %s", (_name, absUrl, expected) => {
    const p = routerPage();
    p.router.onNavigate({ absUrl });
    expect(p.queued).toEqual(expected);
    // On the root page a request is met by a hash write alone, never by leaving the page.
    expect(p.navigated).toEqual([]);
  });

  // Away from the root page the target is packed into the root's address. The topic's query, less
  // random, goes before the "#", and its bookmark stays inside the encoded t, so Tolv/a/a.htm#p
  // ends in %23p.
  it.each([
    ["an external address goes to the root with no query between", "http://other.test/x.htm",
      `http://help.test/index.html#t=${encodeURIComponent("http://other.test/x.htm")}`],
    ["a topic keeps its own query beside the root", "http://help.test/Tolv/a/a.htm?qzhlterm=x&random=9#p",
      `http://help.test/index.html?qzhlterm=x#t=${encodeURIComponent("Tolv/a/a.htm#p")}`],
    ["the root page itself is followed", "http://help.test/index.html#t=a.htm", "http://help.test/index.html#t=a.htm"],
  ])("on another page: %s", (_name, absUrl, expected) => {
    const p = routerPage("http://help.test/Tolv/x/x.htm");
    // The page address alone is not enough, because the stubbed root check does not look at it.
    p.setRootPage(false);
    p.router.onNavigate({ absUrl });
    expect(p.navigated).toEqual([expected]);
  });
});

/** The router handles each hash in turn, as the page's hash changes reach it. */
function handle(p: ReturnType<typeof routerPage>, hashes: Array<Record<string, string>>): void {
  // Each event takes the hash before it as its old map, and the first starts from an empty one, as
  // on a fresh visit.
  hashes.forEach((newMap, i) => p.router.onHashEvent({ oldMap: hashes[i - 1] ?? {}, newMap }));
}

describe("the hash follows the frame", () => {
  // Columns are the hash, the address the frame reports, the queued writes and the model's topic
  // afterwards. The fallback entry is no hash key: it is split off below and names the topic shown
  // in place of the hash's t.
  it.each([
    ["a link inside a topic writes the new topic", { t: "Tolv/a/a.htm" }, "http://help.test/Tolv/b/b.htm",
      [[{ t: "Tolv/b/b.htm", ux: null, random: null, qztocid: null, qzhlterm: null }, false]], "Tolv/b/b.htm"],
    ["the same topic changes nothing", { t: "Tolv/a/a.htm#p" }, "http://help.test/Tolv/a/a.htm?random=1", [], "Tolv/a/a.htm#p"],
    ["nothing while a UI mode is set", { t: "Tolv/a/a.htm", ux: "search" }, "http://help.test/Tolv/b/b.htm", [], "Tolv/a/a.htm"],
    ["nothing while the frame shows the default topic in place of the hash's", { t: "javascript:alert(1)", fallback: "Tolv/welcome/welcome.htm" },
      "http://help.test/Tolv/welcome/welcome.htm", [], "javascript:alert(1)"],
    ["a topic the reader reached from the stand-in is written", { t: "javascript:alert(1)", fallback: "Tolv/welcome/welcome.htm" },
      "http://help.test/Tolv/b/b.htm", [[{ t: "Tolv/b/b.htm", ux: null, random: null, qztocid: null, qzhlterm: null }, false]], "Tolv/b/b.htm"],
    ["an empty address changes nothing", { t: "Tolv/a/a.htm" }, "", [], "Tolv/a/a.htm"],
  ])("%s", (_name, { fallback, ...hash }: Record<string, string>, url, expected, inFrame) => {
    const p = routerPage("http://help.test/index.html", hash);
    handle(p, [hash]);
    if (fallback) qz.model.publish("KEY_TOPIC_FALLBACK", fallback);
    p.router.onTopicUrl(url);
    expect(p.queued).toEqual(expected);
    // Whenever a write is queued, the model's topic must change with it, and when none is queued
    // it must stay.
    expect(qz.model.get("KEY_TOPIC_IN_IFRAME")).toBe(inFrame);
  });
});

describe("reports that must not undo the reader's choice", () => {
  // Keeps only the topics, since the full shape of such a write is checked in the group above.
  const written = (p: ReturnType<typeof routerPage>) => p.queued.map(([map]) => map.t);

  // The hashes the router handled, the address's hash now, and the reports
  // in their order, each with whether the relay found its load overtaken.
  it.each<[string, Array<Record<string, string>>, Record<string, string>, Array<[string, boolean]>, string[], string]>([
    ["a report of an overtaken load changes nothing", [{ t: "a.htm", qztocid: "true" }, { t: "b.htm" }], { t: "b.htm" },
      [["a.htm?qztocid=true", true]], [], "b.htm"],
    ["A, then B, then A again: the overtaken loads' reports change nothing, the last load's matches", [{ t: "a.htm" }, { t: "b.htm" }, { t: "a.htm" }], { t: "a.htm" },
      [["a.htm", true], ["b.htm", true], ["a.htm", false]], [], "a.htm"],
    ["a report between the reader's hash write and its hash change is weighed against the hash handled", [{ t: "a.htm", qztocid: "true" }], { t: "b.htm" },
      [["a.htm?qztocid=true", false]], [], "a.htm"],
    ["the same while the handled hash holds a UI mode the address has just left", [{ t: "a.htm", ux: "search" }], { t: "b.htm" },
      [["a.htm", false]], [], "a.htm"],
    ["the frame's own navigation is written", [{ t: "a.htm" }], { t: "a.htm" }, [["c.htm", false]], ["c.htm"], "c.htm"],
    ["the frame's own navigation after an overtaken report is written", [{ t: "a.htm" }, { t: "b.htm" }], { t: "b.htm" },
      [["a.htm", true], ["c.htm", false]], ["c.htm"], "c.htm"],
  ])("%s", (_name, hashes, address, reports, expected, inFrame) => {
    // The address may already be ahead of the hashes handled next: with a.htm handled and b.htm in
    // the address, a late report of a.htm must not count as a new topic.
    const p = routerPage("http://help.test/index.html", address);
    handle(p, hashes);
    for (const [report, overtaken] of reports) {
      // Published before each report, false included, so a flag left from an overtaken load cannot
      // silence the frame's own navigation to c.htm.
      qz.model.publish("KEY_TOPIC_OVERTAKEN", overtaken);
      p.router.onTopicUrl(`http://help.test/${report}`);
    }
    expect(written(p)).toEqual(expected);
    // The model has to end on the topic of the last handled hash or of the frame's own navigation,
    // even where nothing was written.
    expect(qz.model.get("KEY_TOPIC_IN_IFRAME")).toBe(inFrame);
  });
});

describe("hash events", () => {
  it("publishes the topic before loading it, and the UI mode after", () => {
    const p = routerPage();
    const order: string[] = [];
    qz.model.subscribe("KEY_TOPIC_IN_IFRAME", (v) => void order.push(`frame ${String(v)}`));
    qz.model.subscribe("KEY_UI_MODE", (v) => void order.push(`ux ${String(v)}`), { initDone: true });
    globalThis.loadTopic = (url) => void order.push(`load ${url}`);
    // Off iOS no random parameter is added, so the loaded address can be compared as a fixed text.
    qz.model.publish("KEY_SCREEN_IOS", false);
    p.router.onHashEvent({ oldMap: {}, newMap: { t: "a.htm", ux: "search", qzhlterm: "tide" } });
    // One shared list records the model and the loader together, which makes their relative order
    // visible. The load carries the hash's highlight term, but neither t nor ux.
    expect(order).toEqual(["frame a.htm", "load a.htm?qzhlterm=tide", "ux search"]);
    expect(qz._.runTopicLoadingAnimation).toHaveBeenCalledWith(true);
  });

  it("announces an unchanged UI mode again when the hash event loads a topic, not when it records the frame's", () => {
    const p = routerPage();
    const modes: unknown[] = [];
    qz.model.subscribe("KEY_UI_MODE", (v) => void modes.push(v), { initDone: true });
    p.router.onHashEvent({ oldMap: {}, newMap: { t: "a.htm" } });
    p.router.onHashEvent({ oldMap: { t: "a.htm" }, newMap: { t: "b.htm" } });
    // No ux is set in either hash, so the value is undefined both times; two entries show that the
    // second load announced it again.
    expect(modes).toEqual([undefined, undefined]);
    // Puts the frame's topic into the model first, so the next hash event finds c.htm already
    // there, loads nothing and adds no third entry.
    qz.model.publish("KEY_TOPIC_IN_IFRAME", "c.htm");
    p.router.onHashEvent({ oldMap: { t: "b.htm" }, newMap: { t: "c.htm" } });
    expect(modes).toEqual([undefined, undefined]);
  });
});

describe("the search text of a hash", () => {
  // The address belongs to the whole test page, so it is put back before another test reads it.
  afterEach(() => history.replaceState(null, "", "/"));

  // %ED%A0%80 and %FF are not valid UTF-8 and drop out, which leaves battery, the three spaces
  // around them and the lone "%". In the second row %25FF decodes once to %FF and must not be
  // decoded again.
  it.each([
    ["what can be read of a broken escape in an address from outside", "qzsearch=battery%20%ED%A0%80%20%FF%20%", "battery   %"],
    ["a typed text that looks like an escape, as it was typed", "qzsearch=%25FF%20100%25", "%FF 100%"],
    ["a text that decodes, decoded", "qzsearch=sensor%20care", "sensor care"],
  ])("is %s", (_name, hash, expected) => {
    loadTestPage();
    // replaceState fires no hashchange event, so the router sees only the event handed to it
    // below.
    history.replaceState(null, "", `/index.html#${hash}&ux=search`);
    const host: LayoutHost = { window, document, pageAddress: () => location.href, navigate: () => {} };
    // With a topic already in the frame, a search hash without t loads nothing, and the test stays
    // with the search text.
    qz.model.publish("KEY_TOPIC_IN_IFRAME", "Tolv/a/a.htm");
    createRouter(qz, host, globalThis).onHashEvent({ oldMap: {}, newMap: qz._.hashParams() });
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe(expected);
  });
});

describe("the hash event of a search start's own write", () => {
  afterEach(() => history.replaceState(null, "", "/"));

  /** Moves the address to `hash` and lets the router handle its hash event, as the bootstrap would. */
  const arrive = (router: ReturnType<typeof createRouter>, hash: string) => {
    history.replaceState(null, "", `/index.html#${hash}`);
    router.onHashEvent({ oldMap: {}, newMap: qz._.hashParams() });
  };

  // Columns are the hashes in order of arrival and the search text at the end. The first hash is
  // the one the search start wrote itself, and "charge b" is typed after it. Only that first event
  // may leave the typed text alone; once another address has come between, the same hash publishes
  // "charge" again.
  it.each([
    ["keeps what was typed after the search when it finds the address as written", ["qzsearch=charge&ux=search"], "charge b"],
    ["publishes the text of an address the reader went to afterwards", ["qzsearch=charge&ux=search", "qzsearch=battery&ux=search"], "battery"],
    ["publishes the text again on a return after another address came between", ["qzsearch=charge&ux=search", "t=Tolv%2Fa%2Fa.htm", "qzsearch=charge&ux=search"], "charge"],
  ])("%s", (_name, hashes, expected) => {
    loadTestPage();
    qz.model.publish("KEY_TOPIC_IN_IFRAME", "Tolv/a/a.htm");
    const host: LayoutHost = { window, document, pageAddress: () => location.href, navigate: () => {} };
    const router = createRouter(qz, host, globalThis);
    history.replaceState(null, "", `/index.html#${hashes[0]}`);
    // Called while the address already holds the search, since the router has to know which
    // address the search start wrote.
    router.searchAddressWritten();
    // Stands for typing on after the search: it comes after the write and before its hash event,
    // the moment at which the event could overwrite it.
    qz.model.publish("KEY_SEARCH_TERM", "charge b");
    // The first round moves to the address already in place, so the router meets exactly the
    // address it was told about.
    for (const hash of hashes) arrive(router, hash);
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe(expected);
  });
});
