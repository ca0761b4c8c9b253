/*
 * Pins down how URL parameters, bookmarks and search texts are read from an address, and how the
 * two trimming helpers behave. The address splitters are imported, whereas the parameter readers
 * and trimming helpers are called as globals, so `loadTestPage` has to run before each test. Tests
 * of the page's own address set it through the history first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadTestPage } from "./testing/testPage.ts";
import { getUrlBookmark, getUrlParamString, getUrlWithoutBookmark, getUrlWithoutParameterAndBookMark } from "./urlParams.ts";

beforeEach(loadTestPage);
// Replacing the history entry changes the address without loading a page; putting it back keeps
// one test's parameters out of the next.
afterEach(() => history.replaceState(null, "", "/"));

// The first real match wins, so the query beats the hash, and a name counts only as a whole:
// "xqzsearch" is passed over. A value whose escapes cannot be decoded is returned raw rather than
// throwing.
describe("getUrlParameter", () => {
  it.each([
    ["hash value decoded", "index.htm#qzsearch=a%20b", "qzsearch", "a b"],
    ["query before hash", "t.htm?qzsearch=query#qzsearch=hash", "qzsearch", "query"],
    ["after &", "t.htm?x=1&qzsearch=two", "qzsearch", "two"],
    ["value ends at &", "t.htm?qzsearch=a&b=2", "qzsearch", "a"],
    ["value ends at #", "t.htm?qzsearch=a#b=2", "qzsearch", "a"],
    ["name inside another name", "t.htm?xqzsearch=1", "qzsearch", ""],
    ["inner name skipped, real one found", "t.htm?xqzsearch=1&qzsearch=2", "qzsearch", "2"],
    ["name case-sensitive", "t.htm?QZSEARCH=1", "qzsearch", ""],
    ["'+' kept", "t.htm?qzsearch=a+b", "qzsearch", "a+b"],
    ["empty value", "t.htm?qzsearch=&x=1", "qzsearch", ""],
    ["absent", "t.htm?x=1#y=2", "qzsearch", ""],
    ["name without '='", "t.htm?qzsearch", "qzsearch", ""],
    ["lone '%' answered raw", "t.htm?qzsearch=100%", "qzsearch", "100%"],
    ["broken UTF-8 answered raw", "t.htm?qzsearch=%E2%82", "qzsearch", "%E2%82"],
    ["multi-byte decoded", "t.htm?qzsearch=%C3%A9t%C3%A9", "qzsearch", "été"],
  ])("%s: %s", (_label, address, name, expected) => {
    expect(getUrlParameter(name, address)).toBe(expected);
  });

  // The text "undefined" must act like a missing address and not be searched as one.
  it.each([undefined, "undefined"])("reads the page's own address, hash included, for %s", (address) => {
    history.replaceState(null, "", "/help/index.htm?a=1#qzsearch=from%20hash");
    expect(getUrlParameter("qzsearch", address)).toBe("from hash");
  });
});

describe("address splitters", () => {
  // The "?" after the "#" belongs to the bookmark, so the parameter string has to end at "#" and
  // must not start again at "?x".
  const address = "http://h/p/t.htm?a=1&b=2#top?x";
  it.each([
    [getUrlParamString, address, "?a=1&b=2"],
    [getUrlParamString, "t.htm#x", ""],
    [getUrlBookmark, address, "#top?x"],
    [getUrlBookmark, "t.htm", ""],
    [getUrlWithoutBookmark, address, "http://h/p/t.htm?a=1&b=2"],
    [getUrlWithoutBookmark, "t.htm", "t.htm"],
    [getUrlWithoutParameterAndBookMark, address, "http://h/p/t.htm"],
    [getUrlWithoutParameterAndBookMark, "t.htm#a?b", "t.htm"],
  ])("%o of %s", (split, input, expected) => {
    expect(split(input)).toBe(expected);
  });
});

describe("readers of the page's search parameters", () => {
  // Each single blank separates, so two blanks leave an empty word between them, and a missing
  // parameter gives a list with one empty word, not an empty list.
  it.each([
    ["no parameter", "/t.htm", [""]],
    ["one word", "/t.htm?qzsyns=gear", ["gear"]],
    ["two words", "/t.htm?qzsyns=gear%20cog", ["gear", "cog"]],
    ["two blanks between two words", "/t.htm?qzsyns=gear%20%20cog", ["gear", "", "cog"]],
  ])("GetSynonymsFromURL with %s", (_label, address, expected) => {
    history.replaceState(null, "", address);
    expect(GetSynonymsFromURL()).toEqual(expected);
  });

  // Unlike getUrlParameter, this reader keeps what is readable: the two invalid byte sequences
  // vanish, the three blanks around them stay, and the lone "%" is kept as text. If nothing is
  // readable, the result is empty.
  it.each([
    ["a broken escape, of which the words are read", "/index.html?qzsearch=battery%20%ED%A0%80%20%FF%20%", "battery   %"],
    ["the same in the hash", "/index.html#qzsearch=battery%20%ED%A0%80%20%FF%20%&ux=search", "battery   %"],
    ["nothing readable", "/index.html?qzsearch=%FF", ""],
  ])("GetSearchTextFromURL with %s", (_label, address, expected) => {
    history.replaceState(null, "", address);
    expect(GetSearchTextFromURL()).toBe(expected);
  });

  it("reads search and highlight texts from the page's address", () => {
    history.replaceState(null, "", "/t.htm?qzhlterm=pump%20seal#qzsearch=valve");
    expect(GetSearchTextFromURL(true)).toBe("valve");
    expect(GetHighlightTextFromURL()).toBe("pump seal");
  });
});

// The third column keeps the trailing blank and tab, which only trimString removes; inner blanks
// survive both.
describe("trimString and lTrim", () => {
  it.each([
    ["  a b \t", "a b", "a b \t"],
    [" \n\t ", "", ""],
    ["a", "a", "a"],
  ])("%j", (input, trimmed, leftTrimmed) => {
    expect(trimString(input)).toBe(trimmed);
    expect(lTrim(input)).toBe(leftTrimmed);
  });
});
