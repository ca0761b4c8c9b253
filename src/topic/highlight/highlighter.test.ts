/*
 * Runs the highlighter on small jsdom pages and checks the markers, opened texts and scroll
 * positions it leaves behind. A fake environment supplies the search text and settings, with the
 * real word lists and collation behind it. The page has to be in place before a run starts,
 * because the fake store normally answers at once and the whole chain from first setting to last
 * scroll then finishes inside one call. Results are read back from the DOM, from the highlighter's
 * state or from a spied `scrollTo`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { compare } from "../../foundation/lang/collation.ts";
import { gaFtsStem, gaFtsStop } from "../../foundation/lang/wordLists.ts";
import { createHighlighter, type HighlightEnvironment } from "./highlighter.ts";

type Settings = Record<string, string>;

const saved: Settings = { qzhl: "1", qzhltxtcol: "#000000", qzhlbgcol: "#FCFF00" };

function environment(term: string, options: { settings?: Settings | null; synonyms?: string; later?: boolean } = {}) {
  const pending: Array<() => void> = [];
  // Tested against undefined rather than with `??`, since null has its own meaning here: a store
  // with no place to read from.
  const settings = options.settings === undefined ? saved : options.settings;
  const env: HighlightEnvironment = {
    document,
    window,
    compare,
    stopWords: gaFtsStop,
    stems: gaFtsStem,
    isNonAscii: (word) => /[^\u0000-\u0080]/.test(word),
    readSetting(name, callback) {
      // No callback follows a false answer, so the run ends at its first read.
      if (settings === null) return false;
      const answer = () => callback(settings[name] ?? "");
      if (options.later) pending.push(answer);
      else answer();
      return true;
    },
    settingNames: { on: "qzhl", textColor: "qzhltxtcol", backgroundColor: "qzhlbgcol", trueValue: "1" },
    highlightText: () => term,
    // Splitting leaves empty pieces, as a page address may: " probe " gives "", "probe" and "",
    // and the run drops the blank ones after trimming.
    synonyms: () => (options.synonyms ?? "").split(" "),
    trim: (text) => text.trim(),
    substringSearch: () => false,
    hasNonAsciiChar: (text) => /[^\x00-\x7f]/.test(text),
    isIE: () => false,
  };
  // `splice(0)` empties the queue before any answer runs, so a read that an answer sets off waits
  // for the next call.
  return { env, answerSettings: () => pending.splice(0).forEach((answer) => answer()) };
}

/**
 * Builds a new highlighter each time, so neither the best score nor the phrase mode carries over
 * from an earlier run.
 */
function run(markup: string, term: string, options: Parameters<typeof environment>[1] = {}) {
  document.body.innerHTML = markup;
  const { env } = environment(term, options);
  const highlighter = createHighlighter(env);
  highlighter.applyHighlight();
  return highlighter;
}

/**
 * Markers in document order, not term order. A hit that spans two text nodes shows up as two
 * entries.
 */
const marks = () => [...document.querySelectorAll("font")].map((font) => font.textContent);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("marking", () => {
  // In the phrase row the group text is "press the red button now" and the hit is {6,20}. The
  // first node covers 0 to 10 and keeps "the ", the bold node covers 10 to 20 and keeps "red
  // button", its line break already turned into a space.
  it.each([
    ["whole words only", "<p>cat concatenate scatter cat's CAT</p>", "cat", ["cat", "cat", "CAT"]],
    ["stem variants, not the bare stem", "<p>She walks, walked and is walking; walk.</p>", "walks", ["walks", "walked", "walking"]],
    ["non-ASCII terms inside words", "<p>Müller und Müllerei</p>", "müller", ["Müller", "Müller"]],
    ["a phrase across bold text and a line break", "<p>press the <b>red\nbutton</b> now</p>", '"the red button"', ["the ", "red button"]],
    ["phrase mode keeps words whole", "<p>red button scattered cat</p>", '"red button" cat', ["red button", "cat"]],
    ["outside phrase mode no phrase", "<p>red button</p>", "red button", ["red", "button"]],
    ["a term holding markup, as text", "<p>Type &lt;b&gt;bold&lt;/b&gt; here</p>", '"Type <b>bold</b> here"', ["Type <b>bold</b> here"]],
    ["no terms from stop words", "<p>the cat</p>", "THE", []],
    ["synonyms as further terms", "<p>probe and sensor</p>", "sensor", ["probe", "sensor"]],
    ["words typed beside typographic marks", "<p>Their favourite is rye, then hay.</p>", "\u201cfavourite\u201d rye\u2014hay\u2026", ["favourite", "rye", "hay"]],
  ])("%s", (_what, markup, term, expected) => {
    // The synonym is tied to the row's title, so renaming that row takes its synonym away.
    run(markup, term, { synonyms: _what === "synonyms as further terms" ? " probe " : "" });
    expect(marks()).toEqual(expected);
    // Bold elements must number the same as in the markup: none may be lost around a hit, and the
    // escaped `<b>` of the markup row must not turn into an element.
    expect(document.querySelectorAll("b")).toHaveLength(markup.split("<b>").length - 1);
  });

  it.each([
    ["a word longer than an expression may hold", `cat ${"a".repeat(40_000)}`],
    ["a phrase longer than an expression may hold", `"${"a b ".repeat(9000)}" cat`],
  ])("marks the words of a search text holding %s, and throws nothing", (_case, term) => {
    // All terms of a run share one joined expression, so a single term too large to compile would
    // cost the hit on "cat" as well.
    run("<p>The cat sat.</p>", term);
    expect(marks()).toEqual(["cat"]);
  });

  it("leaves the text as it read, with each hit in a marker of the saved colours", () => {
    run("<p>The cat sat.</p>", "cat");
    expect(document.body.textContent).toBe("The cat sat.");
    const font = document.querySelector("font")!;
    expect([font.style.color, font.style.backgroundColor]).toEqual(["rgb(0, 0, 0)", "rgb(252, 255, 0)"]);
    expect(font.parentElement!.tagName).toBe("SPAN");
  });

  // The three nodes form the group text "dog cat-fish" with the hit at {4,7}. The first node ends
  // at 4 and the last starts at 7, so neither holds a part of it and both stay plain text nodes.
  it("leaves the text nodes beside a hit alone when the hit fills its own node", () => {
    run("<p>dog <i>cat</i>-fish</p>", "cat");
    const p = document.querySelector("p")!;
    expect([p.firstChild!.nodeType, p.lastChild!.nodeType, marks()]).toEqual([3, 3, ["cat"]]);
  });

  // The score is taken from the group's text before parents are looked at, so the "cat" directly
  // in the list counts although a span may not go there.
  it("counts hits under invalid parents in the score but does not mark them", () => {
    const highlighter = run("<ul>cat<li>dog</li></ul><table><tbody><tr><td>cat</td></tr></tbody></table>", "cat");
    expect(marks()).toEqual(["cat"]);
    expect(document.querySelector("ul")!.firstChild!.nodeType).toBe(3);
    expect(highlighter.state.nBestScore).toBe(1);
  });

  it.each([["style"], ["script"], ["textarea"]])("never wraps text inside %s", (tag) => {
    run(`<p>cat <${tag}>cat</${tag}></p>`, "cat");
    expect(marks()).toEqual(["cat"]);
    expect(document.querySelector(tag)!.innerHTML).toBe("cat");
  });

  // The whole text node is rebuilt from its blank-replaced text, so breaks outside the hit change
  // too. A node without a hit keeps its own.
  it("shows the line breaks of preformatted text as spaces inside a marked node", () => {
    run("<pre>cat\nsat\tdown</pre>", "cat");
    expect(document.querySelector("pre")!.textContent).toBe("cat sat down");
  });

  it("builds markers from nodes, so a stored colour cannot add markup or attributes", () => {
    run("<p>cat</p>", "cat", { settings: { qzhl: "1", qzhltxtcol: 'red" onmouseover="alert(1)', qzhlbgcol: "<b>x</b>" } });
    const font = document.querySelector("font")!;
    expect(font.getAttributeNames().filter((name) => name !== "style")).toEqual([]);
    // The style property ignores a value that is no colour, so it reads back empty.
    expect(font.style.color).toBe("");
    expect(document.querySelectorAll("b")).toHaveLength(0);
  });

  // The first marker is a valid parent for a span and does not break the group, so its text is
  // found again and wrapped once more.
  it("marks a second run again inside the first markers", () => {
    document.body.innerHTML = "<p>The cat sat.</p>";
    const highlighter = createHighlighter(environment("cat").env);
    highlighter.applyHighlight();
    highlighter.applyHighlight();
    expect(document.querySelectorAll("font font")).toHaveLength(1);
    expect(document.body.textContent).toBe("The cat sat.");
  });
});

describe("drop-down texts", () => {
  // Opening depends only on the classes of the marked text's ancestors; the hotspot plays no part.
  it("opens a closed drop-down or expanding text that holds a hit, whatever the hotspot", () => {
    run(
      "<p class='dropspot'>Details</p><div class='droptext' style='display:none'><p>the cat</p></div>" +
        "<p>a <span class='expandtext' style='display:none'>cat</span></p>",
      "cat",
    );
    expect([...document.querySelectorAll<HTMLElement>(".droptext, .expandtext")].map((el) => el.style.display)).toEqual(["", ""]);
  });

  // In the first row the hit is {0,3} and the closed text starts at 3, so nothing inside it is
  // marked. In the second the hit is marked, but the class attribute is compared as a whole.
  it.each([
    ["a hit that ends where the closed text begins", "<p>cat<span class='expandtext' style='display:none'>-dog</span></p>"],
    ["a body whose class is not exactly the drop-down class", "<div class='droptext wide' style='display:none'>cat</div>"],
  ])("keeps closed %s", (_what, markup) => {
    run(markup, "cat");
    expect(document.querySelector<HTMLElement>(".droptext, .expandtext")!.style.display).toBe("none");
  });
});

describe("settings", () => {
  it.each([["0"], [""], ["true"]])("marks nothing when the highlight setting reads %j", (value) => {
    run("<p>cat</p>", "cat", { settings: { ...saved, qzhl: value } });
    expect(marks()).toEqual([]);
  });

  it("waits for settings that answer later, then uses them", () => {
    document.body.innerHTML = "<p>cat</p>";
    const { env, answerSettings } = environment("cat", { later: true, settings: { ...saved, qzhlbgcol: "#00ff00" } });
    createHighlighter(env).applyHighlight();
    expect(marks()).toEqual([]);
    // One call for each setting: the switch, the text colour, the background colour. Each is asked
    // for only once the one before has answered.
    answerSettings();
    answerSettings();
    answerSettings();
    expect(document.querySelector("font")!.style.backgroundColor).toBe("rgb(0, 255, 0)");
  });

  it("marks nothing when the settings store has no place to read from", () => {
    run("<p>cat</p>", "cat", { settings: null });
    expect(marks()).toEqual([]);
  });
});

describe("scrolling", () => {
  /** jsdom lays nothing out: each element reads its page offset from data-y. */
  function layOut() {
    // Gives every element but the body an offset parent, so the page offset is summed from
    // `offsetTop`. The body ends the chain and adds 0.
    vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockImplementation(function (this: HTMLElement) {
      return this === document.body ? null : document.body;
    });
    vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (this: HTMLElement) {
      return Number(this.closest<HTMLElement>("[data-y]")?.dataset.y ?? 0);
    });
    return vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  }

  // The groups score 2, 2, 3 and 1. Only a higher score resets the position, so the third group's
  // 700 replaces 100 and the fourth changes nothing. The view is moved after each group, which is
  // why the last call counts.
  it("ends 50 px above the first marked text of the group with the most different terms", () => {
    const scrollTo = layOut();
    run(
      "<p data-y='100'>cat dog</p><p data-y='300'>bird fish</p><p data-y='700'>dog bird cat</p><p data-y='900'>fish</p>",
      "cat dog bird fish",
    );
    expect(scrollTo).toHaveBeenLastCalledWith(0, 650);
  });

  // Both groups score 2, and a tie does not reset the position: 100 - 50 = 50.
  it("keeps the earlier group on equal scores", () => {
    const scrollTo = layOut();
    run("<p data-y='100'>cat dog</p><p data-y='300'>bird fish</p>", "cat dog bird fish");
    expect(scrollTo).toHaveBeenLastCalledWith(0, 50);
  });

  it("measures a hit inside a closed drop-down after opening it", () => {
    const scrollTo = layOut();
    run("<p data-y='10'>intro</p><div class='droptext' style='display:none' data-y='400'><p data-y='400'>cat</p></div>", "cat");
    expect(scrollTo).toHaveBeenLastCalledWith(0, 350);
    expect(document.querySelector<HTMLElement>(".droptext")!.style.display).toBe("");
  });

  // jsdom's view is 768 px tall; hits have no height of their own.
  it.each([
    ["its section's heading when both fit in the view", "<h2 data-y='600'>Birds</h2><p data-y='700'>a cat</p>", 550],
    ["the hit when its heading lies a view or more above", "<h2 data-y='100'>Birds</h2><p data-y='1000'>a cat</p>", 950],
    ["the nearest heading above the hit, not one below it", "<h1 data-y='0'>T</h1><h2 data-y='400'>A</h2><p data-y='500'>cat</p><h2 data-y='600'>B</h2>", 350],
    ["the hit inside a heading", "<p data-y='10'>intro</p><h2 data-y='300'>The cat</h2>", 250],
  ])("starts the view 50 px above %s", (_label, html, top) => {
    // First row: the heading gives 600 - 50 = 550, and the hit at 700 lies 150 px below that,
    // within 768. Second row: 100 - 50 = 50 leaves the hit 950 px down, too far, so the view
    // starts at 1000 - 50.
    const scrollTo = layOut();
    run(html, "cat");
    expect(scrollTo).toHaveBeenLastCalledWith(0, top);
  });

  // 51 is the last offset that does not scroll. The second page has a stop word as its search
  // text, so there is no hit and the position stays at -1.
  it("does not move for text near the top or without terms", () => {
    const scrollTo = layOut();
    run("<p data-y='51'>cat</p>", "cat");
    run("<p data-y='400'>cat</p>", "the");
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
