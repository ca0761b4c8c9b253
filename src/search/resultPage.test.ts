/*
 * Tests the message line, the highlight and page-size settings and the legacy paged result list,
 * each on a freshly loaded search page. Settings tests call the callbacks and then read the page's
 * settings map or the global flags those callbacks set. The layout leaves the legacy element ids
 * empty, so the legacy tests first add elements and point the page-wide configuration at them.
 * Result HTML comes back as a string and is parsed in a detached element, while the page bar, the
 * buttons and the message are read from the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RankedTopic } from "./rankedTopic.ts";
import {
  callbackHighlightCookieRead,
  callbackSearchCountCookieRead,
  displayErrorMsg,
  initSearchPage,
  onToggleHighlightSearch,
  pageWindow,
  writeResult,
  writeResultPage,
} from "./resultPage.ts";
import { databaseTexts, loadSearchPage, message, type SearchPage } from "./testing/searchPage.ts";

let search: SearchPage;
// The fake clock goes in before the page loads, so a timer set during loading is already under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  search = loadSearchPage(databaseTexts([]));
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up on each call, because every test loads its own page.
 */
const box = () => document.getElementById("highlightsearch") as HTMLInputElement;

describe("highlight settings", () => {
  it("ticks the box and stores the flag and both colours when nothing is stored", () => {
    initSearchPage();
    expect(box().checked).toBe(true);
    expect(Object.fromEntries(search.settings)).toEqual({ qzhl: "1", qzhltxtcol: "#000000", qzhlbgcol: "#FCFF00" });
  });

  // "yes" matches neither flag value, so the flag keeps the 1 set at load and is written back in
  // its normal form "1".
  it.each([
    ["0", false, "0"],
    ["1", true, "1"],
    ["yes", true, "1"],
  ])("with %j stored the box is ticked %s and %j written back", (stored, ticked, written) => {
    search.settings.set("qzhl", stored);
    initSearchPage();
    expect(box().checked).toBe(ticked);
    expect(search.settings.get("qzhl")).toBe(written);
  });

  // The flag is set before the box is looked up, so it becomes 0 although the callback returns
  // ahead of its three saves.
  it("writes nothing without the check box", () => {
    box().remove();
    callbackHighlightCookieRead("0");
    expect(search.settings.size).toBe(0);
    expect(globalThis.gbHighLight).toBe(0);
  });

  // Comparing the whole map, not one key, is what proves that no colour was stored.
  it("toggles the flag and stores it, leaving the colours alone", () => {
    onToggleHighlightSearch();
    expect(search.settings.get("qzhl")).toBe("0");
    onToggleHighlightSearch();
    expect(Object.fromEntries(search.settings)).toEqual({ qzhl: "1" });
  });

  it.each([
    ["", 15],
    ["30", 30],
    ["-1", -1],
    ["0", 15],
    ["2.5", 15],
    ["many", 15],
  ])("reads a stored page size %j as %i", (stored, size) => {
    callbackSearchCountCookieRead(stored);
    expect(globalThis.g_nMaxResult).toBe(size);
  });
});

describe("message line", () => {
  it("writes error messages as text and leaves the legacy elements alone in this layout", () => {
    displayErrorMsg("<img src=x onerror=alert(1)>");
    expect(message()).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector("#searchMsg img")).toBeNull();
  });
});

describe("legacy result page", () => {
  function topics(n: number): RankedTopic[] {
    return Array.from({ length: n }, (_, i) =>
      Object.assign(new RankedTopic(), { nIndex: i + 1, strUrl: `./t${i}.htm`, strTitle: `Topic ${i}`, strSummary: " sum", strBreadcrumbs: "" }),
    );
  }

  // Runs after the outer setup, so these ids replace the layout's empty ones. The nonzero page
  // range keeps the bar from deriving one from the element's width.
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="legacy"></div><div id="bar"></div><span id="prev"></span><span id="next"></span>',
    );
    Object.assign(globalThis, {
      gsResultDivID: "legacy",
      gPageListBarID: "bar",
      gSearchPrevBtnId: "prev",
      gSearchNextBtnId: "next",
      gSearchResultHtml: "{%LINK_NAME%}<p>{%SEARCH_SUMMARY%}</p><i>{%SEARCH_URL%}</i>",
      gPageRange: 5,
    });
  });

  // Page 3 starts at index (3 - 1) * 15 = 30, which leaves one row of the 31.
  it.each([
    [1, 3, 15],
    [3, 3, 1],
  ])("page %i of 31 results at 15 a page: %i pages, %i rows", (current, pages, rows) => {
    globalThis.g_nMaxResult = 15;
    globalThis.g_CurPage = current;
    const html = writeResultPage(topics(31), "?q");
    const holder = document.createElement("div");
    holder.innerHTML = html;
    expect(holder.querySelectorAll("a.nolink")).toHaveLength(rows);
    expect(document.querySelectorAll("#bar li")).toHaveLength(pages);
    expect(document.getElementById("prev")!.style.display).toBe(current > 1 ? "inline" : "none");
    expect(document.getElementById("next")!.style.display).toBe(current < pages ? "inline" : "none");
  });

  it("puts every result on one page with size -1, without a page bar or buttons", () => {
    globalThis.g_nMaxResult = -1;
    const holder = document.createElement("div");
    holder.innerHTML = writeResultPage(topics(31), "?q");
    expect(holder.querySelectorAll("a.nolink")).toHaveLength(31);
    expect(document.querySelectorAll("#bar li")).toHaveLength(0);
    expect(document.getElementById("next")!.style.display).toBe("none");
  });

  it("shows no results as an empty element and the message", () => {
    expect(writeResultPage([], "?q")).toBe("");
    expect(message()).toBe("No results found");
  });

  // Page 11 with range 5 first gives 9 to 13; the end is cut to 12 and the start moves back to 8,
  // keeping five pages. Range 0 gives an end below the start, so a loop over it draws nothing.
  it.each([
    [1, 12, 5, 1, 5],
    [7, 12, 5, 5, 9],
    [11, 12, 5, 8, 12],
    [7, 12, 4, 5, 8],
    [1, 3, 0, 1, 0],
  ])("page %i of %i with a range of %i shows pages %i to %i", (current, pages, range, start, end) => {
    expect(pageWindow(current, pages, range)).toEqual({ start, end });
  });

  it("adds the highlight query to local addresses only, even one with a query of its own", () => {
    const list = topics(2);
    list[0].strUrl = "./t.htm?x=1";
    list[1].strUrl = "https://example.test/page.htm";
    globalThis.g_nMaxResult = 15;
    const holder = document.createElement("div");
    holder.innerHTML = writeResultPage(list, "?qzhlterm=a");
    // The attribute holds the address as written; the href property would resolve it against the
    // page's address.
    expect([...holder.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual([
      "./t.htm?x=1?qzhlterm=a",
      "https://example.test/page.htm",
    ]);
  });

  it("writes title, summary and breadcrumbs as text, each macro once", () => {
    globalThis.gSearchResultHtml = "{%LINK_NAME%}|{%SEARCH_SUMMARY%}|{%SEARCH_URL%}|{%SEARCH_URL%}";
    const holder = document.createElement("div");
    // The breadcrumbs are decoded from HTML before being escaped, so the entity shows as a plain >
    // sign.
    holder.innerHTML = writeResult("./a.htm", "<b>T</b>", 1, "   <i>s</i>", [], "A &gt; <script>x</script>");
    expect(holder.querySelector("b, i, script")).toBeNull();
    expect(holder.textContent).toBe("<b>T</b>|<i>s</i>|A > <script>x</script>|{%SEARCH_URL%}");
  });

  it.each(["", "   "])("replaces the summary macro by nothing for the summary %j", (summary) => {
    globalThis.gSearchResultHtml = "[{%SEARCH_SUMMARY%}]";
    expect(writeResult("./a.htm", "T", 1, summary, [], "")).toContain("[]");
  });
});
