/*
 * Runs whole searches against a small database built from the pages below, under fake timers, and
 * reads the outcome where the layout reads it: in the model and on the message line. A test first
 * opens a page, which sets up the globals and the loader, then publishes a term and calls
 * `doSearch`, then lets the timers run out. Tests about replaced, stopped or broken searches step
 * in between those stages by holding a file or deleting it from the loader. The start-up cases
 * also go through the address, and the script check gets a scope and a reload note of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { highlightQueryString, initializeSearch, removeStopWordsFromInp, startUpCheck } from "./front.ts";
import { MAX_LOOKED_UP_WORDS, MAX_QUERY_WORDS } from "./hunter.ts";
import { MAX_QUERY_TERMS } from "./runes.ts";
import type { RankedTopic } from "./rankedTopic.ts";
import { databaseTexts, loadSearchPage, message, page, type SearchPage } from "./testing/searchPage.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The start-up tests write a search into the address; left there, the next `initializeSearch`
  // would read it.
  window.history.replaceState(null, "", "/");
});

/**
 * The position in this array gives a topic its number, counted from 0: "Other uses" is topic 3,
 * and one test removes the table row with that key. A page inserted before it would make that test
 * cut the wrong row.
 */
const book = [
  { url: "Tolv/battery/battery.htm", html: page("Charging the battery", "<p>Plug the cable in. The battery charges in two hours.</p>") },
  { url: "Tolv/sensor/sensor.htm", html: page("Sensor care", "<p>Keep the sensor clean. Turn off the sound before you clean it.</p>") },
  { url: "Tolv/pets/pets.htm", html: page("Cats and dogs", "<p>Cats & dogs both like the sensor.</p>") },
  { url: "Tolv/uses/uses.htm", html: page("Other uses", "<p>The logger uses forms for others.</p>") },
];

/** n different words that no topic holds. */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(" ");

function open(options?: Parameters<typeof loadSearchPage>[1]): SearchPage {
  return loadSearchPage(databaseTexts(book), options);
}

/**
 * An absent key and a published empty list both come back as []. A test that must tell them apart
 * reads the key itself.
 */
function results(): RankedTopic[] {
  return (qz.model.get("KEY_SEARCH_RESULTS") as RankedTopic[] | undefined) ?? [];
}

/**
 * Only begins the search. What waits on a timer stays pending until the caller runs the fake
 * clock, so a test can act while the search is under way.
 */
function start(text: string): void {
  qz.model.publish("KEY_SEARCH_TERM", text);
  globalThis.doSearch!();
}

function search(text: string): string[] {
  start(text);
  vi.runAllTimers();
  return results().map((t) => t.strTitle!);
}

/**
 * Holds the loader at the first request for `name`: that request and every
 * later one wait, in order, until `release` (the page's loader serves one
 * file at a time, so nothing overtakes a slow file).
 */
function holdFile(name: string): { release(): void; holding(): boolean } {
  const loader = globalThis.xmlJsReader as unknown as { loadFile(n: string, cb: (d: Document | null) => void): void };
  // Bound to the loader because the wrapper below calls it as a plain function.
  const real = loader.loadFile.bind(loader);
  const waiting: (() => void)[] = [];
  let held = false;
  let released = false;
  loader.loadFile = (n, cb) => {
    if (!released && (held || n === name)) {
      held = true;
      waiting.push(() => real(n, cb));
    } else real(n, cb);
  };
  return {
    release() {
      // Set before the queue is served: a callback may ask for the next file, and that request has
      // to go straight to the real loader. Pushed onto the queue, which `splice` has already
      // emptied, it would never be served.
      released = true;
      for (const serve of waiting.splice(0)) serve();
    },
    // Proves that the search really reached the held file. Without this check a test could stop or
    // replace a search that had already ended and still pass.
    holding: () => waiting.length > 0,
  };
}

describe("pre-filter", () => {
  beforeEach(() => void open());

  // Two results are checked per row: the text that is left and the flag. "Or" is dropped as a stop
  // word but keeps AND, because only "or" and "OR" switch. In `"red car"` the first token opens
  // the quote and the second ends with one, which sets 0. The apostrophe in "logger's" is neither
  // first nor last in its token, so AND stays. A lone quote mark is both first and last: it sets 0
  // and is kept as an open phrase.
  it.each([
    ["cats or dogs", "cats dogs", 0],
    ["cats OR dogs", "cats dogs", 0],
    ["cats Or dogs", "cats dogs", 1],
    ["cats and dogs", "cats dogs", 1],
    ["cats AND dogs", "cats dogs", 1],
    ["cats not dogs", "cats dogs", 1],
    ["cats  dogs", "cats dogs", 1],
    ["The", "", 1],
    ["   ", "", 1],
    ['"red car"', '"red car"', 0],
    ['"turn off the sound"', '"turn off the sound"', 0],
    ['the "turn off the sound" of the logger', '"turn off the sound" logger', 0],
    ["logger's", "logger's", 1],
    ['"', '"', 0],
    ["battery it.", "battery", 1],
    ["battery (the)", "battery", 1],
    ["The, battery", "battery", 1],
    ["it\u2019s the\u2014 battery\u2026", "it\u2019s battery\u2026", 1],
    ["goes with it.", "goes", 1],
    ["the and. (or) NOT!", "", 1],
    ["it/the, it.the", "", 1],
    ["it's (non-stop)", "it's (non-stop)", 1],
    ['battery "with it."', 'battery "with it."', 0],
  ])("%j searches %j with AND %i", (typed, filtered, and) => {
    // `doSearch` sets the flag to 1 before it filters, and the filter itself can only clear it.
    // Without this line a 0 from an earlier row would carry over into the AND rows.
    globalThis.gbANDSearch = 1;
    expect(removeStopWordsFromInp(typed)).toBe(filtered);
    expect(globalThis.gbANDSearch).toBe(and);
  });

  it("encodes the typed text and the synonyms for every result link", () => {
    expect(highlightQueryString("a&b", " x")).toBe("?qzhlterm=a%26b&qzsyns=%20x");
    expect(highlightQueryString("red car", " ")).toBe("?qzhlterm=red%20car&qzsyns=%20");
    // The expected %EF%BF%BD is U+FFFD in UTF-8, here replacing a high surrogate that has no
    // partner.
    expect(highlightQueryString("\uD800", "")).toBe("?qzhlterm=%EF%BF%BD&qzsyns=");
  });
});

// The topics set stop words beside words that look like them or share their stem: not, note and
// noted; use and uses; other and others. If a search confused them, "note" would also bring up
// "Not ready", or "others" would bring up "The other one".
describe("stop words and the words beside them", () => {
  const notes = [
    { url: "Tolv/a/a.htm", html: page("Not ready", "<p>The logger is not ready.</p>") },
    { url: "Tolv/b/b.htm", html: page("A note", "<p>Read the note first.</p>") },
    { url: "Tolv/c/c.htm", html: page("Noted values", "<p>Values noted here.</p>") },
    { url: "Tolv/d/d.htm", html: page("Everyday use", "<p>With the logger, use it.</p>") },
    { url: "Tolv/e/e.htm", html: page("Its uses", "<p>The logger has uses.</p>") },
    { url: "Tolv/f/f.htm", html: page("The other one", "<p>Take the other logger.</p>") },
    { url: "Tolv/g/g.htm", html: page("Ask others", "<p>Ask others about it.</p>") },
  ];
  beforeEach(() => void loadSearchPage(databaseTexts(notes)));

  it.each([
    ["note", ["A note", "Noted values"]],
    ["noted", ["A note", "Noted values"]],
    ["uses", ["Its uses"]],
    ["others", ["Ask others"]],
    ['"not ready"', ["Not ready"]],
    ['"use it"', ["Everyday use"]],
    ['"the other"', ["The other one"]],
  ])("%j finds only the topics that hold it or its forms", (typed, expected) => {
    // Sorted because these rows fix which topics are found, not their rank; the expected titles
    // are therefore listed alphabetically.
    expect(search(typed).sort()).toEqual(expected);
  });

  it.each([
    ["logger it.", "logger"],
    ["logger (the)", "logger"],
    ["logger\u2014with it\u2026", "logger"],
  ])("%j finds what %j finds", (typed, plain) => {
    const found = search(plain);
    // Two empty lists would be equal as well, so the plain word must find something before the
    // comparison means anything.
    expect(found.length).toBeGreaterThan(0);
    expect(search(typed)).toEqual(found);
  });

  // The two patterns cut the title and the paragraph out of each page, so the rows follow `notes`
  // by themselves. A page that a pattern does not match would come through `replace` whole, as its
  // full HTML.
  it.each(notes.map((topic) => [topic.html.replace(/^.*<title>(.*)<\/title>.*$/s, "$1"), topic.html.replace(/^.*<p>(.*)<\/p>.*$/s, "$1")]))(
    "the sentence of %j, pasted, finds its topic",
    (title, sentence) => {
      // Other topics may hold the same words, so the topic only has to be among the results.
      expect(search(sentence)).toContain(title);
    },
  );
});

// Most queries here have a decoy that holds just a part of them. "Counts" has the 5 of "3.5" but
// no 3, "Possessives" has the ending of "Pearson's" but not the name, and "Drop-in probes" has the
// drop of "drag-and-drop" but no drag. A search satisfied with one part would return the decoy
// too.
describe("every word of a piece that marks split, in AND search", () => {
  const marked = [
    { url: "Tolv/a/a.htm", html: page("Pearson\u2019s test", "<p>Pearson\u2019s coefficient measures how two values move.</p>") },
    { url: "Tolv/b/b.htm", html: page("Possessives", "<p>The logger\u2019s clock, the app\u2019s list.</p>") },
    { url: "Tolv/c/c.htm", html: page("Wi-Fi", "<p>Turn Wi-Fi on to share.</p>") },
    { url: "Tolv/d/d.htm", html: page("Drop-in probes", "<p>Drop-in probes fit any port.</p>") },
    { url: "Tolv/e/e.htm", html: page("Drag and drop", "<p>Drag the file and drop it here.</p>") },
    { url: "Tolv/f/f.htm", html: page("Versions", "<p>Version 3.5 added probes.</p>") },
    { url: "Tolv/g/g.htm", html: page("Counts", "<p>Press it 5 times.</p>") },
    { url: "Tolv/h/h.htm", html: page("Battery list", "<p>Battery, charger, cable.</p>") },
    { url: "Tolv/i/i.htm", html: page("Colours", "<p>Red, green, blue.</p>") },
    { url: "Tolv/j/j.htm", html: page("Groups", "<p>A not-for-profit group.</p>") },
  ];
  beforeEach(() => void loadSearchPage(databaseTexts(marked)));

  it.each([
    ["battery,", ["Battery list"]],
    ["battery, the", ["Battery list"]],
    ["Pearson\u2019s", ["Pearson\u2019s test"]],
    ["Pearson's", ["Pearson\u2019s test"]],
    ["wi-fi", ["Wi-Fi"]],
    ["3.5", ["Versions"]],
    ["drag-and-drop", ["Drag and drop"]],
    ["not-for-profit", ["Groups"]],
  ])("%j finds only the topics that hold each of its words", (typed, expected) => {
    expect(search(typed)).toEqual(expected);
    // The count quotes the text as typed: "battery, the" appears in full although the filter
    // dropped "the" before the search.
    expect(message()).toBe(`1 result(s) found for '${typed}'`);
  });
});

describe("a search from the model to the message line", () => {
  it("publishes the results, their highlight parameters and the count", () => {
    open();
    expect(search("sensor")).toEqual(["Sensor care", "Cats and dogs"]);
    // The synonym string is a single blank after this search, hence %20 and not an empty
    // parameter.
    expect(qz.model.get("KEY_SEARCH_RESULT_PARAMS")).toBe("?qzhlterm=sensor&qzsyns=%20");
    expect(qz.model.get("KEY_SEARCHED_TERM")).toBe("sensor");
    expect(message()).toBe("2 result(s) found for 'sensor'");
  });

  it("writes the typed text into the count as text", () => {
    open();
    // "a", a stop word, stays out of the search: the text finds what "sensor" finds.
    search("<a>sensor</a>");
    expect(message()).toBe("2 result(s) found for '<a>sensor</a>'");
    // Parsed as markup, the typed text would have left an `a` element in the message line.
    expect(document.querySelector("#searchMsg a")).toBeNull();
  });

  it.each([
    ["finds words whose stems are stop words", "uses forms others", ["Other uses"]],
    ["keeps stop words inside a quoted phrase", '"turn off the sound"', ["Sensor care"]],
    ["skips a lone break character in AND search", "cats & dogs", ["Cats and dogs"]],
    ["skips a lone hyphen in AND search", "cats - dogs", ["Cats and dogs"]],
  ])("%s", (_case, typed, expected) => {
    open();
    expect(search(typed)).toEqual(expected);
    expect(message()).toBe(`${expected.length} result(s) found for '${typed}'`);
  });

  describe("every search ends with one line about itself, and no earlier list under it", () => {
    const invalid = "The search string you typed is not valid.";
    /** Topic 3 ("Other uses", the only one with "logger") loses its row: the table is cut short. */
    const cutShort = (texts: Map<string, string>) =>
      texts.set("xvxdata/topictable_0.xml", texts.get("xvxdata/topictable_0.xml")!.replace(/<di ky="3"[^>]*\/>/, ""));
    // Three limits are each passed by one. "battery" plus MAX_LOOKED_UP_WORDS other words is one
    // different word too many. MAX_QUERY_TERMS + 1 times "battery" is a single different word but
    // one term too many. Two times "battery" plus MAX_QUERY_WORDS - 1 brackets makes
    // MAX_QUERY_WORDS + 1 words, as each bracket counts as one in OR search.
    it.each([
      ["stop words only", "the and The", "No results found"],
      ["blanks only", "   ", "No results found"],
      ["an empty field", "", "No results found"],
      ["operators only", "AND OR NOT", "No results found"],
      ["an unclosed quote", '"battery', invalid],
      ["more different words than a search looks up", `battery or ${words(MAX_LOOKED_UP_WORDS)}`, invalid],
      ["more terms than a search nests", Array.from({ length: MAX_QUERY_TERMS + 1 }, () => "battery").join(" "), invalid],
      ["more words than a search ranks", `battery or battery${")".repeat(MAX_QUERY_WORDS - 1)}`, invalid],
      ["a word whose topic row is missing", "logger", "Failed to load XML file"],
    ])("%s", (_case, typed, expected) => {
      loadSearchPage(databaseTexts(book, {}, cutShort));
      // Puts a list and a count on the page first. Otherwise the check for an empty list would
      // also pass for a search that published nothing. The row that was cut belongs to none of the
      // two topics found here.
      expect(search("sensor")).toHaveLength(2);
      search(typed);
      expect(message()).toBe(expected);
      expect(results()).toEqual([]);
      expect(qz.model.get("EVT_SEARCH_IN_PROGRESS")).toBe(false);
      // a request with nothing left to search leaves nothing as the searched term, not the earlier search's
      expect(qz.model.get("KEY_SEARCHED_TERM")).toBe(removeStopWordsFromInp(typed));
    });

    // The same limits from the inside, where the query must still run. The pasted text has 1000
    // words besides its ORs, but `i % 50` yields only w0 to w49, so with "battery" there are 51
    // different ones to look up.
    it.each([
      ["as many different words as a search looks up", `battery or ${words(MAX_LOOKED_UP_WORDS - 1)}`],
      ["as many terms as a search nests", Array.from({ length: MAX_QUERY_TERMS }, () => "battery").join(" ")],
      ["a pasted text whose repeated words count once", Array.from({ length: 500 }, (_, i) => `battery w${i % 50}.`).join(" OR ")],
      ["as many words as a search ranks, brackets each a word", `battery or battery${")".repeat(MAX_QUERY_WORDS - 2)}`],
      ["brackets by the thousand beside a word in AND search, which are none of its words", `battery${")".repeat(MAX_QUERY_WORDS)}`],
    ])("takes a query of %s", (_case, typed) => {
      open();
      expect(search(typed)).toContain("Charging the battery");
    });

    it("replaces a search still running, which then shows nothing of its own", () => {
      open();
      const hold = holdFile("xvxdata/topictable_0.xml");
      start("battery");
      vi.runAllTimers();
      // The first search is now waiting for the topic table, so it is still running when the next
      // request arrives.
      expect(hold.holding()).toBe(true);
      search("the");
      // The replaced search gets its file only now, after the empty request has cleared the hunter
      // and put a new task stack in place. Its late completion must not touch the message or the
      // list.
      hold.release();
      vi.runAllTimers();
      expect(message()).toBe("No results found");
      expect(results()).toEqual([]);
    });
  });

  it("starts at once when no settings store can be read", () => {
    open({ settings: false });
    expect(search("battery")).toEqual(["Charging the battery"]);
  });

  describe("every end switches the progress off before its message shows", () => {
    // Each `breakIt` acts on the loader's files after the page is open and before the search asks
    // for them. The pattern `package_` with a digit leaves packageindex.xml alone, so that row
    // fails at the word packages and not already at their index.
    it.each([
      ["found", "battery", (_s: SearchPage) => {}, "1 result(s) found for 'battery'"],
      ["nothing found", "zebra", () => {}, "No results found"],
      ["invalid", '"battery', () => {}, "The search string you typed is not valid."],
      ["missing word package", "battery", (s: SearchPage) => s.loader.files.forEach((_t, n) => /package_\d/.test(n) && s.loader.files.delete(n)), "Failed to load XML file"],
      ["missing descriptor", "battery", (s: SearchPage) => s.loader.files.delete("xvxdata/xvfts.xml"), "Failed to initialize database"],
      ["missing package index", "battery", (s: SearchPage) => s.loader.files.delete("xvxdata/packageindex.xml"), "Failed to load XML file"],
      ["missing topic table", "battery", (s: SearchPage) => s.loader.files.delete("xvxdata/topictable_0.xml"), "Failed to load XML file"],
    ])("%s", (_case, typed, breakIt, expected) => {
      const s = open();
      breakIt(s);
      const log: string[] = [];
      // The subscriber reads the message line at the moment of each publish, which is synchronous.
      // Both entries expect it empty, because `endSearch` publishes false before
      // `updateResultView` writes anything. The page has to be fresh for this: an earlier search's
      // message would show up in the log.
      qz.model.subscribe("EVT_SEARCH_IN_PROGRESS", (v) => log.push(`progress display ${v} with message "${message()}"`), { initDone: true });
      search(typed);
      expect(log).toEqual(['progress display true with message ""', 'progress display false with message ""']);
      // The end publishes undefined rather than a last percentage, so the key reads as if no
      // search were under way.
      expect(qz.model.get("KEY_SEARCH_PROGRESS")).toBeUndefined();
      expect(message()).toBe(expected);
    });
  });

  it("ends a stopped search as cancelled, with none of its results", () => {
    open();
    const hold = holdFile("xvxdata/topictable_0.xml");
    start("battery");
    vi.runAllTimers();
    expect(hold.holding()).toBe(true);
    // The same call that the Cancel line of the progress display makes. The load is still pending
    // here and completes only after the stop.
    globalThis.context.stop();
    hold.release();
    vi.runAllTimers();
    expect(message()).toBe("Canceled");
    expect(qz.model.get("EVT_SEARCH_IN_PROGRESS")).toBe(false);
    // Read from the model directly, since `results()` would also give [] if the key had never been
    // published.
    expect(qz.model.get("KEY_SEARCH_RESULTS")).toEqual([]);
  });

  it("lets a second search replace the first: nothing of the first lands afterwards", () => {
    open();
    const hold = holdFile("xvxdata/topictable_0.xml");
    start("battery");
    vi.runAllTimers();
    expect(hold.holding()).toBe(true);
    // Logging starts once the first search is under way, so its own start is not in the list and
    // any later entry from it would stand out.
    const seen: string[] = [];
    qz.model.subscribe("EVT_SEARCH_IN_PROGRESS", (v) => seen.push(`in progress ${v}`), { initDone: true });
    qz.model.subscribe("KEY_SEARCH_RESULTS", (v) => seen.push(`results ${(v as RankedTopic[]).map((t) => t.strTitle)}`), { initDone: true });
    // The loader is still held, so any file the second search asks for queues up behind those of
    // the first. On release the first search's file is served first, which is the moment it could
    // wrongly go on.
    start("sensor");
    hold.release();
    vi.runAllTimers();
    // One pair of progress events and one list: an end reached by the replaced search would add
    // entries. The false comes before the results because `endSearch` publishes it first.
    expect(seen).toEqual(["in progress true", "in progress false", "results Sensor care,Cats and dogs"]);
    expect(message()).toBe("2 result(s) found for 'sensor'");
  });
});

describe("start-up", () => {
  // In the malformed row the bytes ED A0 80 and FF yield nothing, while the three encoded blanks
  // and the bare % survive. That gives "battery", three blanks and "%" as the term; the filter
  // then drops the empty tokens, which leaves "battery %" as the searched text.
  it.each([
    ["a search text", "?qzsearch=battery", "battery", "battery", ["Charging the battery"]],
    ["a search text in the hash", "#qzsearch=sensor%20care&ux=search", "sensor care", "sensor care", ["Sensor care"]],
    ["a malformed escape, searching what can be read", "?qzsearch=battery%20%ED%A0%80%20%FF%20%", "battery   %", "battery %", ["Charging the battery"]],
    ["an escape of which nothing can be read", "?qzsearch=%FF", undefined, undefined, []],
    ["an empty text", "?qzsearch=", undefined, undefined, []],
  ])("with %s in the address runs that search once the project is loaded", (_case, address, term, searched, found) => {
    open();
    window.history.replaceState(null, "", `/index.html${address}`);
    expect(() => initializeSearch()).not.toThrow();
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe(term);
    // The term is already in the model, but the search itself waits for the project: only
    // EVT_PROJECT_LOADED with the value true starts it.
    expect(qz.model.get("KEY_SEARCHED_TERM")).toBeUndefined();
    qz.model.publish("EVT_PROJECT_LOADED", true);
    vi.runAllTimers();
    expect(qz.model.get("KEY_SEARCHED_TERM")).toBe(searched);
    expect(results().map((t) => t.strTitle)).toEqual(found);
  });

  // The address is compared with the text as typed, not with the filtered one. For "the battery"
  // the searched term is "battery", so a comparison with that would run the same search again.
  it.each([
    ["the text searched", "battery", "battery"],
    ["a text whose stop words the search left out", "the battery", "the%20battery"],
    ["a text with two blanks in a row", "sensor  care", "sensor%20%20care"],
  ])("starts nothing when the address carries %s by the latest request", (_case, typed, inAddress) => {
    open();
    search(typed);
    window.history.replaceState(null, "", `/index.html?qzsearch=${inAddress}`);
    // A marker: `initializeSearch` overwrites the term when it takes up a search from the address,
    // so "other" surviving shows that it did not. The marker leaves the comparison alone, because
    // the typed text is recorded only by `doSearch`.
    qz.model.publish("KEY_SEARCH_TERM", "other");
    initializeSearch();
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe("other");
  });

  it("stores the highlight settings when the check box is there", () => {
    const s = open();
    s.settings.set("qzhl", "0");
    initializeSearch();
    // The "0" stored beforehand is kept and clears the check box; only the two missing colours are
    // filled in.
    expect(Object.fromEntries(s.settings)).toEqual({ qzhl: "0", qzhltxtcol: "#000000", qzhlbgcol: "#FCFF00" });
    expect((document.getElementById("highlightsearch") as HTMLInputElement).checked).toBe(false);
  });

  describe("start-up check", () => {
    // Only the language flag varies, as one missing script is enough to fail the check.
    function scope(flags: boolean) {
      return {
        gbXvUtil: true,
        gbXvLang: flags,
        gbXvVer: true,
        gbXvFHost: false,
        addQzLoadCompleteEvent: vi.fn(),
        location: { reload: vi.fn() },
      } as unknown as typeof globalThis & { addQzLoadCompleteEvent: ReturnType<typeof vi.fn>; location: { reload: ReturnType<typeof vi.fn> } };
    }
    // Holds the reload note in a variable instead of session storage. Passing one object to
    // several checks makes them loads of the same visit.
    function note() {
      let on = false;
      return { get: () => on, set: (v: boolean) => void (on = v) };
    }

    it("queues the search initialisation when every script is in place", () => {
      const page = scope(true);
      startUpCheck(page, note());
      expect(page.addQzLoadCompleteEvent).toHaveBeenCalledWith(initializeSearch);
      expect(page.gbXvFHost).toBe(true);
      expect(page.location.reload).not.toHaveBeenCalled();
    });

    it("reloads once for a missing script, then reports the database instead of reloading again", () => {
      // The search at the end of this test needs a page with a model and a message line.
      open();
      const visit = note();
      const first = scope(false);
      startUpCheck(first, visit);
      expect(first.location.reload).toHaveBeenCalledTimes(1);
      const second = scope(false);
      // The note is already set, so this check marks the engine as unavailable instead of
      // reloading.
      startUpCheck(second, visit);
      expect(second.location.reload).not.toHaveBeenCalled();
      expect(second.addQzLoadCompleteEvent).not.toHaveBeenCalled();
      start("battery");
      // No timers are run: with the engine unavailable, `doSearch` reports and returns before it
      // announces anything.
      expect(message()).toBe("Failed to initialize database");
      expect(qz.model.get("EVT_SEARCH_IN_PROGRESS")).toBe(false);
      // A complete page clears the note, so a later failure may reload once more. It also resets
      // the module's `engineUnavailable`, which would otherwise outlast this test and fail any
      // search after it.
      startUpCheck(scope(true), visit);
      expect(visit.get()).toBe(false);
    });
  });
});
